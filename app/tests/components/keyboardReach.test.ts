/*
 * Checks that elements drawn as controls through a `role` can be used from the keyboard like
 * native ones. `keepControlsReachable` is started before the host is mounted, so it has to notice
 * elements as they appear, including one added later. The test compares tab stops, then sends key
 * presses and reads the recorded clicks.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { keepControlsReachable } from '@/common/keyboardReach'
import { mountWithDouble } from '../harness'

describe('keyboards reach role-drawn controls', () => {
  it('a role button, link or tab takes a place in the tab order and works with Enter and Space; its content does not', async () => {
    const taps: string[] = []
    // Switching this on adds the tab element after the first pass has finished.
    const more = ref(false)
    const Host = defineComponent({
      setup: () => () => [
        h('div', { role: 'button', class: 'card', onClick: () => taps.push('card') }, [
          h('span', { role: 'button', class: 'inner' }, '收藏'),
        ]),
        h('img', { role: 'link', class: 'banner', alt: '领券中心', onClick: () => taps.push('banner') }),
        h('button', { class: 'native' }, '确定'),
        more.value ? h('div', { role: 'tab', class: 'late', onClick: () => taps.push('late') }, '美食') : null,
      ],
    })
    const stop = keepControlsReachable()
    const { wrapper } = mountWithDouble(Host)
    await nextTick()
    // Rendering is done after `nextTick`; this timer turn gives the helper time to see the new
    // elements.
    await new Promise((r) => setTimeout(r, 0))
    const el = (c: string) => document.querySelector<HTMLElement>(c)!
    // A native button reports a `tabIndex` of 0 without any attribute, so the check there is that
    // none was added. The inner role button gets none either, as its card is already a stop.
    expect([
      el('.card').tabIndex,
      el('.inner').hasAttribute('tabindex'),
      el('.banner').tabIndex,
      el('.native').hasAttribute('tabindex'),
    ]).toEqual([0, false, 0, false])
    more.value = true
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
    expect(el('.late').tabIndex).toBe(0)
    for (const [c, key] of [
      ['.card', 'Enter'],
      ['.banner', ' '],
      ['.late', 'Enter'],
    ] as const)
      el(c).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    // An ordinary letter must not act as a click, so the list below holds three entries, not four.
    el('.card').dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }))
    expect(taps).toEqual(['card', 'banner', 'late'])
    wrapper.unmount()
    // The helper works on the document and not on the wrapper, so unmounting alone would not end
    // it.
    stop()
  })
})
