/*
 * Registers the console routes that list, read, create, change, hide and show places, with the
 * kind of place taken from the path. The list, read and write routes hand the scope of the
 * caller's context to the domain call. The three writes share one order: resolve the context,
 * change the place, write an audit entry from what the change returned, then answer. A change that
 * throws therefore leaves neither an audit entry nor a success answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../../envelope.js'
import { asRecord, field, flag, input, optText } from '../../input.js'
import {
  createPlace,
  placeEditList,
  placeForEdit,
  placeRegions,
  placeShapes,
  setPlaceHidden,
  updatePlace,
} from '../../domain/console/placeEdits.js'
import { PLACE_KINDS } from '../../domain/console/places.js'
import { consoleScope } from '../../plugins/consoleAuth.js'
import { consoleContext, idParam, placeKindOf, textOrBlank } from '../_shared/consoleContext.js'

/**
 * The cast only informs TypeScript; placeKindOf turns the raw path text into a kind, which target
 * then uses as a key into PLACE_KINDS.
 */
const kindOf = (req: FastifyRequest) => placeKindOf((req.params as { kind?: string }).kind)

const listQuery = input({ keyword: textOrBlank(30) })
const placeBody = input({
  name: field.text(80),
  texts: field.custom((v) => {
    const texts = asRecord(v)
    // A key whose text reads as nothing stays in the map as an empty string instead of dropping
    // out.
    return Object.fromEntries(Object.keys(texts).map((k) => [k, optText(texts[k], k, { max: 200 }) ?? '']))
  }),
  cover: textOrBlank(200),
  gallery: field.list(field.text(200)),
  introduction: textOrBlank(50_000),
  regionId: field.optId,
  longitude: field.optNum({ min: -180, max: 180 }),
  latitude: field.optNum({ min: -90, max: 90 }),
  type: field.optInt({ min: 1, max: 2 }),
  flags: field.custom((v) => Object.fromEntries(Object.entries(asRecord(v)).map(([k, f]) => [k, flag(f)]))),
})
const hiddenBody = input({ hidden: field.flag })

// Places of every kind: operators create, edit, hide and show them; merchants edit their own.
export default async function (app: FastifyInstance) {
  const ctxOf = consoleContext(app)
  // The audit target is label, id and name: id 7 named A gives the kind's label followed by
  // "7（A）".
  const target = (req: FastifyRequest, id: number, name: string) => `${PLACE_KINDS[kindOf(req)].label} ${id}（${name}）`
  app.register(
    consoleScope(async (app) => {
      // The router prefers a fixed segment to a parameter, so "kinds" is answered here and never
      // reaches the :kind route as a kind.
      app.get('/place-edits/kinds', async () => ok({ kinds: placeShapes(), regions: await placeRegions(app.db) }))
      app.get('/place-edits/:kind', { schema: { querystring: listQuery } }, async (req) =>
        ok({ list: await placeEditList(app.db, (await ctxOf(req)).scope, kindOf(req), req.query.keyword) }),
      )
      app.get('/place-edits/:kind/:id', async (req) =>
        ok({ place: await placeForEdit(app.db, (await ctxOf(req)).scope, kindOf(req), idParam(req)) }),
      )
      app.post('/place-edits/:kind', { schema: { body: placeBody } }, async (req) => {
        const c = await ctxOf(req)
        const made = await createPlace(app.db, c.scope, kindOf(req), req.body)
        // The path holds no id yet, so id and name come from the created place; there is no
        // earlier state to log as before.
        await c.audit({ action: '新建场所', target: target(req, made.id, made.after.name), after: made.after })
        return ok({ id: made.id })
      })
      app.post('/place-edits/:kind/:id', { schema: { body: placeBody } }, async (req) => {
        const c = await ctxOf(req)
        const done = await updatePlace(app.db, c.scope, kindOf(req), idParam(req), req.body)
        await c.audit({ action: '编辑场所', target: target(req, idParam(req), done.name), before: done.before, after: done.after })
        return ok()
      })
      app.post('/place-edits/:kind/:id/hidden', { schema: { body: hiddenBody } }, async (req) => {
        const c = await ctxOf(req)
        const { hidden } = req.body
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
