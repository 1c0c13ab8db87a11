// Order details that stay readable without a connection.
//
//   const order = useOfflineOrder('ticket', () => state.id, async () => (await api.info(state.id)).orderInfo)
//   onShow(() => order.load())
//   order.data.value        // the answer, or the saved copy when the network failed
//   order.offlineMark.value // "离线 · 保存于 12月24日 09:30" while a saved copy is shown, else ''
//   order.notSaved.value    // no network and no copy on this phone (the order may well exist)
//
// Every answer is saved for the signed-in account. A failure without an answer (no network) shows the saved
// copy; a refusal from the back end (the order is gone or not this account's) forgets it.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { forgetOrder, offlineMark, saveOrder, savedOrder } from '@/domain/orders/wallet'

/** What details say offline about an order this phone has not shown before. */
export const NOT_SAVED_TEXT = '这个订单还没有保存在本机，联网后即可查看'

/** What the wallet saves under: one name per details screen family. */
export type OfflineOrderKind = 'ticket' | 'activity' | 'hotel' | 'grangeRoom' | 'trip' | 'commodity' | 'restaurant'

/** An answer of the back end, refusing (it has an envelope code), as opposed to no answer at all. */
export function isRefusal(e: unknown): boolean {
  return !!e && typeof e === 'object' && typeof (e as { code?: unknown }).code === 'number'
}

/** `kind` may be a getter when one screen shows two families (tickets and farm-stay activities). */
export function useOfflineOrder<T>(
  kind: OfflineOrderKind | (() => OfflineOrderKind),
  id: () => string,
  fetcher: () => Promise<T | null | undefined>,
) {
  const kindNow = typeof kind === 'function' ? kind : () => kind
  const data = shallowRef<T | null>(null) as Ref<T | null>
  const offline = ref(false)
  const savedAt = ref(0)
  const loaded = ref(false)
  const notSaved = ref(false)
  let generation = 0

  /** Loads the order; resolves with what is shown (fresh, saved, or null). Never rejects. */
  async function load(): Promise<T | null> {
    const mine = ++generation
    const [k, key] = [kindNow(), id()]
    try {
      const fresh = (await fetcher()) ?? null
      if (mine !== generation) return data.value
      data.value = fresh
      offline.value = false
      notSaved.value = false
      if (fresh !== null) void saveOrder(k, key, fresh)
    } catch (e) {
      if (isRefusal(e)) {
        if (mine === generation) notSaved.value = false
        await forgetOrder(k, key)
      } else {
        const kept = await savedOrder<T>(k, key)
        // A copy already shown from this visit's answers stays; the saved one fills an empty screen.
        if (mine === generation && kept && (data.value === null || offline.value)) {
          data.value = kept.data
          offline.value = true
          savedAt.value = kept.savedAt
        }
        if (mine === generation) notSaved.value = data.value === null
      }
    } finally {
      if (mine === generation) loaded.value = true
    }
    return data.value
  }

  return {
    data,
    offline,
    savedAt,
    loaded,
    notSaved,
    load,
    offlineMark: computed(() => (offline.value ? offlineMark(savedAt.value) : '')),
  }
}

/** Lifts the loading mark: after `ms` over a fresh answer, at once over a saved copy or nothing. */
export function revealLoaded(fresh: boolean, reveal: () => void, ms = 100): void {
  if (fresh) setTimeout(reveal, ms)
  else reveal()
}
