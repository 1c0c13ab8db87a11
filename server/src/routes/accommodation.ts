import type { FastifyInstance } from 'fastify'
import { ok, page } from '../envelope.js'
import { asRecord, optInt, pageParams } from '../input.js'
import { staySections } from '../domain/stays/hotels.js'
import { askedRange } from './_shared/stayDates.js'
import { STAY_HOMESTAY, STAY_HOTEL } from '../db/tables/catalogue.js'

export default async function (app: FastifyInstance) {
  // The hotel start screen: the sections of one tab (2 homestays, 1 hotels) with their stays in the region.
  app.get('/accommodation/index', async (req) => {
    const q = asRecord(req.query)
    const { offset, limit } = pageParams(q)
    const type = optInt(q.type, 'type') === STAY_HOTEL ? STAY_HOTEL : STAY_HOMESTAY
    const result = await staySections(app.db, { regionId: optInt(q.regionId, 'regionId'), type, range: askedRange(q), offset, limit })
    return ok(page(result.records, result.total))
  })
}
