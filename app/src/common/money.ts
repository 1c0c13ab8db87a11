// Prices travel as yuan numbers or texts; show them rounded to the fen.

export function toFen(yuan: unknown): number {
  const n = typeof yuan === 'number' ? yuan : parseFloat(String(yuan ?? ''))
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Whole fen back to yuan. */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100
}

/** "59.7" style: at most two decimals, trailing zeros dropped. */
export function formatPrice(yuan: unknown): string {
  return String(fenToYuan(toFen(yuan)))
}

/** Always two decimals: "59.70". */
export function formatPrice2(yuan: unknown): string {
  return fenToYuan(toFen(yuan)).toFixed(2)
}

/** Sum of yuan amounts without floating-point drift. */
export function addPrices(...amounts: unknown[]): number {
  return fenToYuan(amounts.reduce<number>((s, a) => s + toFen(a), 0))
}

export function multiplyPrice(yuan: unknown, count: number): number {
  return fenToYuan(toFen(yuan) * count)
}
