/*
 * Tests the sheet where a buyer picks a product variant and a quantity. The pure part turns the
 * chosen indexes into a key and looks up price, stock and picture under it. The mounted part
 * clicks through a sequence in which each choice changes the stock, and checks that quantity,
 * texts and the confirm button follow. The fixtures hold one variant that is sold out and one
 * combination that does not exist, since the two must behave differently.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import GoodsAttr from '@/components/GoodsAttr/GoodsAttr.vue'
import { variantKey, viewOf } from '@/components/GoodsAttr/variants'
import { mountWithDouble } from '../harness'

/**
 * The order matters: positions here are the numbers in `specsNumber`. `0-1_1-0` reads as value 1
 * of dimension 0 (500g罐装) and value 0 of dimension 1 (一级).
 */
const DIMS = [
  { goodsKey: '规格', specsValueList: [{ goodsValue: '250g罐装' }, { goodsValue: '500g罐装' }] },
  { goodsKey: '等级', specsValueList: [{ goodsValue: '一级' }, { goodsValue: '特级' }] },
]
// 500g 特级 is not made; 250g 特级 is sold out.
const VARIANTS = [
  { id: 11, specsNumber: '0-0_1-0', availableStock: 9, price: 128.7, thumbnail: 'sku-a.svg', specs: '[{"v":"250g罐装"},{"v":"一级"}]' },
  { id: 12, specsNumber: '0-0_1-1', availableStock: 0, price: 168.7, thumbnail: '', specs: '[{"v":"250g罐装"},{"v":"特级"}]' },
  { id: 13, specsNumber: '0-1_1-0', availableStock: 2, price: 218.7, thumbnail: 'sku-c.svg', specs: '[{"v":"500g罐装"},{"v":"一级"}]' },
]
const GOODS = { isSpecs: true, goodsImg: 'goods.svg', goodsPrice: 128.7, stock: 11, goodsSpecsList: VARIANTS }

describe('variant sheet', () => {
  it.each([
    [[0, 0], '0-0_1-0', { price: 128.7, stock: 9, thumbnail: 'sku-a.svg', variantId: '11', attrShowName: '250g罐装' }],
    [[0, 1], '0-0_1-1', { price: 168.7, stock: 0, thumbnail: 'goods.svg', variantId: '12', attrShowName: '250g罐装' }],
    [[1, 0], '0-1_1-0', { price: 218.7, stock: 2, thumbnail: 'sku-c.svg', variantId: '13', attrShowName: '500g罐装' }],
    // Not made: no price, nothing can be confirmed, the goods picture shows.
    [[1, 1], '0-1_1-1', { price: '', stock: 0, thumbnail: 'goods.svg', variantId: '', attrShowName: '' }],
  ])('choice %j looks up %s', (chosen, key, view) => {
    // `chosen` holds one index per dimension, so `[1, 0]` becomes `0-1_1-0` and finds variant 13.
    // A sold-out variant keeps its price and id with stock 0, while one that is not made has
    // neither.
    expect(variantKey(chosen)).toBe(key)
    expect(viewOf(GOODS, chosen)).toEqual(view)
  })

  it('goods without dimensions show their own price and stock', () => {
    // With no dimensions there is nothing to look up, so the variant id and name stay empty.
    expect(viewOf({ ...GOODS, isSpecs: false, goodsSpecsList: [] }, [])).toEqual({
      price: 128.7,
      stock: 11,
      thumbnail: 'goods.svg',
      variantId: '',
      attrShowName: '',
    })
  })

  it('keeps the quantity within the stock of the chosen variant and cannot confirm one that is not made', async () => {
    const { wrapper: w } = mountWithDouble(GoodsAttr, {
      props: {
        specsKeyList: DIMS,
        goodsSpecsList: VARIANTS,
        goodsImg: 'goods.svg',
        goodsPrice: 128.7,
        isSpecs: true,
        goodsName: '安化千两黑茶',
      },
    })
    ;(w.vm as unknown as { show(): void }).show()
    await nextTick()
    // Searches the whole document afresh at each call, so the test does not hold on to elements
    // that a render has replaced.
    const sheet = () => document.querySelector('.goods-attr')!
    const tap = (sel: string) => (sheet().querySelector(sel) as HTMLElement).click()
    // One flat list over both dimensions: 0 and 1 are the weights, 2 and 3 the grades.
    const values = () => [...sheet().querySelectorAll('.ga-value')] as HTMLElement[]
    // The quantity starts at 1 and the first value of each dimension is preselected, so four taps
    // give 5, within the stock of 9.
    for (let i = 0; i < 4; i++) tap('[data-test="plus"]')
    await nextTick()
    expect(sheet().querySelector('[data-test="quantity"]')!.textContent).toBe('5')
    // The stock drops from 9 to 2, so the quantity of 5 must be cut to 2.
    values()[1]!.click() // 500g罐装 一级: 2 left
    await nextTick()
    expect(sheet().querySelector('.ga-stock')!.textContent).toBe('库存：2')
    expect(sheet().querySelector('.ga-price')!.textContent).toBe('￥218.7')
    expect(sheet().querySelector('[data-test="quantity"]')!.textContent).toBe('2')
    // The stock is now 0, but the quantity stops at 1 and does not fall to 0; the refused confirm
    // is what prevents an order.
    values()[3]!.click() // 500g罐装 特级: not made
    await nextTick()
    expect(sheet().querySelector('.ga-ok')!.textContent).toBe('库存不足')
    expect(sheet().querySelector('.ga-price')!.textContent).toBe('暂无此规格')
    expect(sheet().querySelector('[data-test="quantity"]')!.textContent).toBe('1')
    tap('.ga-ok')
    expect(w.emitted('ok')).toBeUndefined()
    values()[2]!.click() // 500g罐装 一级 again
    await nextTick()
    tap('.ga-ok')
    // The quantity stays at 1, because a cut is not undone when the stock returns. `specs` carries
    // the variant's id as a string.
    expect(w.emitted('ok')![0]).toEqual([{ quantity: 1, specs: '13', attrShowName: '500g罐装' }])
  })
})
