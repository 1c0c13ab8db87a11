// The offline wallet: order details once shown, kept on the phone (IndexedDB) for the account that saw them,
// so a ticket's codes still open the gate where there is no signal. Emptied at logout.
import { clear, createStore, del, entries, get, set, type UseStore } from 'idb-keyval'
import { accountApi } from '@/api/account'
import { getToken } from '@/common/storage'
import { platform } from '@/platform'

/** Orders kept per account; the oldest saved leave first. */
export const MAX_SAVED = 40

const OWNER_KEY = 'owner'
const ORDER_PREFIX = 'order:'

/** The session this wallet belongs to: a tag of the token (not the token) and the account id it stands for. */
interface Owner {
  tag: string
  userId: string
}

export interface SavedOrder<T = unknown> {
  kind: string
  id: string
  /** Epoch milliseconds. */
  savedAt: number
  data: T
}

let store: UseStore | undefined
const db = () => (store ??= createStore('heyu-wallet', 'orders'))

/** Lets tests start from a fresh database. */
export function resetWalletStore(): void {
  store = undefined
}

/** Short non-reversible name of a token, so the wallet never stores the token again. */
function tagOf(token: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < token.length; i++) h = Math.imul(h ^ token.charCodeAt(i), 0x01000193) >>> 0
  return h.toString(36) + ':' + token.length
}

const orderKey = (userId: string, kind: string, id: string) => `${ORDER_PREFIX}${userId}:${kind}:${id}`

/** The account of the stored session when the wallet already knows it; works offline. */
async function knownOwner(): Promise<string | undefined> {
  const token = getToken()
  if (!token) return undefined
  const o = await get<Owner>(OWNER_KEY, db())
  return o && o.tag === tagOf(token) ? o.userId : undefined
}

/**
 * The account of the stored session, asked once per session while there is a connection. A different
 * account than the wallet's last one empties the wallet first: nothing is ever shown to another person.
 */
async function ownerForSaving(): Promise<string | undefined> {
  const known = await knownOwner()
  if (known) return known
  const token = getToken()
  if (!token) return undefined
  const res = await accountApi.profile(true).catch(() => undefined)
  const id = res?.userInfo?.id
  // Logged out or switched accounts while asking: this answer belongs to nobody now.
  if (id === undefined || id === null || getToken() !== token) return undefined
  const userId = String(id)
  const before = await get<Owner>(OWNER_KEY, db())
  if (before && before.userId !== userId) await clear(db())
  await set(OWNER_KEY, { tag: tagOf(token), userId } satisfies Owner, db())
  return userId
}

// IndexedDB can be missing or refused (private windows, full disks): the wallet then keeps nothing, quietly.
async function quietly<T>(work: () => Promise<T>, otherwise: T): Promise<T> {
  try {
    return await work()
  } catch {
    return otherwise
  }
}

/** Keeps the details of an order (a plain copy) for the signed-in account. */
export function saveOrder(kind: string, id: string, data: unknown, now = Date.now()): Promise<void> {
  return quietly(async () => {
    const userId = await ownerForSaving()
    if (!userId) return
    const copy = JSON.parse(JSON.stringify(data)) as unknown
    await set(orderKey(userId, kind, id), { kind, id, savedAt: now, data: copy } satisfies SavedOrder, db())
    await keepNewest(userId)
  }, undefined)
}

async function keepNewest(userId: string): Promise<void> {
  const mine = await ownEntries(userId)
  const old = mine.sort((a, b) => b[1].savedAt - a[1].savedAt).slice(MAX_SAVED)
  for (const [key] of old) await del(key, db())
}

async function ownEntries(userId: string): Promise<[string, SavedOrder][]> {
  const prefix = `${ORDER_PREFIX}${userId}:`
  return (await entries<string, SavedOrder>(db())).filter(([k]) => typeof k === 'string' && k.startsWith(prefix))
}

/** The saved copy of one order of the signed-in account, if any. */
export function savedOrder<T>(kind: string, id: string): Promise<SavedOrder<T> | undefined> {
  return quietly(async () => {
    const userId = await knownOwner()
    return userId ? await get<SavedOrder<T>>(orderKey(userId, kind, id), db()) : undefined
  }, undefined)
}

/** Saved orders of these kinds of the signed-in account, newest saved first. */
export function savedOrders<T>(kinds: string | string[]): Promise<SavedOrder<T>[]> {
  const wanted = new Set(Array.isArray(kinds) ? kinds : [kinds])
  return quietly(async () => {
    const userId = await knownOwner()
    if (!userId) return []
    return (await ownEntries(userId))
      .map(([, v]) => v as SavedOrder<T>)
      .filter((v) => wanted.has(v.kind))
      .sort((a, b) => b.savedAt - a.savedAt)
  }, [])
}

/** Drops the saved copy of an order that the back end no longer shows this account. */
export function forgetOrder(kind: string, id: string): Promise<void> {
  return quietly(async () => {
    const userId = await knownOwner()
    if (userId) await del(orderKey(userId, kind, id), db())
  }, undefined)
}

/** Empties the wallet: on logout and account deletion. */
export function clearWallet(): Promise<void> {
  // Copies an earlier version kept in local storage go too.
  platform().removeStorage('offlineOrders')
  return quietly(() => clear(db()), undefined)
}

const SAVED_AT = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

/** "12月24日 09:30" on China's clock. */
export function savedAtText(ms: number): string {
  const p = Object.fromEntries(SAVED_AT.formatToParts(new Date(ms)).map((x) => [x.type, x.value]))
  return `${p.month}月${p.day}日 ${p.hour}:${p.minute}`
}

/** The mark of a copy shown without a connection: "离线 · 保存于 12月24日 09:30". */
export const offlineMark = (savedAt: number) => `离线 · 保存于 ${savedAtText(savedAt)}`
