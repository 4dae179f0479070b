import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { NotAPage, pageIn, usePagedList } from './usePagedList'

/** A loader whose answers the test releases by hand, in any order. */
function controlled<T>() {
  // Entries stand in the order of the requests, so calls[0] is the oldest load and can be settled
  // after calls[1].
  const calls: Array<{ page: number; size: number; resolve: (v: { data: T[]; totalCount: number }) => void; reject: (e: unknown) => void }> = []
  const loader = vi.fn(
    (page: number, size: number) =>
      new Promise<{ data: T[]; totalCount: number }>((resolve, reject) => {
        // A promise runs its executor at once, so the entry exists as soon as the loader has been
        // called and tests can look at it without waiting.
        calls.push({ page, size, resolve, reject })
      }),
  )
  return { loader, calls }
}

/**
 * Builds n consecutive numbers from a start: page(11, 5, 15) holds 11 to 15 with a total of 15.
 */
const page = (from: number, n: number, total: number) => ({
  data: Array.from({ length: n }, (_, i) => from + i),
  totalCount: total,
})

describe('paging', () => {
  it('loads page after page with page size 10 and ends with the total', async () => {
    const { loader, calls } = controlled<number>()
    const p = usePagedList<number>(loader, { active: true })
    expect(p.status.value).toBe('idle')
    const first = p.restart()
    // The status changes before any answer arrives, which is what lets the next call be refused.
    expect(p.status.value).toBe('loading')
    void p.loadMore() // refused while loading
    expect(calls).toHaveLength(1)
    calls[0].resolve(page(1, 10, 15))
    await first
    // 10 of 15 items are in, so the list is idle and ready for more. The 5 items of page 2 reach
    // the total and end it.
    expect([p.status.value, p.List.value.length, p.totalCount.value]).toEqual(['idle', 10, 15])
    const second = p.loadMore()
    expect(calls[1]).toMatchObject({ page: 2, size: 10 })
    calls[1].resolve(page(11, 5, 15))
    await second
    expect(p.status.value).toBe('done')
    expect(p.List.value).toHaveLength(15)
    await p.loadMore()
    expect(calls).toHaveLength(2) // nothing more once done
  })

  // Without a total the page size decides: 3 items are fewer than 10 and end the list, while a
  // full 10 may have a successor. An empty page ends it even when the total promises 50, otherwise
  // scrolling would ask for more without end.
  it.each([
    ['a short bare list', [1, 2, 3], 'done'],
    ['a full bare list', Array.from({ length: 10 }, (_, i) => i), 'idle'],
    ['plain success (nothing)', undefined, 'done'],
    ['an empty page with a larger total', { data: [], totalCount: 50 }, 'done'],
    ['a garbled answer', { data: 'x', totalCount: 'y' }, 'done'],
  ])('ends a load on %s', async (_n, answer, status) => {
    const p = usePagedList(async () => answer as never, { active: true })
    await p.restart()
    expect(p.status.value).toBe(status)
  })
})

describe('restart drops stale answers', () => {
  it('an answer of a load from before the last restart never lands', async () => {
    const { loader, calls } = controlled<number>()
    const p = usePagedList<number>(loader, { active: true })
    void p.restart()
    // A restart is accepted while a load is running, unlike loadMore, and sends its own request.
    const fresh = p.restart()
    expect(calls).toHaveLength(2)
    calls[1].resolve(page(100, 2, 2))
    await fresh
    calls[0].resolve(page(1, 10, 30)) // slow, old
    // These two turns of the microtask queue give the late answer time to be handled, so the check
    // below does not pass merely by looking too early.
    await Promise.resolve()
    await Promise.resolve()
    expect(p.List.value).toEqual([100, 101])
    expect([p.status.value, p.totalCount.value]).toEqual(['done', 2])
  })

  it('a stale failure does not mark the fresh list as failed', async () => {
    const { loader, calls } = controlled<number>()
    const p = usePagedList<number>(loader, { active: true })
    void p.restart()
    void p.restart()
    calls[0].reject(new Error('old'))
    await Promise.resolve()
    await Promise.resolve()
    // The second load is still open, so loading is the right status; error would mean that the old
    // rejection had been applied.
    expect(p.status.value).toBe('loading')
  })
})

describe('failure', () => {
  // Pages are 0 to 9, then 10 to 19, of 30. The failed page 2 must not advance the page counter,
  // or the retry would ask for page 3 and leave a gap.
  it('a failed page keeps the items, shows error, and retry loads that page again', async () => {
    let fail = false
    const loader = vi.fn(async (n: number) => {
      if (fail) throw { success: false, statusCode: 500 }
      return page((n - 1) * 10, 10, 30)
    })
    const p = usePagedList<number>(loader, { active: true })
    await p.restart()
    fail = true
    await p.loadMore()
    expect(p.status.value).toBe('error')
    expect(p.List.value).toHaveLength(10)
    // Further scrolling must not repeat a failing request by itself; the loader stays at two calls
    // until retry is used.
    await p.loadMore() // refused until retried
    expect(loader).toHaveBeenCalledTimes(2)
    fail = false
    await p.retry()
    expect(loader).toHaveBeenLastCalledWith(2, 10)
    expect([p.status.value, p.List.value.length]).toEqual(['idle', 20])
  })
})

describe('answers that hold no page', () => {
  // what a server answered as data: a page is a record with its rows; no data is an empty page
  it.each([
    ['a page', { data: [{ id: 1 }, 'x', null, { id: 2 }], totalCount: 7 }, { rows: [{ id: 1 }, { id: 2 }], totalCount: 7 }],
    ['a page with no rows', { data: null, totalCount: 0 }, { rows: [], totalCount: 0 }],
    ['a count as text', { data: [], totalCount: '3' }, { rows: [], totalCount: '3' }],
    ['no data', null, { rows: [], totalCount: 0 }],
  ])('%s is read as a page', (_, data, expected) => {
    // Entries that are not records are dropped from the rows, but the total stays as the server
    // sent it: 7 with two rows left, and "3" still as text.
    expect(pageIn({ data })).toMatchObject(expected)
  })

  // pageIn is stricter than the list itself: a bare list is a valid answer from a loader, yet as
  // server data it is rejected. Missing data counts as an empty page, but a record without its
  // rows does not.
  it.each([
    ['a text', 'not what you asked for'],
    ['a bare list', [{ id: 1 }]],
    ['a record without its rows', { unexpected: true }],
    ['rows that are not a list', { data: 'rows', totalCount: 1 }],
  ])('%s is no page: the load fails', (_, data) => {
    expect(() => pageIn({ data })).toThrow(NotAPage)
  })

  it('a list whose loader meets no page shows its failure, and a retry loads it again', async () => {
    // The loader reads this variable on each call, so changing it before the retry changes what
    // the retry receives.
    let answer: unknown = { unexpected: true }
    const p = usePagedList<{ id: number }>(
      async () => {
        const { rows, totalCount } = pageIn<{ id: number }>({ data: answer })
        return { data: rows, totalCount }
      },
      { active: true },
    )
    await p.restart()
    expect([p.status.value, p.List.value]).toEqual(['error', []])
    answer = { data: [{ id: 1 }], totalCount: 1 }
    await p.retry()
    expect([p.status.value, p.List.value]).toEqual(['done', [{ id: 1 }]])
  })

  // A text fails the load, whereas a record with unusable fields, as in the paging cases, simply
  // ends the list.
  it('a loader answering a text instead of a page fails the load', async () => {
    const p = usePagedList<number>(async () => 'oops' as never, { active: true })
    await p.restart()
    expect(p.status.value).toBe('error')
  })
})

describe('hidden screen', () => {
  it('loads nothing while hidden and catches up when shown', async () => {
    const active = ref(false)
    const loader = vi.fn(async () => page(1, 3, 3))
    const p = usePagedList(loader, { active })
    // The restart settles without calling the loader and leaves the status idle, so a hidden list
    // does not look as if it were loading.
    await p.restart()
    expect(loader).not.toHaveBeenCalled()
    expect(p.status.value).toBe('idle')
    active.value = true
    // Vue runs watchers after the change and not during it, so the test waits for that flush
    // before counting. Exactly one call shows that the postponed restart is made up for once.
    await nextTick()
    await Promise.resolve()
    expect(loader).toHaveBeenCalledTimes(1)
  })
})
