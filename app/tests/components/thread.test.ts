/*
 * Mounts the comment components and calls the helpers from thread.ts, then checks what is shown,
 * what is emitted to the host and which requests, toasts and dialogs reach the platform. A new
 * platform double is installed before each test, so nothing recorded by one test is counted in the
 * next. A test sets the answers in double.routes first, acts on the DOM, waits for promises and
 * then reads the recorded calls back. The builders put the id into names and texts, so a found
 * text tells which record it came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import evaluate from '@/components/evaluate/evaluate.vue'
import comment from '@/components/comment/comment.vue'
import addInput from '@/components/addInput/addInput.vue'
import { addReplyParams, relativeTime, replyTarget, replyTextProblem } from '@/components/evaluate/thread'
import { setPlatform } from '@/platform'
import { createPlatformDouble, type PlatformDouble } from '@/platform/double'

let double: PlatformDouble
beforeEach(() => {
  double = createPlatformDouble()
  setPlatform(double)
})

const ok = (payload: Record<string, unknown> = {}) => ({ code: 200, msg: '操作成功', ...payload })
const q = (path: string) => double.sent(path).map((r) => r.data)

describe('relative time', () => {
  // Both now and ago work in local time, and relativeTime is given now explicitly, so the day of
  // the test run does not matter. For 90 seconds ago writes 2026-06-15 11:58:30.
  const now = new Date(2026, 5, 15, 12, 0, 0).getTime()
  const ago = (s: number) => {
    const d = new Date(now - s * 1000)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }
  // Only the largest fitting unit is shown, rounded down: 13 days are 1 week, not 2. A difference
  // of zero gives no text instead of 0 seconds.
  it.each([
    [90, '1分钟前'],
    [45 * 86400, '1个月前'],
    [13 * 86400, '1周前'],
    [400 * 86400, '1年前'],
    [5, '5秒前'],
    [0, ''],
  ])('%i s ago shows "%s"', (s, text) => {
    expect(relativeTime(ago(s), now)).toBe(text)
  })
  // 19:58:30 in China (UTC+8) is 11:58:30 UTC, 90 seconds before the given now. Read in the
  // phone's own zone it would lie almost eight hours in the future.
  it("reads the server's China time the same on a phone set to UTC", () => {
    const zone = process.env.TZ
    process.env.TZ = 'UTC'
    try {
      expect(relativeTime('2026-06-15 19:58:30', Date.UTC(2026, 5, 15, 12, 0, 0))).toBe('1分钟前')
    } finally {
      process.env.TZ = zone
    }
  })
  it('shows nothing for an unreadable time', () => {
    expect(relativeTime('yesterday', now)).toBe('')
  })
})

describe('reply rules', () => {
  // The third argument of replyTarget decides the request. Both forms send the comment's id (7) as
  // commentId; only an answer to a reply adds beReplyId (40). replyIndex is the comment's position
  // in the list and is not sent.
  it('answers a comment with flag 1 and a reply with flag 2', () => {
    const c = { id: 7, userNickname: 'A', commentContext: 'nice', createDate: 'x' }
    const toComment = replyTarget(3, c)
    expect(toComment).toMatchObject({ replyType: 1, replyIndex: 3, id: 7 })
    expect(addReplyParams(toComment, 'hi')).toEqual({ commentId: 7, flag: 1, text: 'hi' })
    const toReply = replyTarget(3, c, { id: 40, commentId: 7, replyContext: 'yes' })
    expect(addReplyParams(toReply, 'hi')).toEqual({ beReplyId: 40, commentId: 7, flag: 2, text: 'hi' })
  })

  // The limit counts characters: an emoji takes two UTF-16 units, so 100 of them have a length of
  // 200 and still pass. Exactly 100 is allowed, and undefined means no problem.
  it.each([
    ['   ', '评论不能为空'],
    ['字'.repeat(101), '评论不能大于100个字符'],
    ['字'.repeat(100), undefined],
    ['😀'.repeat(100), undefined],
    ['😀'.repeat(101), '评论不能大于100个字符'],
  ])('text %# → %s', (text, problem) => {
    expect(replyTextProblem(text)).toBe(problem)
  })
})

type Reply = { id: number; commentId: number; replyContext: string; userNickname: string; ifMain?: number }
/**
 * replyCount is the total and replyPage holds the replies loaded so far. They agree by default; a
 * larger replyCount means there are more to fetch. extra is spread last and so overrides the
 * defaults.
 */
function review(id: number, replies: Reply[], replyCount = replies.length, extra: Record<string, unknown> = {}) {
  return {
    id,
    userNickname: `u${id}`,
    commentContext: `c${id}`,
    praiseCount: 3,
    isPraise: false,
    replyCount,
    replyPage: replies,
    page: 0,
    loadingType: 0,
    ...extra,
  }
}
/**
 * ifMain marks whose reply it is: the tests below use 4 for one's own, which can be deleted, and 0
 * for someone else's.
 */
const reply = (id: number, commentId: number, ifMain = 0): Reply => ({
  id,
  commentId,
  replyContext: `r${id}`,
  userNickname: `n${id}`,
  ifMain,
})

function thread(list: unknown[], props: Record<string, unknown> = {}) {
  return mount(evaluate, { props: { type: 'ticket', list: list as never, ...props }, attachTo: document.body })
}

describe('evaluate', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // By entry: 2 of 2 loaded gives no link, 2 of 5 gives one, 0 of 5 gives neither link nor box,
  // and 1 of 5 with loadingType 1 shows the loading text without the link.
  it('shows "查看更多回复" only with more than two replies and a reply box only when replies came', () => {
    const w = thread([
      review(1, [reply(11, 1), reply(12, 1)]),
      review(2, [reply(21, 2), reply(22, 2)], 5),
      review(3, [], 5),
      review(4, [reply(41, 4)], 5, { loadingType: 1 }),
    ])
    const comments = w.findAll('.ev-comment')
    expect(comments.map((c) => c.find('.ev-more').exists())).toEqual([false, true, false, false])
    expect(comments[2]!.find('.ev-replies').exists()).toBe(false)
    expect(comments[3]!.text()).toContain('加载中...')
    expect(w.findAll('.ev-divided')).toHaveLength(3)
  })

  // The event carries the position in the list, not the id: the entry with id 2 sits at index 1.
  it('"查看更多回复" asks the host for the next page of that review', async () => {
    const w = thread([review(1, []), review(2, [reply(21, 2)], 3)])
    await w.get('.ev-more').trigger('click')
    expect(w.emitted('loadpage')).toEqual([[1]])
  })

  // Blank text keeps the sheet open and sends nothing, which the single request in the later check
  // proves. The real text is then sent, and grangeReply from the answer reaches the host as data
  // in addOk. The reply belongs to the second entry, hence replyIndex 1 beside commentId 2.
  it('a reply goes to the farm-stay family and reaches the host with its target', async () => {
    double.routes['grangeComment/addReply'] = ok({ grangeReply: reply(99, 2, 4) })
    const w = thread([review(1, []), review(2, [reply(21, 2)])])
    await w.findAll('.comment-item.is-reply')[0]!.trigger('click')
    expect(w.emitted('showIpt')).toEqual([[{}]])
    expect(w.get('.ai-head').text()).toBe('回复 n21：r21')

    await w.get('.ai-field').setValue('   ')
    await w.get('.ai-send').trigger('click')
    expect(double.lastToast()).toBe('评论不能为空')
    expect(w.find('.add-input').exists()).toBe(true)

    await w.get('.ai-field').setValue('同去')
    await w.get('.ai-send').trigger('click')
    await flushPromises()
    expect(q('grangeComment/addReply')).toEqual([{ beReplyId: 21, commentId: 2, flag: 2, text: '同去' }])
    expect(double.lastToast()).toBe('回复成功')
    const [payload] = w.emitted('addOk')![0] as [{ replyData: { replyIndex: number }; data: Reply }]
    expect(payload.replyData.replyIndex).toBe(1)
    expect(payload.data.id).toBe(99)
    expect(w.find('.add-input').exists()).toBe(false)
  })

  // The request names the reply by its id (12), whereas delOk gives positions: entry 0, reply 1.
  it("deletes one's own reply after confirmation through the spot family", async () => {
    double.routes['spotComment/delReply'] = ok()
    const w = thread([review(1, [reply(11, 1), reply(12, 1, 4)], 3)])
    const mine = w.findAll('.comment-item.is-reply')[1]!
    await mine.trigger('contextmenu')
    await flushPromises()
    expect(double.modals.map((m) => m.content)).toEqual(['是否删除此评论'])
    expect(q('spotComment/delReply')).toEqual([{ replyId: 12 }])
    expect(double.lastToast()).toBe('删除成功')
    expect(w.emitted('delOk')).toEqual([[{ index: 0, i: 1 }]])
  })

  it.each([
    ["someone else's reply", 0, []],
    ["one's own reply", 4, ['是否删除此评论']],
  ])('a long press on %s never opens the reply sheet', async (_, ifMain, modals) => {
    // Fake timers must be on before the press starts, so that 700 ms can pass at once. The click
    // that follows a long press must be ignored, but only that one: the next touchstart, touchend
    // and click, with no time between them, open the sheet.
    vi.useFakeTimers()
    try {
      const w = thread([review(1, [reply(11, 1, ifMain)])])
      const item = w.get('.comment-item.is-reply')
      await item.trigger('touchstart')
      vi.advanceTimersByTime(700)
      await item.trigger('touchend')
      await item.trigger('click')
      await flushPromises()
      expect(w.emitted('showIpt')).toBeUndefined()
      expect(w.find('.add-input').exists()).toBe(false)
      expect(double.modals.map((m) => m.content)).toEqual(modals)
      // a short tap afterwards still opens it
      await item.trigger('touchstart')
      await item.trigger('touchend')
      await item.trigger('click')
      expect(w.emitted('showIpt')).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a reply of someone else cannot be deleted', async () => {
    const w = thread([review(1, [reply(11, 1, 0)])])
    await w.get('.comment-item.is-reply').trigger('contextmenu')
    await flushPromises()
    expect(double.modals).toHaveLength(0)
  })

  it('read-only: a tap opens nothing and nothing can be deleted', async () => {
    const w = thread([review(1, [reply(11, 1, 4)])], { store: '1' })
    await w.get('.comment-item').trigger('click')
    await w.get('.comment-item.is-reply').trigger('contextmenu')
    await flushPromises()
    expect(w.find('.add-input').exists()).toBe(false)
    expect(w.emitted('showIpt')).toBeUndefined()
    expect(double.modals).toHaveLength(0)
  })

  // The count starts at 3 and follows isPraise in each answer: true makes it 4, false brings it
  // back to 3. Both requests are identical, so the answer alone tells a like from its withdrawal.
  it('each like tap asks again and the count follows the answer, without opening the sheet', async () => {
    const answers = [true, false]
    double.routes['grangeComment/commentPraise'] = () => ok({ isPraise: answers.shift() })
    const w = thread([review(1, [])])
    const like = w.get('.ci-like')
    await like.trigger('click')
    await flushPromises()
    expect(like.text()).toBe('4')
    expect(double.lastToast()).toBe('点赞成功')
    await like.trigger('click')
    await flushPromises()
    expect(like.text()).toBe('3')
    expect(double.lastToast()).toBe('取消成功')
    expect(q('grangeComment/commentPraise')).toEqual([{ commentId: 1 }, { commentId: 1 }])
    expect(w.find('.add-input').exists()).toBe(false)
  })

  it('a picture tap previews the review pictures from that one and opens no reply sheet', async () => {
    const w = thread([review(1, [], 0, { commentImg: ['/files/a.png', '/files/b.png'] })])
    await w.findAll('.ci-pics img')[1]!.trigger('click')
    expect(double.calls.at(-1)).toBe('preview:1:/files/a.png,/files/b.png')
    expect(w.emitted('showIpt')).toBeUndefined()
  })

  // Names and texts are written by users. Rendered as HTML, this one would create an img element
  // whose onerror runs script.
  it('shows texts as plain text', () => {
    const w = thread([review(1, [], 0, { commentContext: '<img src=x onerror=alert(1)>', userNickname: '<b>x</b>' })])
    expect(w.find('.ci-text img').exists()).toBe(false)
    expect(w.get('.ci-text').text()).toContain('<img src=x onerror=alert(1)>')
    expect(w.get('.ci-name').text()).toBe('<b>x</b>')
  })
})

describe('comment preview', () => {
  it('shows a star row only for rated reviews and links to all', async () => {
    const w = mount(comment, {
      props: {
        commentTotal: 12,
        list: [
          { id: 1, userNickname: 'a', reviewStar: 4.5, reviewStarNum: 4, commentContext: 'x', createDate: '2026-01-02' },
          { id: 2, userNickname: 'b', reviewStar: 0, reviewStarNum: 0, commentContext: 'y' },
        ],
      },
    })
    const rows = w.findAll('.cp-item')
    expect(rows[0]!.findAll('.star-row img').map((i) => i.classes()[0])).toEqual([...Array(4).fill('star-on'), 'star-off'])
    expect(rows[0]!.get('.star-value').text()).toBe('4.5')
    expect(rows[1]!.find('.star-row').exists()).toBe(false)
    await w.get('.cp-all').trigger('click')
    expect(w.get('.cp-all').text()).toBe('查看全部12条点评')
    expect(w.emitted('toComment')).toEqual([['']])
  })
})

describe('reply sheet', () => {
  // At 99 ms the sheet has not moved; one more millisecond puts it at 280px. Each step needs a
  // nextTick, because Vue writes the style only with its next update. Unmounting must remove the
  // keyboard listener, or later reports would still reach a sheet that is gone.
  it('sits on the keyboard 100 ms after each reported height and closes from the layer', async () => {
    vi.useFakeTimers()
    try {
      const w = mount(addInput, { props: { list: { id: 1, userNickname: 'A', commentContext: 'x' } as never }, attachTo: document.body })
      ;(w.vm as unknown as { show: boolean }).show = true
      await w.vm.$nextTick()
      double.keyboardListeners.forEach((l) => l(280))
      vi.advanceTimersByTime(99)
      await w.vm.$nextTick()
      expect(w.get('.add-input').attributes('style')).toContain('bottom: 0px')
      vi.advanceTimersByTime(1)
      await w.vm.$nextTick()
      expect(w.get('.add-input').attributes('style')).toContain('bottom: 280px')
      await w.get('.add-input-layer').trigger('click')
      expect(w.emitted('hideKeyboard')).toEqual([[{}]])
      expect(w.find('.add-input').exists()).toBe(false)
      w.unmount()
      expect(double.keyboardListeners).toHaveLength(0)
    } finally {
      vi.useRealTimers()
    }
  })

  // 98 characters and 5 emoji make 103, so the last three emoji are dropped. What stays is 100
  // characters but 102 UTF-16 units; a cut at 100 units would lose one emoji more.
  it.each([
    ['50 emoji', '😀'.repeat(50), '😀'.repeat(50), '50/100'],
    ['over-long text, cut at 100 characters', '字'.repeat(98) + '😀'.repeat(5), '字'.repeat(98) + '😀😀', '100/100'],
  ])('counts characters, not UTF-16 units: %s', async (_, typed, kept, counter) => {
    const w = mount(addInput, { props: { list: {} as never }, attachTo: document.body })
    ;(w.vm as unknown as { show: boolean }).show = true
    await w.vm.$nextTick()
    const field = w.get<HTMLTextAreaElement>('.ai-field')
    await field.setValue(typed)
    expect(field.element.value).toBe(kept)
    expect(w.get('.ai-count').text()).toBe(counter)
    w.unmount()
  })
})
