import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../../domain/orders/service.js'

/** What the order core needs of a request: the database, the settings and the request's own log. */
export const orderContext =
  (app: FastifyInstance) =>
  (req: FastifyRequest): Ctx => ({ db: app.db, config: app.config, pay: app.pay, log: req.log })
