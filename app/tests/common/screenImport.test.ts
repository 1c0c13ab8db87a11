/*
 * Checks how a screen's code chunk is loaded when the download fails, and when a page reload is
 * the right answer. `importWithRetry` is driven with loaders that fail a set number of times and
 * with a fake sleep, so no real time passes. The error text matters throughout: it tells a failed
 * download from a fault in the screen, and in some browsers it names the address to ask for again.
 * `reloadAfterDeployment` gets storage, a clock and a deployment answer from the test, which makes
 * its guard against reload loops testable.
 */
import { describe, expect, it } from 'vitest'
import { failedChunkAddress, importWithRetry, isChunkLoadError, reloadAfterDeployment, type ReloadDeps } from '@/router/screenImport'

const chunkError = () => new TypeError('Failed to fetch dynamically imported module: http://localhost/assets/city-3f2a.js')

/** A loader that fails `failures` times, then gives the module. */
function flakyLoader(failures: number) {
  // Counts every call, including the failing ones. With `failures` at 2, calls 1 and 2 throw and
  // call 3 gives the module.
  let calls = 0
  const load = async () => {
    calls += 1
    if (calls <= failures) throw chunkError()
    return { default: 'screen' }
  }
  return { load, calls: () => calls }
}

describe('screen chunk import', () => {
  it('retries a failed download with growing waits and gives the module once it arrives', async () => {
    const waits: number[] = []
    const loader = flakyLoader(2)
    // The origin differs from the one in the error, so the failed address is not usable and the
    // loader itself is called again. Two delays mean one first try plus two retries, three calls
    // in all.
    const mod = await importWithRetry(loader.load, {
      delays: [300, 1200],
      origin: 'http://other.example',
      sleep: async (ms) => {
        waits.push(ms)
      },
    })
    expect(mod.default).toBe('screen')
    expect(loader.calls()).toBe(3)
    expect(waits).toEqual([300, 1200])
  })

  it("gives up after the last retry with the loader's own error", async () => {
    const loader = flakyLoader(5)
    // Three calls fail and no delay is left, so the last error is passed on unchanged, not wrapped
    // in another.
    await expect(importWithRetry(loader.load, { delays: [1, 1], sleep: async () => undefined, origin: 'null' })).rejects.toThrow(
      /dynamically imported module/,
    )
    expect(loader.calls()).toBe(3)
  })

  it('asks for a chunk that stays failed at its address under a new address each time, until it arrives', async () => {
    const asked: string[] = []
    // This loader never recovers within the test, so the module can come from `reimport` alone. A
    // new address is needed because a browser may keep answering a failed module address with the
    // same failure.
    const mod = await importWithRetry(flakyLoader(99).load, {
      delays: [1, 1],
      sleep: async () => undefined,
      origin: 'http://localhost',
      reimport: async (address) => {
        asked.push(address)
        if (asked.length < 3) throw chunkError()
        return { default: 'fresh screen' }
      },
    })
    expect(mod.default).toBe('fresh screen')
    expect(asked).toHaveLength(3)
    // A set drops duplicates, so a size of 3 proves that no address was asked for twice.
    expect(new Set(asked).size).toBe(3)
    for (const address of asked) expect(address).toMatch(/^http:\/\/localhost\/assets\/city-3f2a\.js\?retry=\w+$/)
  })

  // An earlier `?retry=` is cut off, so repeated failures do not pile up queries. An address on
  // another origin gives null, and so does Safari's message, which names no address.
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: http://localhost/assets/a-1.js', 'http://localhost/assets/a-1.js'],
    [
      'Firefox, an address asked again',
      'error loading dynamically imported module: http://localhost/a.js?retry=x1',
      'http://localhost/a.js',
    ],
    ['another origin', 'Failed to fetch dynamically imported module: https://evil.example/a.js', null],
    ['Safari', 'Importing a module script failed.', null],
  ])('reads the failed chunk of this origin from the error (%s)', (_case, message, address) => {
    expect(failedChunkAddress(new TypeError(message), 'http://localhost')).toBe(address)
  })

  // Safari's message counts as a chunk failure although no address can be read from it; the two
  // functions answer separate questions.
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: https://x/a.js', true],
    ['Firefox', 'error loading dynamically imported module: https://x/a.js', true],
    ['Safari', 'Importing a module script failed.', true],
    ['a fault in the screen', 'Cannot read properties of undefined', false],
  ])('tells a failed chunk download (%s) from other failures', (_browser, message, chunk) => {
    expect(isChunkLoadError(new Error(message))).toBe(chunk)
  })
})

describe('reload after a new deployment', () => {
  function deps(newDeployment: boolean) {
    // Lives as long as one `deps` object, the way browser storage outlives a reload. Two calls
    // with the same `d` therefore act like the page before and after reloading.
    const store = new Map<string, string>()
    let clock = 1_000_000
    const d: ReloadDeps & { reloads: number; advance(ms: number): void } = {
      reloads: 0,
      storage: {
        getItem: (k) => store.get(k) ?? null,
        setItem: (k, v) => {
          store.set(k, v)
        },
      },
      reload: () => {
        d.reloads += 1
      },
      now: () => clock,
      newDeployment: async () => newDeployment,
      advance: (ms) => {
        clock += ms
      },
    }
    return d
  }

  it('reloads once, and a chunk still missing after the reload shows the failure instead of looping', async () => {
    const d = deps(true)
    expect(await reloadAfterDeployment(chunkError(), d)).toBe(true)
    // The clock has not moved and the storage remembers the first reload, so the second call
    // answers false and leaves the count at 1.
    expect(await reloadAfterDeployment(chunkError(), d)).toBe(false)
    expect(d.reloads).toBe(1)
    // Long after, another deployment may reload again.
    d.advance(11 * 60_000)
    // The clock now stands 660,000 ms after the first reload, which is long enough for the guard
    // to lapse.
    expect(await reloadAfterDeployment(chunkError(), d)).toBe(true)
    expect(d.reloads).toBe(2)
  })

  it('does not reload for a lost connection or for a fault in the screen', async () => {
    const same = deps(false)
    // Both conditions are needed. Here the chunk failed but nothing new was deployed; below, there
    // is a new deployment but the error is not a chunk failure.
    expect(await reloadAfterDeployment(chunkError(), same)).toBe(false)
    const deployed = deps(true)
    expect(await reloadAfterDeployment(new Error('boom'), deployed)).toBe(false)
    expect(same.reloads + deployed.reloads).toBe(0)
  })
})
