// The visitor's account: phone logins and recovery, the profile, ending the session and closing the account.
import { http, type Answer } from '@/common/request'

/** The profile fields the screens show. */
export interface UserInfo {
  id?: number | string
  userImgAddress?: string
  nickName?: string
  point?: number
  couponCodeCount?: number
}

export interface ProfileAnswer {
  userInfo?: UserInfo
  couponCodeCount?: number
}

/** A login or recovery that went through. */
export interface TokenAnswer {
  token: string
}

export const accountApi = {
  /** Sends an SMS code to the phone. */
  sendCode: (phone: string) => http.get('commonApi/getVerifyCode', { phone }),
  phoneLogin: (phone: string, verifyCode: string) => http.get<TokenAnswer>('commonApi/phoneLogin', { phone, verifyCode }),
  retrieve: (phone: string, verifyCode: string) => http.get<TokenAnswer>('userInfo/retrieve', { phone, verifyCode }),
  /** The signed-in visitor's profile; `quiet` rejects a missing login without offering the login screen. */
  profile: (quiet = false): Promise<Answer<ProfileAnswer>> =>
    http.get<ProfileAnswer>('userInfo/getUserInfo', quiet ? { isNoLogin: true } : undefined),
  modify: (fields: { nickName?: string; userImgAddress?: string }) => http.post('userInfo/modifyUserInfo', fields),
  logOff: () => http.get('userInfo/logOff'),
}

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
