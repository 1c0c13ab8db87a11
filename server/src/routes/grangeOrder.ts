import type { FastifyInstance } from 'fastify'
import { field, input } from '../input.js'
import { activityKind, type ActivityForm } from '../domain/orders/activity.js'
import { bookingOrderRoutes } from './_shared/bookingOrder.js'
import { contactFields, idMap, maybeId, slotForm } from './_shared/orderInputs.js'

const peopleForm = input({
  id: maybeId,
  subscribeDate: field.optText(20),
  playNumber: field.int({ min: 1 }),
  ...contactFields,
  couponIdMap: idMap,
})

// The ticket form sends a slot and travellers; the activity form a day and a number of people.
const activityForm = (from: Record<string, unknown>): ActivityForm =>
  Array.isArray(from.travelIds) && from.travelIds.length > 0 ? { slot: slotForm.read(from) } : { people: peopleForm.read(from) }

export default async function (app: FastifyInstance) {
  await app.register(bookingOrderRoutes('grangeOrder', activityKind, activityForm))
}
