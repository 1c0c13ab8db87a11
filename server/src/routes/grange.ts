/*
 * Serves the public farm stay pages: stays by city, a filtered list, details, room prices, rooms,
 * album and ticket dates. Nothing here requires a session; where req.user is present, its id is
 * added for the details and the ticket dates. The list and the details go out through sendShared,
 * the other answers directly. Dates are read by one shared reader, so the details, price and room
 * routes understand a stay in the same way.
 */
import type { FastifyInstance } from 'fastify'
import { ok, page } from '../envelope.js'
import { field, input } from '../input.js'
import { cityGrange, grangePage } from '../domain/stays/granges.js'
import { optionalPosition } from '../lib/geo.js'
import { albumPage, ALBUM_CATEGORIES } from '../domain/stays/album.js'
import { grangeDetails } from '../domain/stays/grangeDetails.js'
import { lowestPricePerDay, roomsForRange } from '../domain/stays/rooms.js'
import { chinaToday, endOfMonthAfter } from '../lib/days.js'
import { activityDates } from '../domain/orders/slots.js'
import { sendShared } from './_shared/sharedAnswer.js'
import { stayRangeOf } from './_shared/stayDates.js'

/**
 * The range is read from the whole query, since a stay is not held by a single key.
 */
const stay = field.whole(stayRangeOf)

const cityQuery = input({ regionId: field.optInt(), districtName: field.optText(30) })
const pageQuery = input({
  regionId: field.optInt(),
  title: field.optText(50),
  styleId: field.optInt(),
  isDistance: field.flag,
  at: field.whole(optionalPosition),
  page: field.page(),
})
const detailsQuery = input({ id: field.id, range: stay })
/**
 * A quantity may be left out, but one that is sent must lie between 1 and 20.
 */
const roomsQuery = input({ id: field.id, range: stay, quantity: field.optInt({ min: 1, max: 20 }) })
// The album path carries a bare "grangeId" first, so a key may come twice.
const albumQuery = input({ grangeId: field.first(field.id), types: field.first(field.optText(20)), page: field.page() })
const ticketDatesQuery = input({ ticketId: field.id })

export default async function (app: FastifyInstance) {
  app.get('/grange/getCityGrange', { schema: { querystring: cityQuery } }, async (req) => ok(await cityGrange(app.db, req.query)))

  app.get('/grange/getGrangePage', { schema: { querystring: pageQuery } }, async (req, reply) => {
    // Inside this handler, page is the paging input and hides the imported page helper. The
    // remaining fields go on as the filter, with isDistance renamed to byDistance.
    const { isDistance, page, ...q } = req.query
    const result = await grangePage(app.db, { ...q, byDistance: isDistance, offset: page.offset, limit: page.limit })
    return sendShared(req, reply, result, 'page')
  })

  app.get('/grange/getGrange', { schema: { querystring: detailsQuery } }, async (req, reply) => {
    // viewerId is undefined for a visitor who is not signed in, so the details must work without
    // it.
    const details = await grangeDetails(app.db, { ...req.query, viewerId: req.user?.id })
    return sendShared(req, reply, details, 'grange')
  })

  // Lowest price per day for the stay calendar: from today to the end of the month after the check-out.
  app.get('/grange/getGrangeRoomPriceList', { schema: { querystring: detailsQuery } }, async (req) => {
    const { id, range } = req.query
    // Only the end of the stay matters here: with a check-out on 10 May the calendar runs from
    // today to 30 June, whatever the check-in.
    const grangePriceMinList = await lowestPricePerDay(app.db, id, chinaToday(), endOfMonthAfter(range.end, 1))
    return ok({ grange: { id, grangePriceMinList } })
  })

  app.get('/grange/getGrangeRoomList', { schema: { querystring: roomsQuery } }, async (req) => {
    // Without a quantity the rooms are looked up for one.
    const { id, range, quantity = 1 } = req.query
    return ok({ grangeRoomList: await roomsForRange(app.db, id, range, quantity) })
  })

  // The album: its categories and one page of pictures, of one category or ("types" empty) all.
  app.get('/grange/list', { schema: { querystring: albumQuery } }, async (req) => {
    const { grangeId, types, page: p } = req.query
    const result = await albumPage(app.db, { grangeId, category: types, offset: p.offset, limit: p.limit })
    // The category list is a constant sent with each page, so the client needs no second call for
    // its tabs.
    return ok({ titleTail: ALBUM_CATEGORIES, ...page(result.records, result.total) })
  })

  // Open to everyone; the coupons are the viewer's own.
  app.get('/grange/getTicketDateList', { schema: { querystring: ticketDatesQuery } }, async (req) =>
    ok(await activityDates(app.db, req.query.ticketId, req.user?.id ?? null)),
  )
}
