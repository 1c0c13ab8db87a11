import { describe, expect, it } from 'vitest'
import { landingChunkNames } from '../../build/landingChunks'

// A small module graph: an entry with a library, three landing screens, what they share, and a large library
// two of them reach through a helper.
const graph: Record<string, { imports: string[]; bytes: number }> = {
  '/src/main.ts': { imports: ['/node_modules/vue/index.js', '/node_modules/vant/es/button/style/index.mjs'], bytes: 100 },
  '/node_modules/vue/index.js': { imports: [], bytes: 100 },
  '/node_modules/vant/es/button/style/index.mjs': { imports: [], bytes: 10 },
  '/src/pages/a/home.vue': { imports: ['/src/list.ts', '/src/swipe.ts', '/node_modules/vue/index.js'], bytes: 100 },
  '/src/pages/b/hotel.vue': { imports: ['/src/list.ts', '/src/swipe.ts', '/src/rich.ts'], bytes: 100 },
  '/src/pages/c/route.vue': { imports: ['/src/rich.ts', '/src/swipe.ts'], bytes: 100 },
  '/src/list.ts': { imports: [], bytes: 10 },
  '/src/swipe.ts': { imports: [], bytes: 10 },
  '/src/rich.ts': { imports: ['/node_modules/purify/index.js'], bytes: 10 },
  '/node_modules/purify/index.js': { imports: [], bytes: 20_000 },
}
const ctx = {
  getModuleInfo: (id: string) => (graph[id] ? { importedIds: graph[id].imports, code: 'x'.repeat(graph[id].bytes) } : null),
} as never
const screens = ['/src/pages/a/home.vue', '/src/pages/b/hotel.vue', '/src/pages/c/route.vue']

describe('chunks of the landing screens', () => {
  const names = landingChunkNames({ entry: '/src/main.ts', screens }, ctx)
  const chunkOf = (id: string) => names.get(id)?.name

  it.each([
    ['/node_modules/vue/index.js', 'vendor'],
    // Styles travel in the app's one stylesheet.
    ['/node_modules/vant/es/button/style/index.mjs', 'app'],
    ['/src/main.ts', 'app'],
    ['/src/pages/a/home.vue', 'a-home'],
    ['/src/pages/c/route.vue', 'c-route'],
    // Light modules of several screens: in `shared`, never in one screen's chunk.
    ['/src/list.ts', 'shared'],
    ['/src/swipe.ts', 'shared'],
    // A heavy set of two screens has its chunk, and the light helper that imports it goes with it, so `shared`
    // does not make the home load it.
    ['/node_modules/purify/index.js', 'shared-index'],
    ['/src/rich.ts', 'shared-index'],
  ])('%s goes in %s', (id, chunk) => {
    expect(chunkOf(id)).toBe(chunk)
  })

  it('leaves nothing of the shared chunk importing a set chunk', () => {
    const inShared = [...names].filter(([, c]) => c.name === 'shared').map(([id]) => id)
    const imported = inShared.flatMap((id) => graph[id]!.imports).map(chunkOf)
    expect(imported.filter((c) => c !== 'shared' && c !== 'vendor' && c !== 'app')).toEqual([])
  })
})
