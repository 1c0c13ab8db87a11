// The stay dates of a query, read the same way by the farm-stay and hotel routes.
import { optText } from '../../input.js'
import { stayRange, type StayRange } from '../../domain/stays/rooms.js'

const datesOf = (q: Record<string, unknown>) =>
  [optText(q.subscribeBeginDate, 'subscribeBeginDate', { max: 10 }), optText(q.subscribeEndDate, 'subscribeEndDate', { max: 10 })] as const

/** The stay asked about; today and tomorrow when no dates are sent. */
export function stayRangeOf(q: Record<string, unknown>): StayRange {
  return stayRange(...datesOf(q))
}

/** The stay asked about, or undefined when the query names no dates (lists then show their usual prices). */
export function askedRange(q: Record<string, unknown>): StayRange | undefined {
  const [begin, end] = datesOf(q)
  return begin === undefined && end === undefined ? undefined : stayRange(begin, end)
}
