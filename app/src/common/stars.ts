// Star ratings as every screen shows them.

export const MAX_STARS = 5

/** Whole stars of a rating, 0..5: 0 when absent or unreadable, at most five whatever the back end sends. */
export function wholeStars(star: unknown): number {
  const n = Number(star)
  return Number.isFinite(n) && n > 0 ? Math.min(MAX_STARS, Math.trunc(n)) : 0
}
