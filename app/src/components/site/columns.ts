// Columns of the cascading area picker: up to three levels (province, city, district).

export interface SiteRegion {
  name: string
  children?: SiteRegion[]
  [field: string]: unknown
}

export interface SiteState {
  columns: SiteRegion[][]
  index: number[]
}

export const MAX_COLUMNS = 3

const childrenOf = (region: SiteRegion | undefined): SiteRegion[] => region?.children ?? []
const clampTo = (column: SiteRegion[], at: number) => Math.min(Math.max(0, at || 0), Math.max(0, column.length - 1))

/** Column 0 is the tree; a further column follows while the newest one holds a region with children. */
export function initColumns(tree: SiteRegion[], defaultValue: readonly number[] = []): SiteState {
  const columns: SiteRegion[][] = [tree]
  while (columns.length < MAX_COLUMNS && columns.at(-1)!.some((r) => childrenOf(r).length > 0)) {
    columns.push(childrenOf(columns.at(-1)![0]))
  }
  if (defaultValue.length === 0) return { columns, index: columns.map(() => 0) }
  // Rebuild the lower columns from the given positions.
  const index = [clampTo(columns[0]!, defaultValue[0]!)]
  for (let c = 1; c < columns.length; c++) {
    columns[c] = childrenOf(columns[c - 1]![index[c - 1]!])
    index.push(clampTo(columns[c]!, defaultValue[c] ?? 0))
  }
  return { columns, index }
}

/** Applies turned wheels: the first changed column decides what is refilled. */
export function turnColumns(state: SiteState, next: readonly number[]): SiteState {
  const columns = [...state.columns]
  const index = columns.map((col, c) => clampTo(col, next[c] ?? 0))
  const changed = index.findIndex((p, c) => p !== state.index[c])
  if (changed === 0) {
    for (let c = 1; c < columns.length; c++) index[c] = 0
    if (columns.length > 1) columns[1] = childrenOf(columns[0]![index[0]!])
    if (columns.length > 2) columns[2] = childrenOf(columns[1]![0])
  } else if (changed === 1 && columns.length > 2) {
    columns[2] = childrenOf(columns[1]![index[1]!])
    index[2] = clampTo(columns[2]!, index[2]!)
  }
  return { columns, index }
}

/** The region selected in the last column, or null when that column is empty. */
export function chosenRegion(state: SiteState): SiteRegion | null {
  const last = state.columns.length - 1
  return state.columns[last]?.[state.index[last]!] ?? null
}
