// "24rpx" in styles: design units, 750 to the app's width. Font sizes and line heights of the app's own styles
// also follow the type scale of styles/tokens.css, max(size × --font-scale, floor), so 长辈模式 enlarges all
// text at once; Vant's own styles take its size variables from the same place.

const RPX = /(-?\d*\.?\d+)rpx/g
const PLAIN_SIZE = /^(-?\d*\.?\d+)(rpx|px)$/
const FLOORS: Record<string, string> = { 'font-size': '--font-floor', 'line-height': '--line-floor' }

interface CssDeclaration {
  prop: string
  value: string
  source?: { input?: { file?: string } }
}

const rpxCalc = (value: string) => value.replace(RPX, (_, n) => `calc(${n} * var(--rpx))`)

/** The declaration's value in CSS: design units as calc(), a plain font size or line height on the type scale. */
export function designUnitsValue(decl: CssDeclaration, appSources: string): string {
  const floor = FLOORS[decl.prop]
  const size = floor && decl.source?.input?.file?.startsWith(appSources) ? PLAIN_SIZE.exec(decl.value.trim()) : null
  if (size) {
    const length = size[2] === 'rpx' ? `${size[1]} * var(--rpx)` : size[0]
    return `max(calc(${length} * var(--font-scale)), var(${floor}))`
  }
  return decl.value.includes('rpx') ? rpxCalc(decl.value) : decl.value
}

/** `appSources`: the folder of the app's own styles (an absolute path ending in "/"). */
export function designUnits(appSources: string) {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl: CssDeclaration) {
      decl.value = designUnitsValue(decl, appSources)
    },
  }
}
