import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AppError, ok } from '../../envelope.js'
import { asRecord, optInt, optNum, optText, text } from '../../input.js'
import { isPlaceKind } from '../../domain/console/merchants.js'
import {
  createPlace,
  placeEditList,
  placeForEdit,
  placeRegions,
  placeShapes,
  setPlaceHidden,
  updatePlace,
  type PlaceForm,
} from '../../domain/console/placeEdits.js'
import { PLACE_KINDS } from '../../domain/console/places.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext, idParam } from '../_shared/consoleContext.js'

function kindOf(req: FastifyRequest) {
  const k = (req.params as { kind?: string }).kind
  if (!isPlaceKind(k)) throw new AppError('场所类型有误')
  return k
}

function formOf(body: unknown): PlaceForm {
  const b = asRecord(body)
  const texts = asRecord(b.texts)
  const gallery = Array.isArray(b.gallery) ? b.gallery : []
  return {
    name: text(b.name, 'name', { max: 80 }),
    texts: Object.fromEntries(Object.keys(texts).map((k) => [k, optText(texts[k], k, { max: 200 }) ?? ''])),
    cover: optText(b.cover, 'cover', { max: 200 }) ?? '',
    gallery: gallery.slice(0, 20).map((p, i) => text(p, `gallery[${i}]`, { max: 200 })),
    introduction: optText(b.introduction, 'introduction', { max: 50_000 }) ?? '',
    regionId: optInt(b.regionId, 'regionId', { min: 1 }),
    longitude: optNum(b.longitude, 'longitude', { min: -180, max: 180 }),
    latitude: optNum(b.latitude, 'latitude', { min: -90, max: 90 }),
    type: optInt(b.type, 'type', { min: 1, max: 2 }),
    flags: Object.fromEntries(Object.entries(asRecord(b.flags)).map(([k, v]) => [k, v === true])),
  }
}

// Places of every kind: operators create, edit, hide and show them; merchants edit their own.
export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  const target = (req: FastifyRequest, id: number, name: string) => `${PLACE_KINDS[kindOf(req)].label} ${id}（${name}）`
  app.register(
    consoleScope(async (app) => {
      app.get('/place-edits/kinds', async () => ok({ kinds: placeShapes(), regions: await placeRegions(app.db) }))
      app.get('/place-edits/:kind', async (req) =>
        ok({
          list: await placeEditList(
            app.db,
            (await ctxOf(req)).scope,
            kindOf(req),
            optText(asRecord(req.query).keyword, 'keyword', { max: 30 }) ?? '',
          ),
        }),
      )
      app.get('/place-edits/:kind/:id', async (req) =>
        ok({ place: await placeForEdit(app.db, (await ctxOf(req)).scope, kindOf(req), idParam(req)) }),
      )
      app.post('/place-edits/:kind', async (req) => {
        const c = await ctxOf(req)
        const made = await createPlace(app.db, c.scope, kindOf(req), formOf(req.body))
        await c.audit({ action: '新建场所', target: target(req, made.id, made.after.name), after: made.after })
        return ok({ id: made.id })
      })
      app.post('/place-edits/:kind/:id', async (req) => {
        const c = await ctxOf(req)
        const done = await updatePlace(app.db, c.scope, kindOf(req), idParam(req), formOf(req.body))
        await c.audit({ action: '编辑场所', target: target(req, idParam(req), done.name), before: done.before, after: done.after })
        return ok()
      })
      app.post('/place-edits/:kind/:id/hidden', async (req) => {
        const c = await ctxOf(req)
        const hidden = asRecord(req.body).hidden === true
        const done = await setPlaceHidden(app.db, c.scope, kindOf(req), idParam(req), hidden)
        await c.audit({
          action: hidden ? '下架场所' : '上架场所',
          target: target(req, idParam(req), done.name),
          before: done.before,
          after: done.after,
        })
        return ok()
      })
    }),
  )
}
