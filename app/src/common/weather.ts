// The weather web service is outside the back end, so it goes through the platform's request, not `http`.
import { platform } from '@/platform'
import { WEATHER_URL } from './config'
import { TIMEOUT } from './request'

export interface DayWeather {
  min_degree: string | number
  max_degree: string | number
  [field: string]: unknown
}

export interface Weather {
  /** Forecast days from today on. */
  days: DayWeather[]
  /** Current temperature, when the service gave one. */
  observe?: string | number
}

export interface WeatherPlace {
  provinceName?: unknown
  cityName?: unknown
  districtName?: unknown
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

/** Daily forecast (today first) and current temperature; undefined on any failure. */
export async function getWeather(place: WeatherPlace): Promise<Weather | undefined> {
  try {
    const res = await platform().request({
      url: WEATHER_URL,
      method: 'GET',
      header: {},
      data: {
        source: 'pc',
        weather_type: 'observe|forecast_24h|air',
        province: text(place.provinceName),
        city: text(place.cityName),
        county: text(place.districtName),
      },
      timeout: TIMEOUT,
    })
    const body = res.data as { status?: unknown; data?: { forecast_24h?: unknown; observe?: { degree?: unknown } } } | undefined
    if (!body || Number(body.status) !== 200 || !body.data) return undefined
    const forecast = body.data.forecast_24h
    // The first entry is yesterday.
    const days = forecast && typeof forecast === 'object' ? (Object.values(forecast) as DayWeather[]).slice(1) : []
    const degree = body.data.observe?.degree
    return { days, observe: degree === undefined || degree === null || degree === '' ? undefined : (degree as string | number) }
  } catch {
    return undefined
  }
}
