// Declared so the core knows the kind; its draft and details come with its own screens.
import { AppError } from '../../envelope.js'
import type { OrderKindModule } from './kinds.js'

export const hotelRoomKind: OrderKindModule = {
  kind: 'hotelRoom',
  draft() {
    return Promise.reject(new AppError('暂不支持该类订单'))
  },
  details() {
    return Promise.resolve({})
  },
}
