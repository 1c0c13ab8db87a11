/*
 * Checks two rewrites of the built page's HTML that control the order in which the browser starts
 * its requests. One moves the module preload ahead of the entry script, the other inserts markup
 * between the entry script and the stylesheet. Both work on text, so the checks compare the
 * positions of file names in the output.
 */
import { describe, expect, it } from 'vitest'
import { afterEntry, preloadsFirst } from '../../build/landingPreload'

describe('the built page', () => {
  it("asks for the app's chunk before the entry's few lines that import it", () => {
    const html =
      '<head><script>early()</script>\n' +
      '    <script type="module" crossorigin src="/assets/index-a.js"></script>\n' +
      '    <link rel="modulepreload" crossorigin href="/assets/app-b.js">\n' +
      '    <link rel="stylesheet" crossorigin href="/assets/app-c.css">\n</head>'
    const out = preloadsFirst(html)
    expect(out.indexOf('app-b.js')).toBeLessThan(out.indexOf('index-a.js'))
    // One match means the preload link was moved and not copied. The inline script must also stay
    // ahead of it, and a page without a preload link must come back unchanged.
    expect(out.match(/modulepreload/g)).toHaveLength(1)
    expect(out.indexOf('early()')).toBeLessThan(out.indexOf('app-b.js'))
    expect(preloadsFirst('<head><script type="module" src="/x.js"></script></head>')).toBe(
      '<head><script type="module" src="/x.js"></script></head>',
    )
  })

  it('starts the early calls and screen chunks after the entry and before the stylesheet, which would hold them', () => {
    const html =
      '<head><link rel="modulepreload" href="/assets/app-b.js"><script type="module" src="/assets/index-a.js"></script>' +
      '<link rel="stylesheet" href="/assets/app-c.css"></head>'
    const out = afterEntry(html, '<script>early()</script>')
    expect(out.indexOf('index-a.js')).toBeLessThan(out.indexOf('early()'))
    expect(out.indexOf('early()')).toBeLessThan(out.indexOf('app-c.css'))
    // With neither an entry script nor a stylesheet to go by, the markup still lands inside the
    // head.
    expect(afterEntry('<head></head>', '<script>early()</script>')).toBe('<head><script>early()</script></head>')
  })
})
