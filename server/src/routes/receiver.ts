/*
 * Serves the area tree to everyone and a user's own receivers through the shared record routes.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import {
  addReceiver,
  areaTree,
  deleteReceiver,
  listReceivers,
  ownReceiver,
  receiverView,
  updateReceiver,
} from '../domain/orders/receivers.js'
import { ownRecordRoutes } from './_shared/ownRecords.js'

export default async function (app: FastifyInstance) {
  // Also read by hotel search, without a login.
  app.get('/receiver/getAreaList', async () => ok({ list: await areaTree(app.db) }))

  // The receiver functions are handed over under the generic names that ownRecordRoutes expects;
  // the travellers are plugged in the same way.
  app.register(
    ownRecordRoutes('receiver', 'Receiver', {
      list: listReceivers,
      own: ownReceiver,
      view: receiverView,
      add: addReceiver,
      update: updateReceiver,
      remove: deleteReceiver,
    }),
  )
}
