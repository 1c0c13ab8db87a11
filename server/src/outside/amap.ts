import type { FastifyInstance } from 'fastify'
import { placeAt } from '../domain/discovery/place.js'
import { field, input } from '../input.js'

/** Stand-in for the reverse-geocoding web service, answering in its format from the seeded regions. */
export const prefix = '/outside/amap'

const LOCATION = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/

// The real service answers an empty list, not a text, for parts it does not know.
const orEmpty = (s: string | undefined): string | [] => s ?? []

// Read leniently: whatever is wrong is answered in the service's own format, never as a refusal.
const regeoQuery = input({ key: field.sentText, location: field.sentText })

export default async function (app: FastifyInstance) {
  app.get('/v3/geocode/regeo', { schema: { querystring: regeoQuery } }, async (req) => {
    const { key, location } = req.query
    if (!key) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
    const m = LOCATION.exec(location)
    const lng = Number(m?.[1])
    const lat = Number(m?.[2])
    if (!m || Math.abs(lng) > 180 || Math.abs(lat) > 90) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
    const { province, city, district } = await placeAt(app.db, lng, lat)
    const formatted = [province?.name, city?.name, district?.name].filter(Boolean).join('')
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: formatted || [],
        addressComponent: {
          country: province ? '中国' : [],
          province: orEmpty(province?.name),
          city: orEmpty(city?.name),
          citycode: city ? String(city.id) : [],
          district: orEmpty(district?.name),
          adcode: district ? String(district.id) : city ? String(city.id) : [],
          township: [],
          towncode: [],
        },
      },
    }
  })
}
