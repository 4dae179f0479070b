/*
 * Checks how quick-order rows are judged, priced, turned into cart items and merged. Two factories
 * build a row that could be added as it stands, so a case overrides little beyond what it tests.
 * The cases hold to one rule: a quantity that fails a check is reported or left out, never
 * adjusted.
 */
import { describe, expect, it } from 'vitest'
import type { QuickCodeLine } from '@velkaro/contract'
import { CartItems, MergeRows, RowAmount, RowProblem, type QuickRow } from './quickRows'

const info = (over: Partial<QuickCodeLine> = {}): QuickCodeLine => ({
  code: 'VK1010', error: '', needsSpec: false, productId: 10, goodsCode: 'VK1010', goodsSpecId: '', goodsSpecUnique: '',
  unitSpecCode: '', productName: 'A4 复印纸 70g', defaultPhoto: '', attributes: [], attributeText: '', unitName: '箱',
  price: 115, stock: 300, decimals: 2, ...over,
})
/**
 * Passing null for `over` gives an unchecked row, while leaving it out gives a checked one. `key`
 * stays VK1010 whatever the overrides, so cases needing a second row replace it by spreading.
 */
const row = (Count: number | null, over: Partial<QuickCodeLine> | null = {}, badQuantity = ''): QuickRow => ({
  key: 'VK1010', code: 'VK1010', Count, badQuantity, info: over === null ? null : info(over),
})

describe('quick-order lines', () => {
  // RowProblem returns its first finding. Stock 300 admits 300 but not 300.01, and a null stock
  // skips both stock checks.
  it.each([
    ['a line that can go in', row(3), ''],
    ['exactly the stock', row(300), ''],
    ['over the stock, never brought down to it', row(300.01), '库存不足，最多可购买300'],
    ['sold out', row(1, { stock: 0 }), '已售罄'],
    ['untracked stock', row(999999, { stock: null }), ''],
    ['too many decimals, never rounded', row(1.234), '购买数量最多2位小数'],
    ['decimals where only whole units are sold', row(1.5, { decimals: 0 }), '购买数量只能是整数'],
    ['zero', row(0), '购买数量不能为空'],
    ['an unreadable quantity', row(null, {}, 'abc'), '数量“abc”无法识别'],
    ['no price', row(1, { price: 0 }), '商品价格不能为零'],
    ['an unknown code', row(1, { error: '编码不存在' }), '编码不存在'],
    ['a product whose SKU is still to be chosen', row(1, { needsSpec: true }), '请选择规格'],
    ['not checked yet', row(1, null), ''],
  ])('%s', (_, r, problem) => {
    expect(RowProblem(r)).toBe(problem)
  })

  it('sends exactly the shown quantities of the lines that can go in, and counts them exactly', () => {
    // The last two rows stay out: 1.234 exceeds two decimals, and the unchecked row has an empty
    // problem text but no answer yet.
    const rows = [row(0.1), { ...row(2, { goodsCode: 'VK1001', goodsSpecId: 7 }), key: 'VK1001-S02' }, row(1.234), row(1, null)]
    expect(CartItems(rows)).toEqual([
      { goodsCode: 'VK1010', goodsSpecId: '', quantity: 0.1 },
      { goodsCode: 'VK1001', goodsSpecId: 7, quantity: 2 },
    ])
    // Plain number arithmetic would give 0.06999999999999999 here.
    expect(RowAmount(row(0.1, { price: 0.7 })).toString()).toBe('0.07')
    const calc = { attributeValue: '2*3', isCalc: true, expression: '[L]*[W]', parameters: [{ key: 'L', value: 1.5 }, { key: 'W', value: 2 }] }
    // 10 × 2 × 1.5 × 2 = 60.
    expect(RowAmount(row(2, { price: 10, attributes: [calc] })).toString()).toBe('60')
  })

  it('merges a line whose code is listed already, at its place, with a note', () => {
    const rows = [row(1), { ...row(2), key: 'B', code: 'B' }]
    // Rows match on `key`, so the lower-case `code` still merges and the note shows the listed
    // row's code.
    const notes = MergeRows(rows, [{ ...row(0.2), code: 'vk1010' }, { ...row(5), key: 'C', code: 'C' }], 1)
    expect(rows.map((r) => [r.key, r.Count])).toEqual([['VK1010', 1.2], ['C', 5], ['B', 2]])
    expect(notes).toEqual(['VK1010 已在列表中，已合并为数量 1.2'])
  })
})
