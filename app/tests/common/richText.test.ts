// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { formatRichText } from '@/common/richText'

describe('formatRichText', () => {
  it('removes scripts, event attributes and javascript: links, keeps pictures and formatting', () => {
    const out = formatRichText(
      '<p onclick="steal()"><b>好</b><script>alert(1)</script><a href="javascript:alert(1)">x</a><img src="a.png" onerror="x()"></p>',
    )
    // Each pattern stands for something in the input: the script element, two event attributes and
    // the link's scheme. The checks below guard the other side, that cleaning does not take
    // harmless markup along.
    expect(out).not.toMatch(/script|onclick|onerror|javascript:/)
    expect(out).toContain('<b>好</b>')
    expect(out).toContain('<img src="a.png" style="max-width:100%;height:auto;">')
  })
  // The fitting rules go in front of the picture's own style, so a later `width:10px` is kept.
  // Upper-case names come out in lower case, and an empty `style` disappears.
  it.each([
    ['<img src="a.png">', '<img src="a.png" style="max-width:100%;height:auto;">'],
    ['<img src="a.png" style="width:10px">', '<img src="a.png" style="max-width:100%;height:auto;width:10px">'],
    ['<IMG STYLE="border:0" SRC="a.png">', '<img style="max-width:100%;height:auto;border:0" src="a.png">'],
    ['<p style="">x</p>', '<p>x</p>'],
  ])('fits pictures to the screen: %s', (given, expected) => {
    expect(formatRichText(given)).toBe(expected)
  })

  it('text that looks like a picture inside an attribute stays text: no handler comes back', () => {
    const out = formatRichText('<audio src="x.mp3" title="<img onerror=alert(1) x>"></audio>')
    // The title rightly still contains the text `<img onerror=…`, so searching the string proves
    // nothing. Parsing the output again shows whether it became an element or stayed an attribute
    // value.
    const box = document.createElement('div')
    box.innerHTML = out
    const elements = [...box.querySelectorAll('*')]
    expect(elements.map((e) => e.nodeName)).toEqual(['AUDIO'])
    expect(elements.flatMap((e) => [...e.attributes].map((a) => a.name))).not.toContain('onerror')
    expect(box.querySelector('audio')!.getAttribute('title')).toBe('<img onerror=alert(1) x>')
  })

  it('gives the empty text for empty or absent input', () => {
    expect(formatRichText('')).toBe('')
    expect(formatRichText(undefined)).toBe('')
  })
})
