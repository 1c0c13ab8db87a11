import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { field, input, pageParams } from '../input.js'
import { agencyPage, routeDetails, routeHome, ROUTE_LIST_TABLES, searchRoutes } from '../domain/routes/routes.js'
import { departurePrices } from '../domain/orders/route.js'
import { sendCached, sendShared } from './_shared/sharedAnswer.js'

const homeQuery = input({ regionId: field.optInt(), page: field.page() })
// The search screen pages with `page`, the rest of the app with `pageNum`.
const searchQuery = input({
  page: field.whole((q) => pageParams({ ...q, pageNum: q.pageNum ?? q.page })),
  name: field.optText(50),
  regionId: field.optInt(),
})
const routeQuery = input({ id: field.id })
const agencyQuery = input({ storeId: field.id, page: field.page() })

export default async function (app: FastifyInstance) {
  app.get('/spotLine/index', { schema: { querystring: homeQuery } }, async (req, reply) => {
    const { regionId, page: p } = req.query
    return sendCached(
      req,
      reply,
      { name: 'routeHome', parts: { regionId, offset: p.offset, limit: p.limit }, tables: ROUTE_LIST_TABLES },
      () => routeHome(app.db, regionId, p),
    )
  })

  app.get('/spotLine/searchSpotLine', { schema: { querystring: searchQuery } }, async (req, reply) => {
    const { page: p, ...filter } = req.query
    return sendCached(
      req,
      reply,
      { name: 'routeSearch', parts: { ...filter, offset: p.offset, limit: p.limit }, tables: ROUTE_LIST_TABLES },
      () => searchRoutes(app.db, filter, p),
    )
  })

  // Each look counts, so the answer is one viewer's; its parts come from the read cache.
  app.get('/spotLine/spotLineInfo', { schema: { querystring: routeQuery } }, async (req, reply) =>
    sendShared(req, reply, await routeDetails(app.db, req.query.id)),
  )

  // What each departure day costs per traveller, for the booking form's dates.
  app.get('/spotLine/datePrice', { schema: { querystring: routeQuery } }, async (req) => ok(await departurePrices(app.db, req.query.id)))

  // The agency page belongs to the routes, though its path sits under store/.
  app.get('/store/spotLineStore', { schema: { querystring: agencyQuery } }, async (req, reply) => {
    const { storeId, page: p } = req.query
    return sendCached(
      req,
      reply,
      { name: 'routeAgency', parts: { storeId, offset: p.offset, limit: p.limit }, tables: ROUTE_LIST_TABLES },
      () => agencyPage(app.db, storeId, p),
    )
  })
}
