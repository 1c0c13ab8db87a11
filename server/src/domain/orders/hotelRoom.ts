// Hotel and homestay rooms: a number of rooms for a run of nights, one guest name per room.
import '../../db/tables/stays.js'
import { bookableRoom, roomKind } from './roomBooking.js'

export const hotelRoomKind = roomKind('hotelRoom', 'stay_room_night', async (trx, roomId) => {
  const room = await trx
    .selectFrom('stay_room')
    .innerJoin('stay', 'stay.id', 'stay_room.stayId')
    .select([
      'stay_room.id',
      'stay_room.title',
      'stay_room.indexImg',
      'stay_room.peopleNum',
      'stay_room.productDetails',
      'stay_room.discountPrice',
      'stay.id as placeId',
      'stay.name',
      'stay.subtitle',
      'stay.address',
      'stay.phone',
      'stay.latitude',
      'stay.longitude',
      'stay.thumbnail as showImg',
    ])
    .where('stay_room.id', '=', roomId)
    .where('stay.hidden', '=', 0)
    .executeTakeFirst()
  return room && bookableRoom(room, { stayId: room.placeId })
})
