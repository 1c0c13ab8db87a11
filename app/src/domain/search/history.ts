// Search histories: at most 8 terms, newest first, no repeats; a known term keeps its place.
import { storage, type HistoryKind } from '@/common/storage'

export const HISTORY_MAX = 8

export function addToHistory(list: readonly string[], term: string): string[] {
  const t = term.trim()
  // Blank and repeated terms leave the order alone; " tea " matches a stored "tea" because the
  // trimmed text is compared.
  if (!t || list.includes(t)) return [...list]
  // With eight terms held, a ninth goes in front and the last one drops off.
  return [t, ...list].slice(0, HISTORY_MAX)
}

export function readHistory(kind: HistoryKind): string[] {
  const v = storage.history(kind).get()
  // A stored value that is not an array reads as an empty history.
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

export function recordSearch(kind: HistoryKind, term: string): string[] {
  const next = addToHistory(readHistory(kind), term)
  storage.history(kind).set(next)
  return next
}

export function removeFromHistory(kind: HistoryKind, term: string): string[] {
  // Compares exactly, without trimming `term`.
  const next = readHistory(kind).filter((t) => t !== term)
  storage.history(kind).set(next)
  return next
}

export function clearHistory(kind: HistoryKind): void {
  storage.history(kind).set([])
}
