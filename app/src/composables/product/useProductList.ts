// The list operations of the shared product behaviour: a screen's product query (`SearchData`)
// tied to the server through a paged list, the filter's result merged into it, and the brand and
// tag entries of the screen's product filter.
import { nextTick, watch, reactive, type Ref } from 'vue'
import { GetProduct } from '@/api/product'
import { GetAttrName } from '@/composables/toolkit'
import { useScreen } from '@/platform/lifecycle'
import { pageIn, usePagedList, type UsePagedListOptions } from '@/composables/usePagedList'
import { InitialSearchData } from './filter'
import type { FilterResult, ProductListRecord, ProductSearchData } from './types'

export interface UseProductListOptions extends UsePagedListOptions {
  /** Runs before page 1 is loaded (the product list screen reloads its filter's entries there). */
  beforeFirstPage?: () => void
  /** Brings the list back to its top when the search restarts; the screen's own scroll by default. */
  scrollToTop?: () => void
}

function screenScrollToTop(): () => void {
  try {
    const screen = useScreen()
    return () => screen.scrollToTop()
  } catch {
    return () => {}
  }
}

/** A list record made ready for a card: an attribute list and its text. */
export function PrepareListRecord(record: ProductListRecord): ProductListRecord {
  const r = { ...record }
  r.attributes = Array.isArray(r.attributes) ? r.attributes : []
  r.SkuContent = GetAttrName(r.attributes)
  return r
}

export function useProductList(options: UseProductListOptions = {}) {
  const SearchData = reactive<ProductSearchData>(InitialSearchData())
  const scrollToTop = options.scrollToTop ?? screenScrollToTop()

  const pager = usePagedList<ProductListRecord>(async (pageNumber, pageSize) => {
    if (pageNumber === 1) options.beforeFirstPage?.()
    const res = await GetProduct({ ...SearchData, pageNumber, pageSize })
    const { rows, totalCount } = pageIn<ProductListRecord>(res)
    return { data: rows.map(PrepareListRecord), totalCount }
  }, options)

  /** Merges a filter result into the search state and restarts the list from page 1. */
  function Search(result: Partial<FilterResult>) {
    Object.assign(SearchData, result)
    return Restart()
  }

  /** Page 1 again, from the top of the list. */
  function Restart() {
    scrollToTop()
    return pager.restart()
  }

  /** Loads the filter's choices: at once, or when the filter is drawn (a screen may draw it later). */
  function GetFilterData(filter: Ref<{ GetData: () => Promise<void> } | null>) {
    if (filter.value) return void nextTick(() => void filter.value?.GetData())
    const stop = watch(filter, (f) => {
      if (!f) return
      stop()
      void f.GetData()
    })
  }

  return { SearchData, pager, List: pager.List, Search, Restart, GetFilterData }
}
