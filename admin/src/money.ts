/** An amount in yuan as the console shows it: always two decimals. */
export function yuanText(value: unknown): string {
  const n = Number(value)
  return Number.isFinite(n) ? n.toFixed(2) : ''
}

/** The same, as an Element Plus table column formatter. */
export const yuanColumn = (_row: unknown, _column: unknown, value: unknown): string => yuanText(value)
