/*
 * Builds SVG text from nothing but names, sizes and captions, with no state kept between calls.
 * For landscapes, genPicture writes name and size into a path, parseGenName reads them back from
 * the file name, and landscapeSvg turns them into a drawing whose colours and positions come from
 * a hash of the name. For icons, iconSvg strips the file name to its base and walks an ordered
 * chain of name tests, ending in a tile with one character. In both, the order of steps is part of
 * the result: a moved random draw or name test changes pictures that already have an address.
 */
import { createRandom, hashText } from '../lib/random.js'

/**
 * Pictures drawn on demand, so the demo data needs no binary assets:
 * landscapes at "gen/<name>_<w>x<h>.svg" and the app's icons.
 */

const MAX_SIDE = 4000
/**
 * Both limits are inclusive and are checked only when a name is read. genPicture does not apply
 * them, so its callers have to pass sides from 8 to 4000 to get a path that parseGenName accepts.
 */
const MIN_SIDE = 8
/**
 * The same alphabet genPicture leaves in a name. It has no underscore, dot or slash, so the
 * underscore before the size stays an unambiguous separator.
 */
const NAME = /^[A-Za-z0-9-]{1,64}$/

/**
 * Path (relative to the image base) of a generated landscape picture; use it in seed data.
 * The same name always gives the same picture.
 */
export function genPicture(name: string, w: number, h: number, caption?: string): string {
  // Swaps each foreign character for a dash, so "a b/c" becomes "a-b-c". Names that differ only in
  // such characters end up with the same picture. The fallback applies to an empty name only.
  const safe = name.replace(/[^A-Za-z0-9-]/g, '-').slice(0, 64) || 'picture'
  // Rounded because parseGenName accepts whole digits only: 375.4 by 200 is written as 375x200.
  const base = `gen/${safe}_${Math.round(w)}x${Math.round(h)}.svg`
  // The caption is cut before it is encoded; cutting afterwards could end in the middle of a
  // percent escape. An empty caption adds no query.
  return caption ? `${base}?c=${encodeURIComponent(caption.slice(0, 16))}` : base
}

export interface PictureRequest {
  name: string
  w: number
  h: number
}

/** Reads "<name>_<w>x<h>.svg"; undefined when the file name is not one of ours. */
export function parseGenName(file: string): PictureRequest | undefined {
  // The greedy first group splits at the last underscore, so "lake_750x420.svg" gives lake, 750
  // and 420. In "a_b_10x10.svg" the group holds "a_b", which NAME then refuses.
  const m = /^(.+)_(\d{1,4})x(\d{1,4})\.svg$/.exec(file)
  if (!m || !NAME.test(m[1]!)) return undefined
  const w = Number(m[2])
  const h = Number(m[3])
  // Four digits still allow 0 to 9999, so the range is checked on the numbers themselves.
  if (w < MIN_SIDE || h < MIN_SIDE || w > MAX_SIDE || h > MAX_SIDE) return undefined
  return { name: m[1]!, w, h }
}

/**
 * Works in a single pass, so the ampersand of a new entity is not escaped again: "a<b&c" becomes
 * "a&lt;b&amp;c". Quotes are covered too, which makes the result usable inside attributes. The
 * pattern and the table must list the same five characters, or the lookup yields undefined.
 */
export function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * Hues past a full turn wrap round, so 370 is written as 10, and the alpha part is left out when
 * it is 1.
 */
const hsl = (h: number, s: number, l: number, a = 1) =>
  a === 1 ? `hsl(${Math.round(h % 360)} ${s}% ${l}%)` : `hsl(${Math.round(h % 360)} ${s}% ${l}% / ${a})`

/**
 * A complete attribute, to be dropped into a tag as it is. The family names use single quotes
 * because double quotes delimit the attribute.
 */
const FONT = "font-family=\"'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif\""

/** A ridge line across the picture, as a closed path down to the bottom edge. */
function ridge(rand: ReturnType<typeof createRandom>, w: number, h: number, base: number, amp: number): string {
  // One draw for the left edge and two for each of the six steps make 13 draws per ridge. Changing
  // the step count shifts the random sequence for whatever is drawn after it.
  const steps = 6
  // Starts in the bottom left corner and rises to the ridge. With base 100 and amp 20, a draw of
  // 0.75 puts the left end at 105.
  const pts: string[] = [`M0 ${h}`, `L0 ${(base + (rand.next() - 0.5) * amp).toFixed(1)}`]
  for (let i = 1; i <= steps; i++) {
    const x = (w * i) / steps
    // The control point sits midway between two ridge points: at width 600 the first curve ends at
    // x 100 and bends at x 50.
    const cx = x - w / steps / 2
    const y = base + (rand.next() - 0.5) * amp
    // The draw is subtracted whole, not centred like y. SVG y grows downwards, so a draw of 0.5
    // with base 100 and amp 20 pulls the curve up to 90 and gives rounded tops.
    const cy = base - rand.next() * amp
    pts.push(`Q${cx.toFixed(1)} ${cy.toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)}`)
  }
  // Runs down to the bottom right corner; closing the path returns to the bottom left, so the fill
  // covers everything below the ridge.
  pts.push(`L${w} ${h}Z`)
  return pts.join(' ')
}

/** Soft gradient landscape: sky, sun, three hill ridges and a motif (trees, birds or terraces). */
export function landscapeSvg(name: string, w: number, h: number, caption?: string): string {
  // The seed is used directly for colours and motif, and through the generator for positions. The
  // generator is shared by sun, ridges and motif, so its draws must keep their order for a name to
  // keep its picture.
  const seed = hashText(name)
  const rand = createRandom(seed)
  // Land stays in the greens and teals of the countryside; sky and sun vary around it.
  const hue = 85 + (seed % 80)
  // Higher bits of the hash keep the sky from moving in step with the land hue. The unsigned shift
  // keeps the remainder from going negative: skyTop lies in 185 to 224, skyLow in 25 to 59.
  const skyTop = 185 + ((seed >>> 8) % 40)
  const skyLow = 25 + ((seed >>> 16) % 35)
  const sky = `<linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(skyTop, 55, 86)}"/><stop offset="1" stop-color="${hsl(skyLow, 70, 93)}"/></linearGradient>`
  const sunX = w * (0.15 + rand.next() * 0.7)
  const sunY = h * (0.18 + rand.next() * 0.15)
  const sunR = Math.min(w, h) * 0.08
  // Ordered from far to near, because later paths paint over earlier ones. The baselines move down
  // while the amplitude shrinks from 0.22 to 0.12 of the height.
  const hills = [0.55, 0.7, 0.85]
    .map((f, i) => {
      // Nearer hills are darker and stronger: lightness goes 74, 61, 48 and saturation 30, 38, 46.
      const fill = hsl(hue + i * 10, 30 + i * 8, 74 - i * 13)
      return `<path d="${ridge(rand, w, h, h * f, h * (0.22 - i * 0.05))}" fill="${fill}"/>`
    })
    .join('')
  const motifKind = seed % 3
  let motif = ''
  if (motifKind === 0) {
    // a few trees on the nearest ridge
    for (let i = 0; i < 5; i++) {
      const x = w * (0.08 + rand.next() * 0.84)
      const y = h * (0.82 + rand.next() * 0.06)
      const s = Math.min(w, h) * (0.04 + rand.next() * 0.03)
      // A triangle drawn from its tip. With s 10 and y 100 the tip is at 80, the foot at 96, and
      // the foot is 14 wide.
      motif += `<path d="M${x.toFixed(1)} ${(y - s * 2).toFixed(1)} l${(s * 0.7).toFixed(1)} ${(s * 1.6).toFixed(1)} h${(-s * 1.4).toFixed(1)}Z" fill="${hsl(hue + 10, 45, 25, 0.55)}"/>`
    }
  } else if (motifKind === 1) {
    // birds
    for (let i = 0; i < 4; i++) {
      const x = w * (0.2 + rand.next() * 0.6)
      const y = h * (0.12 + rand.next() * 0.25)
      const s = Math.min(w, h) * 0.025
      // Two equal arcs side by side, each s wide, form the wings from x - s to x + s.
      motif += `<path d="M${(x - s).toFixed(1)} ${y.toFixed(1)} q${(s / 2).toFixed(1)} ${(-s / 2).toFixed(1)} ${s.toFixed(1)} 0 q${(s / 2).toFixed(1)} ${(-s / 2).toFixed(1)} ${s.toFixed(1)} 0" stroke="${hsl(hue, 20, 35, 0.5)}" stroke-width="${Math.max(1, s / 5).toFixed(1)}" fill="none"/>`
    }
  } else {
    // terraced field lines
    for (let i = 0; i < 4; i++) {
      // Evenly spaced and without random draws: at height 400 the lines end at 360, 370, 380 and
      // 390.
      const y = h * (0.9 + i * 0.025)
      motif += `<path d="M0 ${y.toFixed(1)} Q${(w / 2).toFixed(1)} ${(y - h * 0.05).toFixed(1)} ${w} ${y.toFixed(1)}" stroke="${hsl(hue - 30, 55, 88, 0.5)}" stroke-width="${Math.max(1, h / 200).toFixed(1)}" fill="none"/>`
    }
  }
  let label = ''
  if (caption) {
    // Takes 9% of the height, or less when the characters, counted as one font size wide each,
    // would pass 80% of the width. For 300 by 400 and 10 characters that is the smaller of 36 and
    // 24, so 24. It never goes below 12.
    const size = Math.max(12, Math.round(Math.min(h * 0.09, (w * 0.8) / Math.max(caption.length, 1))))
    // The caption is escaped here, so callers hand over plain text.
    label = `<rect x="0" y="${(h - size * 2).toFixed(1)}" width="${w}" height="${(size * 2).toFixed(1)}" fill="${hsl(hue, 30, 15, 0.25)}"/><text x="${w / 2}" y="${(h - size * 0.7).toFixed(1)}" text-anchor="middle" font-size="${size}" fill="#fff" ${FONT}>${escapeXml(caption)}</text>`
  }
  // The order of the parts is the painting order: sky, sun, hills, motif, then the caption band on
  // top.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid slice">` +
    `<defs>${sky}</defs><rect width="${w}" height="${h}" fill="url(#s)"/>` +
    `<circle cx="${sunX.toFixed(1)}" cy="${sunY.toFixed(1)}" r="${sunR.toFixed(1)}" fill="${hsl(skyLow + 10, 90, 90, 0.9)}"/>` +
    hills +
    motif +
    label +
    `</svg>`
  )
}

export const THEME_GREEN = '#21d589'

/** Glyphs for the icon names the app uses; anything else shows its initial. */
const ICON_GLYPHS: [RegExp, string][] = [
  [/wechart|wechat|weixin|wx/i, '微'],
  [/alipay|zhifubao|ali/i, '支'],
  [/bank|ycb|yhf|rmb/i, '银'],
  [/phone|tel|call/i, '话'],
  [/coupon/i, '券'],
  [/point|jifen/i, '积'],
  [/order/i, '单'],
  [/hotel|stay/i, '宿'],
  [/ticket/i, '票'],
  [/food|restaurant|carry/i, '食'],
  [/shop|goods|cart/i, '购'],
]

/**
 * The first matching pattern wins, and the patterns match anywhere in the name. "phone_order"
 * therefore shows 话 rather than 单, and moving a row can change existing icons. A name without a
 * Latin letter or digit gets a bullet.
 */
function iconGlyph(base: string): string {
  for (const [re, glyph] of ICON_GLYPHS) if (re.test(base)) return glyph
  const initial = /[A-Za-z0-9]/.exec(base)?.[0] ?? '•'
  return initial.toUpperCase()
}

/** Icons drawn as what they mean: controls over pictures, weather, navigation, arrows. */
function drawnIcon(base: string): string | undefined {
  const svg = (w: number, h: number, body: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
  // The dark translucent disc keeps the white strokes visible on a light picture.
  const dark = '<circle cx="30" cy="30" r="30" fill="#000" fill-opacity="0.35"/>'
  const line = 'fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"'
  // Anchored at both ends with an optional suffix, so "back_white" matches while "background" does
  // not.
  if (/^(return|back)(_\w+)?$/i.test(base)) return svg(60, 60, `${dark}<path d="M34 18 22 30l12 12" ${line}/>`)
  if (/^share(_\w+)?$/i.test(base)) {
    return svg(60, 60, `${dark}<path d="M30 16v20M22 23l8-8 8 8M19 32v10h22V32" ${line}/>`)
  }
  if (/^(weather|fine|sun)(_\w+)?$/i.test(base)) {
    // Eight rays, 45 degrees apart, from radius 17 to 24 around the centre. The first runs from
    // 47,30 to 54,30.
    const rays = Array.from({ length: 8 }, (_, i) => {
      const a = (i * Math.PI) / 4
      const p = (r: number) => `${(30 + r * Math.cos(a)).toFixed(1)} ${(30 + r * Math.sin(a)).toFixed(1)}`
      return `M${p(17)}L${p(24)}`
    }).join('')
    return svg(60, 60, `<circle cx="30" cy="30" r="11" fill="#ffb400"/><path d="${rays}" stroke="#ffb400" stroke-width="4" stroke-linecap="round"/>`)
  }
  if (/^daohang/i.test(base)) return svg(48, 48, `<circle cx="24" cy="24" r="23" fill="${THEME_GREEN}"/><path d="M13 23.5 35 14l-9.5 22-3-9.5z" fill="#fff"/>`)
  if (/^more(_\w+)?$/i.test(base)) return svg(24, 24, '<path d="M9 5l7 7-7 7" fill="none" stroke="#999" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>')
  // Has to be caught here, before iconSvg reaches its general "bg" test. Without aspect ratio the
  // ticket stretches to fill its box.
  if (/^ticketsBg$/i.test(base)) {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="180" viewBox="0 0 690 180" preserveAspectRatio="none">` +
      `<rect width="690" height="180" rx="14" fill="#effaf4"/><path d="M500 0v180" stroke="${THEME_GREEN}" stroke-opacity="0.35" stroke-width="2" stroke-dasharray="8 8"/>` +
      `<circle cx="500" cy="0" r="14" fill="#fff"/><circle cx="500" cy="180" r="14" fill="#fff"/></svg>`
    )
  }
  // Tells iconSvg to go on with its own tests.
  return undefined
}

/** An icon for a file name of the icon folder, such as "order/wechart.png" or "loginBg.png". */
/** The home screen's coupon banner: a wide ticket across the page. */
function couponBannerSvg(): string {
  // The circles are centred on the top and bottom edges, so only half of each shows and they read
  // as notches at the ends of the dashed tear line.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="180" viewBox="0 0 690 180">` +
    `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff7a45"/><stop offset="1" stop-color="#ffb347"/></linearGradient></defs>` +
    `<rect width="690" height="180" rx="18" fill="url(#c)"/>` +
    `<circle cx="500" cy="0" r="14" fill="#f6f7f9"/><circle cx="500" cy="180" r="14" fill="#f6f7f9"/>` +
    `<path d="M500 22v136" stroke="#fff" stroke-opacity="0.6" stroke-width="3" stroke-dasharray="8 8"/>` +
    `<text x="40" y="80" font-size="44" font-weight="700" fill="#fff" ${FONT}>领券中心</text>` +
    `<text x="40" y="128" font-size="26" fill="#fff" fill-opacity="0.92" ${FONT}>农庄门票、民宿、特产通用优惠券</text>` +
    `<rect x="530" y="62" width="130" height="56" rx="28" fill="#fff"/>` +
    `<text x="595" y="99" text-anchor="middle" font-size="26" font-weight="600" fill="#ff7a45" ${FONT}>去领取</text></svg>`
  )
}

/**
 * Returns at the first test that fits, so specific names must come before general ones.
 * "order/wechart.png" passes all the tests and ends as a green tile with 微.
 */
export function iconSvg(file: string): string {
  // Drops the folders and only the last extension: "order/loginBg.png" gives "loginBg".
  const base = file.split('/').pop()!.replace(/\.[A-Za-z0-9]+$/, '')
  const hue = hashText(base) % 360
  const drawn = drawnIcon(base)
  if (drawn) return drawn
  // Needs an exact match ahead of the fallback, which would draw a plain 券 tile for this name.
  if (base === 'home_coupon') return couponBannerSvg()
  // Matches "bg" anywhere, in either case. "loginBg" becomes a full screen of 750 by 1334,
  // "pointBg" a banner of 750 by 420.
  if (/bg/i.test(base)) {
    // Backgrounds fill whatever box the screen gives them.
    const [w, h] = /login|launch|start/i.test(base) ? [750, 1334] : [750, 420]
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid slice">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${THEME_GREEN}"/><stop offset="1" stop-color="${hsl(150 + (hue % 30), 65, 80)}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="${w * 0.85}" cy="${h * 0.12}" r="${w * 0.35}" fill="#fff" fill-opacity="0.12"/>` +
      `<circle cx="${w * 0.1}" cy="${h * 0.9}" r="${w * 0.45}" fill="#fff" fill-opacity="0.08"/>` +
      `</svg>`
    )
  }
  // Tested before the glyph fallback, so "emptyCart" shows the empty box and not 购.
  if (/empty|nodata|no_data/i.test(base)) {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="160" viewBox="0 0 200 160">` +
      `<ellipse cx="100" cy="140" rx="70" ry="8" fill="${THEME_GREEN}" fill-opacity="0.12"/>` +
      `<rect x="55" y="45" width="90" height="80" rx="10" fill="#fff" stroke="${THEME_GREEN}" stroke-width="4"/>` +
      `<path d="M55 75h30l6 10h18l6-10h30" fill="none" stroke="${THEME_GREEN}" stroke-width="4" stroke-linejoin="round"/>` +
      `<path d="M80 30l6 10M100 24v12M120 30l-6 10" stroke="${THEME_GREEN}" stroke-width="4" stroke-linecap="round"/>` +
      `</svg>`
    )
  }
  if (/jiantou|arrow/i.test(base)) {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">` +
      `<path d="M18 10l14 14-14 14" fill="none" stroke="#b5b5b5" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>`
    )
  }
  if (/logo/i.test(base)) {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
      `<rect x="20" y="20" width="200" height="200" rx="48" fill="#fff"/>` +
      `<path d="M52 160c26-44 46-64 68-64s42 20 68 64" fill="none" stroke="${THEME_GREEN}" stroke-width="12" stroke-linecap="round"/>` +
      `<circle cx="160" cy="70" r="14" fill="${THEME_GREEN}"/>` +
      `<text x="120" y="200" text-anchor="middle" font-size="30" font-weight="600" fill="${THEME_GREEN}" ${FONT}>禾屿行</text></svg>`
    )
  }
  if (/avatar|head/i.test(base)) {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
      `<rect width="120" height="120" fill="#e8f8f0"/><circle cx="60" cy="46" r="22" fill="${THEME_GREEN}" fill-opacity="0.55"/>` +
      `<path d="M18 120c4-26 22-40 42-40s38 14 42 40z" fill="${THEME_GREEN}" fill-opacity="0.55"/></svg>`
    )
  }
  if (/search/i.test(base)) {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">` +
      `<circle cx="21" cy="21" r="12" fill="none" stroke="${THEME_GREEN}" stroke-width="4"/>` +
      `<path d="M30 30l10 10" stroke="${THEME_GREEN}" stroke-width="4" stroke-linecap="round"/></svg>`
    )
  }
  // Hashes the whole path rather than the base, so the same icon name in two folders keeps its
  // glyph but may differ in shape.
  const round = hashText(file) % 2 === 0
  const shape = round
    ? `<circle cx="48" cy="48" r="44" fill="${THEME_GREEN}"/>`
    : `<rect x="4" y="4" width="88" height="88" rx="22" fill="${THEME_GREEN}"/>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${shape}` +
    `<text x="48" y="62" text-anchor="middle" font-size="42" font-weight="600" fill="#fff" ${FONT}>${escapeXml(iconGlyph(base))}</text></svg>`
  )
}
