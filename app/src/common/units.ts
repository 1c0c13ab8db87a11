// Design units: 750 of them span the app's width (a phone-wide column on a desktop).
export const MAX_APP_WIDTH = 480

export function appWidth(): number {
  if (typeof window === 'undefined') return 375
  return Math.min(window.innerWidth || 375, MAX_APP_WIDTH)
}

/** Design units to px. */
export function rpx(units: number): number {
  return (units * appWidth()) / 750
}
