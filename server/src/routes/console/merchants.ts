/*
 * Creates merchant accounts and ties places to them or releases them. An operator searches for a
 * place by kind and keyword, then binds it by kind and id. Two ids meet in the binding routes: the
 * one in the path is the merchant's, the one in the body is the place's. The kind travels with the
 * place id throughout, because the id alone does not say which sort of place is meant.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../envelope.js'
import { field, input } from '../../input.js'
import { bindPlace, createMerchant, findPlaces, merchantList, unbindPlace } from '../../domain/console/merchants.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext, idParam, placeKind, textOrBlank } from '../_shared/consoleContext.js'

const placesQuery = input({ kind: placeKind, keyword: textOrBlank(30) })
const merchantBody = input({ userName: field.text(32), password: field.text(128), displayName: field.optText(30) })
const placeBody = input({ kind: placeKind, placeId: field.id })

// Merchants and the places bound to them: operators only.
export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  app.register(
    consoleScope(async (app) => {
      app.get('/merchants', async () => ok({ list: await merchantList(app.db) }))
      app.get('/places', { schema: { querystring: placesQuery } }, async (req) =>
        ok({ list: await findPlaces(app.db, req.query.kind, req.query.keyword) }),
      )
      app.post('/merchants', { schema: { body: merchantBody } }, async (req) => {
        const c = await ctxOf(req)
        const { userName, password, displayName } = req.body
        // Without a display name the user name is shown instead.
        const made = await createMerchant(app.db, { userName, password, displayName: displayName ?? userName })
        // The entry lists its fields by hand to keep the password out of the audit trail; logging
        // the whole body would store it there.
        await c.audit({ action: '新建商家', target: `商家 ${userName}`, after: { userName, displayName } })
        return ok(made)
      })
      app.post('/merchants/:id/bind', { schema: { body: placeBody } }, async (req) => {
        const c = await ctxOf(req)
        // Renamed to id for the audit entry; the merchant's own id comes from the path through
        // idParam.
        const { kind, placeId: id } = req.body
        const done = await bindPlace(app.db, idParam(req), kind, id)
        // A new binding has no earlier state, so the place is logged as after; unbinding logs the
        // same fields as before. The name comes from the domain result, since the request carries
        // just kind and id.
        await c.audit({ action: '绑定场所', target: `商家 ${idParam(req)}`, after: { kind, id, name: done.name } })
        return ok()
      })
      app.post('/merchants/:id/unbind', { schema: { body: placeBody } }, async (req) => {
        const c = await ctxOf(req)
        const { kind, placeId: id } = req.body
        const done = await unbindPlace(app.db, idParam(req), kind, id)
        await c.audit({ action: '解绑场所', target: `商家 ${idParam(req)}`, before: { kind, id, name: done.name } })
        return ok()
      })
    }, 'operator'),
  )
}
