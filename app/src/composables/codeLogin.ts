// What the login, bind and recovery screens share: the phone-and-code state, its checks and the landing after success.
import { reactive } from 'vue'
import { storage } from '@/common/storage'
import { platform, toast } from '@/platform'
import { CODE_LABEL, needPhone, useCountdown } from './countdown'

interface CodeFields {
  phone: string
  verifyCode: string
  codeText: string
}

/** A code form's state (with the screen's own fields) and its code button. */
export function useCodeForm<T extends object>(extra: T, phoneProblem: (phone: string) => string | undefined = needPhone) {
  const state = reactive({ phone: '', verifyCode: '', codeText: CODE_LABEL, ...extra }) as CodeFields & T
  const { getCode } = useCountdown(state, phoneProblem)

  /** Phone, then code: the first one missing is named in a toast. */
  function filled(): boolean {
    const missing = !state.phone ? '请输入手机号' : !state.verifyCode ? '请输入验证码' : ''
    if (missing) toast(missing)
    return !missing
  }

  return { state, getCode, filled }
}

/** Logins other than by code still need the ticked agreement. */
export function agreed(agreement: boolean): boolean {
  if (!agreement) toast('请阅读并同意底部协议')
  return agreement
}

/**
 * A submit handler that ignores taps while its request runs, and for good once it has succeeded:
 * the screen is about to leave, and the code it sent has been used up.
 */
export function submitOnce(submit: () => Promise<boolean>): () => Promise<void> {
  let busy = false
  return async () => {
    if (busy) return
    busy = true
    busy = await submit().catch(() => false)
  }
}

/** Keeps the new token, says so, and moves on a second later. */
export function welcome(token: string, title: string, then: () => void): void {
  storage.token.set(token)
  platform().showToast({ title, icon: 'success' })
  setTimeout(then, 1000)
}
