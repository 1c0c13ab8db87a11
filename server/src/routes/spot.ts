import type { FastifyInstance } from 'fastify'
import { asRecord, int, ok } from '../envelope.js'
import { spotDetails } from '../domain/stays/grangeDetails.js'

export default async function (app: FastifyInstance) {
  app.get('/spot/getSpot', async (req) => {
    const q = asRecord(req.query)
    return ok(await spotDetails(app.db, int(q.id, 'id', { min: 1 })))
  })
}
