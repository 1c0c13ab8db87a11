import type { FastifyInstance } from 'fastify'
import { asRecord, int, ok, optInt, optText, pageParams } from '../envelope.js'
import { agencyPage, routeDetails, routeHome, searchRoutes } from '../domain/routes/routes.js'
import { departurePrices } from '../domain/orders/route.js'

export default async function (app: FastifyInstance) {
  app.get('/spotLine/index', async (req) => {
    const q = asRecord(req.query)
    return ok(await routeHome(app.db, optInt(q.regionId, 'regionId'), pageParams(q)))
  })

  // The search screen pages with `page`, the rest of the app with `pageNum`.
  app.get('/spotLine/searchSpotLine', async (req) => {
    const q = asRecord(req.query)
    const paging = pageParams({ ...q, pageNum: q.pageNum ?? q.page })
    return ok(await searchRoutes(app.db, { name: optText(q.name, 'name', { max: 50 }), regionId: optInt(q.regionId, 'regionId') }, paging))
  })

  app.get('/spotLine/spotLineInfo', async (req) => ok(await routeDetails(app.db, int(asRecord(req.query).id, 'id', { min: 1 }))))

  // What each departure day costs per traveller, for the booking form's dates.
  app.get('/spotLine/datePrice', async (req) => ok(await departurePrices(app.db, int(asRecord(req.query).id, 'id', { min: 1 }))))

  // The agency page belongs to the routes, though its path sits under store/.
  app.get('/store/spotLineStore', async (req) => {
    const q = asRecord(req.query)
    return ok(await agencyPage(app.db, int(q.storeId, 'storeId', { min: 1 }), pageParams(q)))
  })
}
