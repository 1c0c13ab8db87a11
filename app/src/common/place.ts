// Opening the phone's map app at a farm stay or a scenic spot.
import { platform } from '@/platform'

export interface MapPlace {
  latitude?: number | string
  longitude?: number | string
  address?: string
}

/** Does nothing for a place without a position; a map app that cannot open changes nothing. */
export function openMap({ latitude, longitude, address }: MapPlace): void {
  if (latitude === undefined || latitude === null || longitude === undefined || longitude === null) return
  void platform()
    .openLocation({ latitude: Number(latitude), longitude: Number(longitude), name: address, address })
    .catch(() => undefined)
}

/** A farm stay or scenic spot as the map and the weather look-up read it. */
export interface PlaceRecord {
  address?: string
  latitude?: number
  longitude?: number
  provinceName?: string
  cityName?: string
  districtName?: string
}
