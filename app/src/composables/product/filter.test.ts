/*
 * Follows chip marks in both directions: from marked chips to a filter result, and from a search
 * state back to marks. The last case turns a search state into query arguments.
 */
import { describe, expect, it } from 'vitest'
import { BuildFilterResult, EmptySections, InitialSearchData, MarkFromSearch, SearchQuery, ToChips } from './filter'

function sections() {
  const s = EmptySections()
  // The null entry is dropped, so the brand chips sit at indexes 0 to 2 with ids 3, -1 and 7.
  s[0].List = ToChips([{ key: 3, value: '甲' }, { key: -1, value: '全部' }, { key: 7, value: '乙' }, null])
  s[1].List = ToChips([{ key: 11, value: '新品' }])
  return s
}

describe('product filter result', () => {
  it.each([
    [1, [], [], { sidx: 'sort', sort: 0 }],
    [2, [0, 2], [], { sidx: 'price', sort: 1 }],
    [3, [2, 0], [0], { sidx: 'price', sort: 0 }],
    [9, [1], [], { sidx: 'sort', sort: 0 }],
  ])('sort %i, brands marked at %j, tags at %j', (sortId, brandMarks, tagMarks, sort) => {
    const s = sections()
    for (const i of brandMarks) s[0].List[i].Active = true
    for (const i of tagMarks) s[1].List[i].Active = true
    const result = BuildFilterResult(sortId, s)
    // Marks are chip indexes, not ids: index 1 is the chip with id -1, which must not reach the
    // result.
    const brandIds = [3, -1, 7].filter((id, i) => brandMarks.includes(i) && id >= 0)
    expect(result).toEqual({ ...sort, productBrandIds: brandIds, productTagIds: tagMarks.length ? [11] : [], salePromotionIds: [] })
  })

  it('marks exactly the chips named by the search state, and drops marks not confirmed', () => {
    const s = sections()
    s[1].List[0].Active = true
    // The text '7' marks the chip with number 7, because ids are compared as text. BrandIds is not
    // a section key, so its '3' marks nothing.
    MarkFromSearch(s, { ...InitialSearchData(), productBrandIds: ['7'], BrandIds: '3' })
    expect(s[0].List.map((c) => c.Active)).toEqual([false, false, true])
    expect(s[1].List[0].Active).toBe(false)
  })

  it('writes list values as one comma-separated argument and keeps link keys beside them', () => {
    const q = SearchQuery({ ...InitialSearchData(), productBrandIds: [3, 7], BrandIds: '5', keyword: '茶' })
    expect(q).toMatchObject({ productBrandIds: '3,7', productTagIds: '', BrandIds: '5', keyword: '茶', sidx: 'sort', sort: 0 })
  })
})
