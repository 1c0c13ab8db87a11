/*
 * Stores five probe texts in the meta table of an unseeded app and searches them with
 * containsText, then writes one position and reads it back. The expected rows are fixed, so a
 * difference between the databases shows up as a failure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { containsText } from '../src/db/dialect.js'
import { makeApp, type TestApp } from './helpers.js'

// Runs on SQLite in the server project and on PostgreSQL in server-pg: both must answer alike.
let t: TestApp
beforeAll(async () => {
  t = await makeApp({ seed: false })
  const values = ['Moon Bay 民宿', 'moonlight 茶园', '五折 50% off', '100_percent', 'back\\slash']
  await t.db
    .insertInto('meta')
    .values(values.map((value, i) => ({ key: `probe:${i}`, value })))
    .execute()
})
afterAll(() => t.close())

describe('containsText: any Latin case, % _ and \\ as plain characters', () => {
  // Taken as a wildcard, '%' would find all five texts and '0%' would also find '100_percent'. The
  // last row finds nothing because no text has a space after 民宿.
  it.each([
    ['moon', ['Moon Bay 民宿', 'moonlight 茶园']],
    ['MOON BAY', ['Moon Bay 民宿']],
    ['茶园', ['moonlight 茶园']],
    ['%', ['五折 50% off']],
    ['0_p', ['100_percent']],
    ['0%', ['五折 50% off']],
    ['_', ['100_percent']],
    ['\\', ['back\\slash']],
    ['民宿 ', []],
  ])('%j finds %j', async (text, found) => {
    // The key filter keeps other meta rows out, and sorting by key returns matches in the order
    // they were listed.
    const rows = await t.db
      .selectFrom('meta')
      .select('value')
      .where('key', 'like', 'probe:%')
      .where(containsText(t.db, 'value', text))
      .orderBy('key')
      .execute()
    expect(rows.map((r) => r.value)).toEqual(found)
  })
})

describe('coordinates', () => {
  it('keep every digit a phone reports, on both databases', async () => {
    // A four-byte float would round these ten and nine digits, and the exact comparison would
    // fail.
    const at = { longitude: 112.9388141, latitude: 28.2282195 }
    const now = new Date().toISOString()
    const { id } = await t.db
      .insertInto('travel_note')
      .values({ ...at, createdAt: now, updatedAt: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(await t.db.selectFrom('travel_note').select(['longitude', 'latitude']).where('id', '=', id).executeTakeFirstOrThrow()).toEqual(
      at,
    )
  })
})
