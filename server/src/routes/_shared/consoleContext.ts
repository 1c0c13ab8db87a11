import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sessionOfReq } from '../../plugins/consoleAuth.js'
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
