import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { asRecord, int, optInt, optText, pageParams } from '../input.js'
import { agencyPage, routeDetails, routeHome, ROUTE_LIST_TABLES, searchRoutes } from '../domain/routes/routes.js'
import { departurePrices } from '../domain/orders/route.js'
import { sendCached, sendShared } from './_shared/sharedAnswer.js'

export default async function (app: FastifyInstance) {
  app.get('/spotLine/index', async (req, reply) => {
    const q = asRecord(req.query)
    const regionId = optInt(q.regionId, 'regionId')
    const p = pageParams(q)
    return sendCached(
      req,
      reply,
      { name: 'routeHome', parts: { regionId, offset: p.offset, limit: p.limit }, tables: ROUTE_LIST_TABLES },
      () => routeHome(app.db, regionId, p),
    )
  })

  // The search screen pages with `page`, the rest of the app with `pageNum`.
  app.get('/spotLine/searchSpotLine', async (req, reply) => {
    const q = asRecord(req.query)
    const p = pageParams({ ...q, pageNum: q.pageNum ?? q.page })
    const filter = { name: optText(q.name, 'name', { max: 50 }), regionId: optInt(q.regionId, 'regionId') }
    return sendCached(
      req,
      reply,
      { name: 'routeSearch', parts: { ...filter, offset: p.offset, limit: p.limit }, tables: ROUTE_LIST_TABLES },
      () => searchRoutes(app.db, filter, p),
    )
  })

  // Each look counts, so the answer is one viewer's; its parts come from the read cache.
  app.get('/spotLine/spotLineInfo', async (req, reply) =>
    sendShared(req, reply, await routeDetails(app.db, int(asRecord(req.query).id, 'id', { min: 1 }))),
  )

  // What each departure day costs per traveller, for the booking form's dates.
  app.get('/spotLine/datePrice', async (req) => ok(await departurePrices(app.db, int(asRecord(req.query).id, 'id', { min: 1 }))))

  // The agency page belongs to the routes, though its path sits under store/.
  app.get('/store/spotLineStore', async (req, reply) => {
    const q = asRecord(req.query)
    const storeId = int(q.storeId, 'storeId', { min: 1 })
    const p = pageParams(q)
    return sendCached(
      req,
      reply,
      { name: 'routeAgency', parts: { storeId, offset: p.offset, limit: p.limit }, tables: ROUTE_LIST_TABLES },
      () => agencyPage(app.db, storeId, p),
    )
  })
}
