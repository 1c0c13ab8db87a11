import type { FastifyInstance } from 'fastify'
import { asRecord, ok, optInt, optNum, optText, page, pageParams } from '../envelope.js'
import { cityGrange, grangePage, type Position } from '../services/granges.js'

/** A position when both coordinates are given and plausible. */
export function positionOf(q: Record<string, unknown>): Position | undefined {
  const longitude = optNum(q.longitude, 'longitude', { min: -180, max: 180 })
  const latitude = optNum(q.latitude, 'latitude', { min: -90, max: 90 })
  return longitude === undefined || latitude === undefined ? undefined : { longitude, latitude }
}

const isTrue = (v: unknown) => v === true || v === 'true' || v === '1' || v === 1

export default async function (app: FastifyInstance) {
  app.get('/grange/getCityGrange', async (req) => {
    const q = asRecord(req.query)
    return ok(
      await cityGrange(app.db, {
        regionId: optInt(q.regionId, 'regionId'),
        districtName: optText(q.districtName, 'districtName', { max: 30 }),
      }),
    )
  })

  app.get('/grange/getGrangePage', async (req) => {
    const q = asRecord(req.query)
    const { offset, limit } = pageParams(q)
    const result = await grangePage(app.db, {
      regionId: optInt(q.regionId, 'regionId'),
      title: optText(q.title, 'title', { max: 50 }),
      styleId: optInt(q.styleId, 'styleId'),
      byDistance: isTrue(q.isDistance),
      at: positionOf(q),
      offset,
      limit,
    })
    return ok(page(result.records, result.total))
  })
}
