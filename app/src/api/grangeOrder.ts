// Farm-stay activity orders.
import { http } from '@/common/request'
import { bookingOrderApi, type DateListAnswer } from './ticketOrder'

/** The most of one activity a single order books (the server refuses more). */
export const MAX_PLAY_NUMBER = 99

/**
 * bookingOrderApi builds the shared order calls under the 'grangeOrder' prefix; dateList is added
 * beside them.
 */
export const grangeOrderApi = {
  ...bookingOrderApi('grangeOrder'),
  // Written after the spread, so it replaces a dateList that the spread might bring.
  dateList: (ticketId: unknown) => http.get<DateListAnswer>('grange/getTicketDateList', { ticketId }),
}
