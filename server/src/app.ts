import path from 'node:path'
import type { Writable } from 'node:stream'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import type { Config } from './config.js'
import { moduleFiles, openDb } from './db/index.js'
import type { Db } from './db/schema.js'
import { batchedStdout, loggerOptions, quietRequests, requestLog } from './plugins/logging.js'
import { clientErrorHandler, connectionLimit, rateLimits } from './plugins/limits.js'
import { envelope, frameworkErrors } from './plugins/envelope.js'
import { bodyParsers } from './plugins/parsers.js'
import { declaredInputs } from './plugins/inputs.js'
import { authentication } from './plugins/auth.js'
import { files } from './plugins/files.js'
import { compression } from './plugins/compression.js'
import { adminShell, appShell } from './plugins/appShell.js'
import { contentSecurity } from './plugins/contentSecurity.js'
import { transportOptions } from './plugins/transport.js'
import { flushViews } from './domain/counters/viewCount.js'
import type { PayProvider } from './domain/orders/provider.js'
import { sandboxProvider } from './outside/pay.js'
import { startExpirySweep } from './domain/orders/expiry.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: Config
    /** The payment provider the order core asks for money, closes and refunds at. */
    pay: PayProvider
  }
}

/** PAY_PROVIDER picks the implementation; "sandbox" is the stand-in of src/outside/pay.ts. */
function payProviderOf(db: Db, config: Config): PayProvider {
  if (config.payProvider === 'sandbox') return sandboxProvider(db, config)
  throw new Error(`unknown PAY_PROVIDER "${config.payProvider}"`)
}

const here = path.dirname(fileURLToPath(import.meta.url))

/**
 * No dot is allowed before the extension: `order.ts` and the built `order.js` match,
 * `order.test.ts` and `_shared.ts` do not.
 */
const ROUTE_FILE = /^[A-Za-z][\w-]*\.[cm]?[jt]s$/

type RouteModule = { default?: FastifyPluginAsync; prefix?: string }

/** Every file of a folder is one endpoint family: its default export registers its routes. */
async function registerFolder(app: FastifyInstance, dir: string, prefixOf: (mod: RouteModule) => string) {
  for (const file of moduleFiles(dir, ROUTE_FILE)) {
    const mod = (await import(pathToFileURL(file).href)) as RouteModule
    // A matching file without a default function stops the start, so helpers need a name the
    // pattern refuses.
    if (typeof mod.default !== 'function') throw new Error(`${path.basename(file)} has no default export registering routes`)
    await app.register(mod.default, { prefix: prefixOf(mod) })
  }
}

/** The app on `db`; `logStream` takes the log lines instead of standard output (tests read them). */
export async function buildApp(config: Config, db: Db = openDb(config), logStream?: Writable): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { ...(loggerOptions(config) as object), stream: logStream ?? batchedStdout() },
    logController: quietRequests(),
    routerOptions: { ignoreDuplicateSlashes: true },
    trustProxy: config.trustProxy,
    frameworkErrors,
    clientErrorHandler,
    ...transportOptions(config),
  })
  app.decorate('db', db)
  app.decorate('config', config)
  app.decorate('pay', payProviderOf(db, config))
  // Unpaid orders past their time are cancelled on a timer while the app serves.
  let stopSweep: (() => void) | undefined
  app.addHook('onReady', async () => {
    stopSweep = startExpirySweep({ db, config, pay: app.pay, log: app.log })
  })
  // Looks counted in memory are written before the database closes.
  app.addHook('onClose', async () => {
    stopSweep?.()
    await flushViews(db).catch((e: unknown) => app.log.warn({ err: e }, 'view counts not written'))
    await db.destroy()
  })

  // The plugins change the root instance (hooks, parsers, handlers), so they are called, not encapsulated.
  requestLog(app)
  connectionLimit(app, config)
  contentSecurity(app, config)
  await compression(app)
  await envelope(app, config)
  await bodyParsers(app, config)
  declaredInputs(app)
  await rateLimits(app)
  await authentication(app)
  await files(app, config)

  await registerFolder(app, path.join(here, 'routes'), () => '/api')
  await registerFolder(app, path.join(here, 'routes', 'console'), () => '/api/console')
  await registerFolder(app, path.join(here, 'outside'), (mod) => mod.prefix ?? '')
  await adminShell(app, config)
  await appShell(app, config)
  return app
}
