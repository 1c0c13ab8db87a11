/*
 * Registers one GET route inside the console scope; it resolves the caller's console context first
 * and reads the overview for that context's scope.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope.js'
import { overview } from '../../domain/console/overview.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext } from '../_shared/consoleContext.js'

export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  app.register(
    consoleScope(async (app) => {
      app.get('/overview', async (req) => ok(await overview(app.db, (await ctxOf(req)).scope)))
    }),
  )
}
