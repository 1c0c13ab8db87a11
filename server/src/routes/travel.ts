import type { FastifyInstance } from 'fastify'
import { asRecord, ok } from '../envelope.js'
import { authed, userOf } from '../plugins/auth.js'
import { addTraveller, deleteTraveller, listTravellers, ownTraveller, travellerView, updateTraveller } from '../domain/orders/travellers.js'

export default async function (app: FastifyInstance) {
  app.register(authed(async (app) => {
    app.get('/travel/travelList', async (req) => ok({ list: await listTravellers(app.db, userOf(req).id) }))
    app.get('/travel/getTravel', async (req) => ok({ travel: travellerView(await ownTraveller(app.db, userOf(req).id, asRecord(req.query).id)) }))
    app.post('/travel/addTravel', async (req) => {
      await addTraveller(app.db, userOf(req).id, req.body)
      return ok()
    })
    app.post('/travel/updateTravel', async (req) => {
      await updateTraveller(app.db, userOf(req).id, req.body)
      return ok()
    })
    app.get('/travel/deleteTravel', async (req) => {
      await deleteTraveller(app.db, userOf(req).id, asRecord(req.query).id)
      return ok()
    })
  }))
}
