import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { addTicketSlot, addTicketSpot, apiCall, loginAs, makeApp, ticketOrderBody, type TestApp } from './helpers.js'
import { addDays, chinaToday } from '../src/lib/days.js'
import { nowIso } from '../src/db/ddl.js'

// 18:03 in China two days from now (sessions are still valid then); the slots are the fixture's own.
const DAY = addDays(chinaToday(), 2)
const AT_1803 = new Date(`${DAY}T10:03:00Z`)

let t: TestApp
let buyer: { token: string; travellerId: number; phone: string }

beforeAll(async () => {
  t = await makeApp({ seed: false })
  await addTicketSpot(t.db)
  const phone = '13900009999'
  const token = await loginAs(t.app, t.db, phone)
  const user = await t.db.selectFrom('user').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  const trav = await t.db
    .insertInto('traveller')
    .values({ userId: user.id, passenger: '刘晓燕', idType: 1, idNumber: '430104199001011234', phone, createdAt: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow()
  buyer = { token, travellerId: trav.id, phone }
})
afterEach(() => {
  vi.useRealTimers()
})
afterAll(() => t.close())

const slotIn = (list: any[], id: number) => list.flatMap((d) => d.ticketInvList).find((s: any) => s.id === id)

describe("time slots by China's clock", () => {
  it.each([
    ['ended this morning', DAY, ['08:30', '10:30'], false],
    ['ending this very minute', DAY, ['16:00', '18:03'], false],
    ['under way', DAY, ['17:30', '19:30'], true],
    ['this evening', DAY, ['19:00', '21:00'], true],
    ['tomorrow morning', addDays(DAY, 1), ['08:30', '10:30'], true],
  ])('at 18:03 a slot %s is offered and booked only while it has not ended', async (_what, date, times, open) => {
    const slotId = await addTicketSlot(t.db, date, 5, 5000, times as [string, string])
    vi.useFakeTimers({ now: AT_1803, toFake: ['Date'] })

    const days = await apiCall(t.app, 'GET', 'spot/getTicketDateList?ticketId=1', buyer.token)
    expect(slotIn(days.list, slotId).isSubscribe).toBe(open)

    const made = await apiCall(t.app, 'POST', 'ticketOrder/createOrder', buyer.token, ticketOrderBody(buyer, slotId, { isPay: false }))
    if (open) expect(made.code).toBe(200)
    else expect(made.msg).toBe('该时段已结束，请选择其他时段')
  })

  it('closes a day once every slot of it has ended, and keeps the day of a slot still to come', async () => {
    const past = addDays(DAY, 3)
    await addTicketSlot(t.db, past, 5, 5000, ['08:30', '10:30'])
    await addTicketSlot(t.db, past, 5, 5000, ['10:30', '12:30'])
    // 13:00 in China that day.
    vi.useFakeTimers({ now: new Date(`${past}T05:00:00Z`), toFake: ['Date'] })
    const before = await apiCall(t.app, 'GET', 'spot/getTicketDateList?ticketId=1', buyer.token)
    expect(before.list.find((d: any) => d.date === past).isSubscribe).toBe(false)
    await addTicketSlot(t.db, past, 5, 5000, ['15:00', '17:30'])
    const after = await apiCall(t.app, 'GET', 'spot/getTicketDateList?ticketId=1', buyer.token)
    expect(after.list.find((d: any) => d.date === past).isSubscribe).toBe(true)
  })
})
