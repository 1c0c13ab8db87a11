// Farm-stay rooms: a number of rooms for a run of nights, one guest name per room.
import { bookableRoom, roomKind } from './roomBooking.js'

/**
 * Looks up a farm-stay room for booking by joining it to its farm stay inside the caller's
 * transaction, then passes the row to bookableRoom.
 */
export const farmRoomKind = roomKind('farmRoom', 'grange_room_night', async (trx, roomId) => {
  const room = await trx
    .selectFrom('grange_room')
    .innerJoin('grange', 'grange.id', 'grange_room.grangeId')
    .select([
      'grange_room.id',
      'grange_room.title',
      'grange_room.indexImg',
      'grange_room.peopleNum',
      'grange_room.productDetails',
      'grange_room.discountPrice',
      'grange.id as placeId',
      'grange.name',
      'grange.subtitle',
      'grange.address',
      'grange.phone',
      'grange.latitude',
      'grange.longitude',
      'grange.showImg',
    ])
    .where('grange_room.id', '=', roomId)
    .where('grange.hidden', '=', 0)
    .executeTakeFirst()
  // An unknown room, or one whose farm stay is hidden, yields undefined; otherwise placeId,
  // aliased because both tables have an id, becomes the grangeId.
  return room && bookableRoom(room, { grangeId: room.placeId })
})
