// The last shown details of booked orders, kept on the phone so a ticket can be shown at the gate without signal.
// Kept per signed-in session: another account on the same phone never reads them.
import { getToken, storage } from './storage'

const MAX_ORDERS = 30

/** A short, non-reversible name of the session (the token itself is not written again). */
function owner(): string {
  const token = getToken()
  if (!token) return ''
  let h = 0x811c9dc5
  for (let i = 0; i < token.length; i++) h = Math.imul(h ^ token.charCodeAt(i), 0x01000193) >>> 0
  return 'u' + h.toString(36)
}

interface Kept { at: number; order: unknown }

function all(): Record<string, Record<string, unknown>> {
  const v = storage.offlineOrders.get()
  return v && typeof v === 'object' ? v : {}
}

export function keepOrder(key: string, order: unknown): void {
  const who = owner()
  if (!who) return
  const book = all()
  const mine = { ...(book[who] ?? {}), [key]: { at: Date.now(), order } as Kept } as Record<string, Kept>
  // Only the newest few stay, and only this session's: an earlier account's tickets leave the phone.
  const newest = Object.entries(mine).sort((a, b) => b[1].at - a[1].at).slice(0, MAX_ORDERS)
  storage.offlineOrders.set({ [who]: Object.fromEntries(newest) })
}

export function keptOrder<T>(key: string): T | undefined {
  const who = owner()
  const kept = who ? (all()[who]?.[key] as Kept | undefined) : undefined
  return kept?.order as T | undefined
}

export function forgetOrder(key: string): void {
  const who = owner()
  const book = all()
  if (!who || !book[who]?.[key]) return
  const mine = { ...book[who] }
  delete mine[key]
  storage.offlineOrders.set({ ...book, [who]: mine })
}
