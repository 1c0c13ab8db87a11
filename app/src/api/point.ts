// Points: balance and rewards, the daily sign-in and the history.
import { http, type Envelope } from '@/common/request'

export interface UserPoint {
  point: number
  registPoint: number
  signInPoint: number
}
export interface PointRecord {
  id?: number | string
  type?: number | string
  createDate?: string
  amount?: number | string
}

/** Labels of the history's record types. */
export function pointTypeLabel(type: unknown): string {
  return (
    ({ '1': '每日签到', '2': '积分抽奖', '3': '订单积分', '4': '登录注册', '6': '积分兑换' } as Record<string, string>)[String(type)] ??
    '订单退款'
  )
}

/** "+20" for gains, "-100" as it comes for spending. */
export function pointAmountText(amount: unknown): string {
  const n = Number(amount)
  return Number.isFinite(n) && n < 0 ? String(n) : '+' + String(amount ?? 0)
}

export const pointApi = {
  userPoint: () => http.get<Envelope & Partial<UserPoint>>('userInfo/userPoint'),
  signIn: () => http.get<Envelope & { signInPoint?: number }>('point/signIn'),
  /** Whether the user has signed in on China's today; visitors are not asked to log in. */
  signInInfo: () => http.get<Envelope & { isSignInToday?: boolean }>('point/signInInfo', { isNoLogin: true }),
  details: (pageNum: number) =>
    http.get<Envelope & { page: { records: PointRecord[] } }>('point/pointDetailList', { pageNum, pageSize: 10 }),
}
