// Farm-stay rooms: a number of rooms for a run of nights, one guest name per room.
import { AppError } from '../../envelope.js'
import type { OrderKindModule } from './kinds.js'
import { readRoomBooking, roomDraft } from './roomBooking.js'

export const farmRoomKind: OrderKindModule = {
  kind: 'farmRoom',

  async draft(trx, _userId, body) {
    const form = readRoomBooking(body)
    const room = await trx
      .selectFrom('grange_room')
      .innerJoin('grange', 'grange.id', 'grange_room.grangeId')
      .select([
        'grange_room.id', 'grange_room.title', 'grange_room.indexImg', 'grange_room.peopleNum', 'grange_room.productDetails', 'grange_room.discountPrice',
        'grange.id as grangeId', 'grange.name', 'grange.subtitle', 'grange.address', 'grange.phone', 'grange.latitude', 'grange.longitude', 'grange.showImg',
      ])
      .where('grange_room.id', '=', form.roomId)
      .executeTakeFirst()
    if (!room) throw new AppError('房间不存在')
    const nights = await trx.selectFrom('grange_room_night').select(['id', 'date', 'price']).where('roomId', '=', room.id).where('date', '>=', form.begin).where('date', '<', form.end).execute()
    return roomDraft(
      form,
      { table: 'grange_room_night', nights },
      { id: room.grangeId, name: room.name, subtitle: room.subtitle, address: room.address, phone: room.phone, latitude: room.latitude, longitude: room.longitude, showImg: room.showImg },
      { id: room.id, title: room.title, indexImg: room.indexImg, peopleNum: room.peopleNum, productDetails: room.productDetails, discountPrice: room.discountPrice },
      { grangeId: room.grangeId },
    )
  },

  details() {
    // Place, room, nights and guests come from what the order kept (snapshot.ts).
    return Promise.resolve({})
  },
}
