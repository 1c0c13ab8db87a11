// The account's places of some kinds, for the calendar screens' pickers.
import { computed } from 'vue'
import { session, type Place } from './api'

export function usePlaces(kinds: Place['kind'][]) {
  return computed(() => (session.me?.places ?? []).filter((p) => kinds.includes(p.kind)))
}

/** "YYYY-MM" of a date, in the browser's calendar (the console is used in China). */
export const monthOf = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
