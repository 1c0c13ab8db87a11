// The short city name of a position, as the home and farm-stay tabs send it as `districtName`.
import { platform } from '@/platform'

const KEEP_LONG = '张家界'
/** The one prefecture of the province whose full name stays long after the cut. */
const PREFECTURE_SHORT = '湘西'

/** "长沙市" → "长沙", "张家界市" → "张家界"; any other name of 3+ characters → "湘西". */
export function cityShortName(city: string): string {
  const i = city.indexOf('市')
  const name = i >= 0 ? city.slice(0, i) : city
  return name.length >= 3 && name !== KEEP_LONG ? PREFECTURE_SHORT : name
}

/** Reverse-geocodes the position and rejects when the service names no city. */
export async function geocodeCityName(longitude: number, latitude: number): Promise<string> {
  const address = await platform().reverseGeocode(longitude, latitude)
  const city = typeof address.city === 'string' ? address.city.trim() : ''
  if (!city) throw new Error('no city at this position')
  return cityShortName(city)
}
