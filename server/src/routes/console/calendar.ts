import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../../envelope.js'
import { asRecord, int, num, text } from '../../input.js'
import {
  roomMonth,
  roomsOfPlace,
  setRoomRange,
  setTicketRange,
  ticketMonth,
  ticketsOfPlace,
  type RangeInput,
  type RoomFamily,
  type TicketOwner,
} from '../../domain/console/calendar.js'
import { AppError } from '../../envelope.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext, idParam } from '../_shared/consoleContext.js'

function oneOf<T extends string>(v: unknown, allowed: readonly T[]): T {
  if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) throw new AppError('参数有误')
  return v as T
}
const familyOf = (req: FastifyRequest) => oneOf<RoomFamily>((req.params as { family?: string }).family, ['grange', 'stay'])
const ownerOf = (req: FastifyRequest) => oneOf<TicketOwner>((req.params as { owner?: string }).owner, ['spot', 'grange'])

function rangeOf(body: unknown): RangeInput {
  const b = asRecord(body)
  return {
    from: text(b.from, 'from', { max: 10 }),
    to: text(b.to, 'to', { max: 10 }),
    weekdayPrice: num(b.weekdayPrice, 'weekdayPrice', { min: 0 }),
    weekendPrice: num(b.weekendPrice, 'weekendPrice', { min: 0 }),
    stock: int(b.stock, 'stock', { min: 0 }),
  }
}

export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  const month = (req: FastifyRequest) => text(asRecord(req.query).month, 'month', { max: 7 })
  const placeId = (req: FastifyRequest) => int(asRecord(req.query).placeId, 'placeId', { min: 1 })
  app.register(
    consoleScope(async (app) => {
      app.get('/rooms/:family', async (req) =>
        ok({ list: await roomsOfPlace(app.db, (await ctxOf(req)).scope, familyOf(req), placeId(req)) }),
      )
      app.get('/rooms/:family/:id', async (req) =>
        ok(await roomMonth(app.db, (await ctxOf(req)).scope, familyOf(req), idParam(req), month(req))),
      )
      app.post('/rooms/:family/:id', async (req) => {
        const c = await ctxOf(req)
        const done = await setRoomRange(app.db, c.scope, familyOf(req), idParam(req), rangeOf(req.body))
        await c.audit({ action: '设置房价房态', target: done.target, before: done.before, after: done.after })
        return ok()
      })
      app.get('/tickets/:owner', async (req) =>
        ok({ list: await ticketsOfPlace(app.db, (await ctxOf(req)).scope, ownerOf(req), placeId(req)) }),
      )
      app.get('/tickets/:owner/:id', async (req) =>
        ok(await ticketMonth(app.db, (await ctxOf(req)).scope, ownerOf(req), idParam(req), month(req))),
      )
      app.post('/tickets/:owner/:id', async (req) => {
        const c = await ctxOf(req)
        const b = asRecord(req.body)
        const slots = Array.isArray(b.slots) ? b.slots.map((s, i) => text(s, `slots[${i}]`, { max: 11 })) : []
        const done = await setTicketRange(app.db, c.scope, ownerOf(req), idParam(req), { ...rangeOf(b), slots })
        await c.audit({ action: '设置门票时段', target: done.target, after: done.after })
        return ok()
      })
    }),
  )
}
