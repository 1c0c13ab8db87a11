import { optNum } from '../input.js'

export interface Position {
  longitude: number
  latitude: number
}

/** The capital, for requests that carry no usable position. */
export const DEFAULT_POSITION: Readonly<Position> = { longitude: 112.98626, latitude: 28.25591 }

export const EARTH_KM = 6371

/** Great-circle (haversine) distance in kilometres: the distance screens show and lists sort by. */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** Reads "longitude"/"latitude" of a query leniently: absent or unreadable ones give the default position. */
export function positionOrDefault({ longitude, latitude }: Record<string, unknown>): Position {
  const lng = Number(longitude)
  const lat = Number(latitude)
  const usable = (v: unknown, n: number, limit: number) =>
    v !== '' && v !== null && v !== undefined && Number.isFinite(n) && Math.abs(n) <= limit
  return usable(longitude, lng, 180) && usable(latitude, lat, 90) ? { longitude: lng, latitude: lat } : { ...DEFAULT_POSITION }
}

/** Reads "longitude"/"latitude" of a query strictly: a position when both are given, a refusal when one is out of range. */
export function optionalPosition(q: Record<string, unknown>): Position | undefined {
  const longitude = optNum(q.longitude, 'longitude', { min: -180, max: 180 })
  const latitude = optNum(q.latitude, 'latitude', { min: -90, max: 90 })
  return longitude === undefined || latitude === undefined ? undefined : { longitude, latitude }
}
