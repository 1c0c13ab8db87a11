import { sql, type Kysely } from 'kysely'

// Indexes for the order of every public list and for nearest-first reads by coordinates,
// so a list reads only its page and a nearest-first list only the neighbourhood of the point.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

const INDEXES: [name: string, table: string, columns: string][] = [
  // Nearest first: a latitude band, longitude checked within the index.
  ['grange_position', 'grange', '"latitude", "longitude"'],
  ['spot_position', 'spot', '"latitude", "longitude"'],
  ['goods_position', 'goods', '"latitude", "longitude"'],
  ['restaurant_position', 'restaurant', '"latitude", "longitude"'],
  // The home's featured farm stays, in the province and in a city.
  ['grange_featured', 'grange', '"featured" desc, "sort", "id"'],
  ['grange_city_featured', 'grange', '"cityId", "featured" desc, "sort", "id"'],
  // Farm-stay tab list order.
  ['grange_city_sort_id', 'grange', '"cityId", "sort", "id"'],
  // The home's homestays and featured dishes.
  ['stay_type_sort', 'stay', '"type", "sort", "id"'],
  ['dish_price', 'dish', '"price" desc, "id"'],
  // The home feed, of all kinds and of one.
  ['feed_item_sort_id', 'feed_item', '"sort", "id"'],
  ['feed_item_kind_sort_id', 'feed_item', '"kind", "sort", "id"'],
  // A target's comments, newest first.
  ['comment_target_newest', 'comment', '"kind", "targetId", "createTime" desc, "id" desc'],
  ['comment_reply_newest', 'comment_reply', '"commentId", "createTime" desc, "id" desc'],
]

export async function up(db: AnyDb): Promise<void> {
  for (const [name, table, columns] of INDEXES) {
    await sql.raw(`create index if not exists "${name}" on "${table}" (${columns})`).execute(db)
  }
}

export async function down(db: AnyDb): Promise<void> {
  for (const [name] of INDEXES) await sql.raw(`drop index if exists "${name}"`).execute(db)
}
