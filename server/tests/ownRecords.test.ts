/*
 * Runs the record calls users make on their own travellers and addresses against one seeded app,
 * with two logged-in users, `mine` and `theirs`. One parametrised suite sends the same add, list,
 * get, update and delete sequence to both families, building each URL from `family` and `noun`; a
 * second suite covers the document rules travellers have on top. The tests share one database, so
 * those that count records or add many log in under a phone number of their own. The first suite
 * needs `theirs` to have no records yet, and the last test does add a traveller for that user, so
 * the order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginAs, makeApp, type TestApp } from './helpers.js'

let t: TestApp
let mine: string
let theirs: string
let district: number
beforeAll(async () => {
  t = await makeApp()
  // Addresses need a region of level 3. Without one in the database this throws, and no test here
  // can run.
  district = (await t.db.selectFrom('region').select('id').where('level', '=', 3).orderBy('id').executeTakeFirstOrThrow()).id
  mine = await loginAs(t.app, t.db, '13900000001')
  theirs = await loginAs(t.app, t.db, '13900000002')
})
afterAll(() => t.close())

/**
 * An undefined token sends no token header at all, which the login test relies on. The HTTP status
 * is dropped, so callers judge an answer by the `code` and `msg` in its body. The return type is a
 * cast and checks nothing at run time.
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
    fields: () => ({ passenger: '刘晓燕', idType: 1, idNumber: '430104199003071237', phone: '13973112345' }),
    changed: () => ({ passenger: '刘晓燕', idType: 1, idNumber: '430104199003071237', phone: '13973154321' }),
    missing: '出行人不存在',
  },
  {
    family: 'receiver',
    noun: 'Receiver',
    // A function rather than an object, because this table is built while the file loads and
    // `district` is set later, in `beforeAll`; a plain object would keep `undefined` as the area.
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
    // Takes the first record as the one just added, so this user must start with an empty list in
    // the family.
    const [added] = (await call(mine, 'GET', `${family}/${family}List`)).list
    expect(added).toMatchObject(fields)
    // The single record comes back under a key equal to the family, `travel` or `receiver`.
    expect((await call(mine, 'GET', `${family}/get${noun}?id=${added.id}`))[family]).toMatchObject(fields)

    // Another user's record answers as not found, and stays as it was.
    expect(await call(theirs, 'GET', `${family}/get${noun}?id=${added.id}`)).toMatchObject({ msg: missing })
    expect(await call(theirs, 'POST', `${family}/update${noun}`, { ...changed, id: added.id })).toMatchObject({ msg: missing })
    expect(await call(theirs, 'GET', `${family}/delete${noun}?id=${added.id}`)).toMatchObject({ msg: missing })
    expect((await call(theirs, 'GET', `${family}/${family}List`)).list).toEqual([])

    expect((await call(mine, 'POST', `${family}/update${noun}`, { ...changed, id: added.id })).code).toBe(200)
    expect((await call(mine, 'GET', `${family}/get${noun}?id=${added.id}`))[family]).toMatchObject(changed)
    expect((await call(mine, 'GET', `${family}/delete${noun}?id=${added.id}`)).code).toBe(200)
    expect((await call(mine, 'GET', `${family}/${family}List`)).list).toEqual([])
  })

  it('reads the default mark as every other yes/no: true, "true", 1 and "1" are yes', async () => {
    // Eleven digits ending in 0041 or 0042: a separate user per family, whose list starts empty.
    const token = await loginAs(t.app, t.db, `1390000${family === 'travel' ? '0041' : '0042'}`)
    const marks: [unknown, boolean][] = [
      ['1', true],
      [1, true],
      ['true', true],
      [true, true],
      ['0', false],
      ['false', false],
      ['', false],
    ]
    // Each record is deleted before the next mark is tried. The read below takes the first of the
    // list, and the fields repeat the same document number, which a traveller list refuses to hold
    // twice.
    for (const [isDefault, yes] of marks) {
      expect((await call(token, 'POST', `${family}/add${noun}`, { ...form.fields(), isDefault })).code).toBe(200)
      const [only] = (await call(token, 'GET', `${family}/${family}List`)).list
      // The JSON form is the failure message, so that "1" and 1, or "true" and true, can be told
      // apart.
      expect(only, JSON.stringify(isDefault)).toMatchObject({ isDefault: yes })
      await call(token, 'GET', `${family}/delete${noun}?id=${only!.id}`)
    }
  })

  it('asks for a login', async () => {
    expect((await call(undefined, 'GET', `${family}/${family}List`)).code).toBe(100)
  })
})

describe('travellers', () => {
  const person = (idNumber: string, idType = 1) => ({ passenger: '欧阳可欣', idType, idNumber, phone: '13787310066' })

  // The last character of an 18-character number is a checksum. In the first row the weighted sum
  // of the first 17 digits is 225, and 225 mod 11 is 5, which maps to 7: ending in 7 passes, and
  // the same number ending in 4 is refused. In the second row the sum is 266, remainder 2, which
  // maps to X, accepted in lower case too. The 15-digit form passes, 16 digits do not.
  it.each([
    ['430104199003071237', 200],
    ['43060220150921501x', 200],
    ['430104199003071', 200],
    ['430104199003071234', 500],
    ['43060220150921001X', 500],
    ['4301041990030712', 500],
  ])('an ID card numbered %s answers %i', async (idNumber, code) => {
    // The phone takes the last four characters of the number with non-digits turned into 9, so
    // "501x" gives 5019. The six rows give six different users, and no row can fail as a repeat of
    // another.
    const token = await loginAs(t.app, t.db, `1390001${idNumber.slice(-4).replace(/\D/g, '9')}`)
    const res = await call(token, 'POST', 'travel/addTravel', person(idNumber))
    // Code and message are compared as a pair; for an accepted number the message is blanked on
    // both sides.
    expect([res.code, res.code === 200 ? '' : res.msg]).toEqual([code, code === 200 ? '' : '请输入正确的身份证号'])
  })

  it('keeps one traveller per document: a second add or a change onto another is refused', async () => {
    const token = await loginAs(t.app, t.db, '13900000031')
    expect((await call(token, 'POST', 'travel/addTravel', person('430104199512070021'))).code).toBe(200)
    expect(await call(token, 'POST', 'travel/addTravel', person('430104199512070021'))).toMatchObject({
      msg: '该出行人已添加，请勿重复添加',
    })
    // A lower-case X is the same number.
    expect((await call(token, 'POST', 'travel/addTravel', person('43060220150921501X'))).code).toBe(200)
    expect(await call(token, 'POST', 'travel/addTravel', person('43060220150921501x'))).toMatchObject({
      msg: '该出行人已添加，请勿重复添加',
    })
    // Relies on the list giving the older traveller first. In the other order the update below
    // would save a traveller under its own number, which is allowed, and no refusal would come.
    const [first, second] = (await call(token, 'GET', 'travel/travelList')).list
    expect(await call(token, 'POST', 'travel/updateTravel', { ...person('430104199512070021'), id: second!.id })).toMatchObject({
      msg: '该出行人已添加，请勿重复添加',
    })
    // Saving a traveller unchanged is no repeat; another user may keep the same person.
    expect((await call(token, 'POST', 'travel/updateTravel', { ...person('430104199512070021'), id: first!.id })).code).toBe(200)
    expect((await call(theirs, 'POST', 'travel/addTravel', person('430104199512070021'))).code).toBe(200)
    // Still two: the refused adds left no rows, and the other user's copy does not show up here.
    expect((await call(token, 'GET', 'travel/travelList')).list).toHaveLength(2)
  })
})
