/*
 * Opens, describes and ends a console session. Login is registered on the outer app because it
 * must work without a session; the other two routes sit inside the console scope, where
 * sessionOfReq supplies the account. The CSRF token is handed out by the session/me answer, not by
 * login.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope.js'
import { field, input } from '../../input.js'
import { logIn, logOut, placesOf } from '../../domain/console/accounts.js'
import { PLACE_KINDS } from '../../domain/console/places.js'
import { writeAudit } from '../../domain/console/audit.js'
import { consoleScope, cookieOf, SESSION_COOKIE, sessionOfReq, setSessionCookie } from '../../plugins/consoleAuth.js'
import type { Db } from '../../db/schema.js'
import type { PlaceKind } from '../../db/tables/console.js'

/**
 * Adds a label and a name to places, keeping their order. It runs one query per place, side by
 * side.
 */
async function placeNames(db: Db, places: { kind: PlaceKind; id: number }[]) {
  return Promise.all(
    places.map(async (p) => {
      // The table depends on the kind at run time; the cast to one table name lets the query
      // builder type the id and name columns.
      const row = await db
        .selectFrom(PLACE_KINDS[p.kind].table as 'grange')
        .select('name')
        .where('id', '=', p.id)
        .executeTakeFirst()
      // A place whose row is gone still gets a name: id 12 shows as "#12".
      return { ...p, kindText: PLACE_KINDS[p.kind].label, name: row?.name ?? `#${p.id}` }
    }),
  )
}

const loginBody = input({ userName: field.text(64), password: field.text(200) })

export default async function (app: FastifyInstance) {
  // Logging in needs no CSRF token: there is no session yet, and the cookie is SameSite=Strict.
  app.post('/session/login', { schema: { body: loginBody } }, async (req, reply) => {
    const { userName, password } = req.body
    const { token, account } = await logIn(app.db, userName, password, { production: app.config.production })
    // The lifetime is 12 * 3600 = 43200 seconds, twelve hours.
    setSessionCookie(req, reply, token, 12 * 3600)
    await writeAudit(app.db, account, { action: '登录', target: account.userName })
    return ok({ role: account.role })
  })

  app.register(
    consoleScope(async (app) => {
      app.get('/session/me', async (req) => {
        const { account, csrfToken } = sessionOfReq(req)
        return ok({
          userName: account.userName,
          displayName: account.displayName,
          role: account.role,
          csrfToken,
          places: await placeNames(app.db, await placesOf(app.db, account.id)),
        })
      })
      app.post('/session/logout', async (req, reply) => {
        // The session is ended on the server before the cookie is cleared, so a failure here
        // leaves the cookie in place.
        await logOut(app.db, cookieOf(req, SESSION_COOKIE))
        setSessionCookie(req, reply, '', 0)
        return ok()
      })
    }),
  )
}
