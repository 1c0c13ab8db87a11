/*
 * Fills `launchImage` with the province's opening pictures: `launchRows` builds the rows without
 * touching the database, and `seed` inserts them in one statement.
 */
import type { Db, SeedContext } from '../index.js'
import type { NewLaunchImage } from '../tables/launch.js'
import { genPicture } from '../../lib/pictures.js'
import { PROVINCE_ID } from './01_region.js'

// Phone-sized portrait pictures; the screen crops them to fill.
const W = 750
const H = 1624

/**
 * The second row links to farm stay 1 by number, so it relies on ids starting at 1 in a fresh
 * database.
 */
export function launchRows(): NewLaunchImage[] {
  return [
    { regionId: PROVINCE_ID, imgUrl: genPicture('launch-1', W, H, '禾屿行 · 乡野好时光'), href: '', sort: 1 },
    {
      regionId: PROVINCE_ID,
      imgUrl: genPicture('launch-2', W, H, '住进田园 · 农庄民宿'),
      href: '/pages/componentsA/town/details?id=1',
      sort: 2,
    },
    { regionId: PROVINCE_ID, imgUrl: genPicture('launch-3', W, H, '发现身边的休闲农庄'), href: '/pages/tabBar/town', sort: 3 },
  ]
}

export async function seed(db: Db, _ctx: SeedContext): Promise<void> {
  await db.insertInto('launchImage').values(launchRows()).execute()
}
