/*
 * Checks the toolkit's pure helpers by calling them directly with plain values, mostly through
 * tables of input and expected output. No store, component or mock is involved, so the cases share
 * no setup. The tests of DeepClone and GetAttrName also look at the input after the call, because
 * the first must leave it untouched while the second rewrites it in place. RoleTypeFilter is the
 * real code table, so a change to its entries shows up here too.
 */
import { describe, expect, it } from 'vitest'
import {
  DeepClone,
  FilterToArray,
  Fixed,
  GetAreaObj,
  GetAttrName,
  InitDate,
  InitImgPath,
  InitProductImgPath,
  Money,
  OrderPriceFixed,
  PriceFixed,
  PromotionDescription,
  SetSearchTime,
  ShowData,
} from './toolkit'
import { RoleTypeFilter } from '@/codes'

// The double nearest 1.005 lies just below it, so 1.005 * 100 gives 100.49999999999999 and
// rounding that would lose a cent. Going through the decimal text "1.005" gives 1.01. The value
// 1e21 prints as "1e+21", misses the two-decimals shortcut and comes back from Big unchanged.
describe('Fixed and its sisters', () => {
  it.each([
    [1.005, 1.01],
    [2.345, 2.35],
    ['2.345', 2.35],
    [2.5, 2.5],
    [0.1 + 0.2, 0.3],
    [-1.005, -1.01],
    [1e21, 1e21],
    [null, 0],
    ['', 0],
    [' 3 ', 3],
    ['abc', ''],
    [undefined, ''],
    [NaN, ''],
    [Infinity, ''],
    [{}, ''],
  ])('%j -> %j', (input, expected) => {
    // toBe tells 0 from "" and a number from its text, which matters because null gives 0 but
    // undefined gives "".
    expect(Fixed(input)).toBe(expected)
    expect(PriceFixed(input)).toBe(expected)
    expect(OrderPriceFixed(input)).toBe(expected)
  })

  // The zeros of "10.00" vanish because Fixed returns the number 10, which is then printed. A
  // value that is no number gives "" without a lone yuan sign.
  it('shows money with the yuan sign and no trailing zeros', () => {
    expect(Money(2.5)).toBe('￥2.5')
    expect(Money('10.00')).toBe('￥10')
    expect(Money('x')).toBe('')
  })
})

// 0 and false are real values and must survive, so ShowData cannot be reduced to a truthiness
// test.
describe('ShowData and DeepClone', () => {
  it.each([
    [undefined, '-', '-'],
    [null, '-', '-'],
    ['', '-', '-'],
    [0, '-', 0],
    [false, '-', false],
    ['a', '-', 'a'],
  ])('ShowData(%j, %j) = %j', (v, f, out) => expect(ShowData(v, f)).toBe(out))

  it('copies deeply through JSON, dropping functions and absent fields', () => {
    const src = { a: { b: [1, { c: 2 }] }, f: () => 1, u: undefined }
    const copy = DeepClone(src)
    expect(copy).toEqual({ a: { b: [1, { c: 2 }] } })
    ;(copy.a.b[1] as { c: number }).c = 9
    // The write of 9 goes two levels down, so a shallow copy would change the source as well and
    // fail here.
    expect((src.a.b[1] as { c: number }).c).toBe(2)
  })
})

// The date texts carry no time zone and are read as local time, so the expected hours hold on any
// machine. The year-1 date is caught by its first ten characters before parsing.
describe('InitDate', () => {
  it.each([
    ['2023-05-06 07:08:09', undefined, '2023-05-06 07:08'],
    ['2023-05-06 07:08:09', 'YYYY-MM-DD', '2023-05-06'],
    ['2023-05-06 07:08:09', 'YYYY-MM-DD HH:mm:ss', '2023-05-06 07:08:09'],
    ['2023-05-06T17:08:09', undefined, '2023-05-06 17:08'],
    ['0001-01-01 00:00:00', undefined, ''],
    ['', undefined, ''],
    [null, undefined, ''],
    [undefined, undefined, ''],
    ['not a date', undefined, ''],
  ])('%j with %j -> %j', (v, f, out) => expect(InitDate(v, f)).toBe(out))
})

describe('SetSearchTime', () => {
  // The end moves by a calendar day, so it must roll over months and years: 29 February 2024
  // becomes 1 March, and 31 December 2023 becomes 1 January 2024.
  it('gives the first day and the day after the last', () => {
    expect(SetSearchTime(['2024-03-01', '2024-03-03'])).toEqual(['2024-03-01', '2024-03-04'])
    // Date months count from 0, so month 1 is February.
    expect(SetSearchTime([new Date(2024, 1, 27), new Date(2024, 1, 29)])).toEqual(['2024-02-27', '2024-03-01'])
    expect(SetSearchTime(['2023-12-30', '2023-12-31'], 'YYYY/MM/DD')).toEqual(['2023/12/30', '2024/01/01'])
  })
  // Each row is spread into arguments, hence the extra brackets: the row [[]] passes an empty
  // array as r.
  it.each([[[]], [null], [undefined], [['2024-03-01']], [['', '']]])('empty range %j gives nothing', (r) => {
    expect(SetSearchTime(r)).toBeUndefined()
  })
})

describe('GetAttrName', () => {
  it('substitutes the first occurrence of each placeholder, in place and repeatably', () => {
    const attrs = [
      { attributeValue: '红色' },
      {
        isCalc: true,
        expression: '[L]x[W]x[L]',
        parameters: [
          { key: 'L', value: 2 },
          { key: 'W', value: 3 },
        ],
      },
    ]
    // Parameter L fills only the first "[L]", giving "2x[W]x[L]", then W gives "2x3x[L]".
    expect(GetAttrName(attrs)).toBe('红色，2x3x[L]')
    expect(attrs[1]).toMatchObject({ expression: '2x3x[L]', attributeValue: '2x3x[L]' })
    // The record now holds "2x3x[L]". Substituting into that again would give "2x3x2", so this
    // passes only because the original expression is remembered per record.
    expect(GetAttrName(attrs)).toBe('红色，2x3x[L]')
  })

  // As a plain replacement text "$&" means the matched part and would give "[A]1". The null record
  // yields an empty text but keeps its place in the join, hence the trailing "，".
  it('keeps "$" in values literal and tolerates odd records', () => {
    const attrs = [{ isCalc: true, expression: '[A]', parameters: [{ key: 'A', value: '$&1' as never }] }, null as never]
    expect(GetAttrName(attrs)).toBe('$&1，')
  })

  it.each([[[]], [null], [undefined]])('%j gives ""', (v) => expect(GetAttrName(v as never)).toBe(''))
})

describe('PromotionDescription', () => {
  const gifts = {
    promotionRule: 0,
    exRule: 1,
    ruleItems: [
      { threshold: 100, itemCounts: [{ title: '杯子' }, { title: '毛巾' }] },
      { threshold: 200, itemCounts: [{ title: '水壶' }] },
    ],
  }
  it('spend-and-get texts joined by the separator', () => {
    expect(PromotionDescription(gifts)).toBe('满100元送杯子，毛巾 | 满200元送水壶')
    expect(PromotionDescription(gifts, true, '；')).toBe('满100元送杯子，毛巾；满200元送水壶')
    expect(PromotionDescription(gifts, false)).toEqual(['满100元送杯子，毛巾', '满200元送水壶'])
  })
  // Only the first entry of itemCounts is used for a buy-count step, so the 5 does not appear. The
  // suffix comes from exRule 2.
  it('buy-count texts with no upper limit', () => {
    const p = { promotionRule: 1, exRule: 2, ruleItems: [{ threshold: 10, itemCounts: [{ count: 1 }, { count: 5 }] }] }
    expect(PromotionDescription(p)).toBe('满10件送本品1个（上不封顶）')
  })
  // An unknown rule still gives one text per step, and an empty text gets no suffix even with
  // exRule 2.
  it('other rules and missing data give empty texts', () => {
    expect(PromotionDescription({ promotionRule: 5, exRule: 2, ruleItems: [{ threshold: 1 }] }, false)).toEqual([''])
    expect(PromotionDescription(null)).toBe('')
    expect(PromotionDescription({ promotionRule: 0 })).toBe('')
  })
})

describe('FilterToArray', () => {
  it('lists a table in ascending code order, with an optional extra key', () => {
    expect(FilterToArray(RoleTypeFilter)).toEqual([
      { Id: 100, Name: '主账号' },
      { Id: 101, Name: '采购' },
      { Id: 102, Name: '财务' },
    ])
    // JavaScript lists the keys 0 and 3 before "-1", which is no array index, so this order needs
    // a real numeric sort. The extra key is added even when its value is false.
    expect(FilterToArray({ 3: 'c', [-1]: 'a', 0: 'b' }, 'Active', false)).toEqual([
      { Id: -1, Name: 'a', Active: false },
      { Id: 0, Name: 'b', Active: false },
      { Id: 3, Name: 'c', Active: false },
    ])
  })
})

describe('GetAreaObj', () => {
  it('builds the present levels', () => {
    expect(GetAreaObj({ province: '浙江省', city: '杭州市', county: '西湖区', areaCode: 330106 })).toEqual({
      list: [
        { Id: '', code: '', name: '浙江省' },
        { Id: '', code: '', name: '杭州市' },
        { Id: 330106, code: 330106, name: '西湖区' },
      ],
      name: '浙江省,杭州市,西湖区',
    })
    // The empty city is left out altogether, so the names join without a double comma.
    expect(GetAreaObj({ province: '北京市', city: '', county: '东城区', areaCode: 110101 }).name).toBe('北京市,东城区')
    expect(GetAreaObj(null)).toEqual({ list: [], name: '' })
  })
})

describe('image paths', () => {
  it.each([
    ['/upload/a.png', 'https://api.example.com', 'https://api.example.com/upload/a.png'],
    ['https://cdn.example.com/a.png', 'https://api.example.com', 'https://cdn.example.com/a.png'],
    ['http://x/a.png', 'B', 'http://x/a.png'],
    ['/dev/a.png', 'B', '/dev/a.png'],
    ['', 'B', ''],
    [null, 'B', ''],
    [undefined, 'B', ''],
  ])('InitImgPath(%j, %j) = %j', (p, base, out) => expect(InitImgPath(p, base)).toBe(out))

  // The fallback is completed with the base like any other path, but with no photo at all the
  // result is "" and not the bare base.
  it('falls back to the default product photo', () => {
    expect(InitProductImgPath('', '/default.png', 'B')).toBe('B/default.png')
    expect(InitProductImgPath('/p.png', '/default.png', 'B')).toBe('B/p.png')
    expect(InitProductImgPath(null, '', 'B')).toBe('')
  })
})
