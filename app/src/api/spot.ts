// Scenic spots: one spot with the farm stays near it.
import { http } from '@/common/request'

export interface SpotAnswer {
  spot?: Record<string, unknown>
  grangeList?: Record<string, unknown>[]
}

export const fetchSpot = (id: unknown) => http.get<SpotAnswer>('spot/getSpot', { id })
