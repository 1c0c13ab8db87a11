// Hotel and homestay rooms: a number of rooms for a run of nights, one guest name per room.
import { AppError } from '../../envelope.js'
import '../../db/tables/stays.js'
import type { OrderKindModule } from './kinds.js'
import { readRoomBooking, roomDraft } from './roomBooking.js'

export const hotelRoomKind: OrderKindModule = {
  kind: 'hotelRoom',

  async draft(trx, _userId, body) {
    const form = readRoomBooking(body)
    const room = await trx
      .selectFrom('stay_room')
      .innerJoin('stay', 'stay.id', 'stay_room.stayId')
      .select([
        'stay_room.id', 'stay_room.title', 'stay_room.indexImg', 'stay_room.peopleNum', 'stay_room.productDetails', 'stay_room.discountPrice',
        'stay.id as stayId', 'stay.name', 'stay.subtitle', 'stay.address', 'stay.phone', 'stay.latitude', 'stay.longitude', 'stay.thumbnail',
      ])
      .where('stay_room.id', '=', form.roomId)
      .executeTakeFirst()
    if (!room) throw new AppError('房间不存在')
    const nights = await trx.selectFrom('stay_room_night').select(['id', 'date', 'price']).where('roomId', '=', room.id).where('date', '>=', form.begin).where('date', '<', form.end).execute()
    return roomDraft(
      form,
      { table: 'stay_room_night', nights },
      { id: room.stayId, name: room.name, subtitle: room.subtitle, address: room.address, phone: room.phone, latitude: room.latitude, longitude: room.longitude, showImg: room.thumbnail },
      { id: room.id, title: room.title, indexImg: room.indexImg, peopleNum: room.peopleNum, productDetails: room.productDetails, discountPrice: room.discountPrice },
      { stayId: room.stayId },
    )
  },

  details() {
    // Place, room, nights and guests come from what the order kept (snapshot.ts).
    return Promise.resolve({})
  },
}
