// @vitest-environment jsdom
// Rich text whose cleaner loads after the screen: its words first, never its raw markup, then the cleaned text.
import { describe, expect, it } from 'vitest'
import richHtml from '@/components/richHtml/richHtml.vue'
import { mountWithDouble, settle } from '../harness'

const HTML = '<p>独立客厅<img src="x.png" onerror="steal()"><script>steal()</script></p><p><b>行政酒廊</b></p>'

describe('rich text of a screen', () => {
  it('shows the words while the cleaner loads, then the cleaned markup', async () => {
    const { wrapper } = mountWithDouble(richHtml, { props: { html: HTML } })
    // Before the cleaner: text only, nothing of the markup in the page.
    expect(wrapper.element.querySelector('img, script, b')).toBeNull()
    expect(wrapper.text()).toContain('独立客厅')
    expect(wrapper.text()).toContain('行政酒廊')
    await settle()
    expect(wrapper.element.querySelector('b')?.textContent).toBe('行政酒廊')
    expect(wrapper.html()).not.toMatch(/onerror|<script/)
    // Once loaded, the next rich text is cleaned at once.
    const next = mountWithDouble(richHtml, { props: { html: '<b>好</b>' } }).wrapper
    expect(next.element.querySelector('b')?.textContent).toBe('好')
  })
})
