// The SMS code button of the login, bind and recovery screens: request, then a 60 s countdown.
import { onBeforeUnmount } from 'vue'
import { accountApi } from '@/api/account'
import { platform } from '@/platform'
import { onUnload } from '@/router/lifecycle'

export const CODE_LABEL = '获取验证码'
export const COUNTDOWN_SECONDS = 60

export interface CodeFormState {
  phone: string
  codeText: string
}

/** Login and bind screens send a code to any non-empty phone text. */
export const needPhone = (phone: string) => (phone ? undefined : '请输入手机号')

/** Mainland mobile number: 11 digits, "1" then one of 3, 4, 5, 7, 8. */
export const MAINLAND_MOBILE = /^1[34578]\d{9}$/
export const needMainlandPhone = (phone: string) => (MAINLAND_MOBILE.test(phone) ? undefined : '请输入正确的手机号')

export function useCountdown(state: CodeFormState, phoneProblem: (phone: string) => string | undefined = needPhone) {
  let timer: ReturnType<typeof setInterval> | undefined
  let sending = false

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    state.codeText = CODE_LABEL
  }

  function start(): void {
    let left = COUNTDOWN_SECONDS
    state.codeText = `${left}s后重新获取`
    timer = setInterval(() => {
      left -= 1
      if (left > 0) state.codeText = `${left}s后重新获取`
      else stop()
    }, 1000)
  }

  async function getCode(): Promise<void> {
    if (state.codeText !== CODE_LABEL || sending) return
    const problem = phoneProblem(state.phone)
    if (problem) {
      platform().showToast({ title: problem, icon: 'none' })
      return
    }
    sending = true
    try {
      await accountApi.sendCode(state.phone)
      start()
    } catch {
      // the client has shown the server's message; the button stays usable
    } finally {
      sending = false
    }
  }

  // The timer must not outlive its screen.
  onUnload(stop)
  onBeforeUnmount(stop)

  return { getCode, stop }
}
