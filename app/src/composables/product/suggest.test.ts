/*
 * Checks when the suggester asks and which answers it shows. Fake timers move the clock by hand,
 * and promises settled by the tests decide the order in which answers arrive. The list passed to
 * apply is recorded on each call, so an ignored answer shows up as a missing entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CreateSuggester, SUGGEST_DELAY } from './suggest'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

describe('search suggestions', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks once per pause, 500 ms after the last edit', () => {
    const fetch = vi.fn(() => new Promise<string[]>(() => {}))
    const s = CreateSuggester({ fetch, apply: () => {} })
    s.input('茶')
    vi.advanceTimersByTime(SUGGEST_DELAY - 1)
    s.input('茶叶')
    // By now 998 ms have passed since the first edit but only 499 since the second, which
    // restarted the timer; one more millisecond reaches 500.
    vi.advanceTimersByTime(SUGGEST_DELAY - 1)
    expect(fetch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fetch.mock.calls).toEqual([['茶叶']])
  })

  it('never lets an older, slower answer replace the suggestions of the text now typed', async () => {
    const answers: Record<string, ReturnType<typeof deferred<string[]>>> = {}
    const shown: string[][] = []
    const s = CreateSuggester({
      fetch: (text) => (answers[text] = deferred<string[]>()).promise,
      apply: (list) => shown.push(list),
    })
    s.input('茶')
    vi.advanceTimersByTime(SUGGEST_DELAY)
    s.input('茶叶')
    vi.advanceTimersByTime(SUGGEST_DELAY)
    answers['茶叶'].resolve(['茶叶礼盒'])
    await vi.runAllTimersAsync()
    // The older request answers last; its text no longer equals the one typed, so apply is not
    // called and the list stays as it was.
    answers['茶'].resolve(['茶杯'])
    await vi.runAllTimersAsync()
    expect(shown).toEqual([['茶叶礼盒']])
  })

  it('asks nothing for an empty text, keeps the shown list on failure, ignores answers after cancel', async () => {
    const fetch = vi.fn()
    const shown: string[][] = []
    const s = CreateSuggester({ fetch, apply: (l: string[]) => shown.push(l) })
    s.input('')
    vi.advanceTimersByTime(SUGGEST_DELAY)
    expect(fetch).not.toHaveBeenCalled()
    fetch.mockRejectedValueOnce(new Error('offline'))
    s.input('水')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY)
    // The single empty list comes from the empty input, which clears the suggestions at once; the
    // rejected request adds no entry.
    expect(shown).toEqual([[]])
    const late = deferred<string[]>()
    fetch.mockReturnValueOnce(late.promise)
    s.input('水杯')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY)
    s.cancel()
    late.resolve(['水杯A'])
    await vi.runAllTimersAsync()
    expect(shown).toEqual([[]])
  })
})
