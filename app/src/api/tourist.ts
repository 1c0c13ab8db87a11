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

/** Mainland ID card: 15 digits, 18 digits, or 17 digits and X. */
export const isIdCardNumber = (text: string) => /^(\d{15}|\d{18}|\d{17}[Xx])$/.test(text)

/** Eleven digits. */
export const isMobile = (text: string) => /^\d{11}$/.test(text)

export const touristApi = {
  list: () => http.get<Envelope & { list?: Traveller[] }>('travel/travelList'),
  get: (id: Traveller['id']) => http.get<Envelope & { travel?: Traveller }>('travel/getTravel', { id }),
  add: (t: TravellerForm) => http.post('travel/addTravel', { ...t }),
  update: (t: TravellerForm) => http.post('travel/updateTravel', { ...t }),
  remove: (id: Traveller['id']) => http.get('travel/deleteTravel', { id }),
}
