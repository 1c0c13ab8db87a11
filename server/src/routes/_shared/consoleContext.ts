import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AppError } from '../../envelope.js'
import { field, optText } from '../../input.js'
import { sessionOfReq } from '../../plugins/consoleAuth.js'
import { isPlaceKind } from '../../domain/console/merchants.js'
import { scopeOf, type Scope } from '../../domain/console/places.js'
import { writeAudit, type AuditEntry } from '../../domain/console/audit.js'
import type { Ctx } from '../../domain/orders/payments.js'
import type { ConsoleAccount } from '../../db/tables/console.js'

export interface ConsoleCtx extends Ctx {
  account: ConsoleAccount
  scope: Scope
  /** Records one change of this request in the audit trail. */
  audit(e: AuditEntry): Promise<void>
}

/** What a console route needs of a request: the order core's context, the account, what it may see, its audit. */
export const consoleContext =
  (app: FastifyInstance) =>
  async (req: FastifyRequest): Promise<ConsoleCtx> => {
    const { account } = sessionOfReq(req)
    return {
      db: app.db,
      config: app.config,
      pay: app.pay,
      log: req.log,
      account,
      scope: await scopeOf(app.db, account),
      audit: (e) => writeAudit(app.db, account, e),
    }
  }

/** The numeric `:id` of a by-id route. */
export function idParam(req: FastifyRequest): number {
  const id = Number((req.params as { id?: string }).id)
  return Number.isSafeInteger(id) && id > 0 ? id : 0
}

/** Optional text of a console form, "" when blank; at most `max` characters. */
export const textOrBlank = (max: number) => field.custom((v, name) => optText(v, name, { max }) ?? '')

/** A kind of place ("grange", "spot", …), as a query, a body or a path names it. */
export function placeKindOf(v: unknown) {
  if (!isPlaceKind(v)) throw new AppError('场所类型有误')
  return v
}
export const placeKind = field.custom(placeKindOf)
