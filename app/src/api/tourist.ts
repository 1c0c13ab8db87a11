// Travellers: the people tickets, activities and routes are booked for.
import { http, type Envelope } from '@/common/request'

export interface Traveller {
  id: number | string
  passenger: string
  /** 1–5 on the wire; the chooser's copies carry the label text instead. */
  idType?: number | string
  idNumber: string
  phone: string
  isDefault?: boolean
}

export interface TravellerForm {
  id?: number | string
  passenger: string
  idType: number
  idNumber: string
  phone: string
  isDefault: boolean
}

export const ID_TYPES = [
  { id: 1, name: '身份证' },
  { id: 2, name: '护照' },
  { id: 3, name: '港澳通行证' },
  { id: 4, name: '台湾通行证' },
  { id: 5, name: '回乡证' },
]

export const idTypeLabel = (idType: unknown) => ID_TYPES.find((t) => t.id === Number(idType))?.name ?? ''

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_DIGITS = '10X98765432'

/** Mainland ID card: the old 15 digits, or 17 digits and their GB 11643 check digit (mod 11, "X" for 10). */
export function isIdCardNumber(text: string): boolean {
  if (/^\d{15}$/.test(text)) return true
  if (!/^\d{17}[\dXx]$/.test(text)) return false
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(text[i]), 0)
  return CHECK_DIGITS[sum % 11] === text[17]!.toUpperCase()
}

/** Whether another traveller of the list holds this document (the same person). */
export function sameTraveller(list: Traveller[], t: { id?: Traveller['id']; idType: number; idNumber: string }): boolean {
  const number = t.idNumber.toUpperCase()
  return list.some(
    (o) => String(o.id) !== String(t.id ?? '') && Number(o.idType) === t.idType && String(o.idNumber ?? '').toUpperCase() === number,
  )
}

/** Eleven digits. */
export const isMobile = (text: string) => /^\d{11}$/.test(text)

export const touristApi = {
  list: () => http.get<Envelope & { list?: Traveller[] }>('travel/travelList'),
  get: (id: Traveller['id']) => http.get<Envelope & { travel?: Traveller }>('travel/getTravel', { id }),
  add: (t: TravellerForm) => http.post('travel/addTravel', { ...t }),
  update: (t: TravellerForm) => http.post('travel/updateTravel', { ...t }),
  remove: (id: Traveller['id']) => http.get('travel/deleteTravel', { id }),
}
