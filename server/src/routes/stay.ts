import type { FastifyInstance } from 'fastify'
import { AppError, ok, page } from '../envelope.js'
import { field, input } from '../input.js'
import { sendCached } from './_shared/sharedAnswer.js'
import { optionalPosition } from '../lib/geo.js'
import { chinaToday, endOfMonthAfter } from '../lib/days.js'
import { askedRange, stayRangeOf } from './_shared/stayDates.js'
import { filterStays, stayDetails, stayLowestPricePerDay, stayRoomsForRange } from '../domain/stays/hotels.js'

/** The tables the stay answers are read from, for the read cache. */
const STAY_TABLES = ['stay', 'region', 'stay_room', 'stay_room_night']

// The result screen posts a form; a query works as well.
const filterBody = input({
  page: field.page(),
  regionId: field.optInt(),
  stayName: field.optText(50),
  type: field.optInt(),
  styleId: field.optInt(),
  at: field.whole(optionalPosition),
  priceOrderBy: field.optText(10),
  range: field.whole(askedRange),
}).alsoFromQuery()
const stayQuery = input({ id: field.id, range: field.whole(stayRangeOf) })
const roomsQuery = input({ quantity: field.optInt({ min: 1, max: 20 }), id: field.id, range: field.whole(stayRangeOf) })

export default async function (app: FastifyInstance) {
  app.post('/stay/getFilterStay', { schema: { body: filterBody } }, async (req, reply) => {
    const { page: p, ...q } = req.body
    const filter = { ...q, offset: p.offset, limit: p.limit }
    // The range is settled against today's date, so the day is part of the key.
    return sendCached(req, reply, { name: 'filterStays', parts: { ...filter, today: chinaToday() }, tables: STAY_TABLES }, async () => {
      const result = await filterStays(app.db, filter)
      return page(result.records, result.total)
    })
  })

  app.get('/stay/getStay', { schema: { querystring: stayQuery } }, async (req, reply) => {
    const { id, range } = req.query
    const parts = { id, begin: range.begin, end: range.end, today: chinaToday() }
    return sendCached(req, reply, { name: 'stayDetails', parts, tables: STAY_TABLES, field: 'stay' }, async () => {
      const stay = await stayDetails(app.db, id, range)
      if (!stay) throw new AppError('酒店不存在')
      return stay
    })
  })

  // Lowest price per day for the stay calendar: from today to the end of the month after the check-out.
  app.get('/stay/getStayRoomPriceList', { schema: { querystring: stayQuery } }, async (req) => {
    const { id, range } = req.query
    const stayPriceMinList = await stayLowestPricePerDay(app.db, id, chinaToday(), endOfMonthAfter(range.end, 1))
    return ok({ stay: { id, stayPriceMinList } })
  })

  app.get('/stay/getStayRoomList', { schema: { querystring: roomsQuery } }, async (req) => {
    const { quantity = 1, id, range } = req.query
    return ok({ stayRoomList: await stayRoomsForRange(app.db, id, range, quantity) })
  })
}
