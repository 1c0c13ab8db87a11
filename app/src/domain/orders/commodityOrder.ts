// Goods and restaurant order details: the status label and the buttons each state offers.
import { cardAmount, REFUND_LABELS, SHIPPED_LABELS, type ListOrder } from './orderStates'

export interface CommodityStates {
  paymentStatus?: unknown
  orderStatus?: unknown
  shippingStatus?: unknown
}

const low = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : '')

const PLAIN_LABELS: Record<string, string> = {
  'unpaid,unconfirmed': '买家未付款',
  'unpaid,cancelled': '订单已取消',
  'paid,unconfirmed': '买家已付款',
  'paid,confirmed': '订单已签收',
  'paid,completed': '订单已完成',
}

/** The label of the details screen, compared in lower case; "" for a combination it does not name. */
export function commodityLabel(o: CommodityStates): string {
  const pay = low(o.paymentStatus)
  const order = low(o.orderStatus)
  const ship = low(o.shippingStatus)
  if (REFUND_LABELS[pay]) return REFUND_LABELS[pay]
  if (ship) return SHIPPED_LABELS[`${pay},${order},${ship}`] ?? ''
  return PLAIN_LABELS[`${pay},${order}`] ?? ''
}

export type CommodityAction = 'cancel' | 'payAgain' | 'afterSale' | 'review' | 'refund' | 'confirmReceipt'

/** The buttons of the details screen: the first matching state wins. After-sale and review are for goods only. */
export function commodityActions(o: CommodityStates, restaurant: boolean): { action: CommodityAction; text: string; main?: boolean }[] {
  const pay = low(o.paymentStatus)
  const order = low(o.orderStatus)
  const ship = low(o.shippingStatus)
  if (pay === 'unpaid' && order === 'unconfirmed')
    return [
      { action: 'cancel', text: '取消' },
      { action: 'payAgain', text: '去支付', main: true },
    ]
  if (pay === 'paid' && ship === 'shipped' && order === 'confirmed') {
    return restaurant
      ? []
      : [
          { action: 'afterSale', text: '申请售后' },
          { action: 'review', text: '评论', main: true },
        ]
  }
  if (pay === 'paid' && order === 'unconfirmed' && (restaurant || ship === 'unshipped')) return [{ action: 'refund', text: '申请退款' }]
  if (pay === 'paid' && ship === 'shipped' && order === 'unconfirmed') return [{ action: 'confirmReceipt', text: '确认收货', main: true }]
  return []
}

/** The first of amount, payable and paid that is given (0 counts as given). */
export const firstAmount = (o: Pick<ListOrder, 'amount' | 'amountPayable' | 'amountPaid'>): string => String(cardAmount(o))
