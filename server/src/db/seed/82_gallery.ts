// The picture gallery: scenery photos of uneven heights, each with its title drawn in.
import type { Db, SeedContext } from '../index.js'
import type { NewGalleryPicture } from '../tables/gallery.js'
import { picturePath } from '../../lib/pictures.js'
import { GALLERY } from './data/gallery.js'

const WIDTH = 750

export function galleryRows(): NewGalleryPicture[] {
  return GALLERY.map((p, i) => ({
    type: 1,
    title: p.title,
    href: picturePath('scene', `${p.scene}-gallery-${i + 1}`, WIDTH, p.height, p.title),
    sort: i + 1,
  }))
}

export async function seed(db: Db, _ctx: SeedContext): Promise<void> {
  await db.insertInto('gallery_picture').values(galleryRows()).execute()
}
