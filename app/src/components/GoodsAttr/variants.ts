// The variant sheet's rules: which variant a choice per dimension names, and what the sheet then shows.
import { firstSpecName, type SpecDimension, type Variant } from '@/api/goods'

/** "0-1_1-0": dimension index - choice index, per dimension, joined by "_". */
export function variantKey(chosen: readonly number[]): string {
  return chosen.map((c, i) => `${i}-${c}`).join('_')
}

export interface SheetView {
  /** '' when the choice names no variant: no price is shown for what is not made. */
  price: number | string
  stock: number
  thumbnail: string
  /** Variant id sent with "确认"; "" when the choice names no variant. */
  variantId: string
  attrShowName: string
}

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/**
 * What the sheet shows for a choice. A combination that is not made has no price (another variant's
 * would mislead), no stock and no variant, so it cannot be confirmed.
 */
export function viewOf(
  goods: { isSpecs: boolean; goodsImg: string; goodsPrice: number | string; stock: unknown; goodsSpecsList: readonly Variant[] },
  chosen: readonly number[],
): SheetView {
  if (!goods.isSpecs)
    return { price: goods.goodsPrice, stock: count(goods.stock), thumbnail: goods.goodsImg, variantId: '', attrShowName: '' }
  const key = variantKey(chosen)
  const v = goods.goodsSpecsList.find((s) => s.specsNumber === key)
  if (!v) return { price: '', stock: 0, thumbnail: goods.goodsImg, variantId: '', attrShowName: '' }
  return {
    price: v.price,
    stock: count(v.availableStock),
    thumbnail: v.thumbnail || goods.goodsImg,
    variantId: String(v.id),
    attrShowName: firstSpecName(v.specs),
  }
}

/** A quantity kept within 1 and the stock (1 when nothing is left, the sheet then cannot confirm). */
export const clampQuantity = (quantity: number, stock: number) => Math.max(1, Math.min(quantity, stock))

/** Whether a choice of a dimension leads to any variant with stock, given the other choices. */
export function choiceAvailable(
  dims: readonly SpecDimension[],
  variants: readonly Variant[],
  chosen: readonly number[],
  dim: number,
  choice: number,
): boolean {
  if (dims.length === 0) return true
  const next = chosen.map((c, i) => (i === dim ? choice : c))
  const v = variants.find((s) => s.specsNumber === variantKey(next))
  return !!v && count(v.availableStock) > 0
}
