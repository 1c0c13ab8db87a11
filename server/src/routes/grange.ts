import type { FastifyInstance } from 'fastify'
import { asRecord, int, ok, optInt, optText, page, pageParams } from '../envelope.js'
import { cityGrange, grangePage } from '../domain/stays/granges.js'
import { optionalPosition } from '../lib/geo.js'
import { albumPage, ALBUM_CATEGORIES } from '../domain/stays/album.js'
import { grangeDetails } from '../domain/stays/grangeDetails.js'
import { lowestPricePerDay, roomsForRange } from '../domain/stays/rooms.js'
import { chinaToday, endOfMonthAfter } from '../lib/days.js'
import { activityDates } from '../domain/orders/slots.js'
import { sendShared } from './_shared/sharedAnswer.js'
import { stayRangeOf as rangeOf } from './_shared/stayDates.js'

/** A key sent more than once (the album path carries a bare "grangeId" first): the first value that is filled. */
const filled = (v: unknown) => (Array.isArray(v) ? v.find((x) => x !== '' && x !== undefined && x !== null) : v)

const isTrue = (v: unknown) => v === true || v === 'true' || v === '1' || v === 1

export default async function (app: FastifyInstance) {
  app.get('/grange/getCityGrange', async (req) => {
    const q = asRecord(req.query)
    return ok(
      await cityGrange(app.db, {
        regionId: optInt(q.regionId, 'regionId'),
        districtName: optText(q.districtName, 'districtName', { max: 30 }),
      }),
    )
  })

  app.get('/grange/getGrangePage', async (req, reply) => {
    const q = asRecord(req.query)
    const { offset, limit } = pageParams(q)
    const result = await grangePage(app.db, {
      regionId: optInt(q.regionId, 'regionId'),
      title: optText(q.title, 'title', { max: 50 }),
      styleId: optInt(q.styleId, 'styleId'),
      byDistance: isTrue(q.isDistance),
      at: optionalPosition(q),
      offset,
      limit,
    })
    return sendShared(req, reply, result, 'page')
  })
  app.get('/grange/getGrange', async (req, reply) => {
    const q = asRecord(req.query)
    const details = await grangeDetails(app.db, { id: int(q.id, 'id', { min: 1 }), range: rangeOf(q), viewerId: req.user?.id })
    return sendShared(req, reply, details, 'grange')
  })

  // Lowest price per day for the stay calendar: from today to the end of the month after the check-out.
  app.get('/grange/getGrangeRoomPriceList', async (req) => {
    const q = asRecord(req.query)
    const id = int(q.id, 'id', { min: 1 })
    const range = rangeOf(q)
    const grangePriceMinList = await lowestPricePerDay(app.db, id, chinaToday(), endOfMonthAfter(range.end, 1))
    return ok({ grange: { id, grangePriceMinList } })
  })

  app.get('/grange/getGrangeRoomList', async (req) => {
    const q = asRecord(req.query)
    const quantity = optInt(q.quantity, 'quantity', { min: 1, max: 20 }) ?? 1
    return ok({ grangeRoomList: await roomsForRange(app.db, int(q.id, 'id', { min: 1 }), rangeOf(q), quantity) })
  })

  // The album: its categories and one page of pictures, of one category or ("types" empty) all.
  app.get('/grange/list', async (req) => {
    const q = asRecord(req.query)
    const { offset, limit } = pageParams(q)
    const grangeId = int(filled(q.grangeId), 'grangeId', { min: 1 })
    const category = optText(filled(q.types), 'types', { max: 20 })
    const result = await albumPage(app.db, { grangeId, category, offset, limit })
    return ok({ titleTail: ALBUM_CATEGORIES, ...page(result.records, result.total) })
  })

  // Open to everyone; the coupons are the viewer's own.
  app.get('/grange/getTicketDateList', async (req) =>
    ok(await activityDates(app.db, int(asRecord(req.query).ticketId, 'ticketId', { min: 1 }), req.user?.id ?? null)),
  )
}
