/*
 * Builds small product records, prepares them, and checks the resulting groups and rows. The
 * second half drives a prepared product as the chooser does: counts are stored with SetSkuCount on
 * the same object, then the cart and order lists are read from it. Record ids there are written
 * out by hand, so they depend on each entry's position in the product's SKU list.
 */
import { describe, expect, it } from 'vitest'
import {
  BuildAddCartData,
  BuildSubmitOrderData,
  ClearSkuCount,
  DEFAULT_SPEC_NAME,
  PrepareProduct,
  RowsOf,
  SetSkuCount,
} from './prepare'
import type { ProductDetail, SpecEntry } from './types'

const photoUrl = (path: string) => (path ? `/base${path}` : '/base/default.png')

/**
 * Makes a SKU entry whose codes and default price follow from its id: id 2 gives U2, C2 and price
 * 12. The price of kind 1 comes first with 99, so code that took the first price instead of kind 0
 * would fail. Passing null as the amount leaves kind 0 out altogether.
 */
function entry(id: number, values: Array<string | object>, amount: number | null = 10 + id): SpecEntry {
  return {
    attributes: values.map((v) => (typeof v === 'string' ? { attributeValue: v } : (v as never))),
    goodsSpecId: id,
    goodsSpecUnique: `U${id}`,
    unitSpecCode: `C${id}`,
    specPrices: amount === null ? [{ priceType: 1, amount: 99 }] : [{ priceType: 1, amount: 99 }, { priceType: 0, amount }],
  } as never
}

const product = (specPrices: SpecEntry[] | null, extra: Partial<ProductDetail> = {}): ProductDetail => ({
  productName: 'P',
  price: 5,
  goodsCode: 'G1',
  productPhotos: [{ fileUrl: '/a.png' }],
  salesPromotions: null,
  specPrices: specPrices as SpecEntry[],
  ...extra,
}) as never

describe('PrepareProduct', () => {
  // A single entry with two values is enough to make the whole product two-level. With a repeated
  // first value, the second entry finds the existing group and has no rows to add, so one group
  // remains.
  it.each([
    ['plain', product([]), { isSku: false, isMoreSku: false, groups: [] as string[] }],
    ['absent SKU list', product(null), { isSku: false, isMoreSku: false, groups: [] }],
    ['one level', product([entry(1, ['红']), entry(2, ['蓝'])]), { isSku: true, isMoreSku: false, groups: ['红', '蓝'] }],
    ['one level, repeated value keeps the first', product([entry(1, ['红']), entry(2, ['红'])]), { isSku: true, isMoreSku: false, groups: ['红'] }],
    ['two levels', product([entry(1, ['红', 'S']), entry(2, ['红', 'M']), entry(3, ['蓝', 'S'])]), { isSku: true, isMoreSku: true, groups: ['红', '蓝'] }],
  ])('%s', (_name, record, want) => {
    const p = PrepareProduct(record, photoUrl)
    expect(p.isSku).toBe(want.isSku)
    expect(p.isMoreSku).toBe(want.isMoreSku)
    expect(p.attrList.map((g) => g.attributeValue)).toEqual(want.groups)
    expect(p.Count).toBe(0)
    expect(p.salesPromotions).toEqual([])
  })

  it('gives each row its own entry codes, price and a position-based id', () => {
    // The first and third entries show the same text '1', so only the position suffix tells them
    // apart: '1_0' and '1_2'. The suffix counts entries of the whole product, not rows within the
    // group.
    const p = PrepareProduct(product([entry(1, ['A', '1']), entry(2, ['A', '2']), entry(3, ['A', '1'])]), photoUrl)
    const rows = p.attrList[0].List!
    expect(rows.map((r) => [r.attributeValue, r.id, r.goodsSpecId, r.goodsSpecUnique, r.unitSpecCode, r.price])).toEqual([
      ['1', '1_0', 1, 'U1', 'C1', 11],
      ['2', '2_1', 2, 'U2', 'C2', 12],
      ['1', '1_2', 3, 'U3', 'C3', 13],
    ])
  })

  it('offers an entry of three or more values as one row naming that SKU', () => {
    const p = PrepareProduct(product([entry(7, ['红', 'XL', '棉'])]), photoUrl)
    expect(p.attrList[0].List).toHaveLength(1)
    // The first value names the group. The other two are joined into 'XL，棉', and the id is built
    // again from that joined text.
    expect(p.attrList[0].List![0]).toMatchObject({ attributeValue: 'XL，棉', id: 'XL，棉_0', goodsSpecId: 7 })
  })

  it('substitutes calculated attributes, first occurrence of each key only', () => {
    const calc = {
      attributeValue: 'raw',
      isCalc: true,
      expression: '[L]*[W]*[L]',
      parameters: [{ key: 'L', value: 2 }, { key: 'W', value: '$&3' }],
    }
    const p = PrepareProduct(product([entry(1, [calc])]), photoUrl)
    // L is replaced first, giving '2*[W]*[L]', then W gives '2*$&3*[L]'; the second [L] stays. As
    // a plain replacement string, '$&3' would have put the matched '[W]' back in.
    expect(p.attrList[0].attributeValue).toBe('2*$&3*[L]')
    expect(p.attrList[0].id).toBe('2*$&3*[L]_0')
  })

  it('keeps the value of a calculated attribute without an expression', () => {
    const p = PrepareProduct(product([entry(1, [{ attributeValue: '定制', isCalc: true, parameters: null }])]), photoUrl)
    expect(p.attrList[0].attributeValue).toBe('定制')
  })

  it('gives an entry without a price of kind 0 a null price, and one without values a default name', () => {
    // The spread comes first so that attributes: null overrides the empty list made by entry().
    const noValues = { ...entry(1, [], null), attributes: null } as never
    const p = PrepareProduct(product([noValues]), photoUrl)
    expect(p.attrList[0]).toMatchObject({ attributeValue: DEFAULT_SPEC_NAME, price: null })
  })

  it('puts in the default picture when there are no photos, and survives a missing record', () => {
    expect(PrepareProduct(product([], { productPhotos: [] }), photoUrl).productPhotos.map((p) => p.url)).toEqual(['/base/default.png'])
    expect(PrepareProduct(product([]), photoUrl).productPhotos[0].url).toBe('/base/a.png')
    const empty = PrepareProduct(null, photoUrl)
    expect(empty).toMatchObject({ isSku: false, attrList: [], specPrices: [], customAttributes: [] })
    // A missing record also goes through the photo fallback: one photo with an empty path is
    // added, so the list is not empty.
    expect(empty.productPhotos).toHaveLength(1)
  })

  it('does not change the record it was given', () => {
    const record = product([entry(1, ['A', '1'])])
    // Preparing writes counts, ids and prices onto the attribute objects, so this comparison fails
    // if PrepareProduct works on the caller's objects instead of its own copy.
    const copy = JSON.parse(JSON.stringify(record))
    PrepareProduct(record, photoUrl)
    expect(record).toEqual(copy)
  })
})

describe('selection of a prepared product', () => {
  it('two levels: counts land on rows and are sent in group and row order', () => {
    // The groups become 红 with rows S_0 and M_2, and 蓝 with row S_1. The third entry joins the
    // first group although 蓝 comes between them.
    const p = PrepareProduct(product([entry(1, ['红', 'S']), entry(2, ['蓝', 'S']), entry(3, ['红', 'M'])]), photoUrl)
    expect(SetSkuCount(p, '1.50', '蓝', 'S_1')).toBe(true)
    expect(SetSkuCount(p, 2, '红', 'M_2')).toBe(true)
    expect(SetSkuCount(p, '0.00', '红', 'S_0')).toBe(true)
    // S_1 exists, but under 蓝; the row is looked up only inside the named group, so nothing is
    // stored.
    expect(SetSkuCount(p, 9, '红', 'S_1')).toBe(false)
    // SKU 3 precedes SKU 2 because the 红 group comes first, whatever order the counts were set in.
    // S_0 holds '0.00', which counts as zero and is left out, and '1.50' is sent as the number
    // 1.5.
    expect(BuildAddCartData(p)).toEqual([
      { goodsCode: 'G1', goodsSpecId: 3, quantity: 2 },
      { goodsCode: 'G1', goodsSpecId: 2, quantity: 1.5 },
    ])
    expect(BuildSubmitOrderData(p)).toEqual([
      { goodsCode: 'G1', goodsSpecUnique: 'U3', unitSpecCode: 'C3', quantity: 2 },
      { goodsCode: 'G1', goodsSpecUnique: 'U2', unitSpecCode: 'C2', quantity: 1.5 },
    ])
    ClearSkuCount(p)
    expect(BuildAddCartData(p)).toEqual([])
  })

  it('one level: counts land on groups', () => {
    const p = PrepareProduct(product([entry(1, ['红']), entry(2, ['蓝'])]), photoUrl)
    // In a one-level choice the record id alone finds the group, so the group value may be empty.
    SetSkuCount(p, 3, '', '蓝_1')
    expect(BuildAddCartData(p)).toEqual([{ goodsCode: 'G1', goodsSpecId: 2, quantity: 3 }])
  })

  it('two levels: a group without rows can still be chosen by itself', () => {
    const p = PrepareProduct(product([entry(1, ['红', 'S']), entry(2, ['均码'])]), photoUrl)
    // The first entry makes the product two-level, yet 均码 has no second value and its group has an
    // empty List. RowsOf then returns the group itself, so the count lands on the group and is
    // still collected for the cart.
    const lone = p.attrList[1]
    expect(RowsOf(lone)).toEqual([lone])
    SetSkuCount(p, 4, '均码', lone.id)
    expect(BuildAddCartData(p)).toEqual([{ goodsCode: 'G1', goodsSpecId: 2, quantity: 4 }])
  })
})
