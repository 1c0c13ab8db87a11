// WeChat and Apple sign-in, binding a phone to them, and the WeChat payment signature.
import { http } from '@/common/request'
import type { TokenAnswer } from './account'

export interface WechatLoginAnswer {
  token?: string
  /** Present when the WeChat account has no phone yet: the user goes on to binding. */
  wxUserInfo?: Record<string, unknown>
}

export interface AppleLoginAnswer {
  token?: string
  /** Apple's id for the user, kept for binding when no token came. */
  sub?: string
}

export const wechatApi = {
  appLogin: (code: string) => http.get<WechatLoginAnswer>('weixin/appLogin', { code }),
  appleLogin: (identityToken: string) => http.get<AppleLoginAnswer>('weixin/iosLogin', { identityToken }),
  /** The phone number of a one-tap login. */
  phoneOf: (fields: { code: string; iv?: string; encrypteData?: string }) =>
    http.post<{ phoneNumber: string }>('weixin/getWxPhone', fields),
  login: (phone: string, code: string) => http.post<TokenAnswer>('weixin/login', { phone, code }),
  /** Binds a phone to the WeChat account whose user info came with the login (or to the Apple id `sub`). */
  bindPhone(phone: string, verifyCode: string, by: { sub: string } | { wxUserInfo: Record<string, unknown> }) {
    const q = `phone=${encodeURIComponent(phone)}&verifyCode=${encodeURIComponent(verifyCode)}`
    if ('sub' in by) return http.post<TokenAnswer>(`weixin/phoneBindIOS?${q}&sub=${encodeURIComponent(by.sub)}`, {})
    return http.post<TokenAnswer>(`weixin/phoneBind?${q}`, { ...by.wxUserInfo })
  },
  paySign: (fields: { nonceStr: unknown; prepay_id: unknown; paymentMethod: string }) =>
    http.get<{ signMaps?: unknown }>('weixin/getAppPaySign', fields),
}
