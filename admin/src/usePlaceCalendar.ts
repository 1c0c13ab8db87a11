// What the two calendar screens share: a place of the account, one of its rooms or tickets, a month of
// its days from the server, and one action that sets a range of dates and reloads the month.
import { computed, onMounted, reactive, watch } from 'vue'
import { ElMessage } from 'element-plus'
import { get, post, type Place } from './api'
import { monthOf, usePlaces } from './usePlaces'

export interface CalendarItem {
  id: number
  title?: string
  name?: string
}

/** `family` is the console route ("rooms" or "tickets"); its days come as `{ days: D[] }`. */
export function usePlaceCalendar<D extends { date: string }>(family: 'rooms' | 'tickets', kinds: Place['kind'][]) {
  const places = usePlaces(kinds)
  const state = reactive({ placeKey: '', items: [] as CalendarItem[], itemId: 0, month: new Date(), days: [] as D[], busy: false })
  const place = computed(() => places.value.find((p) => `${p.kind}-${p.id}` === state.placeKey))
  const byDate = computed(() => new Map((state.days as D[]).map((d) => [d.date, d])))

  async function loadItems(): Promise<void> {
    const p = place.value
    if (!p) return
    state.items = (await get<{ list: CalendarItem[] }>(`${family}/${p.kind}`, { placeId: p.id })).list
    state.itemId = state.items[0]?.id ?? 0
  }

  async function loadMonth(): Promise<void> {
    const p = place.value
    if (!p || !state.itemId) return
    state.days = (await get<{ days: D[] }>(`${family}/${p.kind}/${state.itemId}`, { month: monthOf(state.month) }))
      .days as typeof state.days
  }

  /** Sends one range setting for the chosen room or ticket, then shows its month again. */
  async function save(body: Record<string, unknown>): Promise<void> {
    const p = place.value
    if (!p || !state.itemId) return
    state.busy = true
    try {
      await post(`${family}/${p.kind}/${state.itemId}`, body)
      ElMessage.success('已保存')
      await loadMonth()
    } catch {
      /* shown */
    } finally {
      state.busy = false
    }
  }

  watch(
    () => state.placeKey,
    async () => {
      await loadItems()
      await loadMonth()
    },
  )
  watch(() => [state.itemId, monthOf(state.month)], loadMonth)
  onMounted(() => {
    const first = places.value[0]
    if (first) state.placeKey = `${first.kind}-${first.id}`
  })

  return { places, state, byDate, save }
}
