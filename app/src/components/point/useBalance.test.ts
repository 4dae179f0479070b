/*
 * Checks how the balance follows its loads when answers succeed, fail, lack a score or arrive out
 * of order. The user info request is replaced by one that waits in `pending`, so each test settles
 * the requests in the order it needs and then reads points and status.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Answer = { data?: unknown } | Error
const pending: { resolve: (a: Answer) => void }[] = []
// Vitest hoists this above the imports, so useBalance gets the replacement. `pending` is touched
// only when a request is made, by which time it is initialised.
vi.mock('@/api/login', () => ({
  GetUserInfo: () =>
    new Promise((resolve, reject) =>
      pending.push({ resolve: (a) => (a instanceof Error ? reject(a) : resolve(a)) }),
    ),
}))

import { useBalance } from './useBalance'

const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => void (pending.length = 0))

describe('balance', () => {
  it.each([
    ['an answer', [{ data: { score: 2680 } }], 2680, 'done'],
    ['a numeric text', [{ data: { score: '35' } }], '35', 'done'],
    ['a failed first load', [new Error('offline')], null, 'error'],
    ['an answer without a score', [{ data: { couponCount: 3 } }], null, 'error'],
    ['a failure after an answer keeps that answer', [{ data: { score: 100 } }, new Error('offline')], 100, 'error'],
    ['a later answer replaces an earlier one', [{ data: { score: 100 } }, { data: { score: 80 } }], 80, 'done'],
  ])('%s', async (_, answers, points, status) => {
    const b = useBalance()
    for (const a of answers) {
      const loading = b.load()
      // The load must have made its request before it first yields, because the entry is taken
      // without waiting.
      pending.shift()!.resolve(a)
      await loading
    }
    expect(b.Points.value).toBe(points)
    expect(b.status.value).toBe(status)
  })

  it('drops an older answer that arrives after a newer one', async () => {
    const b = useBalance()
    void b.load()
    void b.load()
    // Requests are queued in call order, so the first entry belongs to the older load.
    const [older, newer] = pending
    newer.resolve({ data: { score: 1560 } })
    await flush()
    older.resolve({ data: { score: 2680 } })
    await flush()
    expect(b.Points.value).toBe(1560)
  })
})
