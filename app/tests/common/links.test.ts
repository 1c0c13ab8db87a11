/*
 * Checks the builders that turn screen parameters into addresses, and that the router can read
 * those addresses back. Values go through withQuery, are compared with the exact encoded text and
 * then, in the first table, parsed again to prove the round trip. Each address in the builder
 * table is also looked up among the routes, so a mistyped path fails even if the expected text
 * repeats the mistake. The last test compares the route table with the source text of the
 * builders.
 */
import { describe, expect, it } from 'vitest'
import { links, withQuery } from '@/router/links'
import { PageRegistry, findRoute, parseUrl } from '@/router/routes'
import linksSource from '@/router/links.ts?raw'

describe('link builders', () => {
  it.each([
    ['a percent sign', '100%', '100%25'],
    ['an ampersand and an equals sign', 'a&b=c', 'a%26b%3Dc'],
    ['Chinese text', '岳麓山', '%E5%B2%B3%E9%BA%93%E5%B1%B1'],
    ['a number', 42, '42'],
    ['an empty text', '', ''],
  ])('encodes %s so the screen gets it back unchanged', (_name, value, encoded) => {
    const url = withQuery('/pages/componentsB/search/index', { serchTit: value, classify: 'grange' })
    expect(url).toBe(`/pages/componentsB/search/index?serchTit=${encoded}&classify=grange`)
    // Parsing gives texts back whatever went in: the number 42 returns as '42', hence the String()
    // around the expected value.
    expect(parseUrl(url).query).toEqual({ serchTit: String(value), classify: 'grange' })
  })

  it('leaves out absent values and writes no "?" without a query', () => {
    // Undefined and null drop the parameter altogether, whereas an empty text is kept as
    // 'serchTit=' in the table above; a screen can therefore tell "not given" from "given but
    // empty".
    expect(withQuery('/pages/componentsA/town/list', { regionId: undefined, styleId: null })).toBe('/pages/componentsA/town/list')
    expect(links.city()).toBe('/pages/componentsA/city/city')
    expect(links.city({ isBack: true })).toBe('/pages/componentsA/city/city?isBack=true')
  })

  it.each([
    [links.grangeDetails(5), '/pages/componentsA/town/details?id=5'],
    [links.login(), '/pages/componentsA/login/login'],
    [
      links.ticketForm({ id: 3, name: '门票&导览', price: '60.00' }),
      '/pages/componentsA/town/submitOrder?id=3&name=%E9%97%A8%E7%A5%A8%26%E5%AF%BC%E8%A7%88&price=60.00',
    ],
    [
      links.allComments({ type: 'ticket', id: 7, reviewStarNum: 4, reviewStar: 4.5 }),
      '/pages/componentsA/comment/view?type=ticket&id=7&reviewStarNum=4&reviewStar=4.5',
    ],
    [
      links.orderList({ type: 1, titleKey: 2, searchType: '农特产品' }),
      '/pages/componentsA/order/index?type=1&titleKey=2&searchType=%E5%86%9C%E7%89%B9%E4%BA%A7%E5%93%81',
    ],
    [links.orderList({ tabKey: 1 }), '/pages/componentsA/order/index?tabKey=1'],
    [links.commodityOrder(9, 'goods'), '/pages/componentsA/order/commodityOrder?id=9&infotype='],
    [links.hotelResults({ checkArea: { id: 2101 } }), '/pages/componentsB/hotel/searchResult?checkArea=%7B%22id%22%3A2101%7D'],
    [links.routeBooking({ id: 4 }), '/pages/componentsB/goTrips/submitOrder?id=4&type=after'],
    [
      links.searchScreen('town', { serchTit: '橘子洲', classify: '' }),
      '/pages/componentsA/town/list?serchTit=%E6%A9%98%E5%AD%90%E6%B4%B2&classify=',
    ],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected)
    expect(findRoute(built)).toBeDefined()
  })

  it('has a builder for every route of the table', () => {
    // Searches the raw source for each path in single quotes. A path that is put together from
    // pieces, or written in double quotes or a template, would be reported as missing even though
    // a builder for it exists.
    const missing = PageRegistry.filter((r) => !linksSource.includes(`'${r.path}'`)).map((r) => r.path)
    expect(missing).toEqual([])
  })
})
