/*
 * Opens and closes a real Vant popup and checks what keepFocusInSheets does around it: the label,
 * where the focus goes, and where it returns. It has to be running before the sheet opens, and the
 * function it returns ends it after the test.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { Popup } from 'vant/es/popup'
import { keepFocusInSheets } from '@/common/sheetFocus'
import { mountWithDouble } from '../harness'

describe('sheets hold the focus', () => {
  // The buttons before and after the popup give the focus somewhere to come from and somewhere to
  // escape to.
  const Host = defineComponent({
    setup() {
      const show = ref(false)
      return () => [
        h('button', { class: 'opener', onClick: () => (show.value = true) }, '选择规格'),
        h(
          Popup,
          { show: show.value, position: 'bottom', transition: 'none', duration: 0, 'onUpdate:show': (v: boolean) => (show.value = v) },
          () => [
            h('div', { 'data-sheet-title': '' }, '选择规格'),
            h('button', { class: 'inside', onClick: () => (show.value = false) }, '确定'),
          ],
        ),
        h('button', { class: 'outside' }, '别处'),
      ]
    },
  })

  it('an open sheet is named by its title, takes and keeps the focus, and gives it back on closing', async () => {
    const stop = keepFocusInSheets()
    const { wrapper } = mountWithDouble(Host)
    const opener = document.querySelector<HTMLElement>('.opener')!
    // A scripted click() does not move the focus, so without this line the opener would not be the
    // element to return to.
    opener.focus()
    opener.click()
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
    const sheet = document.querySelector<HTMLElement>('.van-popup')!
    const title = document.getElementById(sheet.getAttribute('aria-labelledby')!)
    expect(title?.textContent).toBe('选择规格')
    expect(sheet.getAttribute('aria-modal')).toBe('true')
    expect(document.activeElement).toBe(sheet)
    // Nothing is awaited before the next check, so the focus must be back in the sheet at once.
    document.querySelector<HTMLElement>('.outside')!.focus()
    expect(sheet.contains(document.activeElement)).toBe(true)
    document.querySelector<HTMLElement>('.inside')!.click()
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
    stop()
  })
})
