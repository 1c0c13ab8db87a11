/*
 * Turns a file name into SVG text in two separate ways: generated pictures, and app icons through
 * iconSvg. For pictures, picturePath or genPicture builds a path, parseGenName reads its part
 * after "gen/" back into name and size, and pictureSvg hands the bare name to the drawer of its
 * kind. A drawer makes one Canvas from the name and passes it down, and the helpers draw numbers
 * from its single random stream, so the order in which they run is part of the result. Shapes are
 * joined as strings, and what comes later in the string covers what came before. Icons use no
 * random stream: they are picked by testing the base name against patterns, and the order of those
 * tests decides between names that fit several.
 */
import { createRandom, hashText, type Random } from '../lib/random.js'

/**
 * Pictures drawn on demand, so the demo data needs no binary assets. A generated picture
 * lives at "gen/<kind>/<name>_<w>x<h>.svg" and is drawn as what it shows: scenery, a room,
 * a dish, goods, an avatar. The older "gen/<name>_<w>x<h>.svg" form draws scenery.
 * The same path always gives the same picture. The app's icons are drawn further down.
 */

const MAX_SIDE = 4000
/**
 * Both limits are inclusive and are applied in parseGenName. Sizes above zero also keep the loops
 * that step by a share of the width, as in roomSvg and the orchard, moving forward to their end.
 */
const MIN_SIDE = 8
/**
 * Letters, digits and hyphens only, 1 to 64 of them. With no underscore, slash or dot allowed, the
 * size suffix and the kind prefix cannot be confused with the name itself. safeName produces names
 * of exactly this form.
 */
const NAME = /^[A-Za-z0-9-]{1,64}$/

/**
 * The kinds a path may carry. parseGenName checks against this list and DRAWERS is typed by it, so
 * a new entry does not compile until it has a drawer.
 */
export const PICTURE_KINDS = ['scene', 'room', 'dish', 'goods', 'avatar', 'licence'] as const
export type PictureKind = (typeof PICTURE_KINDS)[number]

/** Scenery layouts; a scene name starting with one of them ("lake-3") draws that layout. */
export const SCENES = ['hills', 'peaks', 'terraces', 'lake', 'village', 'fields', 'orchard', 'river'] as const
/** Rooms: a name starting with one of them draws that room. */
export const ROOMS = ['double', 'twin', 'family', 'cabin'] as const
/** Dishes: a name starting with one of them draws that dish. */
export const DISHES = ['fish', 'stirfry', 'soup', 'shrimp', 'greens', 'steamed', 'tofu', 'rice'] as const
/** Goods: a name starting with one of them draws that product. */
export const GOODS = ['honey', 'tea', 'teabrick', 'rice', 'chili', 'craft', 'fruit', 'bacon', 'lotus'] as const

/**
 * Makes a name that parseGenName will accept: each other character becomes a hyphen, so "lake 3"
 * gives "lake-3", and the result is cut to 64. An empty name becomes "picture". Different inputs
 * can end as the same name and then share one picture.
 */
const safeName = (name: string) => name.replace(/[^A-Za-z0-9-]/g, '-').slice(0, 64) || 'picture'
/**
 * The caption travels in the query and not in the file name, so it does not affect the seed. It is
 * cut to 16 UTF-16 units before encoding, because cutting afterwards could split a percent escape.
 * An empty caption adds no query at all.
 */
const withCaption = (base: string, caption?: string) => (caption ? `${base}?c=${encodeURIComponent(caption.slice(0, 16))}` : base)

/**
 * Path (relative to the image base) of a generated picture of `kind`; use it in seed data.
 * Start `name` with a layout word of the kind (e.g. "lake-", "fish-") to choose what is drawn.
 */
export function picturePath(kind: PictureKind, name: string, w: number, h: number, caption?: string): string {
  // Sizes are rounded because parseGenName reads digits only. They are not checked against the
  // limits here, so the caller has to pass sides that round to 8 up to 4000 for the path to be
  // readable again.
  return withCaption(`gen/${kind}/${safeName(name)}_${Math.round(w)}x${Math.round(h)}.svg`, caption)
}

/** Path of a generated landscape in the older form without a kind. */
export function genPicture(name: string, w: number, h: number, caption?: string): string {
  return withCaption(`gen/${safeName(name)}_${Math.round(w)}x${Math.round(h)}.svg`, caption)
}

/**
 * What parseGenName hands on to pictureSvg. The kind stays inside the name, and pictureSvg splits
 * it off again.
 */
export interface PictureRequest {
  /** "<kind>/<name>" for the kinded form, the bare name for the older one. */
  name: string
  /**
   * Whole pixels from MIN_SIDE to MAX_SIDE when they come from parseGenName.
   */
  w: number
  h: number
}

/** Reads "[<kind>/]<name>_<w>x<h>.svg"; undefined when the file name is not one of ours. */
export function parseGenName(file: string): PictureRequest | undefined {
  // Expects the path without its leading "gen/": "scene/lake-3_750x420.svg" gives "scene",
  // "lake-3", "750" and "420". With "gen/" still in front, "gen" would be taken for the kind and
  // refused. The name part is greedy, so the last size suffix is the one that counts.
  const m = /^(?:([a-z]+)\/)?(.+)_(\d{1,4})x(\d{1,4})\.svg$/.exec(file)
  // The pattern above lets the name hold nearly anything, including further slashes and dots, so
  // the strict check is made here. "a_10x10_20x20.svg" fails because "a_10x10" contains an
  // underscore.
  if (!m || !NAME.test(m[2]!)) return undefined
  // A missing kind is fine and means scenery, but a kind that is present must be a listed one.
  if (m[1] !== undefined && !(PICTURE_KINDS as readonly string[]).includes(m[1])) return undefined
  const w = Number(m[3])
  const h = Number(m[4])
  // One to four digits allow 0 up to 9999, so the real range still has to be enforced.
  if (w < MIN_SIDE || h < MIN_SIDE || w > MAX_SIDE || h > MAX_SIDE) return undefined
  return { name: m[1] ? `${m[1]}/${m[2]}` : m[2]!, w, h }
}

/**
 * Needed for any caption or initial put into the SVG text, since a bare "<" or "&" would break the
 * document. Both quote marks are covered too, which makes the result usable in attributes of
 * either quoting.
 */
export function escapeXml(s: string): string {
  // All characters are replaced in one pass, so the "&" of an inserted entity is not escaped a
  // second time: "a<b&c" becomes "a&lt;b&amp;c". The character class and the table must list the
  // same characters, or the lookup yields undefined.
  return s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * Callers add offsets to hues freely, so the hue is wrapped first: -10 becomes 350 and 370 becomes
 * 10. Adding 360 between the two remainders is needed because the JavaScript remainder of a
 * negative number is negative. Saturation and lightness are only rounded, and the alpha part is
 * written only when it differs from 1.
 */
const hsl = (h: number, s: number, l: number, a = 1) =>
  a === 1
    ? `hsl(${Math.round(((h % 360) + 360) % 360)} ${Math.round(s)}% ${Math.round(l)}%)`
    : `hsl(${Math.round(((h % 360) + 360) % 360)} ${Math.round(s)}% ${Math.round(l)}% / ${a})`

/**
 * A complete attribute to splice into a text tag. The family names use single quotes because the
 * attribute itself is in double quotes.
 */
const FONT = "font-family=\"'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif\""

/** Coordinates rounded to one decimal keep the pictures small. */
const n = (v: number) => String(Math.round(v * 10) / 10)

/** The layout a name asks for by its first word, or one chosen by the name's hash. */
function layoutOf<T extends string>(name: string, layouts: readonly T[], seed: number): T {
  // The whole first word has to match, not just its beginning: "teabrick-2" asks for "teabrick"
  // and not "tea", while "lakeside-1" matches nothing and is left to the seed.
  const word = name.split('-')[0] as T
  // The fallback counts on a non-negative whole seed. Since the seed comes from the name, a name
  // without a layout word still gets the same layout each time, as long as the list keeps its
  // length and order.
  return layouts.includes(word) ? word : layouts[seed % layouts.length]!
}

/**
 * Everything a drawing helper needs about the current picture. One is made per picture and shared
 * by all helpers of that picture.
 */
interface Canvas {
  /**
   * A stateful stream: each draw moves it on for every helper that follows. Adding, removing or
   * reordering a draw therefore changes all later shapes of the pictures that pass through that
   * code.
   */
  rand: Random
  /**
   * Used for choices that should not consume a draw, such as layout, season and colours. Drawers
   * shift it by different amounts so that these choices depend on different bits.
   */
  seed: number
  w: number
  h: number
  /** The shorter side: objects are sized by it so every aspect ratio shows them whole. */
  s: number
}

/**
 * Only the name goes into the seed, so the same name at another size or with another caption keeps
 * its layout and its seed-based colours. Each call starts a fresh stream.
 */
function canvas(name: string, w: number, h: number): Canvas {
  const seed = hashText(name)
  return { rand: createRandom(seed), seed, w, h, s: Math.min(w, h) }
}

/**
 * The view box equals the pixel size, so the drawing code can work in pixels. With "slice", a box
 * of another shape is filled completely and the overflow is cropped evenly on both sides. The
 * caller has to append the closing tag.
 */
const svgOpen = (w: number, h: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid slice">`

/**
 * A translucent strip along the bottom with the caption centred in it. Drawers put it near the end
 * of the string so that it lies over the picture.
 */
function captionBand(c: Canvas, caption: string | undefined, hue: number): string {
  if (!caption) return ''
  const { w, h } = c
  // The text takes 9% of the height unless the line would then be too wide, counting about one
  // font size per character as for Chinese text. At 750 by 420 with four characters that is
  // min(37.8, 150), so 38. At 200 by 200 with 16 characters it is 10, raised to the minimum of 12.
  // The strip is two font sizes high.
  const size = Math.max(12, Math.round(Math.min(h * 0.09, (w * 0.8) / Math.max(caption.length, 1))))
  return (
    `<rect x="0" y="${n(h - size * 2)}" width="${w}" height="${n(size * 2)}" fill="${hsl(hue, 30, 15, 0.3)}"/>` +
    `<text x="${n(w / 2)}" y="${n(h - size * 0.7)}" text-anchor="middle" font-size="${size}" fill="#fff" ${FONT}>${escapeXml(caption)}</text>`
  )
}

/**
 * A top-to-bottom gradient to place inside a defs element. The id must be the one the fill refers
 * to as url(#id), and must not be reused within the same picture.
 */
const vGradient = (id: string, top: string, bottom: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`

// ---------------------------------------------------------------- scenery

interface Season {
  /**
   * Top colour, then bottom colour, as passed to vGradient.
   */
  sky: [string, string]
  sun: string
  /** Hue, saturation and lightness of the nearest land; far ridges fade towards the sky. */
  land: [number, number, number]
  /**
   * Fills the lake, the river and the flooded terraces.
   */
  water: string
  /**
   * Colours the flowering strips of the fields and the fruit in the orchard.
   */
  blossom: string
}

/**
 * sceneSvg picks one by seed, so changing the order or number of entries recolours existing
 * scenes. Sky, sun, water and blossom are finished colour strings, but land stays as numbers
 * because the layouts shift its hue and lightness for each shape.
 */
const SEASONS: Season[] = [
  {
    sky: [hsl(200, 60, 82), hsl(45, 80, 93)],
    sun: hsl(45, 100, 92),
    land: [95, 45, 38],
    water: hsl(195, 45, 72),
    blossom: hsl(340, 75, 82),
  },
  {
    sky: [hsl(205, 75, 70), hsl(195, 70, 90)],
    sun: hsl(50, 100, 93),
    land: [130, 45, 30],
    water: hsl(200, 60, 62),
    blossom: hsl(50, 95, 60),
  },
  { sky: [hsl(35, 70, 82), hsl(48, 85, 92)], sun: hsl(35, 100, 88), land: [32, 55, 38], water: hsl(195, 30, 68), blossom: hsl(44, 85, 58) },
  {
    sky: [hsl(255, 35, 58), hsl(22, 90, 78)],
    sun: hsl(30, 100, 80),
    land: [262, 22, 26],
    water: hsl(280, 25, 55),
    blossom: hsl(30, 90, 65),
  },
  {
    sky: [hsl(200, 18, 84), hsl(190, 15, 95)],
    sun: hsl(60, 30, 96),
    land: [165, 22, 36],
    water: hsl(190, 18, 78),
    blossom: hsl(350, 40, 85),
  },
]

/** A ridge line across the picture, as a closed path down to the bottom edge. */
function ridge(rand: Random, w: number, h: number, base: number, amp: number, steps = 6): string {
  // The path starts in the bottom left corner and rises to a first point near the base line. That
  // point takes one draw and each step takes two more, so the default six steps use 13 draws.
  const pts: string[] = [`M0 ${h}`, `L0 ${n(base + (rand.next() - 0.5) * amp)}`]
  for (let i = 1; i <= steps; i++) {
    const x = (w * i) / steps
    // Each step is one curve whose control point sits halfway along it: at width 600 with six
    // steps, the first curve ends at x 100 and bends around x 50. The control point is moved only
    // upwards by up to the amplitude, while end points move by half of it either way, which makes
    // the line bulge into hills.
    pts.push(`Q${n(x - w / steps / 2)} ${n(base - rand.next() * amp)} ${n(x)} ${n(base + (rand.next() - 0.5) * amp)}`)
  }
  pts.push(`L${w} ${h}Z`)
  return pts.join(' ')
}

/** Ridges from far (pale, near the sky) to near (the season's land colour). */
function ridges(c: Canvas, season: Season, bases: number[], amp: number): string {
  // The heights in "bases" are fractions of the picture height and must run from far to near,
  // because each path is filled down to the bottom edge and hides the lower part of the ones
  // before it.
  const [hue, sat, light] = season.land
  return bases
    .map((f, i) => {
      // Runs up to 1 for the nearest ridge. With four bases it is 0.25, 0.5, 0.75 and 1, and a
      // single base counts as nearest.
      const depth = (i + 1) / bases.length
      // At depth 1 this is exactly the season's land colour. At 0.25 the hue moves by 18.75, the
      // saturation drops to about 59% and the lightness rises by 28.5, which gives the haze of
      // distance.
      const fill = hsl(hue + (1 - depth) * 25, sat * (0.45 + 0.55 * depth), light + (1 - depth) * 38)
      // Far ridges get the larger swing: the factor is 1.075 at depth 0.25 and 0.7 at depth 1.
      return `<path d="${ridge(c.rand, c.w, c.h, c.h * f, c.h * amp * (1.2 - depth * 0.5))}" fill="${fill}"/>`
    })
    .join('')
}

/**
 * The point (x, y) is the foot of the tree. The round form is a trunk with a crown that overlaps
 * its top, 1.25 sizes high in all. The other form is a plain triangle 1.6 sizes high and 0.9 wide.
 */
function tree(x: number, y: number, size: number, fill: string, round: boolean): string {
  if (round)
    return `<rect x="${n(x - size * 0.08)}" y="${n(y - size * 0.6)}" width="${n(size * 0.16)}" height="${n(size * 0.6)}" fill="#6b4a2e"/><circle cx="${n(x)}" cy="${n(y - size * 0.8)}" r="${n(size * 0.45)}" fill="${fill}"/>`
  return `<path d="M${n(x)} ${n(y - size * 1.6)}L${n(x + size * 0.45)} ${n(y)}H${n(x - size * 0.45)}Z" fill="${fill}"/>`
}

/**
 * "yFrom" and "yTo" bound the tree feet as fractions of the height, and "sizeF" is a fraction of
 * the shorter side. The default for "round" takes a draw before the loop, so one stand has one
 * tree shape. A caller that passes it, as the village does, saves that draw.
 */
function trees(c: Canvas, season: Season, count: number, yFrom: number, yTo: number, sizeF: number, round = c.rand.chance(0.5)): string {
  const [hue, sat, light] = season.land
  let out = ''
  for (let i = 0; i < count; i++) {
    const x = c.w * (0.04 + c.rand.next() * 0.92)
    const y = c.h * (yFrom + c.rand.next() * (yTo - yFrom))
    // Arguments are evaluated from left to right, so the draws for size, hue and lightness happen
    // in this order after those for x and y. The trees come out slightly darker than the land,
    // which keeps them visible against it.
    out += tree(
      x,
      y,
      c.s * sizeF * (0.7 + c.rand.next() * 0.6),
      hsl(hue + c.rand.int(-10, 10), sat + 5, light - 8 - c.rand.int(0, 8)),
      round,
    )
  }
  return out
}

/**
 * All birds share one path, each a pair of small arcs meeting in the middle, placed in the upper
 * third of the picture.
 */
function birds(c: Canvas): string {
  let d = ''
  // The number of birds is drawn once in the loop's initializer. Drawn in the condition it would
  // change, and use up the stream, on every pass.
  for (let i = 0, k = c.rand.int(2, 5); i < k; i++) {
    const x = c.w * (0.15 + c.rand.next() * 0.7)
    const y = c.h * (0.1 + c.rand.next() * 0.22)
    const b = c.s * (0.018 + c.rand.next() * 0.012)
    d += `M${n(x - b)} ${n(y)}q${n(b / 2)} ${n(-b / 2)} ${n(b)} 0q${n(b / 2)} ${n(-b / 2)} ${n(b)} 0`
  }
  // The line width follows the shorter side but stays at least 1, which takes effect below 220
  // pixels and keeps the birds from fading out in thumbnails.
  return `<path d="${d}" stroke="#3d4a52" stroke-opacity="0.55" stroke-width="${n(Math.max(1, c.s / 220))}" fill="none"/>`
}

/**
 * The band begins 10% left of the picture and is 120% wide, so its rounded ends fall outside the
 * view and it reads as a continuous layer.
 */
function mist(c: Canvas, y: number): string {
  return `<rect x="${n(-c.w * 0.1)}" y="${n(c.h * y)}" width="${n(c.w * 1.2)}" height="${n(c.h * 0.06)}" rx="${n(c.h * 0.03)}" fill="#fff" fill-opacity="0.45"/>`
}

/** A house with whitewashed or wooden walls and a dark tiled roof with lifted eaves. */
function house(x: number, y: number, size: number, wood: boolean): string {
  // Here x is the centre of the house and y the ground line. Everything is a share of "size": the
  // walls are 1 wide and 0.62 high, and the roof adds 0.28 on top.
  const wW = size
  const wH = size * 0.62
  const wall = wood ? '#a8754a' : '#f4f0e6'
  // The eaves reach 0.62 of the size to each side while the walls reach 0.5, so the roof overhangs
  // by 0.12. The curves at both ends give the lifted edge.
  const roof = `M${n(x - wW * 0.62)} ${n(y - wH + size * 0.04)}Q${n(x - wW * 0.4)} ${n(y - wH)} ${n(x - wW * 0.3)} ${n(y - wH - size * 0.28)}H${n(x + wW * 0.3)}Q${n(x + wW * 0.4)} ${n(y - wH)} ${n(x + wW * 0.62)} ${n(y - wH + size * 0.04)}Z`
  const win = `<rect x="${n(x - wW * 0.3)}" y="${n(y - wH * 0.7)}" width="${n(wW * 0.18)}" height="${n(wH * 0.3)}" fill="#5a4030"/><rect x="${n(x + wW * 0.12)}" y="${n(y - wH * 0.7)}" width="${n(wW * 0.18)}" height="${n(wH * 0.3)}" fill="#5a4030"/>`
  return `<rect x="${n(x - wW / 2)}" y="${n(y - wH)}" width="${n(wW)}" height="${n(wH)}" fill="${wall}"/>${win}<path d="${roof}" fill="#3b3f46"/>`
}

/**
 * The hull spans one size to each side of x with its upper edge at y. A short mast with a disc on
 * top stands slightly left of the middle.
 */
function boat(x: number, y: number, size: number): string {
  return `<path d="M${n(x - size)} ${n(y)}Q${n(x)} ${n(y + size * 0.35)} ${n(x + size)} ${n(y)}Z" fill="#4a3a2c"/><path d="M${n(x - size * 0.15)} ${n(y)}v${n(-size * 0.5)}" stroke="#4a3a2c" stroke-width="${n(size * 0.07)}"/><circle cx="${n(x - size * 0.15)}" cy="${n(y - size * 0.58)}" r="${n(size * 0.12)}" fill="#4a3a2c"/>`
}

/**
 * One function per entry of SCENES, enforced by the type. Each returns a fragment without the svg
 * tags and begins with its ridges, so nearer things are painted over them.
 */
const sceneLayouts: Record<(typeof SCENES)[number], (c: Canvas, season: Season) => string> = {
  // The operands of "+" are evaluated from left to right, so the ridges take their draws before
  // the number of trees is drawn.
  hills: (c, season) => ridges(c, season, [0.5, 0.64, 0.78, 0.9], 0.22) + trees(c, season, c.rand.int(4, 8), 0.88, 0.98, 0.07),
  peaks(c, season) {
    // Sandstone pillars rising out of the mist.
    const [hue, sat, light] = season.land
    let out = ridges(c, season, [0.75], 0.1)
    // Three layers from far to near. Later ones are wider (factor 1, 1.4, 1.8), start lower, and
    // are darker by 16 points of lightness each, ending at the land's own lightness.
    for (let layer = 0; layer < 3; layer++) {
      const count = c.rand.int(4, 7)
      for (let i = 0; i < count; i++) {
        const x = c.w * (c.rand.next() * 1.05 - 0.02)
        const pw = c.w * (0.05 + c.rand.next() * 0.06) * (1 + layer * 0.4)
        // The top lies between 15% and 45% of the height, plus 8% for each layer, so pillars in
        // front leave the ones behind partly visible.
        const top = c.h * (0.15 + c.rand.next() * 0.3 + layer * 0.08)
        const l = light + (2 - layer) * 16
        out += `<path d="M${n(x)} ${c.h}V${n(top + pw * 0.4)}Q${n(x + pw / 2)} ${n(top - pw * 0.3)} ${n(x + pw)} ${n(top + pw * 0.4)}V${c.h}Z" fill="${hsl(hue + 15, sat * 0.4, l)}"/>`
        out += `<ellipse cx="${n(x + pw / 2)}" cy="${n(top + pw * 0.15)}" rx="${n(pw * 0.5)}" ry="${n(pw * 0.14)}" fill="${hsl(hue, sat, l - 8)}"/>`
      }
      // Laid over the feet of the layer just drawn, at 55%, 67% and 79% of the height. The next
      // layer then rises in front of it.
      out += mist(c, 0.55 + layer * 0.12)
    }
    return out + birds(c)
  },
  terraces(c, season) {
    const [hue, sat, light] = season.land
    let out = ridges(c, season, [0.35, 0.45], 0.15)
    const rows = c.rand.int(7, 11)
    for (let i = 0; i < rows; i++) {
      // Rows start at 48% of the height and go down. With 8 rows the last one starts at about 96%.
      // Each is filled to the bottom edge and then covered by the next, so only a strip of it
      // remains in sight.
      const y = c.h * (0.48 + (i / rows) * 0.55)
      const bend = c.h * (0.04 + c.rand.next() * 0.06)
      // Rows 1, 4, 7 and so on are flooded and show the water colour. The others alternate between
      // two nearby hues and darken towards the front.
      const watery = i % 3 === 1
      const fill = watery ? season.water : hsl(hue + (i % 2) * 12, sat, light + 20 - i * 2)
      out += `<path d="M0 ${n(y)}Q${n(c.w * (0.3 + c.rand.next() * 0.4))} ${n(y - bend)} ${c.w} ${n(y + bend * 0.3)}V${c.h}H0Z" fill="${fill}" stroke="${hsl(hue, sat * 0.6, light - 10)}" stroke-width="${n(Math.max(1, c.s / 160))}"/>`
    }
    return out + mist(c, 0.4)
  },
  lake(c, season) {
    // The water line as a fraction of the height. It lies below both ridge bases, and the water is
    // painted after the ridges so that it cuts them off in a straight shore.
    const horizon = 0.58
    let out = ridges(c, season, [0.42, 0.52], 0.2)
    out += `<rect y="${n(c.h * horizon)}" width="${c.w}" height="${n(c.h * (1 - horizon))}" fill="${season.water}"/>`
    // Six pale streaks of light on the water, each at least one pixel thick so that small pictures
    // keep them.
    for (let i = 0; i < 6; i++) {
      const y = c.h * (horizon + 0.05 + c.rand.next() * 0.38)
      const x = c.w * c.rand.next() * 0.8
      out += `<rect x="${n(x)}" y="${n(y)}" width="${n(c.w * (0.08 + c.rand.next() * 0.15))}" height="${n(Math.max(1, c.h / 150))}" rx="1" fill="#fff" fill-opacity="0.5"/>`
    }
    return out + boat(c.w * (0.25 + c.rand.next() * 0.5), c.h * (horizon + 0.18), c.s * 0.08) + birds(c)
  },
  village(c, season) {
    let out = ridges(c, season, [0.45, 0.6], 0.2)
    const [hue, sat, light] = season.land
    // A lighter stretch of ground in front of the far ridges, for the houses to stand on.
    out += `<path d="${ridge(c.rand, c.w, c.h, c.h * 0.78, c.h * 0.06)}" fill="${hsl(hue, sat, light + 8)}"/>`
    const count = c.rand.int(3, 6)
    // Drawn once before the loop, so the houses of one village share the same wall material.
    const wood = c.rand.chance(0.5)
    for (let i = 0; i < count; i++) {
      // Every house gets its own slot, centred at (i + 0.5) / count, so four houses sit around
      // 12.5%, 37.5%, 62.5% and 87.5% of the width. The random shift is at most 4% of the width
      // either way, which breaks the regular spacing.
      const x = c.w * ((i + 0.5) / count) + (c.rand.next() - 0.5) * c.w * 0.08
      out += house(x, c.h * (0.8 + c.rand.next() * 0.08), c.s * (0.16 + c.rand.next() * 0.08), wood)
    }
    return out + trees(c, season, c.rand.int(3, 5), 0.9, 1, 0.09, true)
  },
  fields(c, season) {
    let out = ridges(c, season, [0.4, 0.5], 0.16)
    const [hue, sat, light] = season.land
    const horizon = c.h * 0.55
    // The point on the horizon where all the strips meet, which makes the flat field look as if it
    // recedes.
    const vx = c.w * (0.3 + c.rand.next() * 0.4)
    const strips = 9
    for (let i = 0; i < strips; i++) {
      // The strips are triangles whose bases divide the bottom edge from -60% to 160% of the width
      // into nine equal parts. Going well past the picture makes the outer ones run off at the
      // sides.
      const x0 = -c.w * 0.6 + (c.w * 2.2 * i) / strips
      const x1 = -c.w * 0.6 + (c.w * 2.2 * (i + 1)) / strips
      const fill = i % 2 === 0 ? season.blossom : hsl(hue, sat, light + 10)
      out += `<path d="M${n(vx)} ${n(horizon)}L${n(x0)} ${c.h}H${n(x1)}Z" fill="${fill}"/>`
    }
    // A thin band drawn over the tips of the strips, so their meeting point is not seen as a sharp
    // star.
    out += `<rect y="${n(horizon - 1)}" width="${c.w}" height="${n(c.h * 0.03)}" fill="${hsl(hue, sat, light + 4)}"/>`
    return out + house(c.w * (0.15 + c.rand.next() * 0.7), horizon + c.h * 0.01, c.s * 0.1, false) + birds(c)
  },
  orchard(c, season) {
    const [hue, sat, light] = season.land
    let out = ridges(c, season, [0.45, 0.58], 0.18)
    out += `<rect y="${n(c.h * 0.66)}" width="${c.w}" height="${n(c.h * 0.34)}" fill="${hsl(hue, sat, light + 14)}"/>`
    // Rows go from back to front: feet at 72%, 83% and 94% of the height, with trees growing from
    // 10% to 18% of the shorter side and getting darker.
    for (let row = 0; row < 3; row++) {
      const y = c.h * (0.72 + row * 0.11)
      const size = c.s * (0.1 + row * 0.04)
      // Odd rows start at 0.2 sizes instead of 0.8, so the rows are staggered. The step is 1.5
      // sizes and the row continues until it has passed the right edge, so the number of trees,
      // and with it the number of draws, depends on the picture's width.
      for (let x = size * (row % 2 ? 0.2 : 0.8); x < c.w + size; x += size * 1.5) {
        out += tree(x, y, size, hsl(hue + 5, sat + 10, light - 2 - row * 4), true)
        for (let f = 0; f < 3; f++) {
          out += `<circle cx="${n(x + (c.rand.next() - 0.5) * size * 0.6)}" cy="${n(y - size * 0.8 + (c.rand.next() - 0.5) * size * 0.5)}" r="${n(size * 0.07)}" fill="${season.blossom}"/>`
        }
      }
    }
    return out
  },
  river(c, season) {
    let out = ridges(c, season, [0.4, 0.52, 0.66], 0.22)
    const [hue, sat, light] = season.land
    out += `<path d="${ridge(c.rand, c.w, c.h, c.h * 0.8, c.h * 0.05)}" fill="${hsl(hue, sat, light + 6)}"/>`
    // The centre line from which the river's curves, and the raft on it, are measured.
    const mid = c.w * (0.35 + c.rand.next() * 0.3)
    // Two mirrored S-curves enclose the water. It is 4% of the width at the far end, at 68% of the
    // height, and 65% of the width at the bottom edge, which gives the perspective.
    out += `<path d="M${n(mid - c.w * 0.02)} ${n(c.h * 0.68)}C${n(mid + c.w * 0.2)} ${n(c.h * 0.8)} ${n(mid - c.w * 0.35)} ${n(c.h * 0.86)} ${n(mid - c.w * 0.3)} ${c.h}H${n(mid + c.w * 0.35)}C${n(mid + c.w * 0.1)} ${n(c.h * 0.86)} ${n(mid + c.w * 0.3)} ${n(c.h * 0.78)} ${n(mid + c.w * 0.02)} ${n(c.h * 0.68)}Z" fill="${season.water}"/>`
    // A bamboo raft on the water.
    const rx = mid - c.w * 0.02
    const ry = c.h * 0.9
    out += `<rect x="${n(rx - c.s * 0.09)}" y="${n(ry)}" width="${n(c.s * 0.18)}" height="${n(c.s * 0.025)}" fill="#c9a25a"/><path d="M${n(rx)} ${n(ry)}v${n(-c.s * 0.07)}" stroke="#3c3c3c" stroke-width="${n(c.s * 0.012)}"/><circle cx="${n(rx)}" cy="${n(ry - c.s * 0.08)}" r="${n(c.s * 0.014)}" fill="#3c3c3c"/>`
    return out + trees(c, season, c.rand.int(3, 6), 0.78, 0.86, 0.06)
  },
}

function sceneSvg(name: string, w: number, h: number, caption?: string): string {
  const c = canvas(name, w, h)
  const layout = layoutOf(name, SCENES, c.seed)
  // Shifting by five drops the low bits, which already decided among the eight layouts, so the
  // season varies independently of the layout. With seed 1000 the fallback layout is 1000 % 8 = 0
  // (hills), and the season is 31 % 5 = 1.
  const season = SEASONS[(c.seed >>> 5) % SEASONS.length]!
  // Built before the layout runs, so its three draws come first in the stream. It is also placed
  // before the land in the string, which lets ridges cover a low sun.
  const sun = `<circle cx="${n(w * (0.15 + c.rand.next() * 0.7))}" cy="${n(h * (0.14 + c.rand.next() * 0.14))}" r="${n(c.s * (0.06 + c.rand.next() * 0.04))}" fill="${season.sun}" fill-opacity="0.9"/>`
  return (
    svgOpen(w, h) +
    `<defs>${vGradient('s', season.sky[0], season.sky[1])}</defs><rect width="${w}" height="${h}" fill="url(#s)"/>` +
    sun +
    sceneLayouts[layout](c, season) +
    captionBand(c, caption, season.land[0]) +
    '</svg>'
  )
}

// ---------------------------------------------------------------- rooms

function bed(c: Canvas, x: number, floorY: number, bw: number, cover: string): string {
  // Here x is the left edge of the bed and "floorY" the level it stands on. All heights are shares
  // of the bed width, so a narrow bed is also a lower one.
  const head = bw * 0.55
  const mattress = bw * 0.2
  // The limit separates the room's widths: beds of 0.55 and 0.62 of the shorter side get two
  // pillows, while the twin beds at 0.36 and the family room's small bed at 0.31 get one.
  const pillows = bw > c.s * 0.4 ? 2 : 1
  let p = ''
  for (let i = 0; i < pillows; i++) {
    // The pillows share 80% of the width. For a bed of width 100 with two pillows, each has a 40
    // wide place and is 35.2 wide, starting at 12.4 and 52.4 from the bed's left edge.
    const pw = (bw * 0.8) / pillows
    p += `<rect x="${n(x + bw * 0.1 + i * pw + pw * 0.06)}" y="${n(floorY - mattress - bw * 0.13)}" width="${n(pw * 0.88)}" height="${n(bw * 0.14)}" rx="${n(bw * 0.05)}" fill="#fbfaf6"/>`
  }
  // Painted from back to front: headboard, pillows, mattress, cover. The mattress hides the lower
  // edge of the pillows, and the cover hangs slightly past the mattress on both sides.
  return (
    `<rect x="${n(x)}" y="${n(floorY - head)}" width="${n(bw)}" height="${n(head)}" rx="${n(bw * 0.04)}" fill="#7a5536"/>` +
    p +
    `<rect x="${n(x - bw * 0.04)}" y="${n(floorY - mattress)}" width="${n(bw * 1.08)}" height="${n(mattress)}" rx="${n(bw * 0.03)}" fill="#f2efe8"/>` +
    `<path d="M${n(x - bw * 0.06)} ${n(floorY - mattress * 0.75)}H${n(x + bw * 1.06)}V${n(floorY + bw * 0.02)}H${n(x - bw * 0.06)}Z" fill="${cover}"/>`
  )
}

function roomWindow(c: Canvas, x: number, y: number, ww: number, wh: number): string {
  // The green of the view comes from the seed and stays between 90 and 149, so the window takes no
  // draw from the stream.
  const hue = 90 + (c.seed % 60)
  return (
    `<rect x="${n(x - ww * 0.06)}" y="${n(y - ww * 0.06)}" width="${n(ww * 1.12)}" height="${n(wh + ww * 0.12)}" fill="#8a6242"/>` +
    `<rect x="${n(x)}" y="${n(y)}" width="${n(ww)}" height="${n(wh)}" fill="${hsl(200, 60, 82)}"/>` +
    `<path d="M${n(x)} ${n(y + wh * 0.7)}Q${n(x + ww * 0.3)} ${n(y + wh * 0.35)} ${n(x + ww * 0.6)} ${n(y + wh * 0.6)}T${n(x + ww)} ${n(y + wh * 0.5)}V${n(y + wh)}H${n(x)}Z" fill="${hsl(hue, 40, 50)}"/>` +
    `<path d="M${n(x + ww / 2)} ${n(y)}V${n(y + wh)}M${n(x)} ${n(y + wh / 2)}H${n(x + ww)}" stroke="#8a6242" stroke-width="${n(ww * 0.04)}"/>`
  )
}

/**
 * A bedside table with a lamp on it, centred on x and standing on "floorY". It is 1.25 sizes high
 * in all.
 */
function lamp(x: number, floorY: number, size: number): string {
  return (
    `<rect x="${n(x - size * 0.35)}" y="${n(floorY - size * 0.6)}" width="${n(size * 0.7)}" height="${n(size * 0.6)}" fill="#9c7350"/>` +
    `<path d="M${n(x)} ${n(floorY - size * 0.6)}v${n(-size * 0.35)}" stroke="#5b4a3a" stroke-width="${n(size * 0.05)}"/>` +
    `<path d="M${n(x - size * 0.22)} ${n(floorY - size * 0.95)}h${n(size * 0.44)}l${n(-size * 0.08)} ${n(-size * 0.3)}h${n(-size * 0.28)}Z" fill="#fff1c9"/>`
  )
}

function plant(x: number, floorY: number, size: number): string {
  return (
    `<path d="M${n(x - size * 0.2)} ${n(floorY)}l${n(-size * 0.05)} ${n(-size * 0.35)}h${n(size * 0.5)}l${n(-size * 0.05)} ${n(size * 0.35)}Z" fill="#c77c4a"/>` +
    `<path d="M${n(x)} ${n(floorY - size * 0.35)}q${n(-size * 0.5)} ${n(-size * 0.3)} ${n(-size * 0.3)} ${n(-size * 0.9)}q${n(size * 0.2)} ${n(size * 0.4)} ${n(size * 0.3)} ${n(size * 0.9)}q${n(0)} ${n(-size * 0.7)} ${n(size * 0.35)} ${n(-size * 1)}q${n(size * 0.05)} ${n(size * 0.6)} ${n(-size * 0.35)} ${n(size * 1)}" fill="#4d9a5b"/>`
  )
}

function roomSvg(name: string, w: number, h: number, caption?: string): string {
  const c = canvas(name, w, h)
  const layout = layoutOf(name, ROOMS, c.seed)
  // Wall, curtains, rug and the picture on the wall derive their colours from this one hue by
  // fixed offsets, so they change together. A cabin replaces the wall itself with a wood colour
  // but keeps the hue for the rest.
  const wallHue = [35, 28, 150, 200, 20][c.seed % 5]!
  const floorY = h * 0.74
  const wall = layout === 'cabin' ? hsl(28, 45, 62) : hsl(wallHue, 30, 90)
  const cover = hsl([12, 200, 150, 40, 340][(c.seed >>> 4) % 5]!, 45, 62)
  let planks = ''
  // Only the cabin gets vertical lines on the wall. The floor lines below are added to the same
  // path for every room, at a quarter, half and three quarters of the floor's depth.
  if (layout === 'cabin') {
    for (let x = w * 0.06; x < w; x += w * 0.08) planks += `M${n(x)} 0V${n(floorY)}`
  }
  for (let i = 1; i < 4; i++) planks += `M0 ${n(floorY + (h - floorY) * (i / 4))}H${w}`
  // The width of the main bed for each layout. It is measured on the shorter side, so beds keep
  // their proportions in wide and tall pictures.
  const bw = layout === 'family' ? c.s * 0.62 : layout === 'twin' ? c.s * 0.36 : c.s * 0.55
  const cx = w / 2
  let beds: string
  // The twin beds leave 0.3 bed widths between them, evenly around the centre. At 600 by 400 each
  // is 144 wide, from 134.4 to 278.4 and from 321.6 to 465.6. The family room puts a half-width
  // bed partly in front of the large one, and a double or cabin bed is simply centred.
  if (layout === 'twin')
    beds = bed(c, cx - bw * 1.15, floorY + c.s * 0.04, bw, cover) + bed(c, cx + bw * 0.15, floorY + c.s * 0.04, bw, cover)
  else if (layout === 'family')
    beds = bed(c, cx - bw * 0.65, floorY + c.s * 0.04, bw, cover) + bed(c, cx + bw * 0.45, floorY + c.s * 0.06, bw * 0.5, hsl(50, 70, 70))
  else beds = bed(c, cx - bw / 2, floorY + c.s * 0.04, bw, cover)
  const winW = c.s * 0.34
  // With twin beds the window goes in the middle, above the gap, and no draw is taken. Otherwise
  // one draw puts it 8% in from the left or right edge.
  const winX = layout === 'twin' ? cx - winW / 2 : c.rand.chance(0.5) ? w * 0.08 : w * 0.92 - winW
  const curtain = hsl(wallHue + 20, 35, 72)
  const win =
    roomWindow(c, winX, h * 0.12, winW, winW * 0.75) +
    `<path d="M${n(winX - winW * 0.14)} ${n(h * 0.1)}h${n(winW * 0.2)}q${n(-winW * 0.08)} ${n(winW * 0.5)} 0 ${n(winW * 0.9)}h${n(-winW * 0.2)}Z" fill="${curtain}"/>` +
    `<path d="M${n(winX + winW * 1.14)} ${n(h * 0.1)}h${n(-winW * 0.2)}q${n(winW * 0.08)} ${n(winW * 0.5)} 0 ${n(winW * 0.9)}h${n(winW * 0.2)}Z" fill="${curtain}"/>`
  // A framed picture hangs on the side opposite the window, found by mirroring the window's
  // position. The twin room has its window in the middle and so gets none. The layout test comes
  // first, so that room takes no draw here either.
  const art =
    layout !== 'twin' && c.rand.chance(0.7)
      ? `<rect x="${n(w - winX - winW * 0.8)}" y="${n(h * 0.18)}" width="${n(winW * 0.6)}" height="${n(winW * 0.42)}" fill="#fff" stroke="#6b4a32" stroke-width="${n(winW * 0.03)}"/><path d="M${n(w - winX - winW * 0.76)} ${n(h * 0.18 + winW * 0.38)}l${n(winW * 0.2)} ${n(-winW * 0.22)}l${n(winW * 0.12)} ${n(winW * 0.1)}l${n(winW * 0.1)} ${n(-winW * 0.06)}l${n(winW * 0.12)} ${n(winW * 0.18)}Z" fill="${hsl(wallHue + 120, 35, 55)}"/>`
      : ''
  const side = c.s * 0.16
  // The lamp stands on the side away from the window and the plant at its mirror image. A centred
  // twin window starts left of the middle, so it counts as being on the left.
  const edgeX = winX < cx ? w * 0.92 - side : w * 0.08 + side / 2
  return (
    svgOpen(w, h) +
    `<rect width="${w}" height="${n(floorY)}" fill="${wall}"/>` +
    `<rect y="${n(floorY)}" width="${w}" height="${n(h - floorY)}" fill="${hsl(30, 40, layout === 'cabin' ? 40 : 55)}"/>` +
    `<path d="${planks}" stroke="#000" stroke-opacity="0.08" stroke-width="${n(Math.max(1, c.s / 150))}"/>` +
    win +
    art +
    `<ellipse cx="${n(cx)}" cy="${n(floorY + (h - floorY) * 0.6)}" rx="${n(c.s * 0.5)}" ry="${n((h - floorY) * 0.28)}" fill="${hsl(wallHue + 180, 25, 70, 0.6)}"/>` +
    beds +
    lamp(edgeX, floorY + c.s * 0.04, side) +
    (c.rand.chance(0.6) ? plant(w - edgeX, floorY + c.s * 0.06, side * 0.9) : '') +
    captionBand(c, caption, wallHue) +
    '</svg>'
  )
}

// ---------------------------------------------------------------- dishes

function scatter(c: Canvas, cx: number, cy: number, r: number, count: number, draw: (x: number, y: number, a: number) => string): string {
  // Spreads pieces over a disc of radius r around (cx, cy) and lets "draw" produce each one. Every
  // piece takes three draws, even if the callback ignores the angle, and the callback may take
  // more of its own.
  let out = ''
  for (let i = 0; i < count; i++) {
    const a = c.rand.next() * Math.PI * 2
    // The square root makes the pieces even over the area. A draw of 0.25 lands at half the
    // radius, inside which a quarter of the area lies. Without the root the pieces would crowd in
    // the centre.
    const d = Math.sqrt(c.rand.next()) * r
    // The third argument is in degrees, ready for an SVG rotate, unlike the radians used for
    // placing the piece.
    out += draw(cx + Math.cos(a) * d, cy + Math.sin(a) * d, c.rand.next() * 360)
  }
  return out
}

/**
 * Small squares, about three red ones to one green, with the side set to 9% of the given radius. A
 * smaller spread therefore also gives smaller bits.
 */
const chiliBits = (c: Canvas, cx: number, cy: number, r: number, count: number) =>
  scatter(
    c,
    cx,
    cy,
    r,
    count,
    (x, y) =>
      `<rect x="${n(x)}" y="${n(y)}" width="${n(r * 0.09)}" height="${n(r * 0.09)}" rx="${n(r * 0.02)}" fill="${c.rand.chance(0.75) ? '#d7261e' : '#3f9b3a'}"/>`,
  )

/**
 * The food alone, one function per entry of DISHES. The plate is already painted underneath: (cx,
 * cy) is its centre and r its radius, so shares below 1 keep the food within the rim.
 */
const dishFood: Record<(typeof DISHES)[number], (c: Canvas, cx: number, cy: number, r: number) => string> = {
  fish: (c, cx, cy, r) =>
    `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r * 0.62)}" ry="${n(r * 0.3)}" fill="#c9824a"/>` +
    `<path d="M${n(cx + r * 0.55)} ${n(cy)}l${n(r * 0.3)} ${n(-r * 0.22)}v${n(r * 0.44)}Z" fill="#b56f3a"/>` +
    chiliBits(c, cx - r * 0.05, cy, r * 0.35, 26),
  // Two layers: 16 brown pieces first, then 14 thin green or red strips over them. Each piece is
  // turned around its own corner, because rotate without a centre would swing it around the
  // picture's origin.
  stirfry: (c, cx, cy, r) =>
    scatter(
      c,
      cx,
      cy,
      r * 0.55,
      16,
      (x, y, a) =>
        `<rect x="${n(x)}" y="${n(y)}" width="${n(r * 0.2)}" height="${n(r * 0.09)}" rx="${n(r * 0.03)}" transform="rotate(${Math.round(a)} ${n(x)} ${n(y)})" fill="#8c4b2a"/>`,
    ) +
    scatter(
      c,
      cx,
      cy,
      r * 0.6,
      14,
      (x, y, a) =>
        `<rect x="${n(x)}" y="${n(y)}" width="${n(r * 0.26)}" height="${n(r * 0.05)}" rx="${n(r * 0.025)}" transform="rotate(${Math.round(a)} ${n(x)} ${n(y)})" fill="${c.rand.chance(0.5) ? '#4fa33c' : '#e03a2a'}"/>`,
    ),
  // The broth is a filled circle with a pale ring drawn as a second circle on the same radius. It
  // hides most of the plate, so the dish looks like a bowl.
  soup: (c, cx, cy, r) =>
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.72)}" fill="#e9b95a"/><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.72)}" fill="none" stroke="#f4f1ea" stroke-width="${n(r * 0.08)}"/>` +
    scatter(
      c,
      cx,
      cy,
      r * 0.5,
      7,
      (x, y) => `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r * 0.11)}" ry="${n(r * 0.08)}" fill="#d49a58"/>`,
    ) +
    scatter(c, cx, cy, r * 0.55, 10, (x, y) => `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 0.03)}" fill="#b8322a"/>`),
  // Each shrimp is an open arc with a thick rounded stroke and no fill, which gives the curled
  // shape.
  shrimp: (c, cx, cy, r) =>
    scatter(
      c,
      cx,
      cy,
      r * 0.5,
      11,
      (x, y, a) =>
        `<path d="M${n(x)} ${n(y)}a${n(r * 0.12)} ${n(r * 0.12)} 0 1 1 ${n(r * 0.2)} ${n(r * 0.05)}" transform="rotate(${Math.round(a)} ${n(x)} ${n(y)})" fill="none" stroke="#d8482a" stroke-width="${n(r * 0.09)}" stroke-linecap="round"/>`,
    ) + chiliBits(c, cx, cy, r * 0.55, 14),
  greens: (c, cx, cy, r) =>
    scatter(
      c,
      cx,
      cy,
      r * 0.5,
      18,
      (x, y, a) =>
        `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r * 0.2)}" ry="${n(r * 0.08)}" transform="rotate(${Math.round(a)} ${n(x)} ${n(y)})" fill="${c.rand.chance(0.5) ? '#3e8e3a' : '#5fae46'}"/>`,
    ) + scatter(c, cx, cy, r * 0.4, 6, (x, y) => `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 0.04)}" fill="#f4f0d8"/>`),
  steamed: (c, cx, cy, r) =>
    scatter(
      c,
      cx,
      cy,
      r * 0.5,
      22,
      (x, y, a) =>
        `<rect x="${n(x - r * 0.14)}" y="${n(y - r * 0.05)}" width="${n(r * 0.28)}" height="${n(r * 0.1)}" transform="rotate(${Math.round(a)} ${n(x)} ${n(y)})" fill="${c.rand.chance(0.5) ? '#9b3b2a' : '#d9a07a'}"/>`,
    ) + chiliBits(c, cx, cy, r * 0.45, 8),
  tofu: (c, cx, cy, r) =>
    scatter(
      c,
      cx,
      cy,
      r * 0.48,
      15,
      (x, y) =>
        `<rect x="${n(x - r * 0.1)}" y="${n(y - r * 0.1)}" width="${n(r * 0.2)}" height="${n(r * 0.2)}" rx="${n(r * 0.03)}" fill="#f3e3b5" stroke="#d9b877" stroke-width="${n(r * 0.015)}"/>`,
    ) + chiliBits(c, cx, cy, r * 0.5, 12),
  // A green slab with a smaller pale one on it, and the coloured bits kept close to the centre so
  // they stay on the pale part.
  rice: (c, cx, cy, r) =>
    `<rect x="${n(cx - r * 0.7)}" y="${n(cy - r * 0.22)}" width="${n(r * 1.4)}" height="${n(r * 0.44)}" rx="${n(r * 0.2)}" fill="#7fa54a"/>` +
    `<rect x="${n(cx - r * 0.6)}" y="${n(cy - r * 0.14)}" width="${n(r * 1.2)}" height="${n(r * 0.28)}" rx="${n(r * 0.12)}" fill="#f7f3e6"/>` +
    scatter(
      c,
      cx,
      cy,
      r * 0.18,
      10,
      (x, y) => `<circle cx="${n(x * 1)}" cy="${n(y)}" r="${n(r * 0.03)}" fill="${c.rand.chance(0.5) ? '#b0422c' : '#5a9a3a'}"/>`,
    ),
}

function dishSvg(name: string, w: number, h: number, caption?: string): string {
  const c = canvas(name, w, h)
  const layout = layoutOf(name, DISHES, c.seed)
  // Table colour and plate colour use different bits of the seed, so they combine freely.
  const table = [hsl(28, 40, 42), hsl(25, 30, 58), hsl(200, 12, 88), hsl(15, 45, 35)][c.seed % 4]!
  // The plate's diameter is 72% of the shorter side. Its centre then moves by up to 5% of that
  // side sideways and 3% up or down, so pictures in a list do not all look aligned.
  const r = c.s * 0.36
  const cx = w / 2 + (c.rand.next() - 0.5) * c.s * 0.1
  const cy = h / 2 + (c.rand.next() - 0.5) * c.s * 0.06
  let grain = ''
  // Six faint lines across the table, at heights from 10% to 95%, each with a small random sag in
  // the middle.
  for (let i = 0; i < 6; i++)
    grain += `M0 ${n(h * (0.1 + i * 0.17))}Q${n(w / 2)} ${n(h * (0.12 + i * 0.17) + c.rand.next() * 8)} ${w} ${n(h * (0.1 + i * 0.17))}`
  const rimColour = ['#ffffff', '#eef4f7', '#f7efe3'][(c.seed >>> 3) % 3]!
  // A small bowl of red sauce at the upper right of the plate, present in about six of ten
  // pictures. It is painted after the food, so it lies over the rim.
  const side = c.rand.chance(0.6)
    ? `<circle cx="${n(cx + r * 0.92)}" cy="${n(cy - r * 0.82)}" r="${n(r * 0.24)}" fill="#fff"/><circle cx="${n(cx + r * 0.92)}" cy="${n(cy - r * 0.82)}" r="${n(r * 0.17)}" fill="#c7281f"/>`
    : ''
  const chopsticks = `<path d="M${n(cx - r * 1.15)} ${n(cy - r * 0.9)}L${n(cx - r * 1.05)} ${n(cy + r * 0.95)}M${n(cx - r * 1.3)} ${n(cy - r * 0.85)}L${n(cx - r * 1.2)} ${n(cy + r * 0.95)}" stroke="#6b4424" stroke-width="${n(r * 0.045)}" stroke-linecap="round"/>`
  // The shadow is a dark circle slightly larger than the plate and shifted down and right. It has
  // to come before the plate, which then leaves only its edge showing.
  return (
    svgOpen(w, h) +
    `<rect width="${w}" height="${h}" fill="${table}"/><path d="${grain}" stroke="#000" stroke-opacity="0.07" stroke-width="${n(c.s / 80)}" fill="none"/>` +
    `<circle cx="${n(cx + r * 0.04)}" cy="${n(cy + r * 0.06)}" r="${n(r * 1.02)}" fill="#000" fill-opacity="0.18"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${rimColour}"/><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.8)}" fill="none" stroke="#000" stroke-opacity="0.06" stroke-width="${n(r * 0.03)}"/>` +
    dishFood[layout](c, cx, cy, r) +
    side +
    chopsticks +
    captionBand(c, caption, 20) +
    '</svg>'
  )
}

// ---------------------------------------------------------------- goods

function jar(cx: number, bottom: number, jw: number, jh: number, fill: string, lid: string, label: string): string {
  // The jar stands on "bottom" and is centred on "cx". The lid starts 0.14 jar heights above the
  // body and overlaps it by 0.02, so a complete jar is 1.14 times "jh" high. The pale stripe on
  // the left is a reflection.
  return (
    `<rect x="${n(cx - jw / 2)}" y="${n(bottom - jh)}" width="${n(jw)}" height="${n(jh)}" rx="${n(jw * 0.18)}" fill="${fill}"/>` +
    `<rect x="${n(cx - jw / 2 + jw * 0.1)}" y="${n(bottom - jh + jh * 0.1)}" width="${n(jw * 0.12)}" height="${n(jh * 0.6)}" rx="${n(jw * 0.06)}" fill="#fff" fill-opacity="0.35"/>` +
    `<rect x="${n(cx - jw * 0.42)}" y="${n(bottom - jh - jh * 0.14)}" width="${n(jw * 0.84)}" height="${n(jh * 0.16)}" rx="${n(jw * 0.04)}" fill="${lid}"/>` +
    `<rect x="${n(cx - jw * 0.35)}" y="${n(bottom - jh * 0.62)}" width="${n(jw * 0.7)}" height="${n(jh * 0.32)}" rx="${n(jw * 0.04)}" fill="${label}"/>`
  )
}

/**
 * A bulging bag drawn as one outline that narrows to a neck at 85% of its height and widens again
 * above the tie.
 */
function sack(cx: number, bottom: number, sw: number, sh: number, fill: string, band: string): string {
  return (
    `<path d="M${n(cx - sw / 2)} ${n(bottom)}Q${n(cx - sw * 0.6)} ${n(bottom - sh * 0.6)} ${n(cx - sw * 0.3)} ${n(bottom - sh * 0.85)}L${n(cx - sw * 0.38)} ${n(bottom - sh)}H${n(cx + sw * 0.38)}L${n(cx + sw * 0.3)} ${n(bottom - sh * 0.85)}Q${n(cx + sw * 0.6)} ${n(bottom - sh * 0.6)} ${n(cx + sw / 2)} ${n(bottom)}Z" fill="${fill}"/>` +
    `<path d="M${n(cx - sw * 0.32)} ${n(bottom - sh * 0.84)}H${n(cx + sw * 0.32)}" stroke="#8b5a2b" stroke-width="${n(sw * 0.04)}"/>` +
    `<rect x="${n(cx - sw * 0.3)}" y="${n(bottom - sh * 0.55)}" width="${n(sw * 0.6)}" height="${n(sh * 0.3)}" rx="${n(sw * 0.04)}" fill="${band}"/>`
  )
}

/**
 * One function per entry of GOODS. "cx" is the middle of the picture, "bottom" the level the goods
 * stand on, and "u" the unit that sizes everything. Since y grows downwards, heights are
 * subtracted from "bottom".
 */
const goodsDrawing: Record<(typeof GOODS)[number], (c: Canvas, cx: number, bottom: number, u: number) => string> = {
  honey: (c, cx, bottom, u) =>
    jar(cx - u * 0.25, bottom, u * 0.55, u * 0.6, '#e8a423', '#8a5a1c', '#fff6df') +
    jar(cx + u * 0.35, bottom, u * 0.4, u * 0.45, '#f0b935', '#8a5a1c', '#fff6df') +
    `<path d="M${n(cx - u * 0.1)} ${n(bottom - u * 0.7)}l${n(u * 0.06)} ${n(-u * 0.1)}h${n(u * 0.12)}l${n(u * 0.06)} ${n(u * 0.1)}l${n(-u * 0.06)} ${n(u * 0.1)}h${n(-u * 0.12)}Z" fill="#f6c443" transform="translate(${n(u * 0.7)} ${n(-u * 0.2)})"/>`,
  tea: (c, cx, bottom, u) =>
    `<rect x="${n(cx - u * 0.45)}" y="${n(bottom - u * 0.7)}" width="${n(u * 0.45)}" height="${n(u * 0.7)}" rx="${n(u * 0.04)}" fill="${hsl(150 + (c.seed % 40), 40, 35)}"/>` +
    `<rect x="${n(cx - u * 0.45)}" y="${n(bottom - u * 0.5)}" width="${n(u * 0.45)}" height="${n(u * 0.18)}" fill="#f2e6c8"/>` +
    `<ellipse cx="${n(cx + u * 0.35)}" cy="${n(bottom - u * 0.06)}" rx="${n(u * 0.32)}" ry="${n(u * 0.1)}" fill="#fff"/>` +
    scatter(
      c,
      cx + u * 0.35,
      bottom - u * 0.1,
      u * 0.18,
      14,
      (x, y, a) =>
        `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(u * 0.05)}" ry="${n(u * 0.018)}" transform="rotate(${Math.round(a)} ${n(x)} ${n(y)})" fill="#3f6b2a"/>`,
    ),
  teabrick: (c, cx, bottom, u) =>
    `<rect x="${n(cx - u * 0.55)}" y="${n(bottom - u * 0.32)}" width="${n(u * 0.8)}" height="${n(u * 0.32)}" rx="${n(u * 0.02)}" fill="#4a2f1d"/>` +
    `<rect x="${n(cx - u * 0.35)}" y="${n(bottom - u * 0.62)}" width="${n(u * 0.8)}" height="${n(u * 0.3)}" rx="${n(u * 0.02)}" fill="#f1e3c2"/>` +
    `<rect x="${n(cx - u * 0.1)}" y="${n(bottom - u * 0.58)}" width="${n(u * 0.3)}" height="${n(u * 0.22)}" fill="#b23a2a"/>` +
    `<path d="M${n(cx - u * 0.35)} ${n(bottom - u * 0.47)}h${n(u * 0.8)}" stroke="#b23a2a" stroke-width="${n(u * 0.02)}"/>`,
  rice: (c, cx, bottom, u) =>
    sack(cx - u * 0.1, bottom, u * 0.7, u * 0.85, '#efe2c0', hsl(120 + (c.seed % 60), 45, 40)) +
    scatter(
      c,
      cx + u * 0.45,
      bottom - u * 0.04,
      u * 0.16,
      30,
      (x, y, a) =>
        `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(u * 0.022)}" ry="${n(u * 0.01)}" transform="rotate(${Math.round(a)} ${n(x)} ${n(y)})" fill="#fbf7ec"/>`,
    ),
  // The angle is divided by four, so the peppers turn by less than a quarter circle and lie in
  // roughly the same direction.
  chili: (c, cx, bottom, u) =>
    jar(cx - u * 0.2, bottom, u * 0.5, u * 0.58, '#c8271c', '#2f2f2f', '#f7e7c6') +
    scatter(
      c,
      cx + u * 0.4,
      bottom - u * 0.12,
      u * 0.14,
      5,
      (x, y, a) =>
        `<path d="M${n(x)} ${n(y)}q${n(u * 0.12)} ${n(-u * 0.02)} ${n(u * 0.2)} ${n(u * 0.1)}q${n(-u * 0.14)} ${n(-u * 0.02)} ${n(-u * 0.2)} ${n(-u * 0.06)}Z" transform="rotate(${Math.round(a / 4)} ${n(x)} ${n(y)})" fill="#e0301e" stroke="#3f8a2c" stroke-width="${n(u * 0.015)}"/>`,
    ),
  craft: (c, cx, bottom, u) => {
    // A woven bamboo basket.
    let weave = ''
    // Four horizontal and, in the next loop, nine slightly fanned vertical strands, collected in
    // one path and stroked over the basket's filled shape.
    for (let i = 1; i < 5; i++) weave += `M${n(cx - u * 0.5 + i * 0.02 * u)} ${n(bottom - u * 0.1 * i)}H${n(cx + u * 0.5 - i * 0.02 * u)}`
    for (let i = -4; i <= 4; i++) weave += `M${n(cx + i * u * 0.11)} ${n(bottom)}L${n(cx + i * u * 0.12)} ${n(bottom - u * 0.5)}`
    return (
      `<path d="M${n(cx - u * 0.58)} ${n(bottom - u * 0.5)}H${n(cx + u * 0.58)}L${n(cx + u * 0.45)} ${n(bottom)}H${n(cx - u * 0.45)}Z" fill="#c99a55"/>` +
      `<path d="${weave}" stroke="#8d6533" stroke-width="${n(u * 0.02)}"/>` +
      `<path d="M${n(cx - u * 0.4)} ${n(bottom - u * 0.5)}Q${n(cx)} ${n(bottom - u * 1.05)} ${n(cx + u * 0.4)} ${n(bottom - u * 0.5)}" fill="none" stroke="#8d6533" stroke-width="${n(u * 0.05)}"/>`
    )
  },
  fruit: (c, cx, bottom, u) => {
    const colour = ['#f29a1f', '#f2b34a', '#b3202e'][c.seed % 3]!
    let out = `<path d="M${n(cx - u * 0.6)} ${n(bottom - u * 0.3)}H${n(cx + u * 0.6)}L${n(cx + u * 0.48)} ${n(bottom)}H${n(cx - u * 0.48)}Z" fill="#c99a55"/>`
    for (let i = 0; i < 6; i++) {
      // The first four fruits form the lower row, 0.28 units apart. Fruits 4 and 5 restart the
      // count through the remainder and move by 0.14, so they rest in the gaps: fruit 4 is at
      // -0.28 units, between -0.42 and -0.14, and 0.2 units higher.
      const x = cx - u * 0.42 + (i % 4) * u * 0.28 + (i > 3 ? u * 0.14 : 0)
      const y = bottom - u * 0.34 - (i > 3 ? u * 0.2 : 0)
      out += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(u * 0.15)}" fill="${colour}"/><path d="M${n(x)} ${n(y - u * 0.14)}q${n(u * 0.05)} ${n(-u * 0.06)} ${n(u * 0.1)} ${n(-u * 0.04)}" stroke="#3f8a2c" stroke-width="${n(u * 0.03)}" fill="none"/>`
    }
    return out
  },
  // Three pieces hang on strings from a rod 1.05 units above the shelf, spaced 0.45 units apart
  // around the centre.
  bacon: (c, cx, bottom, u) => {
    let out = `<path d="M${n(cx - u * 0.7)} ${n(bottom - u * 1.05)}H${n(cx + u * 0.7)}" stroke="#6b4424" stroke-width="${n(u * 0.04)}"/>`
    for (let i = 0; i < 3; i++) {
      const x = cx - u * 0.45 + i * u * 0.45
      out +=
        `<path d="M${n(x)} ${n(bottom - u * 1.05)}v${n(u * 0.12)}" stroke="#b08a50" stroke-width="${n(u * 0.015)}"/>` +
        `<rect x="${n(x - u * 0.14)}" y="${n(bottom - u * 0.93)}" width="${n(u * 0.28)}" height="${n(u * 0.8)}" rx="${n(u * 0.04)}" fill="#8a3a22"/>` +
        `<rect x="${n(x - u * 0.14)}" y="${n(bottom - u * 0.93)}" width="${n(u * 0.28)}" height="${n(u * 0.14)}" rx="${n(u * 0.04)}" fill="#e8c79a"/>` +
        `<path d="M${n(x - u * 0.14)} ${n(bottom - u * 0.5)}h${n(u * 0.28)}" stroke="#e8c79a" stroke-width="${n(u * 0.03)}"/>`
    }
    return out
  },
  lotus: (c, cx, bottom, u) =>
    `<ellipse cx="${n(cx)}" cy="${n(bottom - u * 0.12)}" rx="${n(u * 0.55)}" ry="${n(u * 0.16)}" fill="#fff"/>` +
    `<path d="M${n(cx - u * 0.55)} ${n(bottom - u * 0.12)}Q${n(cx)} ${n(bottom + u * 0.3)} ${n(cx + u * 0.55)} ${n(bottom - u * 0.12)}Z" fill="#3d7fa8"/>` +
    scatter(
      c,
      cx,
      bottom - u * 0.16,
      u * 0.32,
      16,
      (x, y) => `<circle cx="${n(x)}" cy="${n(y)}" r="${n(u * 0.06)}" fill="#f3e7c9" stroke="#d6c393" stroke-width="${n(u * 0.01)}"/>`,
    ),
}

function goodsSvg(name: string, w: number, h: number, caption?: string): string {
  const c = canvas(name, w, h)
  const layout = layoutOf(name, GOODS, c.seed)
  // Backdrop and shelf share this hue. As layout and colours come from the seed, the first number
  // of the stream goes to the goods drawing itself.
  const hue = [30, 45, 140, 200, 350][c.seed % 5]!
  // The unit for all goods is 60% of the shorter side. The tallest drawings, a little over one
  // unit high, then stay below the top edge in a square picture.
  const u = c.s * 0.6
  const shelf = h * 0.72
  return (
    svgOpen(w, h) +
    `<defs>${vGradient('b', hsl(hue, 35, 94), hsl(hue, 30, 84))}</defs><rect width="${w}" height="${h}" fill="url(#b)"/>` +
    `<rect y="${n(shelf)}" width="${w}" height="${n(h - shelf)}" fill="${hsl(hue + 10, 25, 76)}"/>` +
    `<ellipse cx="${n(w / 2)}" cy="${n(shelf + c.s * 0.02)}" rx="${n(u * 0.75)}" ry="${n(c.s * 0.04)}" fill="#000" fill-opacity="0.1"/>` +
    `<circle cx="${n(w * 0.8)}" cy="${n(h * 0.22)}" r="${n(c.s * 0.12)}" fill="#fff" fill-opacity="0.5"/>` +
    goodsDrawing[layout](c, w / 2, shelf + c.s * 0.02, u) +
    captionBand(c, caption, hue) +
    '</svg>'
  )
}

// ---------------------------------------------------------------- avatars

function avatarSvg(name: string, w: number, h: number, caption?: string): string {
  const c = canvas(name, w, h)
  // Disc, background and shirt are all built from this hue, with the shirt on the opposite side of
  // the colour wheel so that it stands out.
  const hue = (c.seed >>> 7) % 360
  const r = c.s / 2
  const cx = w / 2
  const cy = h / 2
  const disc = `<rect width="${w}" height="${h}" fill="${hsl(hue, 55, 88)}"/><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${hsl(hue, 55, 70)}"/>`
  // Array.from splits by code point, so a character stored as two UTF-16 units stays whole, which
  // indexing the string would not ensure. "茶园" gives "茶".
  const initial = caption ? Array.from(caption)[0] : undefined
  // With a caption the avatar is just that character on the disc, and the function returns before
  // any random draw. The caption is not shown as a strip, unlike in the other pictures.
  if (initial) {
    return (
      svgOpen(w, h) +
      disc +
      `<text x="${n(cx)}" y="${n(cy + r * 0.36)}" text-anchor="middle" font-size="${n(r)}" font-weight="600" fill="#fff" ${FONT}>${escapeXml(initial)}</text></svg>`
    )
  }
  const skin = ['#f6d2b4', '#eebf98', '#d9a27a', '#f3c9a6'][c.seed % 4]!
  const hair = ['#2b2118', '#4a3222', '#6b4a32', '#1e1e24'][(c.seed >>> 2) % 4]!
  const shirt = hsl(hue + 180, 45, 55)
  const longHair = c.rand.chance(0.5)
  const headR = r * 0.34
  const hy = cy - r * 0.1
  // Long hair is one shape behind the head and shoulders, so it is painted before them. The fringe
  // is a separate path painted over the face.
  const hairBack = longHair
    ? `<path d="M${n(cx - headR * 1.15)} ${n(hy)}Q${n(cx - headR * 1.2)} ${n(hy + headR * 1.9)} ${n(cx - headR * 0.4)} ${n(hy + headR * 1.6)}H${n(cx + headR * 0.4)}Q${n(cx + headR * 1.2)} ${n(hy + headR * 1.9)} ${n(cx + headR * 1.15)} ${n(hy)}Z" fill="${hair}"/>`
    : ''
  const glasses = c.rand.chance(0.25)
    ? `<circle cx="${n(cx - headR * 0.38)}" cy="${n(hy)}" r="${n(headR * 0.24)}" fill="none" stroke="#333" stroke-width="${n(headR * 0.07)}"/><circle cx="${n(cx + headR * 0.38)}" cy="${n(hy)}" r="${n(headR * 0.24)}" fill="none" stroke="#333" stroke-width="${n(headR * 0.07)}"/>`
    : ''
  // The figure is clipped to the disc, because the shoulders are drawn as a broad shape that would
  // otherwise stick out at the lower corners.
  return (
    svgOpen(w, h) +
    `<defs><clipPath id="d"><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}"/></clipPath></defs>` +
    disc +
    `<g clip-path="url(#d)">` +
    hairBack +
    `<path d="M${n(cx - r * 0.62)} ${n(cy + r)}Q${n(cx - r * 0.6)} ${n(cy + r * 0.38)} ${n(cx)} ${n(cy + r * 0.38)}Q${n(cx + r * 0.6)} ${n(cy + r * 0.38)} ${n(cx + r * 0.62)} ${n(cy + r)}Z" fill="${shirt}"/>` +
    `<circle cx="${n(cx)}" cy="${n(hy)}" r="${n(headR)}" fill="${skin}"/>` +
    `<path d="M${n(cx - headR * 1.02)} ${n(hy - headR * 0.05)}Q${n(cx - headR)} ${n(hy - headR * 1.25)} ${n(cx + headR * 0.2)} ${n(hy - headR * 1.05)}Q${n(cx + headR * 1.1)} ${n(hy - headR * 0.9)} ${n(cx + headR * 1.02)} ${n(hy - headR * 0.05)}Q${n(cx + headR * 0.5)} ${n(hy - headR * 0.6)} ${n(cx - headR * 0.2)} ${n(hy - headR * 0.55)}Q${n(cx - headR * 0.8)} ${n(hy - headR * 0.5)} ${n(cx - headR * 1.02)} ${n(hy - headR * 0.05)}Z" fill="${hair}"/>` +
    `<circle cx="${n(cx - headR * 0.38)}" cy="${n(hy)}" r="${n(headR * 0.09)}" fill="#2b2118"/><circle cx="${n(cx + headR * 0.38)}" cy="${n(hy)}" r="${n(headR * 0.09)}" fill="#2b2118"/>` +
    glasses +
    `<path d="M${n(cx - headR * 0.3)} ${n(hy + headR * 0.38)}Q${n(cx)} ${n(hy + headR * 0.62)} ${n(cx + headR * 0.3)} ${n(hy + headR * 0.38)}" fill="none" stroke="#a34a3a" stroke-width="${n(headR * 0.08)}" stroke-linecap="round"/>` +
    `<circle cx="${n(cx - headR * 0.62)}" cy="${n(hy + headR * 0.3)}" r="${n(headR * 0.14)}" fill="#f08a7a" fill-opacity="0.4"/><circle cx="${n(cx + headR * 0.62)}" cy="${n(hy + headR * 0.3)}" r="${n(headR * 0.14)}" fill="#f08a7a" fill-opacity="0.4"/>` +
    '</g></svg>'
  )
}

// ---------------------------------------------------------------- business licences

/** A business licence as a travel agency shows it: frame, title, lines of text and a red seal; the caption is the holder. */
function licenceSvg(name: string, w: number, h: number, caption?: string): string {
  const c = canvas(name, w, h)
  // One twentieth of the shorter side. Frames, fonts and the seal are measured in it, while
  // positions across the page use the width and height.
  const u = c.s / 20
  const red = '#c8302c'
  // Ideographic spaces stretch the two-character labels to the width of four, so they line up with
  // the longer ones.
  const rows = ['名　　称', '类　　型', '法定代表人', '经营范围', '注册资本', '成立日期', '住　　所']
  const lines = rows
    .map((label, i) => {
      // Lines are 1.9 units apart, starting at 34% of the height. In a 400 pixel square the unit
      // is 20 and the seven lines run from 136 to 364.
      const y = h * 0.34 + i * u * 1.9
      // A grey bar stands in place of each value. It begins at 40% of the width and is 30% to 55%
      // of it long, so it ends by 95%.
      const len = w * (0.3 + c.rand.next() * 0.25)
      return (
        `<text x="${n(w * 0.12)}" y="${n(y)}" font-size="${n(u * 0.8)}" fill="#333" ${FONT}>${label}</text>` +
        `<rect x="${n(w * 0.4)}" y="${n(y - u * 0.6)}" width="${n(len)}" height="${n(u * 0.5)}" rx="${n(u * 0.2)}" fill="#bbb"/>`
      )
    })
    .join('')
  const holder = caption
    ? `<text x="${n(w / 2)}" y="${n(h * 0.27)}" text-anchor="middle" font-size="${n(u * 0.9)}" fill="#333" ${FONT}>${escapeXml(caption)}</text>`
    : ''
  // The seal comes last and is slightly transparent, so the lines beneath it still show through as
  // under a stamp.
  return (
    svgOpen(w, h) +
    `<rect width="${w}" height="${h}" fill="#f7f1e3"/>` +
    `<rect x="${n(u * 0.6)}" y="${n(u * 0.6)}" width="${n(w - u * 1.2)}" height="${n(h - u * 1.2)}" fill="none" stroke="${red}" stroke-width="${n(u * 0.35)}"/>` +
    `<rect x="${n(u * 1.1)}" y="${n(u * 1.1)}" width="${n(w - u * 2.2)}" height="${n(h - u * 2.2)}" fill="none" stroke="${red}" stroke-width="${n(u * 0.1)}"/>` +
    `<text x="${n(w / 2)}" y="${n(h * 0.18)}" text-anchor="middle" font-size="${n(u * 2)}" font-weight="700" fill="${red}" ${FONT}>营业执照</text>` +
    holder +
    lines +
    `<circle cx="${n(w * 0.72)}" cy="${n(h * 0.84)}" r="${n(u * 2.6)}" fill="none" stroke="${red}" stroke-width="${n(u * 0.3)}" stroke-opacity="0.85"/>` +
    `<text x="${n(w * 0.72)}" y="${n(h * 0.84 + u * 0.5)}" text-anchor="middle" font-size="${n(u * 1.5)}" fill="${red}" fill-opacity="0.85" ${FONT}>★</text>` +
    '</svg>'
  )
}

/**
 * The record type demands an entry for each kind in PICTURE_KINDS. All drawers take the name
 * without its kind.
 */
const DRAWERS: Record<PictureKind, (name: string, w: number, h: number, caption?: string) => string> = {
  scene: sceneSvg,
  room: roomSvg,
  dish: dishSvg,
  goods: goodsSvg,
  avatar: avatarSvg,
  licence: licenceSvg,
}

/** The picture for a parsed "[<kind>/]<name>" (see parseGenName); a bare name draws scenery. */
export function pictureSvg(name: string, w: number, h: number, caption?: string): string {
  // "dish/fish-2" is split into "dish" and "fish-2". The kind has to come off before the drawer
  // sees the name, because the layout is read from the first word, which would otherwise be
  // "dish/fish".
  const slash = name.indexOf('/')
  if (slash < 0) return sceneSvg(name, w, h, caption)
  const kind = name.slice(0, slash) as PictureKind
  // The cast above checks nothing, so the fallback covers callers that have not gone through
  // parseGenName: a kind such as "boat", which has no drawer, is drawn as scenery.
  return (DRAWERS[kind] ?? sceneSvg)(name.slice(slash + 1), w, h, caption)
}

/** Kept for callers that still use the old name; draws whatever kind the name carries. */
export const landscapeSvg = pictureSvg

/**
 * The accent colour used throughout the icons, and the one passed to the control icons that take a
 * colour.
 */
export const THEME_GREEN = '#21d589'

/** Glyphs for the icon names the app uses; anything else shows its initial. */
const ICON_GLYPHS: [RegExp, string][] = [
  [/wechart|wechat|weixin|wx/i, '微'],
  [/alipay|zhifubao|ali/i, '支'],
  [/bank|ycb|yhf|rmb/i, '银'],
  [/phone|tel|call/i, '话'],
  [/coupon/i, '券'],
  [/point|jifen|integral/i, '积'],
  [/order/i, '单'],
  [/hotel|stay/i, '宿'],
  [/ticket/i, '票'],
  [/food|restaurant|carry/i, '食'],
  [/shop|goods|cart/i, '购'],
]

/**
 * The patterns may match anywhere in the name and the first hit wins, so the order of the table
 * matters: "shoporder" contains both "order" and "shop" and gets the glyph for orders.
 */
function iconGlyph(base: string): string {
  for (const [re, glyph] of ICON_GLYPHS) if (re.test(base)) return glyph
  // The first ASCII letter or digit is used, so "_vip2" gives "V". A name without one, for example
  // in Chinese characters only, gets a bullet.
  const initial = /[A-Za-z0-9]/.exec(base)?.[0] ?? '•'
  return initial.toUpperCase()
}

/** Icons drawn as what they mean: controls over pictures, weather, navigation, arrows. */
/** The older home's shortcut discs: gradient and white figure. */
const HOME_SHORTCUTS: Record<string, [string, string, string]> = {
  // a farmhouse
  home_xxnz: [
    '#5fd8a4',
    '#21b573',
    '<path d="M22 46L48 24l26 22" stroke="#fff" stroke-width="5" fill="none" stroke-linejoin="round" stroke-linecap="round"/><path d="M30 44v26h36V44" fill="#fff"/><rect x="43" y="54" width="10" height="16" fill="#21b573"/>',
  ],
  // an open guide book
  home_yj: ['#6cb8ff', '#3a7bef', '<path d="M22 32c9-3 18-2 26 4v32c-8-6-17-7-26-4zM74 32c-9-3-18-2-26 4v32c8-6 17-7 26-4z" fill="#fff"/>'],
  // a tea leaf
  home_tc: [
    '#ffc65a',
    '#f39a1e',
    '<path d="M28 66C28 40 46 28 70 28c0 26-14 40-38 40z" fill="#fff"/><path d="M30 66l26-24" stroke="#f39a1e" stroke-width="4" stroke-linecap="round"/>',
  ],
  // a steaming bowl
  home_eat: [
    '#ff9a7a',
    '#f0603c',
    '<path d="M22 48h52c0 14-11 24-26 24S22 62 22 48z" fill="#fff"/><path d="M38 26c-4 5 4 8 0 13M50 24c-4 5 4 8 0 13M62 26c-4 5 4 8 0 13" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>',
  ],
  // a picture of hills
  home_tk: [
    '#c49cff',
    '#8a5cf0',
    '<rect x="24" y="28" width="48" height="40" rx="6" fill="#fff"/><path d="M28 62l13-15 9 9 7-6 11 12z" fill="#8a5cf0"/><circle cx="60" cy="39" r="5" fill="#8a5cf0"/>',
  ],
}

/** Plain controls of the forms and lists, drawn on a 48-unit grid: name pattern → body. */
const CONTROL_ICONS: [RegExp, (c: string) => string][] = [
  // ticked: a filled disc with a tick
  [
    /^(xuanzhong_h|checkOn|selected)$/i,
    (c) =>
      `<circle cx="24" cy="24" r="20" fill="${c}"/><path d="M15 24.5l6 6 12-13" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  // not ticked: an empty ring
  [/^(xuanzhong|checkOff|unselected)$/i, () => '<circle cx="24" cy="24" r="18.5" fill="none" stroke="#c8c8c8" stroke-width="3"/>'],
  // a pencil
  [
    /^(edit|bianji)$/i,
    (c) =>
      `<path d="M12 36l2-8 18-18 6 6-18 18z" fill="none" stroke="${c}" stroke-width="3.5" stroke-linejoin="round"/><path d="M28 14l6 6M12 40h24" stroke="${c}" stroke-width="3.5" stroke-linecap="round"/>`,
  ],
  // a bin
  [
    /^(del|delete|shanchu)$/i,
    () =>
      '<path d="M11 14h26M19 14v-4h10v4M14 14l2 24h16l2-24M21 20v12M27 20v12" fill="none" stroke="#999" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>',
  ],
  // a telephone handset
  [
    /^(dianhua|kefu|contact|phone|tel)$/i,
    (c) => `<path d="M15 8l6 1 3 9-4 3c2 5 5 8 10 10l3-4 9 3 1 6c-1 3-3 5-7 5C22 41 7 26 8 14c0-3 3-6 6-6z" fill="${c}"/>`,
  ],
  // a map pin
  [
    /^(didian|address|dizhi|location)$/i,
    (c) => `<path d="M24 42s-13-12-13-22a13 13 0 0 1 26 0c0 10-13 22-13 22z" fill="${c}"/><circle cx="24" cy="20" r="5" fill="#fff"/>`,
  ],
  // a paper plane: go there
  [/^navto$/i, (c) => `<path d="M8 22 40 9 27 41l-4-14z" fill="${c}"/>`],
  // a cross
  [/^close$/i, () => '<path d="M14 14l20 20M34 14 14 34" stroke="#999" stroke-width="3.5" stroke-linecap="round"/>'],
  // an exclamation in a ring
  [
    /^hint$/i,
    (c) =>
      `<circle cx="24" cy="24" r="18" fill="none" stroke="${c}" stroke-width="3.5"/><path d="M24 14v13" stroke="${c}" stroke-width="4" stroke-linecap="round"/><circle cx="24" cy="33.5" r="2.5" fill="${c}"/>`,
  ],
  // allowed: a tick in a ring; not allowed: a struck ring
  [
    /^pass$/i,
    (c) =>
      `<circle cx="24" cy="24" r="18" fill="none" stroke="${c}" stroke-width="3.5"/><path d="M16 24.5l6 6 11-12" fill="none" stroke="${c}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  [
    /^ban$/i,
    () =>
      '<circle cx="24" cy="24" r="18" fill="none" stroke="#bbb" stroke-width="3.5"/><path d="M11 11l26 26" stroke="#bbb" stroke-width="3.5"/>',
  ],
  // a shield with a tick: a licensed agency
  [
    /^certification$/i,
    (c) =>
      `<path d="M24 6l15 6v11c0 9-6 16-15 19-9-3-15-10-15-19V12z" fill="${c}"/><path d="M17 24l5 5 9-10" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  // a delivery van
  [
    /^logistics$/i,
    (c) =>
      `<path d="M6 14h22v18H6zM28 20h8l6 7v5H28z" fill="${c}"/><circle cx="14" cy="35" r="4" fill="#fff" stroke="${c}" stroke-width="3"/><circle cx="35" cy="35" r="4" fill="#fff" stroke="${c}" stroke-width="3"/>`,
  ],
]

/**
 * Icons with a fixed drawing, or undefined so that iconSvg goes on to its looser tests. Most
 * patterns here are anchored at both ends, so a longer name that merely contains such a word is
 * not caught.
 */
function drawnIcon(base: string): string | undefined {
  const svg = (w: number, h: number, body: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
  // A translucent black disc behind the white lines, which keeps back and share buttons readable
  // on bright photos.
  const dark = '<circle cx="30" cy="30" r="30" fill="#000" fill-opacity="0.35"/>'
  const line = 'fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"'
  if (/^(return|back)(_\w+)?$/i.test(base)) return svg(60, 60, `${dark}<path d="M34 18 22 30l12 12" ${line}/>`)
  if (/^share(_\w+)?$/i.test(base)) {
    return svg(60, 60, `${dark}<path d="M30 16v20M22 23l8-8 8 8M19 32v10h22V32" ${line}/>`)
  }
  if (/^(weather|fine|sun)(_\w+)?$/i.test(base)) {
    // Eight rays at steps of 45 degrees, each from radius 17 to 24 around the centre, leaving a
    // gap to the disc of radius 11. The first is "M47.0 30.0L54.0 30.0".
    const rays = Array.from({ length: 8 }, (_, i) => {
      const a = (i * Math.PI) / 4
      const p = (r: number) => `${(30 + r * Math.cos(a)).toFixed(1)} ${(30 + r * Math.sin(a)).toFixed(1)}`
      return `M${p(17)}L${p(24)}`
    }).join('')
    return svg(
      60,
      60,
      `<circle cx="30" cy="30" r="11" fill="#ffb400"/><path d="${rays}" stroke="#ffb400" stroke-width="4" stroke-linecap="round"/>`,
    )
  }
  // The first matching entry draws the icon. It is handed the theme colour, which the neutral grey
  // ones simply ignore.
  const control = CONTROL_ICONS.find(([re]) => re.test(base))
  if (control) return svg(48, 48, control[1](THEME_GREEN))
  if (/^daohang/i.test(base))
    return svg(48, 48, `<circle cx="24" cy="24" r="23" fill="${THEME_GREEN}"/><path d="M13 23.5 35 14l-9.5 22-3-9.5z" fill="#fff"/>`)
  // An exact lookup that respects case, unlike the patterns around it.
  const homeShortcut = HOME_SHORTCUTS[base]
  if (homeShortcut) {
    const [from, to, inner] = homeShortcut
    return svg(
      96,
      96,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
        `<circle cx="48" cy="48" r="44" fill="url(#g)"/>${inner}`,
    )
  }
  if (/^more(_\w+)?$/i.test(base))
    return svg(
      24,
      24,
      '<path d="M9 5l7 7-7 7" fill="none" stroke="#999" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>',
    )
  // This has to be caught here, since iconSvg would otherwise take the "Bg" in the name for a
  // plain background. It is stretched to its box without keeping proportions, so the ticket always
  // reaches both ends.
  if (/^ticketsBg$/i.test(base)) {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="180" viewBox="0 0 690 180" preserveAspectRatio="none">` +
      `<rect width="690" height="180" rx="14" fill="#effaf4"/><path d="M500 0v180" stroke="${THEME_GREEN}" stroke-opacity="0.35" stroke-width="2" stroke-dasharray="8 8"/>` +
      `<circle cx="500" cy="0" r="14" fill="#fff"/><circle cx="500" cy="180" r="14" fill="#fff"/></svg>`
    )
  }
  return undefined
}

/** An icon for a file name of the icon folder, such as "order/wechart.png" or "loginBg.png". */
/** The home screen's coupon banner: a wide ticket across the page. */
function couponBannerSvg(): string {
  // The notches and the dashed tear line share x 500, which splits the ticket into the text on the
  // left and the button on the right. The notches are filled circles in a pale grey, not real
  // holes.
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
 * Returns an icon for any name, because the last step needs no match. The tests run from exact
 * names to loose words, so a new loose pattern placed too early would take over names meant for a
 * later one.
 */
export function iconSvg(file: string): string {
  // Folders and the last extension are dropped: "order/wechart.png" becomes "wechart". Splitting
  // gives at least one part, so pop always has something to return.
  const base = file
    .split('/')
    .pop()!
    .replace(/\.[A-Za-z0-9]+$/, '')
  const hue = hashText(base) % 360
  // Comes first so that a fixed drawing wins over the loose word tests below.
  const drawn = drawnIcon(base)
  if (drawn) return drawn
  if (base === 'home_coupon') return couponBannerSvg()
  // Matches "bg" anywhere in the name, so this also takes names such as "headBg" before the avatar
  // test can. Names with login, launch or start get a full portrait page, the others a wide
  // header.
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
  // Reached only by names drawnIcon did not know. The grey arrow points right.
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
  // Hashes the full path and not just the base name, so icons of the same name in two folders may
  // differ in shape. The shape stays the same for a given path.
  const round = hashText(file) % 2 === 0
  const shape = round
    ? `<circle cx="48" cy="48" r="44" fill="${THEME_GREEN}"/>`
    : `<rect x="4" y="4" width="88" height="88" rx="22" fill="${THEME_GREEN}"/>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${shape}` +
    `<text x="48" y="62" text-anchor="middle" font-size="42" font-weight="600" fill="#fff" ${FONT}>${escapeXml(iconGlyph(base))}</text></svg>`
  )
}
