// Stay dates of a farm stay or hotel with the day prices and the rooms offered for them.
import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue'
import type { Dayjs } from 'dayjs'
import { checkTime, chinaNow, getDateFormat } from '@/common/dates'
import { defaultStay, stayNights, withRoomDetails } from '@/domain/stays/stay'
import type { PriceMin, Room } from '@/api/grange'
import type { RangeChange } from '@/components/CalendarSelect/calendar'

export interface StayFetchers {
  dayPrices: (stayId: string, startDate: string, endDate: string) => Promise<PriceMin[]>
  rooms: (stayId: string, startDate: string, endDate: string, quantity: number) => Promise<Room[]>
}

export type StayDates = ReturnType<typeof useStayDates>

/** `now` fixes the clock (tests); by default each reading takes the time it is made. */
export function useStayDates(stayId: MaybeRefOrGetter<string>, fetchers: StayFetchers, now?: Date | Dayjs) {
  const clock = () => now ?? chinaNow()
  const first = defaultStay(clock())
  /** "MM月DD日" labels of the stay shown. */
  const startDate = ref(first.startDate)
  const endDate = ref(first.endDate)
  const maxDate = first.maxDate
  /** The range the calendar marks (YYYY-MM-DD), set back to the shown stay when a change fails. */
  const range = ref<string[]>([...first.range])
  const dayPrices = ref<PriceMin[]>([])
  const rooms = ref<Room[]>([])
  const roomNum = ref(1)
  const nights = computed(() => stayNights(startDate.value, endDate.value, clock()))

  /** Rooms delivered with the stay itself, for the first dates. */
  function setRooms(list: unknown): void {
    rooms.value = (Array.isArray(list) ? (list as Room[]) : []).map(withRoomDetails)
  }

  /** The calendar shows each day's lowest price from the first time it opens; a later change wins. */
  async function loadFirstPrices(): Promise<void> {
    try {
      const prices = await fetchers.dayPrices(toValue(stayId), first.range[0], first.range[1])
      if (!dayPrices.value.length) dayPrices.value = prices
    } catch {
      /* days show without prices */
    }
  }

  let latest = 0
  /**
   * Dates, prices and rooms change together, so a room is never booked for dates it was not offered for.
   * Resolves true when the change was applied; a failed or overtaken change keeps what is shown.
   */
  async function change(e: RangeChange): Promise<boolean> {
    const mine = ++latest
    try {
      const id = toValue(stayId)
      const prices = await fetchers.dayPrices(id, e.startDate, e.endDate)
      const offered = await fetchers.rooms(id, e.startDate, e.endDate, roomNum.value)
      if (mine !== latest) return false
      startDate.value = `${checkTime(e.startMonth)}月${checkTime(e.startDay)}日`
      endDate.value = `${checkTime(e.endMonth)}月${checkTime(e.endDay)}日`
      range.value = [e.startDate, e.endDate]
      dayPrices.value = prices
      setRooms(offered)
      return true
    } catch {
      // The calendar shows the old range again when reopened.
      if (mine === latest) range.value = [getDateFormat(startDate.value, clock()), getDateFormat(endDate.value, clock())]
      return false
    }
  }

  return { startDate, endDate, maxDate, range, dayPrices, rooms, roomNum, nights, setRooms, loadFirstPrices, change }
}
