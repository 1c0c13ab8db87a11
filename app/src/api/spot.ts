// Scenic spots: one spot with the farm stays near it, and the spot as its screen shows it.
import { http } from '@/common/request'
import { parseJsonList } from '@/common/json'
import type { PlaceRecord } from '@/common/place'
import { formatRichText } from '@/common/richText'
import { wholeStars } from '@/common/stars'

export interface SpotTicket {
  id: number | string
  name?: string
  price?: number | string
  reserveInstructions?: string
}
export interface Spot extends PlaceRecord {
  id?: number | string
  name?: string
  openTime?: string
  rotationImg: string[]
  introduction: string
  reserveInstructions: string
  trafficGuide: string
  reviewStar: number
  reviewStarNum: number
  spotTicketList: SpotTicket[]
}

export interface SpotAnswer {
  spot?: Record<string, unknown>
  grangeList?: Record<string, unknown>[]
}

export const fetchSpot = (id: unknown) => http.get<SpotAnswer>('spot/getSpot', { id })

/** A spot as its screen shows it: pictures made addresses with `picture`, texts made safe to show, stars counted. */
export function toSpot(raw: Record<string, unknown>, picture: (path: unknown) => string): Spot {
  const hasStar = raw.reviewStar !== undefined && raw.reviewStar !== null && raw.reviewStar !== ''
  const star = hasStar ? Number(raw.reviewStar) || 0 : 0
  return {
    ...raw,
    rotationImg: parseJsonList<string>(raw.rotationImg)
      .map((p) => picture(p))
      .filter(Boolean),
    introduction: formatRichText(raw.introduction),
    reserveInstructions: formatRichText(raw.reserveInstructions),
    trafficGuide: formatRichText(raw.trafficGuide),
    reviewStar: star,
    reviewStarNum: wholeStars(star),
    spotTicketList: Array.isArray(raw.spotTicketList) ? raw.spotTicketList : [],
  } as Spot
}
