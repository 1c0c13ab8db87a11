/*
 * Mounts the small shared widgets one by one and checks their texts, pictures, sizes and events.
 * The pickers are opened through methods on the component instance, not through props, and hand
 * back their choice in a change event on confirming. Every test runs over its own platform double,
 * and real timers return after each one, so a failing test with fake timers cannot disturb the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import dayjs from 'dayjs'
import myPicker from '@/components/myPicker/myPicker.vue'
import site from '@/components/site/site.vue'
import search from '@/components/search/search.vue'
import heads from '@/components/heads/heads.vue'
import loadMore from '@/components/loadMore/loadMore.vue'
import weatherBox from '@/components/weatherBox/weatherBox.vue'
import { setPlatform } from '@/platform'
import { createPlatformDouble } from '@/platform/double'
import { globalData, resetGlobalData } from '@/store/globalData'
import { rpx } from '@/common/units'

beforeEach(() => setPlatform(createPlatformDouble()))
afterEach(() => vi.useRealTimers())

/**
 * Backdrop and panel are read from the show props of the two Vant components, which tell the
 * intended state without waiting for a transition to end.
 */
const backdropShown = (w: ReturnType<typeof mount>) => w.findComponent({ name: 'van-overlay' }).props('show')
const panelShown = (w: ReturnType<typeof mount>) => w.findComponent({ name: 'van-popup' }).props('show')

describe('myPicker', () => {
  // defaultValue holds positions, not ids: 2 selects the third record, whose id is 3. The event
  // carries that record itself, not an array of positions.
  it('single mode starts at defaultValue and confirms the record at the wheel', async () => {
    const range = [
      { id: 1, name: '七天无理由' },
      { id: 2, name: '质量问题' },
      { id: 3, name: '其他' },
    ]
    const w = mount(myPicker, { props: { title: '退款原因', range, defaultValue: [2] }, attachTo: document.body })
    await flushPromises()
    ;(w.vm as unknown as { show(): void }).show()
    await flushPromises()
    expect(w.text()).toContain('退款原因')
    expect(w.text()).toContain('确认')
    expect(w.vm.index).toEqual([2])
    await w.find('.picker-confirm').trigger('click')
    expect(w.emitted('change')).toEqual([[range[2]]])
  })

  it('date mode confirms today as a month and day label', async () => {
    const w = mount(myPicker, { props: { type: 'date', title: '请选择日期' }, attachTo: document.body })
    ;(w.vm as unknown as { show(): void }).show()
    await flushPromises()
    await w.find('.picker-confirm').trigger('click')
    expect(w.emitted('change')).toEqual([[dayjs().format('MM月DD日')]])
  })

  // Opening and closing are both staggered. The panel moves at once and the backdrop follows 300
  // ms later, so after a tap the backdrop is still up at 299 ms although visible is already false.
  // The async timer calls also let Vue update between the steps.
  it('slides in, shows the backdrop 300 ms later, and a backdrop tap closes without emitting', async () => {
    vi.useFakeTimers()
    const w = mount(myPicker, { props: { range: [{ name: 'a' }] }, attachTo: document.body })
    ;(w.vm as unknown as { show(): void }).show()
    await flushPromises()
    expect(panelShown(w)).toBe(true)
    await vi.advanceTimersByTimeAsync(299)
    expect(backdropShown(w)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(backdropShown(w)).toBe(true)
    expect((w.vm as unknown as { visible: boolean }).visible).toBe(true)
    await w.find('.picker-backdrop').trigger('click')
    expect(panelShown(w)).toBe(false)
    expect((w.vm as unknown as { visible: boolean }).visible).toBe(false)
    await vi.advanceTimersByTimeAsync(299)
    expect(backdropShown(w)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(backdropShown(w)).toBe(false)
    expect(w.emitted('change')).toBeUndefined()
  })
})

describe('site', () => {
  const tree = [
    {
      id: 1,
      name: '长沙市',
      children: [
        { id: 11, name: '芙蓉区' },
        { id: 12, name: '天心区' },
      ],
    },
    { id: 2, name: '株洲市', children: [{ id: 21, name: '荷塘区' }] },
  ]

  // init runs before show so that the wheels stand at the default positions. [0, 1] picks the
  // first city and its second district, and only the district (id 12) is emitted, without its
  // city.
  it('confirms the region of the last column after init with default positions', async () => {
    const w = mount(site, { props: { title: '选择地址', range: tree, defaultValue: [0, 1] }, attachTo: document.body })
    const vm = w.vm as unknown as { init(): void; show(): void }
    vm.init()
    vm.show()
    await flushPromises()
    expect(w.text()).toContain('选择地址')
    expect(w.text()).toContain('天心区')
    await w.find('.picker-confirm').trigger('click')
    expect(w.emitted('change')).toEqual([[tree[0]!.children[1]]])
  })
})

describe('search', () => {
  // The blur event comes from the Enter key here; the field never loses focus in this test. It
  // must carry the typed text, not the last sName from the parent.
  it('type 2 shows sName, follows later changes and emits blur with the typed text on the search key', async () => {
    const w = mount(search, { props: { type: 2, text: '搜索农庄', sName: 'x' } })
    const input = w.find('input')
    expect((input.element as HTMLInputElement).value).toBe('x')
    expect(input.attributes('placeholder')).toBe('搜索农庄')
    await w.setProps({ sName: '橘子洲' })
    expect((input.element as HTMLInputElement).value).toBe('橘子洲')
    await input.setValue('岳麓山')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    expect(w.emitted('blur')).toEqual([['岳麓山']])
  })

  it.each([
    [0, 'search.png'],
    [1, 'search_h.png'],
  ])('type %i shows the text with its magnifier and no field', (type, iconName) => {
    const w = mount(search, { props: { type, text: '搜索目的地' } })
    expect(w.find('input').exists()).toBe(false)
    expect(w.text()).toBe('搜索目的地')
    expect(w.find('img').attributes('src')).toMatch(new RegExp(iconName + '$'))
  })
})

describe('heads and loadMore', () => {
  // The next test writes the status bar height into the shared globalData, which would otherwise
  // stay for later tests.
  afterEach(() => resetGlobalData())
  // Only the 120 units go through rpx; the 20 of the status bar are added as plain pixels.
  it('heads with tHeight 120 reserves the status bar plus 120 units', () => {
    globalData.statusBarHeight = 20
    const w = mount(heads, { props: { tHeight: 120, title: '我的积分' } })
    expect((w.element as HTMLElement).style.height).toBe(20 + rpx(120) + 'px')
  })

  it.each([
    [0, '上拉加载更多'],
    [1, '正在加载中...'],
    [2, '暂无更多数据'],
  ])('loadMore %i shows "%s"', (loadingType, text) => {
    expect(mount(loadMore, { props: { loadingType } }).text()).toBe(text)
  })

  it('loadMore after a failed page: a quiet line whose "重新加载" asks for a retry', async () => {
    const w = mount(loadMore, { props: { loadingType: 0, failed: true } })
    expect(w.text()).toContain('加载失败')
    await w.find('.retry').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})

describe('weatherBox', () => {
  const day = (day_weather?: string) => ({ min_degree: 8, max_degree: 15, ...(day_weather ? { day_weather } : {}) })

  // Some texts fit two pictures, so the order of the checks matters: 多云转晴 also contains 晴 but must
  // give the cloudy one, and 雨夹雪 also contains 雨 but must give snow. The second day is 晴 in each
  // row, so the fallback picture for a missing text shows that the icon depends on the first day
  // alone.
  it.each([
    ['晴', 'weather_sunny.svg'],
    ['多云转晴', 'weather_cloudy.svg'],
    ['阴', 'weather_overcast.svg'],
    ['雷阵雨', 'weather_rain.svg'],
    ['雨夹雪', 'weather_snow.svg'],
    [undefined, 'weather.png'],
  ])('today "%s" shows %s', (text, picture) => {
    const w = mount(weatherBox, { props: { weathers: [day(text), day('晴')] } })
    expect(w.get('.weather-icon').attributes('src')).toMatch(new RegExp(picture.replace('.', '\\.') + '$'))
    expect(w.findAll('.weather-cell')).toHaveLength(2)
  })
})
