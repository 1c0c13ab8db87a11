/*
 * Lists the regions childrenOf finds for a region id, with the row fields renamed for the client.
 */
import type { FastifyInstance } from 'fastify'
import { PROVINCE_ID } from '../lib/regions.js'
import { ok } from '../envelope.js'
import { field, input } from '../input.js'
import { childrenOf } from '../domain/discovery/regions.js'

const childrenQuery = input({ regionId: field.optInt() })

export default async function (app: FastifyInstance) {
  app.get('/area/getChildrenRegion', { schema: { querystring: childrenQuery } }, async (req) => {
    // Only a missing id falls back to the province; an id of 0 is looked up as sent.
    const rows = await childrenOf(app.db, req.query.regionId ?? PROVINCE_ID)
    // The names cross over here: the short name goes out as name, the row's own name as fullName.
    return ok({
      list: rows.map((r) => ({ id: r.id, name: r.shortName, fullName: r.name, parentId: r.parentId, thumbnail: r.thumbnail })),
    })
  })
}
