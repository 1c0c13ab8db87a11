/*
 * Reads and sets prices and stock by date for rooms and for admission tickets. Both halves work
 * alike: a GET by place lists what can be edited, a GET by id answers one month, and a POST by id
 * applies one set of values to a range of dates. The path names which family of rooms or owner of
 * tickets is meant, and that word is checked before the domain function is called. Writes are
 * audited after they succeed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../../envelope.js'
import { field, input } from '../../input.js'
import {
  roomMonth,
  roomsOfPlace,
  setRoomRange,
  setTicketRange,
  ticketMonth,
  ticketsOfPlace,
  type RoomFamily,
  type TicketOwner,
} from '../../domain/console/calendar.js'
import { AppError } from '../../envelope.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext, idParam } from '../_shared/consoleContext.js'

/**
 * Narrows an untyped path value to one of the allowed words. The comparison is exact, so Grange is
 * refused where grange passes, and a missing value fails the string test. The cast at the end is
 * sound only because of this check.
 */
function oneOf<T extends string>(v: unknown, allowed: readonly T[]): T {
  if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) throw new AppError('参数有误')
  return v as T
}
/**
 * The path parameters have no schema on these routes, so the check happens here, when the handler
 * calls it. The word grange is valid both here and for ticket owners, but it selects different
 * domain functions.
 */
const familyOf = (req: FastifyRequest) => oneOf<RoomFamily>((req.params as { family?: string }).family, ['grange', 'stay'])
const ownerOf = (req: FastifyRequest) => oneOf<TicketOwner>((req.params as { owner?: string }).owner, ['spot', 'grange'])

const placeQuery = input({ placeId: field.id })
const monthQuery = input({ month: field.text(7) })
/**
 * Shared by both bodies below, so a field added here is taken for rooms and tickets alike. Zero is
 * allowed for prices and stock; negative numbers are not.
 */
const range = {
  from: field.text(10),
  to: field.text(10),
  weekdayPrice: field.num({ min: 0 }),
  weekendPrice: field.num({ min: 0 }),
  stock: field.int({ min: 0 }),
}
const roomRangeBody = input(range)
/**
 * Tickets take the same range fields plus the list of time slots the values apply to.
 */
const ticketRangeBody = input({ ...range, slots: field.list(field.text(11)) })

export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  app.register(
    consoleScope(async (app) => {
      app.get('/rooms/:family', { schema: { querystring: placeQuery } }, async (req) =>
        ok({ list: await roomsOfPlace(app.db, (await ctxOf(req)).scope, familyOf(req), req.query.placeId) }),
      )
      // The month is sent as the answer's data itself, not under a list field as the places' rooms
      // are.
      app.get('/rooms/:family/:id', { schema: { querystring: monthQuery } }, async (req) =>
        ok(await roomMonth(app.db, (await ctxOf(req)).scope, familyOf(req), idParam(req), req.query.month)),
      )
      app.post('/rooms/:family/:id', { schema: { body: roomRangeBody } }, async (req) => {
        const c = await ctxOf(req)
        // setRoomRange returns the target's label and the values before and after, which the audit
        // entry needs, so it has to finish first.
        const done = await setRoomRange(app.db, c.scope, familyOf(req), idParam(req), req.body)
        await c.audit({ action: '设置房价房态', target: done.target, before: done.before, after: done.after })
        return ok()
      })
      app.get('/tickets/:owner', { schema: { querystring: placeQuery } }, async (req) =>
        ok({ list: await ticketsOfPlace(app.db, (await ctxOf(req)).scope, ownerOf(req), req.query.placeId) }),
      )
      app.get('/tickets/:owner/:id', { schema: { querystring: monthQuery } }, async (req) =>
        ok(await ticketMonth(app.db, (await ctxOf(req)).scope, ownerOf(req), idParam(req), req.query.month)),
      )
      app.post('/tickets/:owner/:id', { schema: { body: ticketRangeBody } }, async (req) => {
        const c = await ctxOf(req)
        const done = await setTicketRange(app.db, c.scope, ownerOf(req), idParam(req), req.body)
        // Unlike the room entry, this one records just the new values.
        await c.audit({ action: '设置门票时段', target: done.target, after: done.after })
        return ok()
      })
    }),
  )
}
