// Every local-storage key of the app, behind typed accessors.
import { platform } from '@/platform'

export interface CityBack {
  regionId: number | string
  regionName: string
}

export type HistoryKind = 'index' | 'town' | 'goTrips' | 'travels' | 'hotel' | 'specialty'

/**
 * Maps each key to the type of its value. The property names are the very strings handed to the
 * platform's storage, so renaming one leaves values already saved under the old name unread.
 */
interface Keys {
  token: string | null
  imgUrl: string
  launchFlag: unknown
  longitude: number
  latitude: number
  userLocationStatus: 'success' | 'error'
  district: string
  city: string
  cityBack: CityBack
  checkInfo: Record<string, unknown>
  couponCodeList: Record<string, unknown>[]
  grangeIntroduction: string
  storeId: string | number
  boardId: string | number
  defaultHead: string
  isSignInToday: boolean
  signInToday: string
  push: boolean
  marketing: boolean
  elderMode: boolean
  index: string[]
  town: string[]
  goTrips: string[]
  travels: string[]
  hotel: string[]
  specialty: string[]
}

export type StorageKey = keyof Keys

class Key<K extends StorageKey> {
  constructor(readonly name: K) {}
  /** The stored value, or '' when absent (as the platform answers). */
  get(): Keys[K] | '' {
    // The cast checks nothing at run time, so a caller that relies on the type tests the value
    // itself, as getToken does.
    return platform().getStorage(this.name) as Keys[K] | ''
  }
  set(value: Keys[K]): void {
    platform().setStorage(this.name, value)
  }
  remove(): void {
    platform().removeStorage(this.name)
  }
  /** True when a non-empty value is stored. */
  has(): boolean {
    const v = this.get()
    // false and 0 count as stored: after elderMode.set(false), has() is true as long as the
    // platform hands back false.
    return v !== '' && v !== null && v !== undefined
  }
}

/**
 * K is inferred from the literal, so key('longitude') accepts only numbers in set().
 */
const key = <K extends StorageKey>(name: K) => new Key(name)

export const storage = {
  token: key('token'),
  imgUrl: key('imgUrl'),
  launchFlag: key('launchFlag'),
  longitude: key('longitude'),
  latitude: key('latitude'),
  userLocationStatus: key('userLocationStatus'),
  district: key('district'),
  city: key('city'),
  cityBack: key('cityBack'),
  checkInfo: key('checkInfo'),
  couponCodeList: key('couponCodeList'),
  grangeIntroduction: key('grangeIntroduction'),
  storeId: key('storeId'),
  boardId: key('boardId'),
  defaultHead: key('defaultHead'),
  isSignInToday: key('isSignInToday'),
  signInToday: key('signInToday'),
  push: key('push'),
  marketing: key('marketing'),
  elderMode: key('elderMode'),
  // Each call makes a new accessor, which is harmless because a Key holds only its name.
  history: (kind: HistoryKind) => key(kind),
}

/** The stored session token, or '' when there is none. */
export function getToken(): string {
  const t = storage.token.get()
  return typeof t === 'string' ? t : ''
}

export function isLoggedIn(): boolean {
  // Tells only that a token is stored; an expired one still counts until an answer with code 100
  // makes the request client remove it.
  return getToken() !== ''
}
