/*
 * Builds two drawings as plain strings on the server: an HTML guide page with an inline SVG map,
 * and a fixed SVG of a mountain climb. For the page, a request reads regions, visible spots and
 * tickets, turns them into display-ready marks, and passes them through the map and page builders.
 * A spot's position in the sorted array ties everything together: it is the `data-i` on its marker
 * and its list row, and the index into the JSON the browser script reads. The mountain sketch uses
 * no database data and has its own coordinate grid.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/schema.js'
import { escapeXml } from '../lib/pictures.js'
import { yuanText } from '../lib/money.js'
import { field, input } from '../input.js'
import '../db/tables/region.js'
import '../db/tables/grange.js'
import '../db/tables/grangeOffer.js'

/**
 * The operator's guide map page, opened by the app in a web view: the province's cities and scenic spots
 * drawn on a sketch of Hunan from their coordinates. A tapped spot shows its hours and price and links
 * back into the app's spot page. Drawn here from the database, so it needs no map tiles.
 */
export const prefix = '/web'

// Sketch projection: equirectangular, longitudes shortened by cos(27.4°) so the province keeps its shape.
const WEST = 108.6
/**
 * Top edge of the sketch. Latitude grows northwards while SVG y grows downwards, so `y` subtracts
 * from this value.
 */
const NORTH = 30.3
/**
 * Drawing units per degree of latitude; a degree of longitude gets about 88.8 after LNG_FACTOR.
 * Font sizes, dot radii and label offsets are in the same units, so changing this alone alters
 * their proportion to the map.
 */
const SCALE = 100
const LNG_FACTOR = Math.cos((27.4 * Math.PI) / 180)
/**
 * 5.8 degrees of longitude × 0.8878 × 100 rounds to 515, and the height comes to 580. The eastern
 * and southern limits appear only in these two lines, so a point beyond them is still projected
 * but may fall outside the viewBox.
 */
const WIDTH = Math.round((114.4 - WEST) * LNG_FACTOR * SCALE)
const HEIGHT = Math.round((NORTH - 24.5) * SCALE)

/**
 * Multiplying by 10 before rounding and dividing after keeps one decimal, which shortens the
 * markup. Longitude 112.55 gives 3.95 × 0.8878 × 100, so 350.7.
 */
const x = (lng: number) => Math.round((lng - WEST) * LNG_FACTOR * SCALE * 10) / 10
const y = (lat: number) => Math.round((NORTH - lat) * SCALE * 10) / 10
/**
 * The first point becomes a move and the rest become lines: the outline starts "M75.5 75L…". Areas
 * keep the closing Z; rivers pass `close` as false, or a line would run from the mouth back to the
 * source.
 */
const path = (points: [number, number][], close = true) =>
  points.map(([lng, lat], i) => `${i ? 'L' : 'M'}${x(lng)} ${y(lat)}`).join('') + (close ? 'Z' : '')

/** The province's outline, simplified to a few dozen points (a sketch, not a boundary). */
const OUTLINE: [number, number][] = [
  [109.45, 29.55],
  [109.75, 29.78],
  [110.15, 29.8],
  [110.55, 30.1],
  [111.0, 29.98],
  [111.45, 29.92],
  [111.95, 29.82],
  [112.3, 29.58],
  [112.7, 29.62],
  [113.05, 29.45],
  [113.6, 29.55],
  [113.95, 29.05],
  [113.72, 28.6],
  [114.1, 28.4],
  [114.2, 27.95],
  [113.9, 27.55],
  [114.05, 27.1],
  [113.85, 26.6],
  [114.15, 26.2],
  [113.95, 25.7],
  [113.55, 25.35],
  [113.1, 25.2],
  [112.7, 25.0],
  [112.2, 24.78],
  [111.75, 24.95],
  [111.3, 25.15],
  [110.95, 25.55],
  [110.55, 25.95],
  [110.2, 26.25],
  [109.75, 25.98],
  [109.35, 26.35],
  [109.1, 26.85],
  [108.8, 27.15],
  [109.0, 27.6],
  [109.3, 28.0],
  [109.2, 28.45],
  [109.35, 28.85],
  [109.2, 29.2],
]
/**
 * The lake, painted after the rivers so that it covers their ends. Two of its points, [112.25,
 * 29.05] and [112.45, 28.92], are also the last points of the second and third rivers; move them
 * together or a gap may open at the shore.
 */
const DONGTING: [number, number][] = [
  [112.3, 29.2],
  [112.55, 29.38],
  [112.9, 29.42],
  [113.1, 29.28],
  [112.95, 29.05],
  [112.75, 28.88],
  [112.45, 28.92],
  [112.25, 29.05],
]
/** The Xiang river from the south-west to the lake, and the Yuan and Zi rivers joining it. */
const RIVERS: [number, number][][] = [
  [
    [110.9, 25.7],
    [111.3, 26.1],
    [111.6, 26.42],
    [112.1, 26.55],
    [112.6, 26.9],
    [112.85, 27.3],
    [113.12, 27.83],
    [112.93, 28.2],
    [112.85, 28.65],
    [112.9, 29.05],
  ],
  [
    [109.3, 26.6],
    [109.75, 27.3],
    [110.0, 27.6],
    [110.5, 28.2],
    [111.1, 28.7],
    [111.7, 28.95],
    [112.25, 29.05],
  ],
  [
    [110.4, 26.5],
    [111.0, 27.1],
    [111.45, 27.7],
    [111.9, 28.3],
    [112.3, 28.7],
    [112.45, 28.92],
  ],
]

/** Cities whose name goes left of the dot, clear of a close neighbour's (湘潭 beside 株洲). */
const LABEL_LEFT = new Set(['湘潭'])

/**
 * A region row of level 2, with its position still in degrees; `mapSvg` projects it while drawing.
 */
interface City {
  id: number
  name: string
  longitude: number
  latitude: number
}
/**
 * A spot made ready for display, shared by the map, the list and the browser script. The whole
 * object is serialised into the page, so any field added here becomes visible to the visitor.
 */
interface SpotMark {
  id: number
  name: string
  city: string
  openTime: string
  address: string
  /**
   * Finished text, not a number. It is empty when the spot has no ticket rows, which differs from
   * a spot whose tickets all cost nothing.
   */
  price: string
  /**
   * Already projected into sketch units, unlike the degrees in City.
   */
  x: number
  y: number
}

/**
 * Reads what the page shows and joins it in memory. Sorting by `sort` and then `id` keeps the
 * order, and with it the printed spot numbers, stable when several rows share a `sort` value.
 */
async function mapData(db: Db): Promise<{ cities: City[]; spots: SpotMark[] }> {
  const [cities, spots, tickets] = await Promise.all([
    db
      .selectFrom('region')
      .select(['id', 'shortName as name', 'longitude', 'latitude'])
      .where('level', '=', 2)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('spot')
      .select(['id', 'name', 'cityId', 'openTime', 'address', 'longitude', 'latitude'])
      .where('hidden', '=', 0)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    db.selectFrom('spot_ticket').select(['spotId', 'price']).execute(),
  ])
  // Holds only the level 2 regions selected above, so a spot whose `cityId` is not among them gets
  // an empty city name.
  const cityName = new Map(cities.map((c) => [c.id, c.name]))
  // The lowest paid entry; free tickets for some visitors do not make the spot free.
  const lowest = new Map<number, number>()
  for (const t of tickets) {
    const known = lowest.get(t.spotId)
    // The first ticket is taken whatever its price; after that only a paid price can replace it,
    // either because the known one is 0 or because it is lower. Prices 0, 5000, 3000, 0 leave 0,
    // 5000, 3000, 3000. The result is 0 only if no ticket of the spot has a price above 0.
    if (known === undefined || (t.price > 0 && (known === 0 || t.price < known))) lowest.set(t.spotId, t.price)
  }
  return {
    cities,
    spots: spots.map((s) => {
      // Undefined means no ticket row was found, and 0 means free entry. Testing for truthiness
      // would merge the two cases.
      const fen = lowest.get(s.id)
      return {
        id: s.id,
        name: s.name,
        city: cityName.get(s.cityId) ?? '',
        openTime: s.openTime,
        address: s.address,
        price: fen === undefined ? '' : fen === 0 ? '免费开放' : `门票 ￥${yuanText(fen)} 起`,
        x: x(s.longitude),
        y: y(s.latitude),
      }
    }),
  }
}

/**
 * Returns the map as one SVG string. Database names are escaped here because they go straight into
 * markup and attributes.
 */
function mapSvg(cities: City[], spots: SpotMark[]): string {
  const cityMarks = cities
    .map((c) => {
      // A left label is moved 6 units the other way and anchored at its end, so the text finishes
      // beside the dot instead of running across it.
      const left = LABEL_LEFT.has(c.name)
      return (
        `<g class="city"><circle cx="${x(c.longitude)}" cy="${y(c.latitude)}" r="3.2"/>` +
        `<text x="${x(c.longitude) + (left ? -6 : 6)}" y="${y(c.latitude) + 4}"${left ? ' text-anchor="end"' : ''}>${escapeXml(c.name)}</text></g>`
      )
    })
    .join('')
  // The pin's path starts at 0,0 with its tip, so the translate puts the tip, not the round head,
  // on the spot's coordinates. The printed number is `i + 1`, while `data-i` stays zero-based for
  // the script's array lookup.
  const spotMarks = spots
    .map(
      (s, i) =>
        `<g class="spot" data-i="${i}" role="button" tabindex="0" aria-label="${escapeXml(s.name)}" transform="translate(${s.x} ${s.y})">` +
        `<path d="M0 0C-4 -7 -11 -11 -11 -19a11 11 0 0 1 22 0C11 -11 4 -7 0 0Z"/><text y="-15.5">${i + 1}</text></g>`,
    )
    .join('')
  // Later elements paint over earlier ones: land, rivers, lake, city dots, then spot pins, so a
  // pin is not hidden under a city label. The viewBox adds a margin of 10 on each side, giving
  // "-10 -10 535 600", which leaves room for strokes at the edge.
  return (
    `<svg viewBox="-10 -10 ${WIDTH + 20} ${HEIGHT + 20}" xmlns="http://www.w3.org/2000/svg" role="img" aria-label="湖南景区分布示意图">` +
    `<path class="land" d="${path(OUTLINE)}"/>` +
    RIVERS.map((r) => `<path class="river" d="${path(r, false)}"/>`).join('') +
    `<path class="lake" d="${path(DONGTING)}"/><text class="water" x="${x(112.55)}" y="${y(29.2)}">洞庭湖</text>` +
    `<text class="water" x="${x(112.2)}" y="${y(26.75)}">湘江</text>` +
    cityMarks +
    spotMarks +
    `<g class="compass" transform="translate(${WIDTH - 34} 34)"><path d="M0 -20L7 6L0 1L-7 6Z"/><text y="22">北</text></g></svg>`
  )
}

/**
 * The `on` class is the contract with the browser script: it reveals the card, which starts with
 * `display:none`, and highlights the chosen pin and row. Rename it in both places.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f3f8f5;color:#333;-webkit-tap-highlight-color:transparent}
header{padding:14px 16px 10px;background:linear-gradient(#68E6A2,#3fd488);color:#fff}
header h1{margin:0;font-size:19px;letter-spacing:1px}header p{margin:4px 0 0;font-size:13px;opacity:.9}
.map{position:relative;margin:10px;background:#e8f3fb;border-radius:14px;overflow:hidden;box-shadow:0 2px 10px rgba(0,0,0,.06)}
svg{display:block;width:100%;height:auto}
.land{fill:#f6fbf1;stroke:#7cc79b;stroke-width:2;stroke-linejoin:round}
.river{fill:none;stroke:#8cc6ee;stroke-width:2.2;stroke-linecap:round;stroke-linejoin:round}
.lake{fill:#a9d6f5;stroke:#8cc6ee}.water{fill:#4b8fc0;font-size:11px}
.city circle{fill:#fff;stroke:#888;stroke-width:1.4}.city text{fill:#777;font-size:11px}
.spot{cursor:pointer;outline:none}.spot path{fill:#ff8a3d;stroke:#fff;stroke-width:1.5}.spot text{fill:#fff;font-size:10px;font-weight:700;text-anchor:middle}
.spot.on path{fill:#e8452c}.compass path{fill:#4b8fc0}.compass text{fill:#4b8fc0;font-size:11px;text-anchor:middle}
.note{position:absolute;left:10px;bottom:8px;font-size:11px;color:#8a9a90}
.card{position:sticky;bottom:0;margin:0 10px 10px;padding:14px 16px;background:#fff;border-radius:14px;box-shadow:0 -2px 14px rgba(0,0,0,.08);display:none}
.card.on{display:block}.card h2{margin:0 0 4px;font-size:17px}.card .meta{font-size:13px;color:#888;line-height:1.7}
.card .row{display:flex;align-items:center;justify-content:space-between;margin-top:8px}
.card .price{color:#ff6a00;font-size:18px;font-weight:700}
.card a{padding:8px 18px;border-radius:18px;background:#21d589;color:#fff;text-decoration:none;font-size:14px}
ol{list-style:none;margin:0 10px 24px;padding:0;background:#fff;border-radius:14px;overflow:hidden}
li{display:flex;align-items:center;padding:12px 14px;border-bottom:1px solid #f0f0f0;cursor:pointer;font-size:15px}
li:last-child{border-bottom:0}li b{flex:none;width:22px;height:22px;margin-right:10px;border-radius:50%;background:#ff8a3d;color:#fff;font-size:12px;line-height:22px;text-align:center}
li span{flex:1}li em{font-style:normal;font-size:13px;color:#6e6e6e}li.on{background:#fff6ef}
`

/** Shows the tapped spot's card; the spot list below the map does the same. */
const SCRIPT = `
var spots=JSON.parse(document.getElementById('spots').textContent);
var card=document.getElementById('card');
function show(i){var s=spots[i];if(!s)return;
document.querySelectorAll('.on').forEach(function(e){if(e!==card)e.classList.remove('on')});
document.querySelectorAll('[data-i="'+i+'"]').forEach(function(e){e.classList.add('on')});
card.querySelector('h2').textContent=s.name;
card.querySelector('.meta').textContent=[s.city,s.openTime&&('开放时间 '+s.openTime),s.address].filter(Boolean).join(' · ');
card.querySelector('.price').textContent=s.price||'';
card.querySelector('a').href=s.link;card.classList.add('on');}
document.querySelectorAll('[data-i]').forEach(function(e){e.addEventListener('click',function(){show(Number(e.getAttribute('data-i')))})});
`

function guidePage(publicUrl: string, cities: City[], spots: SpotMark[], inApp: boolean): string {
  // Each link is an absolute address to the app's hash route. The script only copies it into the
  // card's anchor, so the address is put together in this one place.
  const withLinks = spots.map((s) => ({
    ...s,
    link: `${publicUrl}/#/pages/componentsA/town/ticket?id=${encodeURIComponent(String(s.id))}`,
  }))
  const json = JSON.stringify(withLinks).replace(/</g, '\\u003c')
  const list = spots
    .map((s, i) => `<li data-i="${i}"><b>${i + 1}</b><span>${escapeXml(s.name)}</span><em>${escapeXml(s.city)}</em></li>`)
    .join('')
  // The order at the end matters: the script runs as soon as it is parsed and looks up the card,
  // the JSON element and the `data-i` elements at once, so all of them must come before it. The
  // JSON element's type keeps the browser from executing it.
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>景区导览</title><style>${STYLE}</style></head><body>` +
    `<header><h1>湖南景区导览图</h1><p>${cities.length} 个市州 · ${spots.length} 处景区，点击地图标记查看详情</p></header>` +
    `<div class="map">${mapSvg(cities, spots)}<span class="note">示意图，不作为边界依据</span></div>` +
    `<div id="card" class="card" aria-live="polite"><h2></h2><div class="meta"></div>` +
    `<div class="row"><span class="price"></span><a ${inApp ? 'target="_top"' : ''} href="#">查看景点</a></div></div>` +
    `<ol>${list}</ol><script type="application/json" id="spots">${json}</script><script>${SCRIPT}</script></body></html>`
  )
}

/** Stops of the climb from the town to the summit, on a 1600 × 1000 sketch of the mountain. */
const NANYUE_STOPS: { name: string; x: number; y: number; note: string }[] = [
  { name: '南岳大庙', x: 1340, y: 870, note: '起点' },
  { name: '忠烈祠', x: 1150, y: 760, note: '' },
  { name: '水帘洞', x: 1430, y: 640, note: '' },
  { name: '半山亭', x: 960, y: 640, note: '索道站' },
  { name: '磨镜台', x: 820, y: 520, note: '' },
  { name: '藏经殿', x: 420, y: 470, note: '' },
  { name: '南天门', x: 740, y: 360, note: '' },
  { name: '上封寺', x: 660, y: 250, note: '' },
  { name: '祝融峰', x: 560, y: 150, note: '海拔1300米' },
]
/**
 * Indexes into NANYUE_STOPS, from the bottom up. Stops 2 and 5 are left out because they hang on
 * side branches. The branch pairs and the cable car line in `nanyueSvg` use the same indexes, so
 * inserting or reordering stops means updating all three.
 */
const NANYUE_TRAIL = [0, 1, 3, 4, 6, 7, 8]

function nanyueSvg(): string {
  // Repeated on the text as an attribute because this SVG is served as a document of its own,
  // where the guide page's stylesheet does not apply.
  const font = "font-family=\"'PingFang SC','Noto Sans CJK SC',sans-serif\""
  const at = (i: number) => NANYUE_STOPS[i]!
  const trail = NANYUE_TRAIL.map((i, k) => `${k ? 'L' : 'M'}${at(i).x} ${at(i).y}`).join('')
  const branches = [
    [1, 2],
    [4, 5],
  ]
    .map(([a, b]) => `M${at(a!).x} ${at(a!).y}L${at(b!).x} ${at(b!).y}`)
    .join('')
  // The last stop in the array gets the red dot as the summit. The label's pill is sized by
  // character count, since text cannot be measured here: three characters plus a seven-character
  // note give 3 × 34 + 24 + 7 × 22 + 12 = 292. Names are inserted unescaped, so they must not
  // contain "&" or "<".
  const stops = NANYUE_STOPS.map(
    (s, i) =>
      `<g transform="translate(${s.x} ${s.y})"><circle r="20" fill="${i === NANYUE_STOPS.length - 1 ? '#e8452c' : '#ff8a3d'}" stroke="#fff" stroke-width="5"/>` +
      `<text y="8" text-anchor="middle" font-size="22" font-weight="700" fill="#fff" ${font}>${i + 1}</text>` +
      `<rect x="28" y="-24" width="${s.name.length * 34 + 24 + (s.note ? s.note.length * 22 + 12 : 0)}" height="48" rx="24" fill="#fff" fill-opacity="0.92"/>` +
      `<text x="40" y="11" font-size="30" font-weight="700" fill="#2f4f3a" ${font}>${s.name}<tspan font-size="21" font-weight="400" fill="#7a8f80" dx="10">${s.note}</tspan></text></g>`,
  ).join('')
  // The trail is drawn twice, a wide white line under a thin dashed red one, so it stands out
  // against the hills. Stops follow the lines and cover their joints. The cable car label sits off
  // the midpoint of its line: (850, 500) becomes (866, 530).
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1000" viewBox="0 0 1600 1000">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dff3ff"/><stop offset="1" stop-color="#f3fbef"/></linearGradient>` +
    `<linearGradient id="m1" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fd3a6"/><stop offset="1" stop-color="#c9ecd2"/></linearGradient>` +
    `<linearGradient id="m2" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5fbf85"/><stop offset="1" stop-color="#a6dfb6"/></linearGradient></defs>` +
    `<rect width="1600" height="1000" fill="url(#sky)"/>` +
    `<path d="M0 520L180 380L330 430L560 120L760 300L900 250L1120 460L1300 420L1600 560V1000H0Z" fill="url(#m1)"/>` +
    `<path d="M0 700L220 560L420 600L600 420L820 560L1000 520L1250 680L1450 640L1600 720V1000H0Z" fill="url(#m2)" opacity="0.8"/>` +
    `<path d="M0 900C300 840 520 930 800 880S1300 840 1600 900V1000H0Z" fill="#e9f6df"/>` +
    `<path d="M1180 1000C1230 930 1300 905 1380 905S1520 930 1600 960" stroke="#9fd0ee" stroke-width="18" fill="none"/>` +
    `<path d="${trail}" stroke="#fff" stroke-width="16" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${trail}" stroke="#e8452c" stroke-width="6" stroke-dasharray="18 12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${branches}" stroke="#ff8a3d" stroke-width="5" stroke-dasharray="10 10" fill="none"/>` +
    `<path d="M${at(3).x} ${at(3).y}L${at(6).x} ${at(6).y}" stroke="#4b8fc0" stroke-width="4" fill="none"/>` +
    `<text x="${(at(3).x + at(6).x) / 2 + 16}" y="${(at(3).y + at(6).y) / 2 + 30}" font-size="22" fill="#4b8fc0" ${font}>索道</text>` +
    stops +
    `<text x="60" y="90" font-size="54" font-weight="700" fill="#2f4f3a" ${font}>南岳衡山导览图</text>` +
    `<text x="62" y="136" font-size="26" fill="#5f7a66" ${font}>五岳独秀 · 登山步道约 15 公里</text>` +
    `<g transform="translate(60 900)" ${font} font-size="24" fill="#4d6655"><path d="M0 0H50" stroke="#e8452c" stroke-width="6" stroke-dasharray="18 12"/><text x="64" y="8">登山步道</text>` +
    `<path d="M190 0H240" stroke="#4b8fc0" stroke-width="4"/><text x="254" y="8">索道</text></g></svg>`
  )
}

/** In the app (`getEnv=app`) the page sits in a frame; its link then opens in the app itself. */
const pageQuery = input({ inApp: field.whole((q) => q.getEnv === 'app') })

export default async function (app: FastifyInstance) {
  // The drawing depends on constants alone, so browsers may keep it for a day; an edited sketch
  // can take that long to reach someone who has already loaded it.
  app.get('/kzrt/map/nanyue.svg', async (_req, reply) =>
    reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'public, max-age=86400').send(nanyueSvg()),
  )

  app.get('/kzrt/map/index.html', { schema: { querystring: pageQuery } }, async (req, reply) => {
    const { cities, spots } = await mapData(app.db)
    const { inApp } = req.query
    // `no-cache` makes the browser revalidate before reusing the page, so edits to spots and
    // prices show up. The content policy permits inline style and script but blocks external
    // scripts, stylesheets, fonts and fetches; a page change that needs one must extend it.
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; img-src 'self' data:")
      .send(guidePage(app.config.publicUrl, cities, spots, inApp))
  })
}
