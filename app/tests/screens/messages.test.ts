/*
 * Drives the message list and its details screen through a real app start with canned back-end
 * answers. A case opens a URL with a stored token, waits until the lazily loaded screen is
 * mounted, then reads the DOM and the requests recorded by the platform double. Apps are collected
 * in a shared array, which the teardown empties by unmounting them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigator } from '@/router/navigator'
import { ok, settle, startApp, type Started } from '../harness'

const MSG = '/pages/componentsB/my/msg'
const DETAILS = '/pages/componentsB/my/msgDetails'

/**
 * Notices 11 and 21 are unread, 12 is read, and the last group has no notices, so one answer
 * covers both title forms and a group that must not get a heading.
 */
const GROUPS = {
  订单消息: [
    { id: 11, noticeTitle: '门票支付成功', profile: '您预订的「岳麓山·成人票」已支付成功', readFlag: 0 },
    { id: 12, noticeTitle: '退款已到账', profile: '款项已原路退回', readFlag: 1 },
  ],
  系统通知: [{ id: 21, noticeTitle: '元旦假期景区开放时间调整', profile: '岳麓山假期延长开放', readFlag: 0 }],
  空分组: [],
}

const started: Started[] = []
afterEach(() => {
  started.splice(0).forEach((a) => a.unmount())
})

async function open(url: string, routes: Record<string, unknown>) {
  const app = await startApp({ url, routes, storage: { token: 't' } })
  started.push(app)
  await shown(app)
  return app
}

/** Lets the top screen's lazy file load, mount and receive its answers. */
async function shown(app: Started) {
  // Gives up after 50 rounds, so a screen that never mounts fails in the assertions and doesn't
  // hang the run.
  for (let i = 0; i < 50 && !navigator.top?.mounted; i++) await settle(1)
  await app.settle()
}

describe('message centre', () => {
  it.each([
    ['an empty object', {}],
    ['groups without notices', { 系统通知: [] }],
  ])('%s shows 暂时没有通知', async (_, fomatList) => {
    const app = await open(MSG, { 'sysNotisce/getSysNotis': ok({ fomatList }) })
    expect(app.topText()).toContain('暂时没有通知')
  })

  it('shows the groups in order with their notices; a tapped notice opens its details and reads "(已读)" on return', async () => {
    const app = await open(MSG, {
      'sysNotisce/getSysNotis': ok({ fomatList: GROUPS }),
      'sysNotisce/getSysNotisOneDetail': ok({
        notisDetail: { noticeTitle: '门票支付成功', updateTime: '2026-12-23 09:30', noticeContent: '<p>请按时入园</p>' },
      }),
    })
    const headings = [...app.topEl().querySelectorAll('.heading')].map((h) => h.textContent)
    expect(headings).toEqual(['订单消息', '系统通知'])
    const titles = () => [...app.topEl().querySelectorAll('.title')].map((t) => t.textContent)
    expect(titles()).toEqual(['门票支付成功', '退款已到账(已读)', '元旦假期景区开放时间调整'])

    app.topEl().querySelector<HTMLElement>('.notice')!.click()
    await shown(app)
    expect(app.topPath()).toBe(DETAILS)
    // The fixture's numeric id 11 is expected as the string '11' in the details request.
    expect(app.double.sent('sysNotisce/getSysNotisOneDetail')[0]!.data).toMatchObject({ id: '11' })
    expect(app.topText()).toContain('2026-12-23 09:30')
    expect(app.topEl().querySelector('.content')!.textContent).toBe('请按时入园')

    navigator.back(1)
    await app.settle()
    expect(titles()[0]).toBe('门票支付成功(已读)')
    // A count of one shows that the read mark appeared without asking for the list again.
    expect(app.double.sent('sysNotisce/getSysNotis')).toHaveLength(1)
  })
})
