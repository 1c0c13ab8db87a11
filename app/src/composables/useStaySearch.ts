// What the two hotel search screens share: the region picker over the province's tree with its
// "全省" / "全城" entries, and the stay-date wheel with its rules.
import { computed, nextTick, reactive, ref } from 'vue'
import dayjs from 'dayjs'
import { toast } from '@/platform'
import { globalData } from '@/store/globalData'
import { PROVINCE_ID } from '@/common/config'
import { chinaNow, chinaToday, getDateFormat, monthDayLabel } from '@/common/dates'
import { stayNights } from '@/domain/stays/stay'
import { receiverApi, type AreaNode } from '@/api/receiver'
import type { SiteRegion } from '@/components/site/columns'
import type site from '@/components/site/site.vue'
import type myPicker from '@/components/myPicker/myPicker.vue'

export interface CheckArea {
  id: number | string
  name: string
}

export interface StayRegion extends SiteRegion {
  id: number | string
  name: string
  parent?: string
  children?: StayRegion[]
}

/** The province alone, "全省" before its cities and "全城" first in each city's districts. */
export function stayRegionTree(list: readonly AreaNode[]): StayRegion[] {
  const province = list.find((r) => String(r.id) === String(PROVINCE_ID))
  if (!province) return []
  const cities: StayRegion[] = [
    { id: PROVINCE_ID, name: '全省' },
    ...(province.children ?? []).map((c) => ({
      id: c.id,
      name: String(c.name ?? ''),
      children: (c.children ?? []).map((d) => ({ id: d.id, name: String(d.name ?? '') })),
    })),
  ]
  const withWhole = cities.map((c): StayRegion => ({
    ...c,
    children: [c.name === '全省' ? { id: PROVINCE_ID, name: '全省' } : { id: c.id, name: '全城', parent: c.name }, ...(c.children ?? [])],
  }))
  return [{ id: province.id, name: String(province.name ?? ''), children: withWhole }]
}

/** Wheel positions of a region: the first match among provinces, cities, then districts. */
export function regionPosition(tree: readonly StayRegion[], id: number | string): number[] {
  const same = (r: StayRegion) => String(r.id) === String(id)
  const p = tree.findIndex(same)
  if (p >= 0) return [p, 0, 0]
  for (const [pi, prov] of tree.entries()) {
    const c = (prov.children ?? []).findIndex(same)
    if (c >= 0) return [pi, c, 0]
  }
  for (const [pi, prov] of tree.entries()) {
    for (const [ci, city] of (prov.children ?? []).entries()) {
      const d = (city.children ?? []).findIndex(same)
      if (d >= 0) return [pi, ci, d]
    }
  }
  return [0, 0, 0]
}

/** The name a chosen entry gives the region: "全省" is 湖南, "全城" its city. */
export function chosenName(entry: StayRegion): string {
  if (entry.name === '全省') return '湖南'
  if (entry.name === '全城') return entry.parent ?? entry.name
  return entry.name
}

export function useStayRegion() {
  const checkArea = reactive<CheckArea>({ id: globalData.regionId, name: globalData.regionName })
  const tree = ref<StayRegion[]>([])
  const position = computed(() => regionPosition(tree.value, checkArea.id))

  /** Builds the tree once; a failure leaves the picker closed. */
  async function loadTree(): Promise<boolean> {
    if (tree.value.length) return true
    try {
      const res = await receiverApi.areas()
      tree.value = stayRegionTree(res.list ?? [])
    } catch {
      /* the region box does nothing without a tree */
    }
    return tree.value.length > 0
  }

  function choose(entry: SiteRegion | null): boolean {
    if (!entry) return false
    const e = entry as StayRegion
    checkArea.id = e.id
    checkArea.name = chosenName(e)
    globalData.regionId = e.id
    globalData.regionName = checkArea.name
    return true
  }

  return { checkArea, tree, position, loadTree, choose }
}

export const MAX_NIGHTS = 30

/** Check-in and check-out as MM月DD日 with the wheel's rules; `start`/`end` preset them. */
export function useStayDateWheel(start?: string, end?: string) {
  const now = () => chinaNow()
  const dates = reactive({
    startDate: start && end ? start : monthDayLabel(now()),
    endDate: start && end ? end : monthDayLabel(now().add(1, 'day')),
    /** 0 check-in, 1 check-out: which date the wheel edits. */
    dateType: 0 as 0 | 1,
  })
  const nights = computed(() => stayNights(dates.startDate, dates.endDate))

  /** The wheel's first position for the date it edits: [month − current month, day − 1]. */
  function wheelPosition(): number[] {
    const text = dates.dateType === 0 ? dates.startDate : dates.endDate
    if (!text) return [0, 0]
    const m = parseInt(text, 10)
    const d = parseInt(text.slice(3), 10)
    const offset = m - (now().month() + 1)
    return [offset < 0 ? offset + 12 : offset, Math.max(0, d - 1)]
  }

  /** Applies a wheel choice; false (with a toast) when it breaks a rule and nothing changed. */
  function apply(choice: string): boolean {
    const before = { startDate: dates.startDate, endDate: dates.endDate }
    if (dates.dateType === 0) {
      const day = dayjs(getDateFormat(choice))
      if (getDateFormat(choice) < chinaToday()) {
        toast('入住日期不得小于当前日期')
        return false
      }
      dates.startDate = choice
      dates.endDate = monthDayLabel(day.add(1, 'day'))
    } else {
      dates.endDate = choice
    }
    const n = stayNights(dates.startDate, dates.endDate)
    if (n < 1 || n > MAX_NIGHTS) {
      Object.assign(dates, before)
      toast(n < 1 ? '离店日期需比入住日期晚' : '入住天数最多30天')
      return false
    }
    return true
  }

  /** Both dates as YYYY-MM-DD for the back end ("" for an empty one). */
  const backendDates = () => ({
    subscribeBeginDate: dates.startDate ? getDateFormat(dates.startDate) : '',
    subscribeEndDate: dates.endDate ? getDateFormat(dates.endDate) : '',
  })

  return { dates, nights, wheelPosition, apply, backendDates }
}

/** The region and date pickers of a hotel search screen; bind `sitePicker` and `datePicker` as template refs. */
export function useStayPickers(region: ReturnType<typeof useStayRegion>, wheel: ReturnType<typeof useStayDateWheel>) {
  const sitePicker = ref<InstanceType<typeof site> | null>(null)
  const datePicker = ref<InstanceType<typeof myPicker> | null>(null)
  const datePosition = ref<number[]>([0, 0])

  /** Loads the region tree and fills the picker with it. */
  async function initRegionPicker(): Promise<void> {
    if (!(await region.loadTree())) return
    await nextTick()
    sitePicker.value?.init()
  }
  function openRegion(): void {
    if (!region.tree.value.length) return
    sitePicker.value?.init()
    sitePicker.value?.show()
  }
  function openDate(type: 0 | 1): void {
    wheel.dates.dateType = type
    datePosition.value = wheel.wheelPosition()
    datePicker.value?.show()
  }

  return { sitePicker, datePicker, datePosition, initRegionPicker, openRegion, openDate }
}
