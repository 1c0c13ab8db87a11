import type { FastifyInstance } from 'fastify'
import { asRecord, ok, optInt } from '../envelope.js'
import { imageBase } from '../services/files.js'
import { launchImages } from '../services/launch.js'
import { regionIdAt } from '../services/place.js'

export default async function (app: FastifyInstance) {
  app.get('/commonApi/getUrl', async () => ok({ imgUrl: imageBase(app.config.publicUrl) }))
  app.get('/commonApi/getScreenPage', async (req) => {
    const regionId = optInt(asRecord(req.query).regionId, 'regionId') ?? 2100
    return ok({ list: await launchImages(app.db, regionId) })
  })
  app.get('/commonApi/getRegionId', async (req) => {
    const q = req.query as Record<string, unknown>
    return ok({ regionId: await regionIdAt(app.db, q.longitude, q.latitude) })
  })
}
