import type { Generated, Insertable, Selectable } from 'kysely'

/** A full-screen picture of the launch carousel, per region. */
export interface LaunchImageTable {
  id: Generated<number>
  regionId: number
  /** Path relative to the image base. */
  imgUrl: string
  /** Route opened when the picture is tapped; empty for none. */
  href: string
  sort: number
}

export type LaunchImage = Selectable<LaunchImageTable>
export type NewLaunchImage = Insertable<LaunchImageTable>

declare module '../schema.js' {
  interface Database {
    launchImage: LaunchImageTable
  }
}
