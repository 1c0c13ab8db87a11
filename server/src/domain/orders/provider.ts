// The payment provider as the order core sees it. PAY_PROVIDER picks the implementation;
// "sandbox" is the stand-in of src/outside/pay.ts.
import type { Config } from '../../config.js'
import type { Db } from '../../db/schema.js'
import { sandboxProvider } from '../../outside/pay.js'

/** "3" WeChat Pay, "4" Alipay, "7" digital RMB. */
export const PAY_METHODS = ['3', '4', '7'] as const
export type PayMethod = (typeof PAY_METHODS)[number]

export interface PaymentRequest {
  ref: string
  method: PayMethod
  /** Fen. */
  amount: number
  subject: string
  /** Where the digital-RMB page returns after paying. */
  returnUrl: string
  /** ISO instant after which the provider takes no money for it (the order's deadline); null for none. */
  expiresAt: string | null
}

/** The fields the app needs for the method (exactly one of them is set). */
export interface PayFields {
  prepay_id?: string
  nonceStr?: string
  AlipayTradeAppPay?: string
  PostalParameter?: { transName: string; plain: string; signature: string }
}

export interface PayProvider {
  create(req: PaymentRequest): Promise<PayFields>
  /** The attempt will not be paid any more (order cancelled, expired or paid again otherwise). */
  close(ref: string): Promise<void>
  /**
   * Pays the money back; the provider confirms with a refund notification for `ref`. With `part`,
   * only that order's share of the shared payment `part.groupRef` goes back.
   */
  refund(ref: string, part?: { groupRef: string; amount: number }): Promise<void>
}

export function payProvider(db: Db, config: Config): PayProvider {
  if (config.payProvider === 'sandbox') return sandboxProvider(db, config)
  throw new Error(`unknown PAY_PROVIDER "${config.payProvider}"`)
}
