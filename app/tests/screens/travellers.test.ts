/*
 * Drives the traveller list and form in a started app whose server calls get canned answers. Each
 * test opens a screen by URL with open, acts on the topmost screen through tap or fill, then reads
 * ticks, toasts or the requests sent. The helpers move a fake clock and let the app settle before
 * returning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/router/navigator'
import { links } from '@/router/links'
import { globalData } from '@/store/globalData'
import { ok, settle, startApp, type Started } from '../harness'

const SAVED = [
  { id: 1, passenger: '刘湘君', idType: 1, idNumber: '430104199512070021', phone: '13807310001' },
  { id: 2, passenger: '陈志远', idType: 2, idNumber: 'E12345678', phone: '13807310002' },
]

let app: Started | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

async function open(url: string) {
  // Comes before startApp so that the app's timers land on the fake clock, which also keeps pace
  // with real time.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  app = await startApp({
    url,
    storage: { token: 't-1' },
    routes: { 'travel/travelList': ok({ list: SAVED }), 'travel/addTravel': ok(), 'travel/getTravel': ok({ travel: SAVED[0] }) },
  })
  for (let i = 0; i < 50 && !navigator.top?.mounted; i++) await settle(1)
  await vi.advanceTimersByTimeAsync(400)
  await app.settle()
  return app
}

async function tap(a: Started, el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await vi.advanceTimersByTimeAsync(50)
  await a.settle()
}

describe('traveller list', () => {
  it('in choose mode the name ticks the traveller; the edit icon only opens the form', async () => {
    globalData.travelCheck = []
    const a = await open('/pages/componentsB/tourist/index?isCheck=true&showSure=true')
    const mark = (id: number) => a.topEl().querySelector(`[data-id="${id}"] .p-mark`)?.getAttribute('alt')
    await tap(a, a.topEl().querySelector('[data-id="1"] .p-name'))
    expect(mark(1)).toBe('已选')
    await tap(a, a.topEl().querySelector('[data-id="1"] .p-name'))
    expect(mark(1)).toBe('未选')
    await tap(a, a.topEl().querySelector('[data-id="2"] .p-doc'))
    expect(mark(2)).toBe('已选')
    // This tap must not count as one on the row: traveller 1 was unticked above and has to be so
    // still after the return.
    await tap(a, a.topEl().querySelector('[data-id="1"] [alt="编辑"]'))
    expect(navigator.top?.url).toBe(links.travellerEdit(1))
    navigator.back(1)
    await a.settle()
    expect(mark(1)).toBe('未选')
  })
})

describe('traveller form', () => {
  async function fill(a: Started, idNumber: string) {
    const set = (placeholder: string, value: string) => {
      const input = a.topEl().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
      input.value = value
      // Setting value from script fires no event, so the form is told here.
      input.dispatchEvent(new Event('input'))
    }
    set('与证件中一致', '欧阳可欣')
    set('请输入', idNumber)
    set('常用手机号', '13787310066')
    await a.settle()
    await tap(
      a,
      [...a.topEl().querySelectorAll('button')].find((b) => b.textContent?.trim() === '保存'),
    )
  }

  // The first 17 digits of 430104199512070022 have the weighted sum 220; 220 mod 11 is 0, which
  // calls for a final 1, not 2. The second number sums to 226, remainder 6, so it should end in 6,
  // not X. The third is valid but already in SAVED.
  it.each([
    ['a wrong check digit', '430104199512070022', '请输入正确的身份证号'],
    ['17 digits and a wrong X', '43060220150921001X', '请输入正确的身份证号'],
    ['a person already saved', '430104199512070021', '该出行人已添加，请勿重复添加'],
  ])('refuses %s without asking the server', async (_, idNumber, message) => {
    const a = await open(links.travellerEdit())
    await fill(a, idNumber)
    expect(a.double.lastToast()).toBe(message)
    expect(a.double.sent('travel/addTravel')).toHaveLength(0)
  })

  // The first sums to 266, remainder 2, which calls for X, and a small x must do. The second has
  // the older 15-digit form, without a check digit.
  it.each(['43060220150921501x', '430104900101123'])('saves the new person numbered %s', async (idNumber) => {
    const a = await open(links.travellerEdit())
    await fill(a, idNumber)
    expect(a.double.sent('travel/addTravel')).toHaveLength(1)
  })

  it('saves a traveller being edited with its own number', async () => {
    const a = await open(links.travellerEdit(1))
    // SAVED holds this number under id 1, the very traveller being edited, so it must not count as
    // a duplicate.
    await fill(a, '430104199512070021')
    expect(a.double.sent('travel/updateTravel')).toHaveLength(1)
  })
})
