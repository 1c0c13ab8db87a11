import type { Kysely } from 'kysely'

/**
 * All tables of the database. Each table family adds its own tables from its own file
 * under src/db/tables/ by declaration merging:
 *
 *   declare module '../schema.js' { interface Database { region: RegionTable } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Database {}

export type Db = Kysely<Database>
