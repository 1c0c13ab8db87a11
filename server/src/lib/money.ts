// Money is whole fen in the database and yuan numbers on the wire; this is the only conversion.

/** Fen to yuan, rounded to the fen (1999 → 19.99). */
export function yuan(fen: number): number {
  return Math.round(fen) / 100
}

/** Yuan to whole fen (19.99 → 1999), rounding away float noise. */
export function fen(yuanAmount: number): number {
  return Math.round(yuanAmount * 100)
}

/** Yuan as a two-decimal text, for the few answers the app reads as text ("19.90"). */
export function yuanText(fenAmount: number): string {
  return yuan(fenAmount).toFixed(2)
}
