/*
 * Runs useRecordLoad with hand-made fetches to check how loads replace one another and how a
 * failed load ends. The platform mock collects toast texts in a hoisted list.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock above the imports, so the list its factory uses has to be created by
 * vi.hoisted.
 */
const fx = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform', () => ({ feedback: { toast: (t: string) => void fx.toasts.push(t) } }))

import { TransportError } from '@/config/request'
import { useRecordLoad } from './useRecordLoad'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)))
  return { promise, resolve, reject }
}

describe('a record shown with a pull-down', () => {
  it.each([
    ['the server refused', { success: false, statusCode: 500, message: '系统繁忙' }, []],
    ['no answer came', new TransportError('timeout'), ['网络异常，请稍后重试']],
  ])('when %s the pull-down ends and what was shown stays', async (_what, failure, toasts) => {
    fx.toasts.length = 0
    let next: () => Promise<{ n: number }> = async () => ({ n: 1 })
    const r = useRecordLoad(() => next())
    await r.load()
    next = () => Promise.reject(failure)
    // load() clears pulling but never sets it, so the test plays the pull-down control.
    r.pulling.value = true
    await r.load()
    expect(r.pulling.value).toBe(false)
    expect(r.loading.value).toBe(false)
    expect(r.failed.value).toBe(true)
    expect(r.record.value).toEqual({ n: 1 })
    expect(fx.toasts).toEqual(toasts)
  })

  it('drops an answer overtaken by a later load', async () => {
    const slow = deferred<{ n: number }>()
    const answers = [slow.promise, Promise.resolve({ n: 2 })]
    const r = useRecordLoad(() => answers.shift()!)
    const first = r.load()
    await r.load()
    // The second load has already made the generation 2, so this late answer of generation 1
    // returns before touching record.
    slow.resolve({ n: 1 })
    await first
    expect(r.record.value).toEqual({ n: 2 })
  })
})
