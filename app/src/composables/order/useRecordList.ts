// A paged list of records behind a reload flag (orders, return orders): it reloads from its first
// page, scrolled to the top, when the flag is set on its next show, and clears the flag with any
// reload of its own (one from anywhere makes an earlier flag redundant).
import { usePage } from '@/composables/usePage'
import { pageIn, usePagedList, type PagedList } from '@/composables/usePagedList'
import { onShow, useScreen } from '@/platform/lifecycle'

export interface RecordList<T> {
  pager: PagedList<T>
  /** from the first page again, at the top */
  reload: () => Promise<void>
  /** clears the flag (a pull-down reloads by itself) */
  clearFlag: () => void
}

/** `load` asks for one page; its answer is read as a page of records (or a failed load). */
export function useRecordList<T>(
  flag: string,
  load: (pageNumber: number, pageSize: number) => Promise<{ data?: unknown } | null | undefined>,
): RecordList<T> {
  const { ReLoad } = usePage()
  const screen = useScreen()
  const pager = usePagedList<T>(async (pageNumber, pageSize) => {
    const { rows, totalCount } = pageIn<T>(await load(pageNumber, pageSize))
    return { data: rows, totalCount }
  })
  const clearFlag = () => ReLoad(flag, false)
  function reload() {
    clearFlag()
    screen.scrollToTop()
    return pager.restart()
  }
  onShow(() => ReLoad(flag, false, () => void reload()))
  return { pager, reload, clearFlag }
}
