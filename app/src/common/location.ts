import { platform, type LocationResult } from '@/platform'
import { useAppState } from '@/store/appState'
import { storage } from './storage'

function remember(res: LocationResult): void {
  storage.longitude.set(res.longitude)
  storage.latitude.set(res.latitude)
  const state = useAppState()
  state.addLongitude(res.longitude)
  state.addLatitude(res.latitude)
}

/** Position with status bookkeeping; rejects when refused or unavailable. */
export async function reGetLocation(): Promise<LocationResult> {
  try {
    const res = await platform().getLocation({ type: 'gcj02', geocode: true })
    remember(res)
    storage.userLocationStatus.set('success')
    return res
  } catch (e) {
    storage.userLocationStatus.set('error')
    throw e
  }
}

/** Position and address; the callback runs whether it worked or not. */
export function getLocation(callback: () => void): void {
  platform()
    .getLocation({ type: 'gcj02', geocode: true })
    .then(
      (res) => {
        if (res.address) {
          storage.district.set(res.address.district ?? '')
          storage.city.set(res.address.city ?? '')
        }
        remember(res)
        callback()
      },
      () => callback(),
    )
}

export interface Position {
  longitude: number
  latitude: number
}

/** The visitor's position: this run's fix, else the one remembered from an earlier run, else the default position. */
export function lastPosition(): Position {
  const s = useAppState()
  return { longitude: s.longitude, latitude: s.latitude }
}
