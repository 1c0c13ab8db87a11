import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/schema.js'
import { ok } from '../../envelope.js'
import { asRecord } from '../../input.js'
import { authed, userOf } from '../../plugins/auth.js'

/** The rules of a list the user keeps for themselves (addresses, travellers); each by-id call checks ownership. */
export interface OwnRecords<R> {
  list(db: Db, userId: number): Promise<unknown[]>
  own(db: Db, userId: number, id: unknown): Promise<R>
  view(record: R): unknown
  add(db: Db, userId: number, body: unknown): Promise<void>
  update(db: Db, userId: number, body: unknown): Promise<void>
  remove(db: Db, userId: number, id: unknown): Promise<void>
}

/**
 * `/<family>/<family>List`, `get<Noun>`, `add<Noun>`, `update<Noun>` and `delete<Noun>`, all behind the login;
 * one record answers under the key `<family>`.
 */
export function ownRecordRoutes<R>(family: string, noun: string, records: OwnRecords<R>) {
  return authed(async (app: FastifyInstance) => {
    app.get(`/${family}/${family}List`, async (req) => ok({ list: await records.list(app.db, userOf(req).id) }))
    app.get(`/${family}/get${noun}`, async (req) =>
      ok({ [family]: records.view(await records.own(app.db, userOf(req).id, asRecord(req.query).id)) }),
    )
    app.post(`/${family}/add${noun}`, async (req) => {
      await records.add(app.db, userOf(req).id, req.body)
      return ok()
    })
    app.post(`/${family}/update${noun}`, async (req) => {
      await records.update(app.db, userOf(req).id, req.body)
      return ok()
    })
    app.get(`/${family}/delete${noun}`, async (req) => {
      await records.remove(app.db, userOf(req).id, asRecord(req.query).id)
      return ok()
    })
  })
}
