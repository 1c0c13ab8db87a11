import type { Rolldown } from 'vite'

type ChunkingContext = Parameters<Extract<NonNullable<Rolldown.CodeSplittingGroup['name']>, (...args: never[]) => unknown>>[1]

/**
 * A screen opened from the address downloads its chunk and every small chunk it imports, each a round trip on a
 * slow phone link. Here a landing screen travels as one file with the modules it imports statically; a module
 * several landing screens import goes with the first of them in the list, so every module is still in one file
 * only. What the first two share (the home and a shared farm stay) has a file of its own, so neither downloads
 * the other's modules. Large libraries keep a file of their own; the other screens keep the default splitting.
 *
 * A group takes its modules' imports along, so the groups are tried in order: the entry's modules first (they
 * become one chunk beside the entry), then the large libraries, the first two's shared modules, then the
 * screens in the order given.
 */
export function landingChunkGroups(opts: {
  entry: string
  screens: readonly string[]
  largeModule?: number
}): Rolldown.CodeSplittingGroup[] {
  let graph: { fromEntry: Set<string>; owners: Map<string, string[]> } | null = null
  const graphOf = (ctx: ChunkingContext) => (graph ??= landingGraph(opts.entry, opts.screens, ctx))
  const large = (id: string, ctx: ChunkingContext) => (ctx.getModuleInfo(id)?.code?.length ?? 0) > (opts.largeModule ?? 40 * 1024)
  const first = (id: string, ctx: ChunkingContext) => graphOf(ctx).owners.get(id)?.[0]
  const [one, two] = opts.screens
  const ofFirstTwo = (id: string, ctx: ChunkingContext) => {
    const owners = graphOf(ctx).owners.get(id) ?? []
    return owners[0] === one && owners[1] === two
  }
  const last = opts.screens.length
  return [
    {
      debugName: 'entry',
      priority: last + 2,
      name: (id, ctx) => (graphOf(ctx).fromEntry.has(id) ? 'app' : null),
    },
    {
      debugName: 'large libraries of landing screens',
      priority: last + 1,
      name: (id, ctx) => (first(id, ctx) && !opts.screens.includes(id.replace(/\?.*$/, '')) && large(id, ctx) ? baseName(id) : null),
    },
    {
      debugName: 'shared by the first two landing screens',
      priority: last + 1,
      name: (id, ctx) => (ofFirstTwo(id, ctx) ? 'landing' : null),
    },
    ...opts.screens.map((screen, i) => ({
      debugName: screenName(screen),
      priority: last - i,
      name: (id: string, ctx: ChunkingContext) => (first(id, ctx) === screen ? screenName(screen) : null),
    })),
  ]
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
