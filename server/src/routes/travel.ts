/*
 * Plugs the traveller functions into the shared own-record routes under travel, so listing,
 * adding, updating and deleting follow the same pattern as for receivers.
 */
import type { FastifyInstance } from 'fastify'
import { addTraveller, deleteTraveller, listTravellers, ownTraveller, travellerView, updateTraveller } from '../domain/orders/travellers.js'
import { ownRecordRoutes } from './_shared/ownRecords.js'

export default async function (app: FastifyInstance) {
  app.register(
    ownRecordRoutes('travel', 'Travel', {
      list: listTravellers,
      own: ownTraveller,
      view: travellerView,
      add: addTraveller,
      update: updateTraveller,
      remove: deleteTraveller,
    }),
  )
}
