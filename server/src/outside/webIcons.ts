/*
 * Serves a small fixed set of pictures, drawn as SVG text in the code, from one route under the
 * prefix. The pictures are put together once when the module loads, three of them on a shared
 * gradient disc, and a request only looks one up by name.
 */
import type { FastifyInstance } from 'fastify'

/** Pictures the operator's web host serves for the home screen: the shortcut icons and the logo. */
export const prefix = '/web'

const FONT = "font-family=\"'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif\""

/**
 * `inner` is drawn after the circle and so lies on top of it. The gradient id can repeat because
 * each icon is a separate SVG document.
 */
const disc = (from: string, to: string, inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
  `<circle cx="48" cy="48" r="44" fill="url(#g)"/>${inner}</svg>`

/**
 * The keys are the names requested in the path. They end in .png although the content is SVG, so
 * the handler must set the type itself.
 */
const ICONS: Record<string, string> = {
  // a house
  '1.png': disc(
    '#5fd8a4',
    '#21b573',
    '<path d="M22 46L48 24l26 22" stroke="#fff" stroke-width="5" fill="none" stroke-linejoin="round" stroke-linecap="round"/><path d="M30 44v26h36V44" fill="#fff"/><rect x="43" y="54" width="10" height="16" fill="#21b573"/>',
  ),
  // a compass
  '2.png': disc(
    '#6cb8ff',
    '#3a7bef',
    '<circle cx="48" cy="48" r="22" stroke="#fff" stroke-width="5" fill="none"/><path d="M57 39l-5 14-13 4 5-14z" fill="#fff"/>',
  ),
  // a leaf
  '3.png': disc(
    '#ffc65a',
    '#f39a1e',
    '<path d="M28 66C28 40 46 28 70 28c0 26-14 40-38 40z" fill="#fff"/><path d="M30 66l26-24" stroke="#f39a1e" stroke-width="4" stroke-linecap="round"/>',
  ),
  'kzrt.png':
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="84" viewBox="0 0 300 84">` +
    `<path d="M14 60C14 32 32 18 60 16c0 30-16 46-46 44z" fill="#fff"/><path d="M18 58l28-26" stroke="#21d589" stroke-width="4" stroke-linecap="round"/>` +
    `<text x="72" y="58" font-size="44" font-weight="700" fill="#fff" letter-spacing="6" ${FONT}>禾屿行</text></svg>`,
}

export default async function (app: FastifyInstance) {
  app.get('/icon/:name', async (req, reply) => {
    const svg = ICONS[(req.params as { name: string }).name]
    if (!svg) return reply.code(404).send()
    // Browsers may keep a picture for a day, so a changed drawing can take that long to appear.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg)
  })
}
