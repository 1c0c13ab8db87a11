/*
 * Checks which return addresses a digital-RMB ticket order accepts, and where the bank page and
 * the callback page send the user afterwards. `orderWith` makes a new buyer and slot and places
 * the order; the `PostalParameter` of its answer is what `bank` posts back to confirm or cancel
 * the payment. The app starts without seed data, so the spot added in `beforeAll` must exist
 * before any slot is made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addTicketSlot, addTicketSpot, apiCall, loginAs, makeApp, ticketOrderBody, type TestApp } from './helpers.js'
import { addDays, chinaToday } from '../src/lib/days.js'
import { nowIso } from '../src/db/ddl.js'

let t: TestApp

beforeAll(async () => {
  t = await makeApp({ seed: false })
  await addTicketSpot(t.db)
})
afterAll(() => t.close())

/**
 * Ends in an open `url=`, so a target appended to it has to be percent-encoded to stay one
 * parameter. `TICKET` ends in an open `id=` in the same way, for the order number.
 */
const CALLBACK = '/web/kzrt/payCallback/payCallBack.html?url='
const TICKET = '/pages/componentsA/order/ticketOrder?id='

/**
 * The random part is padded to seven digits, giving an eleven-digit phone. The traveller is
 * written straight to the table, so the checks of the add call play no part here.
 */
async function buyer() {
  const phone = `1391${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`
  const token = await loginAs(t.app, t.db, phone)
  const user = await t.db.selectFrom('user').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  const trav = await t.db
    .insertInto('traveller')
    .values({ userId: user.id, passenger: '刘晓燕', idType: 1, idNumber: '430104199001011234', phone, createdAt: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { token, userId: user.id, travellerId: trav.id, phone }
}

/** Creates a digital-RMB ticket order with this callback; the slot's stock left after it. */
async function orderWith(callback: string, callbackId = false) {
  // Each call has its own buyer and a new slot with 5 places, so the stock read at the end
  // reflects this one order.
  const b = await buyer()
  const slotId = await addTicketSlot(t.db, addDays(chinaToday(), 3), 5)
  const answer = await apiCall(
    t.app,
    'POST',
    'ticketOrder/createOrder',
    b.token,
    ticketOrderBody(b, slotId, { paymentMethod: '7', callback, callbackId }),
  )
  const stock = await t.db.selectFrom('ticket_slot').select('inventory').where('id', '=', slotId).executeTakeFirstOrThrow()
  return { b, answer, left: stock.inventory }
}

/**
 * These calls lie outside `/api` and carry no login token; the order is known just by the
 * `orderInfo` handed in.
 */
const bank = (path: 'confirm' | 'cancel', orderInfo: object) =>
  t.app
    .inject({ method: 'POST', url: `/outside/pay/${path}`, payload: { orderInfo } })
    .then((r) => r.json() as { code: number; returnUrl?: string })

describe('the digital-RMB return page', () => {
  // Browsers read a backslash in a web address as a slash, so `/\` at the start means the same as
  // `//`, a different host. The last row gives `url` twice, first a permitted screen and then an
  // address elsewhere.
  it.each([
    ['a backslash that browsers read as another host', '/\\evil.example/x'],
    ['a host-relative address', '//evil.example/x'],
    ['an absolute address elsewhere', 'https://evil.example/x'],
    ['another page of this host', '/web/kzrt/payYHF.html?url=' + encodeURIComponent(TICKET)],
    ['the callback page led elsewhere', CALLBACK + encodeURIComponent('//evil.example/x')],
    ['the callback page led to a backslash', CALLBACK + encodeURIComponent('/\\evil.example')],
    [
      'the callback page with a second target',
      CALLBACK + encodeURIComponent(TICKET) + '&url=' + encodeURIComponent('https://evil.example'),
    ],
  ])('refuses %s before taking anything', async (_name, callback) => {
    const { answer, left } = await orderWith(callback)
    expect(answer).toMatchObject({ code: 500, msg: '支付返回地址无效' })
    // 5 is the stock the slot started with, so the refusal came without taking a place.
    expect(left).toBe(5)
  })

  it('takes the app screens the callback page leads to, completing "?id=" with the order', async () => {
    const { answer } = await orderWith(CALLBACK + encodeURIComponent(TICKET), true)
    expect(answer.code).toBe(200)
    const res = await bank('confirm', answer.PostalParameter as object)
    // The order number goes into the inner address before encoding: for order 12 the callback's
    // parameter decodes to a target ending in `ticketOrder?id=12`.
    expect(res.returnUrl).toBe(CALLBACK + encodeURIComponent(TICKET + answer.order.id))
    for (const callback of [CALLBACK, '']) expect((await orderWith(callback)).answer.code).toBe(200)
  })

  it('sends the bank page nowhere for a page stored before the check, and the callback page stays in the app', async () => {
    const { answer } = await orderWith(CALLBACK)
    // Writes the address directly into the stored payment, past the check made when an order is
    // created, so that the bank calls below have to judge it themselves.
    await t.db.updateTable('sandbox_payment').set({ returnUrl: '/\\evil.example/x' }).execute()
    expect(await bank('cancel', answer.PostalParameter as object)).toMatchObject({ code: 200, returnUrl: '' })
    expect(await bank('confirm', answer.PostalParameter as object)).toMatchObject({ code: 200, returnUrl: '' })
    for (const url of ['//evil.example', '/\\evil.example', 'https://evil.example']) {
      // The page answers with a script that opens the app's home screen in place of the address it
      // was given.
      const page = await t.app.inject({ url: `${CALLBACK}${encodeURIComponent(url)}` })
      expect(page.body).toContain('location.replace("/#/pages/tabBar/newHome")')
    }
  })
})
