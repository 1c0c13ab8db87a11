// Design units: 750 of them span the app's width (a phone-wide column on a desktop).
export const MAX_APP_WIDTH = 480

// Kept until the window is resized: reading the window's width makes the browser first lay out whatever changed.
let width = 0
if (typeof window !== 'undefined')
  window.addEventListener('resize', () => {
    width = 0
  })

export function appWidth(): number {
  if (typeof window === 'undefined') return 375
  if (!width) width = Math.min(window.innerWidth, MAX_APP_WIDTH)
  return width || 375
}

/** Design units to px. */
export function rpx(units: number): number {
  return (units * appWidth()) / 750
}
