import { describe, expect, it } from 'vitest'
import { preloadsFirst } from '../../build/landingPreload'

describe('the built page', () => {
  it("asks for the app's chunk before the entry's few lines that import it", () => {
    const html =
      '<head><script>early()</script>\n' +
      '    <script type="module" crossorigin src="/assets/index-a.js"></script>\n' +
      '    <link rel="modulepreload" crossorigin href="/assets/app-b.js">\n' +
      '    <link rel="stylesheet" crossorigin href="/assets/app-c.css">\n</head>'
    const out = preloadsFirst(html)
    expect(out.indexOf('app-b.js')).toBeLessThan(out.indexOf('index-a.js'))
    expect(out.match(/modulepreload/g)).toHaveLength(1)
    expect(out.indexOf('early()')).toBeLessThan(out.indexOf('app-b.js'))
    expect(preloadsFirst('<head><script type="module" src="/x.js"></script></head>')).toBe(
      '<head><script type="module" src="/x.js"></script></head>',
    )
  })
})
