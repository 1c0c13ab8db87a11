/*
 * Checks the line shown under a paged list: its text for each state the list can be in, and the
 * button that asks a failed page again. A table of page lengths or errors is fed through the real
 * usePagedList, so the component is judged on a list that reached its state by loading. The list
 * has to be loaded before mounting, because the component gets it as a prop.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import pagedListEnd from '@/components/pagedListEnd/pagedListEnd.vue'
import { usePagedList } from '@/composables/usePagedList'
import { useDouble } from '../harness'

/** A paged list whose pages come from the table, page n being pages[n - 1] (an Error fails the page). */
async function listAfter(pages: (number | Error)[]) {
  const list = usePagedList<number>(async (n) => {
    // Read at request time, so a test may change an entry and the next request for that page
    // answers differently. A page past the table has 0 records.
    const page = pages[n - 1] ?? 0
    if (page instanceof Error) throw page
    return Array.from({ length: page }, (_, i) => i)
  })
  await list.reload()
  // Page 1 came from reload(), so [3, 0] needs one next() and a table of one page needs none.
  for (let n = 1; n < pages.length; n++) await list.next()
  return list
}

describe('pagedListEnd', () => {
  const cases: { name: string; pages: (number | Error)[]; props?: Record<string, unknown>; shows: string }[] = [
    { name: 'a failed first page', pages: [new Error('offline')], shows: '加载失败，请检查网络' },
    { name: 'nothing at all', pages: [0], shows: '空空如也' },
    { name: 'nothing, with its own empty text', pages: [0], props: { emptyText: '暂无图片' }, shows: '暂无图片' },
    { name: 'nothing, empty line turned off', pages: [0], props: { emptyText: false }, shows: '' },
    { name: 'nothing, screen still behind its overlay', pages: [0], props: { ready: false }, shows: '' },
    { name: 'one page, then the end', pages: [3, 0], shows: '暂无更多数据' },
    { name: 'fewer records than the line needs', pages: [3, 0], props: { moreFrom: 10 }, shows: '' },
    { name: 'a later page failed, even below moreFrom', pages: [3, new Error('offline')], props: { moreFrom: 10 }, shows: '重新加载' },
    { name: 'more may follow', pages: [10], shows: '上拉加载更多' },
  ]
  it.each(cases)('$name', async ({ pages, props, shows }) => {
    useDouble()
    const list = await listAfter(pages)
    const w = mount(pagedListEnd, { props: { list, ...props } })
    await flushPromises()
    // Any text contains '', so an empty expectation has to be compared exactly.
    if (shows) expect(w.text()).toContain(shows)
    else expect(w.text()).toBe('')
    w.unmount()
  })

  it('"重新加载" asks the failed page again', async () => {
    useDouble()
    const pages: (number | Error)[] = [new Error('offline')]
    const list = await listAfter(pages)
    const w = mount(pagedListEnd, { props: { list } })
    // listAfter still reads this same array, so the retry of page 1 now returns two records
    // instead of the error.
    pages[0] = 2
    await w.find('[role="button"]').trigger('click')
    await flushPromises()
    expect(list.list.value).toHaveLength(2)
    w.unmount()
  })
})
