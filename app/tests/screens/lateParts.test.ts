// The farm-stay and route tabs hold the place of what their first answers bring with boxes of its size, so the
// parts below do not move when it arrives; the boxes leave with the answer, and the footer shows only after it.
import { afterEach, describe, expect, it } from 'vitest'
import { navigator } from '@/router/navigator'
import { ok, paged, settle, startApp, type Started } from '../harness'

let current: Started | undefined
afterEach(() => {
  current?.unmount()
  current = undefined
})

/** Answers held back until `release` is called. */
function held() {
  let release = () => {}
  const gate = new Promise<void>((r) => (release = r))
  return { gate, release: () => release() }
}

const farmTab = {
  url: '/pages/tabBar/town',
  routes: (gate: Promise<void>) => ({
    'grange/getCityGrange': async () => {
      await gate
      return ok({
        grangeStyleList: [1, 2, 3, 4].map((id) => ({ id, name: `风格${id}`, showImg: `s${id}.png` })),
        grangeList: [{ id: 8, name: '荷塘农庄', showImg: 'g.png' }],
      })
    },
    'grange/getGrangePage': paged([{ id: 1, name: '莲湖山庄' }]),
  }),
  boxes: ['.styles[aria-hidden] .style', '.tiles[aria-hidden] .tile', '.farm-box'],
  shown: ['风格1', '荷塘农庄', '莲湖山庄'],
}

const routeTab = {
  url: '/pages/tabBar/goTrips',
  routes: (gate: Promise<void>) => ({
    'spotLine/index': async () => {
      await gate
      return ok({
        area: [{ id: 3, name: '湘西', backgroundImg: 'a.png' }],
        hotSpotLine: [{ id: 5, name: '凤凰古城两日游' }],
        page: { records: [], total: 0 },
      })
    },
  }),
  boxes: ['.area-box', '.route-box'],
  shown: ['凤凰古城两日游'],
}

describe('landing tabs before their first answer', () => {
  it.each([
    ['farm-stay tab', farmTab],
    ['route tab', routeTab],
  ])('the %s holds the place of the late parts, then shows them', async (_name, tab) => {
    const { gate, release } = held()
    current = await startApp({ url: tab.url, storage: { userLocationStatus: 'error' }, routes: tab.routes(gate) })
    for (let i = 0; i < 200 && !navigator.top?.mounted; i++) await new Promise((r) => setTimeout(r, 10))
    await settle()
    const el = current.topEl()
    for (const box of tab.boxes) expect(el.querySelectorAll(box).length, box).toBeGreaterThan(0)
    // Nothing says "empty" or "loading more" while the first answer is on its way.
    expect(el.querySelector('.empty, .load-more')).toBeNull()

    release()
    await new Promise((r) => setTimeout(r, 350))
    await settle(10)
    for (const box of tab.boxes) expect(el.querySelectorAll(box), box).toHaveLength(0)
    for (const text of tab.shown) expect(current.topText()).toContain(text)
  })
})
