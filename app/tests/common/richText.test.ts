// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { formatRichText } from '@/common/richText'

describe('formatRichText', () => {
  it('removes scripts, event attributes and javascript: links, keeps pictures and formatting', () => {
    const out = formatRichText('<p onclick="steal()"><b>好</b><script>alert(1)</script><a href="javascript:alert(1)">x</a><img src="a.png" onerror="x()"></p>')
    expect(out).not.toMatch(/script|onclick|onerror|javascript:/)
    expect(out).toContain('<b>好</b>')
    expect(out).toContain('<img style="max-width:100%;height:auto;" src="a.png">')
  })
  it('gives the empty text for empty or absent input', () => {
    expect(formatRichText('')).toBe('')
    expect(formatRichText(undefined)).toBe('')
  })
})
