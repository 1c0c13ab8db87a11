import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.js'
import { imageBase } from '../services/files.js'

export default async function (app: FastifyInstance) {
  app.get('/commonApi/getUrl', async () => ok({ imgUrl: imageBase(app.config.publicUrl) }))
}
