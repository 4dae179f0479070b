// A paged list: loads page after page, refreshes from page 1, and keeps one status beside its
// items. Answers of loads started before the last restart are dropped, so a slow old page can
// never land in a fresh list.
import { ref, shallowRef, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { useScreen } from '@/platform/lifecycle'

export type PagedStatus = 'idle' | 'loading' | 'done' | 'error'

/** What a page loader may answer: a paged result, a bare list, or nothing (plain success). */
export type PageAnswer<T> = { data?: T[] | null; totalCount?: number | string | null } | T[] | null | undefined | void

/** Thrown for an answer that holds no page: the list shows its failure and a retry. */
export class NotAPage extends Error {
  constructor() {
    super('the answer holds no page')
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The page in an envelope's data: its records (entries that are not records are dropped) and its
 * count as sent. No data at all is an empty page; data that is not a page (a text, a list, a
 * record without its rows) throws NotAPage, so that the screen says its load failed instead of
 * showing an empty list.
 */
export function pageIn<T>(res: { data?: unknown } | null | undefined): { rows: T[]; totalCount: number | string | null; page: Record<string, unknown> } {
  const page = res?.data
  if (page === null || page === undefined) return { rows: [], totalCount: 0, page: {} }
  if (!isRecord(page) || !(Array.isArray(page.data) || page.data === null)) throw new NotAPage()
  const rows = (page.data ?? []).filter(isRecord) as T[]
  const count = page.totalCount
  return { rows, totalCount: typeof count === 'number' || typeof count === 'string' ? count : null, page }
}

export type PageLoader<T> = (pageNumber: number, pageSize: number) => Promise<PageAnswer<T>>

export interface UsePagedListOptions {
  /** page size, 10 by default */
  pageSize?: number
  /** false while the list's screen is hidden; the enclosing screen's isActive by default */
  active?: MaybeRefOrGetter<boolean>
}

export interface PagedList<T> {
  List: Ref<T[]>
  status: Ref<PagedStatus>
  totalCount: Ref<number>
  /** the last page loaded (0 before the first) */
  pageNumber: Ref<number>
  pageSize: Ref<number>
  /** whether the screen is visible (loads wait while it is not) */
  active: () => boolean
  /** Loads the next page; does nothing unless idle (and while the screen is hidden). */
  loadMore(): Promise<void>
  /** Empties the list and loads page 1 again; answers of earlier loads are dropped. */
  restart(): Promise<void>
  /** The pull-down refresh: the same as restart. */
  refresh(): Promise<void>
  /** After a failed page: loads it again (the items already loaded stay). */
  retry(): Promise<void>
  /** Empties the list without loading. */
  reset(): void
}

function activeOfScreen(): Ref<boolean> | null {
  try {
    return useScreen().isActive
  } catch {
    return null
  }
}

export function usePagedList<T = unknown>(loader: PageLoader<T>, options: UsePagedListOptions = {}): PagedList<T> {
  const List = shallowRef<T[]>([]) as Ref<T[]>
  const status = ref<PagedStatus>('idle')
  const totalCount = ref(0)
  const pageNumber = ref(0)
  const pageSize = ref(options.pageSize ?? 10)
  const activeSource = options.active ?? activeOfScreen()
  const active = () => (activeSource === null ? true : toValue(activeSource) !== false)

  let generation = 0
  let deferred = false

  async function loadMore(): Promise<void> {
    if (status.value !== 'idle') return
    if (!active()) {
      deferred = true
      return
    }
    deferred = false
    const gen = generation
    const page = pageNumber.value + 1
    const size = pageSize.value
    status.value = 'loading'
    let answer: PageAnswer<T>
    try {
      answer = await loader(page, size)
    } catch {
      if (gen === generation) status.value = 'error'
      return
    }
    if (gen !== generation) return

    let items: T[] = []
    let total: number | null = null
    if (answer !== null && answer !== undefined && typeof answer !== 'object') {
      // a text or a number where a page was expected: a failed load, not an empty list
      status.value = 'error'
      return
    }
    if (Array.isArray(answer)) items = answer
    else if (answer && typeof answer === 'object') {
      items = Array.isArray(answer.data) ? answer.data : []
      const t = Number(answer.totalCount)
      if (answer.totalCount !== undefined && answer.totalCount !== null && Number.isFinite(t)) total = t
    }
    const next = List.value.concat(items)
    List.value = next
    pageNumber.value = page
    totalCount.value = total ?? next.length
    const finished = total !== null ? next.length >= total || items.length === 0 : items.length < size
    status.value = finished ? 'done' : 'idle'
  }

  function reset(): void {
    generation++
    deferred = false
    List.value = []
    totalCount.value = 0
    pageNumber.value = 0
    status.value = 'idle'
  }

  function restart(): Promise<void> {
    reset()
    return loadMore()
  }

  function retry(): Promise<void> {
    if (status.value === 'error') status.value = 'idle'
    return loadMore()
  }

  // a load asked for while the screen was hidden runs when it is shown again
  if (activeSource !== null) {
    watch(
      () => active(),
      (now) => {
        if (now && deferred) void loadMore()
      },
    )
  }

  return {
    List,
    status,
    totalCount,
    pageNumber,
    pageSize,
    active,
    loadMore,
    restart,
    refresh: restart,
    retry,
    reset,
  }
}
