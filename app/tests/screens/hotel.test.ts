/*
 * Checks hotel prices and dates on the details screen and in the search results. The stay route
 * computes its rooms from the dates in the request, so picking other nights in the calendar
 * changes the expected amounts, which are followed from the room list into the booking sheet and
 * its price panel. Dates are counted from today, and the started app is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { navigator } from '@/router/navigator'
import type { HttpRequest } from '@/platform'
import { ok, paged, settle, startApp, type Started } from '../harness'

const DETAILS = '/pages/componentsB/hotel/details?id=5'
const day = (n: number) => dayjs().add(n, 'day')

/** 行政套房 as the back end offers it for the asked nights: ¥258 on the first, ¥708 after, ¥20 off each. */
function suite(begin: string, end: string) {
  // At least one night, so equal dates still give a priced room.
  const nights = Math.max(1, dayjs(end).diff(dayjs(begin), 'day'))
  const priceList = Array.from({ length: nights }, (_, k) => ({
    date: dayjs(begin).add(k, 'day').format('YYYY-MM-DD'),
    price: k ? 708 : 258,
  }))
  // The discount comes off every night: two nights make (258 - 20) + (708 - 20) = 238 + 688 = 926.
  const totalPrice = priceList.reduce((s, n) => s + n.price - 20, 0)
  return { id: 9, stayId: 5, title: '行政套房', price: 258, discountPrice: 20, peopleNum: 2, inventoryNum: 3, priceList, totalPrice }
}

const routes = {
  'stay/getStay': (r: HttpRequest) => {
    const q = r.data as Record<string, string>
    return ok({
      stay: { id: 5, name: '张家界天门山酒店', rotationImg: '[]', stayRoomList: [suite(q.subscribeBeginDate!, q.subscribeEndDate!)] },
    })
  },
  'stayComment/getCommentByPage': paged([], 0),
  'stay/getStayRoomPriceList': ok({ stay: { stayPriceMinList: [] } }),
}

let current: Started | undefined
afterEach(() => {
  current?.unmount()
  current = undefined
})

async function waitFor(check: () => boolean, ms = 2000): Promise<void> {
  // Gives up silently after about two seconds, leaving the assertion that follows to report what
  // is missing.
  for (let t = 0; t < ms && !check(); t += 20) await new Promise((r) => setTimeout(r, 20))
  await settle()
}
const click = async (el: Element | null | undefined) => {
  expect(el).toBeTruthy()
  ;(el as HTMLElement).click()
  await settle()
}
/**
 * Searches from the app's root, not the top screen, and collapses whitespace so that template line
 * breaks do not matter.
 */
const text = (s: Started, selector: string) => s.root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''

describe('hotel details rooms', () => {
  it('prices each room and its sheet for the whole stay, with each night in the price panel', async () => {
    current = await startApp({ url: DETAILS, routes })
    const s = current
    await waitFor(() => !!navigator.top?.mounted && s.topText().includes('行政套房'))
    // One night before any dates are picked: 258 - 20.
    expect(text(s, '.room-price')).toBe('￥238起')

    await click(s.topEl().querySelector('.date-bar'))
    // Month and day are not zero-padded here, unlike the YYYY-MM-DD used in requests.
    const key = (d: dayjs.Dayjs) => `${d.year()}-${d.month() + 1}-${d.date()}`
    await click(s.root.querySelector(`[data-day="${key(day(2))}"]`))
    // Arrival on day 2 and departure on day 4 make two nights, so the panel below lists days 2 and
    // 3 only.
    await click(s.root.querySelector(`[data-day="${key(day(4))}"]`))
    await waitFor(() => s.topText().includes('共2晚'))
    // ¥238 + ¥688 for the two nights, not the first night's ¥238.
    expect(text(s, '.room-price')).toBe('￥926起')
    expect(text(s, '.room-nights')).toBe('共2晚')

    await click(s.topEl().querySelector('.room-book'))
    expect(text(s, '.sheet-price')).toBe('￥926')
    expect(s.root.querySelector('.sheet-detail')).toBeNull()
    await click([...s.root.querySelectorAll('.sheet-link')].find((e) => e.textContent?.includes('明细')))
    const rows = [...s.root.querySelectorAll('.sheet-detail .detail-row')].map((e) => e.textContent!.replace(/\s+/g, ''))
    expect(text(s, '.detail-title')).toBe('价格')
    expect(rows).toEqual([`${day(2).format('MM月DD日')}￥238`, `${day(3).format('MM月DD日')}￥688`, '共2晚￥926'])
    // With the panel open, the first sheet link closes it again.
    await click(s.root.querySelector('.sheet-link'))
    expect(s.root.querySelector('.sheet-detail')).toBeNull()
  })
})

describe('hotel results', () => {
  it('prices each stay for the nights asked, and says when none of its rooms is free then', async () => {
    const [begin, end] = [day(1), day(3)]
    // The address carries month and day without a year, yet the request checked below must hold
    // full dates.
    current = await startApp({
      url: `/pages/componentsB/hotel/searchResult?startDate=${begin.format('MM月DD日')}&endDate=${end.format('MM月DD日')}`,
      routes: {
        'area/getChildrenRegion': ok({ list: [] }),
        'receiver/getAreaList': ok({ list: [] }),
        'stay/getFilterStay': paged([
          { id: 1, name: '竹间木屋', minPrice: 536 },
          { id: 2, name: '星沙精品酒店', minPrice: null },
        ]),
      },
    })
    const s = current
    await waitFor(() => s.topText().includes('星沙精品酒店'))
    const prices = [...s.topEl().querySelectorAll('.item-price')].map((e) => e.textContent!.replace(/\s+/g, ''))
    // minPrice is shown as it comes, not multiplied by the nights; null means no free room and
    // becomes 已订满.
    expect(prices).toEqual(['￥536起·共2晚', '已订满'])
    expect(s.double.sent('stay/getFilterStay')[0]!.data).toMatchObject({
      subscribeBeginDate: begin.format('YYYY-MM-DD'),
      subscribeEndDate: end.format('YYYY-MM-DD'),
    })
  })
})
