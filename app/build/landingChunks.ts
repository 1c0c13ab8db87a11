import type { Rolldown } from 'vite'

type ChunkingContext = Parameters<Extract<NonNullable<Rolldown.CodeSplittingGroup['name']>, (...args: never[]) => unknown>>[1]

/**
 * A screen opened from the address downloads its chunk and every chunk it imports, each a round trip on a slow
 * phone link. Here the chunks follow the module graph of the landing screens, so no screen downloads modules
 * that only other screens use:
 * - the libraries the entry reaches (Vue, the core of Vant) in `vendor`, the app's own start (and the libraries'
 *   styles) in `app`;
 * - what one landing screen alone reaches in that screen's chunk;
 * - what the same few landing screens reach, when it weighs enough to be worth a request, in a chunk of its own
 *   (`shared-` and its largest module);
 * - every other module two or more landing screens reach in `shared`.
 * A lighter module that imports one of those set chunks goes in with it (its screens load that chunk anyway),
 * so `shared` never makes every screen load a set chunk. Modules no landing screen reaches statically keep the
 * default splitting.
 */
export function landingChunkGroups(opts: {
  entry: string
  screens: readonly string[]
  setChunkBytes?: number
}): Rolldown.CodeSplittingGroup[] {
  let chunkOf: Map<string, LandingChunk> | null = null
  const chunk = (id: string, ctx: ChunkingContext) => (chunkOf ??= landingChunkNames(opts, ctx)).get(id)
  const group = (debugName: string, priority: number, test: (c: LandingChunk) => boolean): Rolldown.CodeSplittingGroup => ({
    debugName,
    priority,
    name: (id, ctx) => {
      const c = chunk(id, ctx)
      return c && test(c) ? c.name : null
    },
  })
  // A group takes its modules' imports along, so the groups that others import come first. A set chunk imports
  // only larger sets' chunks (what its modules import, more screens reach), so the larger sets come first.
  const n = opts.screens.length
  return [
    group('libraries of the entry', n + 4, (c) => c.name === 'vendor'),
    group('entry', n + 3, (c) => c.name === 'app'),
    group('shared by landing screens', n + 2, (c) => c.name === 'shared'),
    ...Array.from({ length: n - 1 }, (_, i) => group(`set chunks of ${n - i} screens`, n + 1 - i / n, (c) => c.set === n - i)),
    group('landing screens', 1, (c) => c.set === 1),
  ]
}

interface LandingChunk {
  name: string
  /** How many landing screens share the chunk: 0 for the entry's and `shared`. */
  set: number
}

/** Module id → its chunk, for the entry's and the landing screens' static imports (see landingChunkGroups). */
export function landingChunkNames(
  opts: { entry: string; screens: readonly string[]; setChunkBytes?: number },
  ctx: ChunkingContext,
): Map<string, LandingChunk> {
  const { fromEntry, owners } = landingGraph(opts.entry, opts.screens, ctx)
  const out = new Map<string, LandingChunk>()
  // The libraries' styles go with the app's: the page waits for one stylesheet, and a part loaded later (a sheet
  // with a popup) that asks for a style a single landing screen also uses does not load that screen's chunk.
  const style = (id: string) => /[\\/]node_modules[\\/]/.test(id) && /\.css($|\?)|[\\/]style[\\/]/.test(id)
  const library = (id: string) => /[\\/]node_modules[\\/]/.test(id) && !style(id)
  for (const id of fromEntry) out.set(id, { name: library(id) ? 'vendor' : 'app', set: 0 })
  for (const id of owners.keys()) if (style(id)) out.set(id, { name: 'app', set: 0 })
  const size = (id: string) => ctx.getModuleInfo(id)?.code?.length ?? 0
  const setKey = (list: readonly string[]) => list.join('\n')
  const sets = new Map<string, { bytes: number; largest: string }>()
  for (const [id, list] of owners) {
    const set = sets.get(setKey(list)) ?? { bytes: 0, largest: id }
    set.bytes += size(id)
    if (size(id) > size(set.largest)) set.largest = id
    sets.set(setKey(list), set)
  }
  // A set chunk is named after its largest module ("shared-Swipe"): shorter than the screens' names.
  const names = new Map<string, string>()
  const taken = new Set<string>()
  const setName = (list: readonly string[]) => {
    if (list.length === 1) return screenName(list[0]!)
    const key = setKey(list)
    let name = names.get(key)
    if (!name) {
      const base = `shared-${baseName(sets.get(key)!.largest)}`
      name = base
      for (let i = 2; taken.has(name); i++) name = `${base}${i}`
      taken.add(name)
      names.set(key, name)
    }
    return name
  }
  const own = (list: readonly string[]) => list.length === 1 || sets.get(setKey(list))!.bytes >= (opts.setChunkBytes ?? 4 * 1024)
  for (const [id, list] of owners) if (!out.has(id) && own(list)) out.set(id, { name: setName(list), set: list.length })
  // The lighter shared modules: with the first set chunk they reach, or else in `shared`.
  for (const [id] of owners) {
    if (out.has(id)) continue
    const reached = [...staticClosure([id], ctx, fromEntry)].map((m) => out.get(m)).find((c) => c && c.set > 1)
    out.set(id, reached ?? { name: 'shared', set: 0 })
  }
  return out
}

/** What the entry reaches, and module id → the landing screens (by file) whose static imports reach it otherwise. */
export function landingGraph(entry: string, screens: readonly string[], ctx: ChunkingContext) {
  const fromEntry = staticClosure([entry], ctx)
  const owners = new Map<string, string[]>()
  for (const screen of screens) {
    if (!ctx.getModuleInfo(screen)) continue
    for (const id of staticClosure([screen], ctx, fromEntry)) {
      const list = owners.get(id) ?? []
      list.push(screen)
      owners.set(id, list)
    }
  }
  return { fromEntry, owners }
}

function staticClosure(start: readonly string[], ctx: ChunkingContext, skip: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const queue = start.filter((id) => !skip.has(id))
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) if (!skip.has(next) && !seen.has(next)) queue.push(next)
  }
  return seen
}

const baseName = (id: string) =>
  id
    .replace(/[?#].*$/, '')
    .replace(/^.*\//, '')
    .replace(/\.[^.]*$/, '')

/** "…/src/pages/componentsA/town/details.vue" → "town-details", the name of its chunk: several screens share a file name. */
export const screenName = (file: string) =>
  file
    .replace(/\.vue$/, '')
    .split('/')
    .slice(-2)
    .join('-')
