import type { FastifyInstance } from 'fastify'
import { PROVINCE_ID } from '../lib/regions.js'
import { ok } from '../envelope.js'
import { asRecord, optInt } from '../input.js'
import { childrenOf } from '../domain/discovery/regions.js'

export default async function (app: FastifyInstance) {
  app.get('/area/getChildrenRegion', async (req) => {
    const regionId = optInt(asRecord(req.query).regionId, 'regionId') ?? PROVINCE_ID
    const rows = await childrenOf(app.db, regionId)
    return ok({
      list: rows.map((r) => ({ id: r.id, name: r.shortName, fullName: r.name, parentId: r.parentId, thumbnail: r.thumbnail })),
    })
  })
}
