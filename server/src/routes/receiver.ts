import type { FastifyInstance } from 'fastify'
import { asRecord, ok } from '../envelope.js'
import { authed, userOf } from '../plugins/auth.js'
import { addReceiver, areaTree, deleteReceiver, listReceivers, ownReceiver, receiverView, updateReceiver } from '../domain/orders/receivers.js'

export default async function (app: FastifyInstance) {
  // Also read by hotel search, without a login.
  app.get('/receiver/getAreaList', async () => ok({ list: await areaTree(app.db) }))

  app.register(authed(async (app) => {
    app.get('/receiver/receiverList', async (req) => ok({ list: await listReceivers(app.db, userOf(req).id) }))
    app.get('/receiver/getReceiver', async (req) => ok({ receiver: receiverView(await ownReceiver(app.db, userOf(req).id, asRecord(req.query).id)) }))
    app.post('/receiver/addReceiver', async (req) => {
      await addReceiver(app.db, userOf(req).id, req.body)
      return ok()
    })
    app.post('/receiver/updateReceiver', async (req) => {
      await updateReceiver(app.db, userOf(req).id, req.body)
      return ok()
    })
    app.get('/receiver/deleteReceiver', async (req) => {
      await deleteReceiver(app.db, userOf(req).id, asRecord(req.query).id)
      return ok()
    })
  }))
}
