import type { Generated, Insertable, Selectable } from 'kysely'

/** A photo of the picture gallery. */
export interface GalleryPictureTable {
  id: Generated<number>
  /** Gallery the photo belongs to; 1 is the app's "精美图库". */
  type: Generated<number>
  title: Generated<string>
  /** Path relative to the image base. */
  href: string
  sort: Generated<number>
}

export type GalleryPicture = Selectable<GalleryPictureTable>
export type NewGalleryPicture = Insertable<GalleryPictureTable>

declare module '../schema.js' {
  interface Database {
    gallery_picture: GalleryPictureTable
  }
}
