import type { FastifyInstance } from 'fastify'
import { AppError, ok, page } from '../envelope.js'
import { asRecord, int, optInt, optText, pageParams } from '../input.js'
import { sendCached } from './_shared/sharedAnswer.js'
import { optionalPosition } from '../lib/geo.js'
import { chinaToday, endOfMonthAfter } from '../lib/days.js'
import { askedRange, stayRangeOf as rangeOf } from './_shared/stayDates.js'
import { filterStays, stayDetails, stayLowestPricePerDay, stayRoomsForRange } from '../domain/stays/hotels.js'

/** The tables the stay answers are read from, for the read cache. */
const STAY_TABLES = ['stay', 'region', 'stay_room', 'stay_room_night']

export default async function (app: FastifyInstance) {
  // The result screen posts a form; a query works as well.
  app.post('/stay/getFilterStay', async (req, reply) => {
    const q = { ...asRecord(req.query), ...asRecord(req.body) }
    const { offset, limit } = pageParams(q)
    const filter = {
      regionId: optInt(q.regionId, 'regionId'),
      stayName: optText(q.stayName, 'stayName', { max: 50 })?.trim(),
      type: optInt(q.type, 'type'),
      styleId: optInt(q.styleId, 'styleId'),
      at: optionalPosition(q),
      priceOrderBy: optText(q.priceOrderBy, 'priceOrderBy', { max: 10 }),
      range: askedRange(q),
      offset,
      limit,
    }
    // The range is settled against today's date, so the day is part of the key.
    return sendCached(req, reply, { name: 'filterStays', parts: { ...filter, today: chinaToday() }, tables: STAY_TABLES }, async () => {
      const result = await filterStays(app.db, filter)
      return page(result.records, result.total)
    })
  })

  app.get('/stay/getStay', async (req, reply) => {
    const q = asRecord(req.query)
    const id = int(q.id, 'id', { min: 1 })
    const range = rangeOf(q)
    const parts = { id, begin: range.begin, end: range.end, today: chinaToday() }
    return sendCached(req, reply, { name: 'stayDetails', parts, tables: STAY_TABLES, field: 'stay' }, async () => {
      const stay = await stayDetails(app.db, id, range)
      if (!stay) throw new AppError('酒店不存在')
      return stay
    })
  })

  // Lowest price per day for the stay calendar: from today to the end of the month after the check-out.
  app.get('/stay/getStayRoomPriceList', async (req) => {
    const q = asRecord(req.query)
    const id = int(q.id, 'id', { min: 1 })
    const range = rangeOf(q)
    const stayPriceMinList = await stayLowestPricePerDay(app.db, id, chinaToday(), endOfMonthAfter(range.end, 1))
    return ok({ stay: { id, stayPriceMinList } })
  })

  app.get('/stay/getStayRoomList', async (req) => {
    const q = asRecord(req.query)
    const quantity = optInt(q.quantity, 'quantity', { min: 1, max: 20 }) ?? 1
    return ok({ stayRoomList: await stayRoomsForRange(app.db, int(q.id, 'id', { min: 1 }), rangeOf(q), quantity) })
  })
}
