// The product filter's rules: sort orders, chip sections and the result it reports.

import type { FilterResult, ProductSearchData, SelectorEntry } from './types'

export interface SortOrder {
  Id: number
  Name: string
  sidx: string
  sort: number
}

export const SORT_ORDERS: SortOrder[] = [
  { Id: 1, Name: '默认排序', sidx: 'sort', sort: 0 },
  { Id: 2, Name: '价格降序', sidx: 'price', sort: 1 },
  { Id: 3, Name: '价格升序', sidx: 'price', sort: 0 },
]

export function SortOf(id: number): { sidx: string; sort: number } {
  const o = SORT_ORDERS.find((s) => s.Id === id)
  return o ? { sidx: o.sidx, sort: o.sort } : { sidx: 'sort', sort: 0 }
}

export interface FilterChip {
  Id: number | string
  Name: string
  Active: boolean
}

export interface FilterSection {
  title: string
  key: 'productBrandIds' | 'productTagIds'
  List: FilterChip[]
}

export function EmptySections(): FilterSection[] {
  return [
    { title: '品牌', key: 'productBrandIds', List: [] },
    { title: '标签', key: 'productTagIds', List: [] },
  ]
}

/** Selector entries as unmarked chips; entries that are not records are dropped. */
export function ToChips(entries: unknown): FilterChip[] {
  if (!Array.isArray(entries)) return []
  return entries
    .filter((e): e is SelectorEntry => !!e && typeof e === 'object' && 'key' in e)
    .map((e) => ({ Id: e.key, Name: e.value === null || e.value === undefined ? '' : String(e.value), Active: false }))
}

/** Marks exactly the chips whose Id is in the search state's list of their section. */
export function MarkFromSearch(sections: FilterSection[], search: Partial<ProductSearchData>): void {
  for (const s of sections) {
    const chosen = new Set((Array.isArray(search[s.key]) ? (search[s.key] as unknown[]) : []).map(String))
    for (const chip of s.List) chip.Active = chosen.has(String(chip.Id))
  }
}

/** The filter result for the current sort order and marks; negative ids are left out. */
export function BuildFilterResult(sortId: number, sections: FilterSection[]): FilterResult {
  const ids = (key: FilterSection['key']) =>
    (sections.find((s) => s.key === key)?.List ?? [])
      .filter((c) => c.Active && !(Number(c.Id) < 0))
      .map((c) => c.Id)
  return {
    ...SortOf(sortId),
    productBrandIds: ids('productBrandIds'),
    productTagIds: ids('productTagIds'),
    salePromotionIds: [],
  }
}

/** The initial product search state. */
export function InitialSearchData(): ProductSearchData {
  return {
    keyword: '',
    mainProductCategoryId: '',
    productBrandIds: [],
    productTagIds: [],
    salePromotionIds: [],
    productIds: [],
    saleCouponIds: [],
    sidx: 'sort',
    sort: 0,
  }
}

/** The search state as query arguments: list values become one comma-separated text. */
export function SearchQuery(search: Record<string, unknown>): Record<string, string | number> {
  const query: Record<string, string | number> = {}
  for (const [k, v] of Object.entries(search)) {
    if (v === undefined || v === null) continue
    if (Array.isArray(v)) query[k] = v.join(',')
    else if (typeof v === 'number') query[k] = v
    else query[k] = String(v)
  }
  return query
}
