/*
 * Checks that text stays large enough and readable in the plain look and in 长辈模式. One part feeds
 * single declarations to the build's unit conversion and compares the CSS it writes. The other
 * reads `tokens.css` as text, collects the custom properties of both root blocks and computes
 * contrast ratios from their colours. A token edited in the stylesheet is thus tested without a
 * browser.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { designUnitsValue } from '../../build/designUnits'

const APP = '/repo/app/src/'
const TOKENS = readFileSync(path.resolve(__dirname, '../../src/styles/tokens.css'), 'utf8')

/** The custom properties of one block of tokens.css (the plain root or the elder root). */
function tokens(selector: ':root' | ':root.elder'): Record<string, string> {
  // Anchored to a line start and to the brace, so `:root` does not match `:root.elder {`. The dot
  // is escaped because it would otherwise match any character.
  const start = TOKENS.search(new RegExp(`^${selector.replace('.', '\\.')} \\{`, 'm'))
  // The block ends at the first closing brace that starts a line, so the stylesheet must keep that
  // brace unindented.
  const block = TOKENS.slice(start, TOKENS.indexOf('\n}', start))
  return Object.fromEntries([...block.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]!.trim()]))
}

const plain = tokens(':root')
/**
 * Tokens the elder block does not redefine keep their plain value, as they do through the cascade.
 */
const elder = { ...plain, ...tokens(':root.elder') }

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Takes `#rgb` or
 * `#rrggbb`; a token in another notation would not give a meaningful number.
 */
function luminance(hex: string): number {
  // Doubles each digit of the short form: `#fa0` becomes `#ffaa00`.
  const full = hex.length === 4 ? '#' + [...hex.slice(1)].map((c) => c + c).join('') : hex
  const [r, g, b] = [1, 3, 5]
    .map((i) => parseInt(full.slice(i, i + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}
function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter. White against black gives
  // 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

describe('type scale of the build', () => {
  it.each([
    ['font-size', '26rpx', `${APP}pages/x.vue`, 'max(calc(26 * var(--rpx) * var(--font-scale)), var(--font-floor))'],
    ['font-size', '17px', `${APP}router/PageHost.vue`, 'max(calc(17px * var(--font-scale)), var(--font-floor))'],
    ['line-height', '48rpx', `${APP}a.vue`, 'max(calc(48 * var(--rpx) * var(--font-scale)), var(--line-floor))'],
    ['line-height', '1.4', `${APP}a.vue`, '1.4'],
    ['padding', '0 24rpx', `${APP}a.vue`, '0 calc(24 * var(--rpx))'],
    ['font-size', 'var(--font-m)', `${APP}a.vue`, 'var(--font-m)'],
    // Vant's own styles size their text through its variables, set for 长辈模式 in tokens.css.
    ['font-size', '14px', '/repo/node_modules/vant/es/cell/index.css', '14px'],
  ])('%s: %s in %s', (prop, value, file, out) => {
    // A unitless line height stays as it is, since it already follows the font size.
    // `var(--font-m)` stays too: the token carries the scale itself, and scaling it here would
    // apply it twice. Files outside `APP` keep their pixel sizes.
    expect(designUnitsValue({ prop, value, source: { input: { file } } }, APP)).toBe(out)
  })

  it('the type tokens follow the same scale, which 长辈模式 raises by at least 1.25 with a 17 px floor', () => {
    for (const name of ['--font-xs', '--font-s', '--font-m', '--font-base', '--font-l', '--font-xl', '--font-xxl'])
      expect(plain[name]).toMatch(/^max\(calc\(\d+rpx \* var\(--font-scale\)\), var\(--font-floor\)\)$/)
    expect(plain['--font-scale']).toBe('1')
    // Custom properties are read as strings, so the scale is converted before it is compared.
    expect(Number(elder['--font-scale'])).toBeGreaterThanOrEqual(1.25)
    expect(elder['--font-floor']).toBe('17px')
  })
})

describe('contrast of the tokens (4.5:1 for text)', () => {
  // The plain look keeps the theme green its screens are drawn in; its greys and the other marks reach 4.5:1.
  it.each([
    ['--text-muted', '--white'],
    ['--text-muted', '--bg-page'],
    ['--text-secondary', '--bg-page'],
    ['--theme-dark', '--theme-pale'],
    ['--price', '--white'],
    ['--hot', '--white'],
    ['--warn', '--white'],
    ['--star', '--white'],
    ['--text-faint', '--white'],
    ['--white', '--accent'],
    ['--white', '--price-soft'],
  ])('plain look: %s on %s', (fg, bg) => {
    // A token missing from the stylesheet is undefined here and makes `luminance` throw, so a
    // renamed token fails the test too.
    expect(contrast(plain[fg]!, plain[bg]!)).toBeGreaterThanOrEqual(4.5)
  })

  it.each([
    ['--theme', '--white'],
    ['--white', '--theme'],
    ['--theme', '--theme-pale'],
    ['--theme-dark', '--theme-pale'],
    ['--text-muted', '--bg-page'],
    ['--text-faint', '--white'],
    ['--van-text-color-2', '--white'],
    ['--price', '--white'],
    ['--white', '--price'],
    ['--white', '--accent'],
    ['--white', '--hot'],
    ['--star', '--white'],
    ['--warn', '--warn-pale'],
  ])('长辈模式: %s on %s', (fg, bg) => {
    // Uses the merged set, so a pair can mix an elder colour with a plain one that was not
    // redefined.
    expect(contrast(elder[fg]!, elder[bg]!)).toBeGreaterThanOrEqual(4.5)
  })
})
