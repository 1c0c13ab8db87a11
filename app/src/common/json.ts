/** JSON text from the back end; missing or malformed text counts as the fallback. */
export function parseJsonList<T = unknown>(text: unknown): T[] {
  if (Array.isArray(text)) return text as T[]
  if (typeof text !== 'string' || !text.trim()) return []
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

/** Comma-separated text as a list of non-empty parts. */
export function splitList(text: unknown, sep = ','): string[] {
  if (Array.isArray(text)) return text.filter((x) => x !== null && x !== undefined && x !== '').map(String)
  if (typeof text !== 'string' || !text) return []
  return text
    .split(sep)
    .map((s) => s.trim())
    .filter(Boolean)
}
