import type { FastifyInstance } from 'fastify'
import { field, input, wholeNumber } from '../input.js'
import { addTraveller, deleteTraveller, listTravellers, ownTraveller, travellerView, updateTraveller } from '../domain/orders/travellers.js'
import { ownRecordRoutes } from './_shared/ownRecords.js'

const travellerForm = input({
  passenger: field.optText(30),
  idNumber: field.optText(30),
  phone: field.optText(20),
  // An ID card unless another kind is named; a kind that is no number is none of them.
  idType: field.custom((v) => wholeNumber(v ?? 1) ?? 0),
  isDefault: field.flag,
})

export default async function (app: FastifyInstance) {
  app.register(
    ownRecordRoutes('travel', 'Travel', travellerForm, {
      list: listTravellers,
      own: ownTraveller,
      view: travellerView,
      add: addTraveller,
      update: updateTraveller,
      remove: deleteTraveller,
    }),
  )
}
