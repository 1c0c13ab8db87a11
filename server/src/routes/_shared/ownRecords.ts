import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/schema.js'
import { ok } from '../../envelope.js'
import { field, idOf, input, Input } from '../../input.js'
import { authed, userOf } from '../../plugins/auth.js'

/** The rules of a list the user keeps for themselves (addresses, travellers); each by-id call checks ownership. */
export interface OwnRecords<R, F> {
  list(db: Db, userId: number): Promise<unknown[]>
  /** The user's record; an id that is not one (undefined) or not theirs is refused alike. */
  own(db: Db, userId: number, id: number | undefined): Promise<R>
  view(record: R): unknown
  add(db: Db, userId: number, form: F): Promise<void>
  update(db: Db, userId: number, id: number | undefined, form: F): Promise<void>
  remove(db: Db, userId: number, id: number | undefined): Promise<void>
}

// Any id the app sends reaches the ownership check, which answers the family's own "not found".
const recordId = field.custom(idOf)
const byIdQuery = input({ id: recordId })

/**
 * `/<family>/<family>List`, `get<Noun>`, `add<Noun>`, `update<Noun>` and `delete<Noun>`, all behind the login;
 * one record answers under the key `<family>`. `form` reads what an add or an update sends.
 */
export function ownRecordRoutes<R, F>(family: string, noun: string, form: Input<F>, records: OwnRecords<R, F>) {
  const updateBody = new Input<F & { id: number | undefined }>({ ...form.fields, id: recordId })
  // eslint-disable-next-line no-restricted-syntax -- read by the inputs above; the type does not pass through this generic factory
  const formOf = (req: { body: unknown }) => req.body as F & { id: number | undefined }
  return authed(async (app: FastifyInstance) => {
    app.get(`/${family}/${family}List`, async (req) => ok({ list: await records.list(app.db, userOf(req).id) }))
    app.get(`/${family}/get${noun}`, { schema: { querystring: byIdQuery } }, async (req) =>
      ok({ [family]: records.view(await records.own(app.db, userOf(req).id, req.query.id)) }),
    )
    app.post(`/${family}/add${noun}`, { schema: { body: form } }, async (req) => {
      await records.add(app.db, userOf(req).id, formOf(req))
      return ok()
    })
    app.post(`/${family}/update${noun}`, { schema: { body: updateBody } }, async (req) => {
      const form = formOf(req)
      await records.update(app.db, userOf(req).id, form.id, form)
      return ok()
    })
    app.get(`/${family}/delete${noun}`, { schema: { querystring: byIdQuery } }, async (req) => {
      await records.remove(app.db, userOf(req).id, req.query.id)
      return ok()
    })
  })
}
