// Prices travel as yuan numbers or texts; show them rounded to the fen.

export function toFen(yuan: unknown): number {
  const n = typeof yuan === 'number' ? yuan : parseFloat(String(yuan ?? ''))
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** "59.7" style: at most two decimals, trailing zeros dropped. */
export function formatPrice(yuan: unknown): string {
  const fen = toFen(yuan)
  return String(fen / 100)
}

/** Always two decimals: "59.70". */
export function formatPrice2(yuan: unknown): string {
  return (toFen(yuan) / 100).toFixed(2)
}

/** Sum of yuan amounts without floating-point drift. */
export function addPrices(...amounts: unknown[]): number {
  return amounts.reduce<number>((s, a) => s + toFen(a), 0) / 100
}

export function multiplyPrice(yuan: unknown, count: number): number {
  return (toFen(yuan) * count) / 100
}
