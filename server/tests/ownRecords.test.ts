/*
 * Runs over HTTP the two lists a user keeps, passengers and delivery addresses, and checks that
 * only the owner can reach a record. One app and two logged-in users are made once and shared by
 * the tests. For each family the owner adds, reads, changes and deletes one record, and in between
 * the second user tries the same id and must be told it does not exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, makeApp, type TestApp } from './helpers.js'

let t: TestApp
let mine: string
let theirs: string
/**
 * Filled in by `beforeAll`, so it is still undefined while the `families` table below is being
 * built.
 */
let district: number
beforeAll(async () => {
  t = await makeApp()
  district = (await t.db.selectFrom('region').select('id').where('level', '=', 3).orderBy('id').executeTakeFirstOrThrow()).id
  mine = await loginAs(t.app, t.db, '13900000001')
  theirs = await loginAs(t.app, t.db, '13900000002')
})
afterAll(() => t.close())

/**
 * Without a token the header is left out altogether, which is how a visitor who is not logged in
 * looks to the server. The outcome is read from `code` and `msg` in the JSON body, not from the
 * HTTP status.
 */
async function call(token: string | undefined, method: 'GET' | 'POST', url: string, payload?: object) {
  const res = await t.app.inject({ method, url: `/api/${url}`, headers: token ? { token } : {}, payload })
  return res.json() as { code: number; msg: string; list: { id: number }[] } & Record<string, unknown>
}

// Both lists the user keeps for themselves answer the same five calls.
const families = [
  {
    family: 'travel',
    noun: 'Travel',
    fields: () => ({ passenger: '刘晓燕', idType: 1, idNumber: '430104199003071234', phone: '13973112345' }),
    changed: () => ({ passenger: '刘晓燕', idType: 1, idNumber: '430104199003071234', phone: '13973154321' }),
    missing: '出行人不存在',
  },
  {
    family: 'receiver',
    noun: 'Receiver',
    // A function, because `district` has no value until `beforeAll` has run; a plain object here
    // would keep `area: undefined`.
    fields: () => ({ consignee: '彭建军', phone: '13873198765', area: district, address: '麓山南路88号' }),
    changed: () => ({ consignee: '彭建军', phone: '13873198765', area: district, address: '桃子湖路12号' }),
    missing: '地址不存在',
  },
]

describe.each(families)('/$family', ({ family, noun, missing, ...form }) => {
  it('adds, reads, changes and deletes only the owner’s records', async () => {
    const fields = form.fields()
    const changed = form.changed()
    expect((await call(mine, 'POST', `${family}/add${noun}`, fields)).code).toBe(200)
    // Takes the first entry as the record just added, so this user's list must be empty when the
    // test starts. The last step deletes the record again.
    const [added] = (await call(mine, 'GET', `${family}/${family}List`)).list
    expect(added).toMatchObject(fields)
    // The single record comes back under the family's own name, for example `body.travel`.
    expect((await call(mine, 'GET', `${family}/get${noun}?id=${added.id}`))[family]).toMatchObject(fields)

    // Another user's record answers as not found, and stays as it was.
    expect(await call(theirs, 'GET', `${family}/get${noun}?id=${added.id}`)).toMatchObject({ msg: missing })
    expect(await call(theirs, 'POST', `${family}/update${noun}`, { ...changed, id: added.id })).toMatchObject({ msg: missing })
    expect(await call(theirs, 'GET', `${family}/delete${noun}?id=${added.id}`)).toMatchObject({ msg: missing })
    expect((await call(theirs, 'GET', `${family}/${family}List`)).list).toEqual([])

    // Succeeds only if the other user's delete above left the record in place.
    expect((await call(mine, 'POST', `${family}/update${noun}`, { ...changed, id: added.id })).code).toBe(200)
    expect((await call(mine, 'GET', `${family}/get${noun}?id=${added.id}`))[family]).toMatchObject(changed)
    expect((await call(mine, 'GET', `${family}/delete${noun}?id=${added.id}`)).code).toBe(200)
    expect((await call(mine, 'GET', `${family}/${family}List`)).list).toEqual([])
  })

  it('asks for a login', async () => {
    expect((await call(undefined, 'GET', `${family}/${family}List`)).code).toBe(100)
  })
})
