// Card heights for the waterfall, estimated from what the cards show, so a page of cards is placed without
// laying anything out. Heights are in design units (750 to the app's width), which scale with the columns.
import type { FeedItem } from '@/components/waterfallItem/types'

export interface PictureSize {
  width: number
  height: number
}

/** A column's width: the app's width less the side paddings (24) and the gap (20), halved. */
export const COLUMN_UNITS = (750 - 2 * 24 - 20) / 2

// The feed card below its picture (waterfallItem's styles): name margins, lines of 28 × 1.4, the price line
// and the gap under the card. A card without a picture keeps a strip for its label.
const NAME_MARGINS = 16 + 18
const NAME_LINE = 28 * 1.4
const NAME_CHARS_PER_LINE = Math.floor((COLUMN_UNITS - 2 * 18) / 28)
const PRICE_LINE = 30 * 1.3 + 18 - 8
const CARD_GAP = 20
const NO_PICTURE = 72

/** The picture's height for its width, or undefined when its size is not known. */
export function pictureRatio(size: Partial<PictureSize> | undefined): number | undefined {
  const w = Number(size?.width)
  const h = Number(size?.height)
  return w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h) ? h / w : undefined
}

/** The feed card's text under its picture; a name longer than a line takes two (the card clamps it there). */
export function feedCardText(item: FeedItem, withPrice: boolean): number {
  const lines = (item.name ?? '').length > NAME_CHARS_PER_LINE ? 2 : 1
  return NAME_MARGINS + lines * NAME_LINE + (withPrice ? PRICE_LINE : 0) + CARD_GAP
}

/**
 * The picture's part of a card, or undefined while its size is not known yet. Without a picture (or once one has
 * loaded without a size, as a failed one does) the feed card keeps its label strip and another card nothing.
 */
export function picturePart(item: FeedItem, size: Partial<PictureSize> | undefined, feedCard: boolean, loaded = false): number | undefined {
  const ratio = item.showImg ? pictureRatio(size) : undefined
  if (ratio !== undefined) return ratio * COLUMN_UNITS
  return item.showImg && !loaded ? undefined : feedCard ? NO_PICTURE : 0
}
