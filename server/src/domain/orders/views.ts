import type { OrderItem } from '../../db/tables/orders.js'

/** Shows at most the first and last characters of a document number. */
export function maskIdNumber(n: string): string {
  return n.length <= 8 ? n : `${n.slice(0, 4)}${'*'.repeat(n.length - 8)}${n.slice(-4)}`
}

/** One admission as the order details read it. */
export const itemView = (i: OrderItem) => ({
  id: i.id,
  code: i.code,
  state: i.state,
  passenger: i.passenger,
  idNumber: maskIdNumber(i.idNumber),
})
