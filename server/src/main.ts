/*
 * Boots the server from its settings. The database is migrated, seeded if configured and optimized
 * before the port opens, so no request arrives ahead of the schema. An error in these steps closes
 * the app and exits with 1.
 */
import { buildApp } from './app.js'
import { loadConfig, startupWarnings } from './config.js'
import { migrate, openDb, optimize, seedIfEmpty } from './db/index.js'

const config = loadConfig()
const db = openDb(config)
const app = await buildApp(config, db)
for (const warning of startupWarnings(config)) app.log.warn(`UNSAFE SETTING: ${warning}`)

try {
  const applied = await migrate(db)
  if (applied.length) app.log.info({ applied }, 'database migrated')
  if (config.seed) await seedIfEmpty(db, { config, log: (msg) => app.log.info(msg) })
  await optimize(db)
  await app.listen({ port: config.port, host: config.host })
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host
  const scheme = config.tlsCert ? 'https' : 'http'
  app.log.info(`serving the app at ${scheme}://${shown}:${config.port}/ (API under /api, data in ${config.dataDir})`)
} catch (err) {
  app.log.error(err)
  await app.close()
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Each handler runs once, so with no other listener, repeating the signal while close hangs ends
  // the process by Node's default.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
