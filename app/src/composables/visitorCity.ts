// The visitor's city as the home and farm-stay tabs send it (`districtName`).
import { geocodeCityName } from '@/domain/places/geocode'
import { lastPosition } from '@/common/location'
import { storage } from '@/common/storage'

/**
 * The short name of the city at the last known position ("长沙", "张家界", "湘西"…), remembered under
 * `district`; '' when the visitor has not let the app locate them or the look-up names no city.
 */
export async function visitorCity(): Promise<string> {
  if (storage.userLocationStatus.get() !== 'success') return ''
  try {
    const { longitude, latitude } = lastPosition()
    const name = await geocodeCityName(longitude, latitude)
    storage.district.set(name)
    return name
  } catch {
    return ''
  }
}
