// The account's session calls.
import { http } from '@/common/request'

/**
 * Ends this phone's session on the server. Sent with the token still stored; never fails, so a phone without
 * signal still logs out (its session then ends with its lifetime).
 */
export function endSession(): Promise<void> {
  return http.post('userInfo/logout').then(
    () => undefined,
    () => undefined,
  )
}
