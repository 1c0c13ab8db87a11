import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AppError, ok } from '../../envelope.js'
import { asRecord, int, optText, text } from '../../input.js'
import { bindPlace, createMerchant, findPlaces, isPlaceKind, merchantList, unbindPlace } from '../../domain/console/merchants.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext, idParam } from '../_shared/consoleContext.js'

function placeOf(body: unknown) {
  const b = asRecord(body)
  if (!isPlaceKind(b.kind)) throw new AppError('场所类型有误')
  return { kind: b.kind, id: int(b.placeId, 'placeId', { min: 1 }) }
}

// Merchants and the places bound to them: operators only.
export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  const kindOf = (req: FastifyRequest) => {
    const k = asRecord(req.query).kind
    if (!isPlaceKind(k)) throw new AppError('场所类型有误')
    return k
  }
  app.register(
    consoleScope(async (app) => {
      app.get('/merchants', async () => ok({ list: await merchantList(app.db) }))
      app.get('/places', async (req) =>
        ok({ list: await findPlaces(app.db, kindOf(req), optText(asRecord(req.query).keyword, 'keyword', { max: 30 }) ?? '') }),
      )
      app.post('/merchants', async (req) => {
        const c = await ctxOf(req)
        const b = asRecord(req.body)
        const userName = text(b.userName, 'userName', { max: 32 })
        const made = await createMerchant(app.db, {
          userName,
          password: text(b.password, 'password', { max: 128 }),
          displayName: optText(b.displayName, 'displayName', { max: 30 }) ?? userName,
        })
        await c.audit({ action: '新建商家', target: `商家 ${userName}`, after: { userName, displayName: b.displayName } })
        return ok(made)
      })
      app.post('/merchants/:id/bind', async (req) => {
        const c = await ctxOf(req)
        const p = placeOf(req.body)
        const done = await bindPlace(app.db, idParam(req), p.kind, p.id)
        await c.audit({ action: '绑定场所', target: `商家 ${idParam(req)}`, after: { ...p, name: done.name } })
        return ok()
      })
      app.post('/merchants/:id/unbind', async (req) => {
        const c = await ctxOf(req)
        const p = placeOf(req.body)
        const done = await unbindPlace(app.db, idParam(req), p.kind, p.id)
        await c.audit({ action: '解绑场所', target: `商家 ${idParam(req)}`, before: { ...p, name: done.name } })
        return ok()
      })
    }, 'operator'),
  )
}
