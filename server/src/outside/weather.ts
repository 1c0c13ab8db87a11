import type { FastifyInstance } from 'fastify'
import { hashText } from '../lib/random.js'
import { field, input } from '../input.js'
import { addDays, chinaDateTime, chinaToday } from '../lib/days.js'

/**
 * Stand-in for the weather web service, in the format the app reads: `status` 200 and
 * `data.forecast_24h` (yesterday first, then today and the days after) and `data.observe`.
 * The figures are made up but stay the same for a place on a given day.
 */
export const prefix = '/outside/weather'

const KINDS = ['晴', '多云', '阴', '小雨', '阵雨']

// Read leniently, as the service does: a part not sent is blank.
const part = field.custom((v) => (typeof v === 'string' ? v.slice(0, 40) : ''))
const placeQuery = input({ province: part, city: part, county: part })

/** Mean temperature of the province on a day of the year: cool winters, hot summers. */
function seasonal(date: string): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number]
  const dayOfYear = (Date.UTC(y, m - 1, d) - Date.UTC(y, 0, 1)) / 86400000
  return 17.5 - 12 * Math.cos(((dayOfYear - 15) / 365) * 2 * Math.PI)
}

export function forecastDay(place: string, date: string) {
  const h = hashText(`${place}|${date}`)
  const mean = seasonal(date) + ((h % 7) - 3)
  const spread = 4 + ((h >>> 4) % 5)
  const kind = KINDS[(h >>> 8) % KINDS.length]!
  return {
    time: date,
    min_degree: String(Math.round(mean - spread / 2)),
    max_degree: String(Math.round(mean + spread / 2)),
    day_weather: kind,
    night_weather: kind === '晴' ? '晴' : '多云',
  }
}

export default async function (app: FastifyInstance) {
  app.get('/common', { schema: { querystring: placeQuery } }, async (req) => {
    const { province, city, county } = req.query
    const place = [province, city, county].join('/')
    if (place === '//') return { status: 400, message: 'province is required', data: {} }
    const today = chinaToday()
    const forecast_24h: Record<string, ReturnType<typeof forecastDay>> = {}
    for (let i = -1; i <= 6; i++) forecast_24h[String(i + 1)] = forecastDay(place, addDays(today, i))
    const now = forecast_24h['1']!
    const hour = Number(chinaDateTime().slice(11, 13))
    // Warmest in the afternoon, coolest before dawn.
    const share = Math.max(0, Math.sin(((hour - 6) / 24) * 2 * Math.PI))
    const degree = Math.round(Number(now.min_degree) + (Number(now.max_degree) - Number(now.min_degree)) * share)
    return {
      status: 200,
      message: 'OK',
      data: {
        observe: { degree: String(degree), weather: now.day_weather, humidity: String(55 + (hashText(place) % 30)) },
        forecast_24h,
        air: { aqi: 30 + (hashText(place + today) % 60), aqi_name: '良' },
      },
    }
  })
}
