/*
 * Answers the stay sections of one tab as a page. The query is parsed into paging, region and an
 * optional date range, staySections does the lookup, and its records and total go back in the
 * common envelope.
 */
import type { FastifyInstance } from 'fastify'
import { ok, page } from '../envelope.js'
import { field, input } from '../input.js'
import { staySections } from '../domain/stays/hotels.js'
import { askedRange } from './_shared/stayDates.js'
import { STAY_HOMESTAY, STAY_HOTEL } from '../db/tables/catalogue.js'

/**
 * askedRange gets the whole query because a stay spans two date fields; with neither sent, range
 * stays undefined.
 */
const sectionsQuery = input({ page: field.page(), type: field.optInt(), regionId: field.optInt(), range: field.whole(askedRange) })

export default async function (app: FastifyInstance) {
  // The hotel start screen: the sections of one tab (2 homestays, 1 hotels) with their stays in the region.
  app.get('/accommodation/index', { schema: { querystring: sectionsQuery } }, async (req) => {
    const { page: p, regionId, range } = req.query
    // A missing type or a number other than STAY_HOTEL falls back to homestays.
    const type = req.query.type === STAY_HOTEL ? STAY_HOTEL : STAY_HOMESTAY
    const result = await staySections(app.db, { regionId, type, range, offset: p.offset, limit: p.limit })
    return ok(page(result.records, result.total))
  })
}
