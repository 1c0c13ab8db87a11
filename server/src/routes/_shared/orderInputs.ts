// The parts of a request the order families read the same way.
import { AppError } from '../../envelope.js'
import { asRecord, field, idOf, input, type Input } from '../../input.js'
import type { PayAgainInput } from '../../domain/orders/service.js'
import { callbackOf, methodOf } from '../../domain/orders/payments.js'

/** An order's id: a value that is no id names no order of the user's. */
export const orderIdField = field.custom((v) => {
  const id = idOf(v)
  if (id === undefined) throw new AppError('订单不存在')
  return id
})

/** A value that is no id reads undefined; the call refuses it with its own sentence, after its other checks. */
export const maybeId = field.custom(idOf)

/** A map keyed by a store or product id ({id: value}); anything else reads as empty. */
export const idMap = field.custom((v) => asRecord(v))

/** How to pay; the method is refused ("请选择支付方式") where the payment starts. */
export const payChoice = { paymentMethod: field.custom(methodOf), callback: field.custom(callbackOf), callbackId: field.flag }

export const orderQuery = input({ orderId: orderIdField })
const payAgainFields = { orderId: orderIdField, ...payChoice }
export const payAgainBody = input(payAgainFields)
/** "create" after "buy": the order, and the product it should be of when the screen names one. */
export const payBookingBody = input({ productId: field.optId, ...payAgainFields })

export const contactFields = { consignee: field.optText(30), phone: field.optText(20) }

/** The ticket form: a time slot, the travellers, the contact and a coupon. */
export const slotForm = input({ id: maybeId, travelIds: field.list(maybeId), ...contactFields, couponIdMap: idMap })

/** A call that pays a checkout when the body carries `key`, and an unpaid order again when it does not. */
export function checkoutOrAgain<C>(key: string, checkout: Input<C>) {
  return input({
    pay: field.whole<{ checkout: C } | { again: PayAgainInput }>((from) =>
      key in from ? { checkout: checkout.read(from) } : { again: payAgainBody.read(from) },
    ),
  })
}
