/*
 * Serves the delivery addresses a user keeps, plus the area tree. The address routes are built by
 * ownRecordRoutes from the form and domain functions given here, while the tree is a plain GET
 * registered outside that plugin.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { field, input, wholeNumber } from '../input.js'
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

const receiverForm = input({
  consignee: field.optText(30),
  phone: field.optText(20),
  address: field.optText(120),
  area: field.custom(wholeNumber),
  areaName: field.optText(60),
  isDefault: field.flag,
})

export default async function (app: FastifyInstance) {
  // Also read by hotel search, without a login.
  app.get('/receiver/getAreaList', async () => ok({ list: await areaTree(app.db) }))

  // Each domain function is handed over by its role, so the shared builder needs no knowledge of
  // receivers.
  app.register(
    ownRecordRoutes('receiver', 'Receiver', receiverForm, {
      list: listReceivers,
      own: ownReceiver,
      view: receiverView,
      add: addReceiver,
      update: updateReceiver,
      remove: deleteReceiver,
    }),
  )
}
