/*
 * Checks the launch pictures offered per region, against the three that the seed gives the
 * province 2100, and that their files can be fetched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(async () => {
  await t.close()
})

const screenPage = async (query: string) => (await t.app.inject({ method: 'GET', url: '/api/commonApi/getScreenPage' + query })).json()

describe('commonApi/getScreenPage', () => {
  it('answers the province its three launch pictures in order, one linking to a farm stay', async () => {
    const body = await screenPage('?regionId=2100')
    expect(body.code).toBe(200)
    expect(body.list).toHaveLength(3)
    expect(body.list[0].imgUrl).toMatch(/^gen\/launch-1_750x1624\.svg/)
    // The order matters, and an empty `href` is a valid value: the first picture leads nowhere.
    expect(body.list.map((x: { href: string }) => x.href)).toEqual(['', '/pages/componentsA/town/details?id=1', '/pages/tabBar/town'])
  })

  it('the seeded pictures are served from the image base', async () => {
    const [first] = (await screenPage('?regionId=2100')).list
    // `imgUrl` is relative, so the client puts the image base in front of it.
    const res = await t.app.inject({ method: 'GET', url: '/files/' + first.imgUrl })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/svg/)
  })

  it('a region without its own pictures, or no region, gets the province pictures', async () => {
    // Region 2101 has no pictures of its own and falls back to the same three, so the app has
    // something to show for a city or before a region is known.
    expect((await screenPage('?regionId=2101')).list).toHaveLength(3)
    expect((await screenPage('')).list).toHaveLength(3)
  })

  it('a malformed region id is refused with a plain sentence, not the parameter name', async () => {
    const body = await screenPage('?regionId=abc')
    expect(body.code).not.toBe(200)
    expect(body.msg).toBe('请求参数有误，请稍后重试')
  })
})
