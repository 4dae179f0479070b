/*
 * Checks that warming a screen puts off its load, runs it once per route and can be repeated after
 * a failure. The route table and both waiting helpers are mocked, so callbacks pile up in
 * `waiting` until a test runs them. `warmed` outlives a single test, so each test has a route of
 * its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const loads = { ok: vi.fn(() => Promise.resolve({ default: {} })), broken: vi.fn(() => Promise.reject(new Error('offline'))) }
vi.mock('@/router/routes', () => ({
  findRoute: (r: string) => (r in loads ? { path: r, load: loads[r as keyof typeof loads] } : undefined),
}))
// the moments the warm-up waits for, run by hand
const waiting: (() => void)[] = []
vi.mock('@/composables/firstPaint/imageGate', () => ({ afterFirstPictures: (fn: () => void) => waiting.push(fn) }))
vi.mock('@/composables/firstPaint/afterPaint', () => ({ whenIdle: (fn: () => void) => waiting.push(fn) }))
const { warmScreen } = await import('./warm')
const { chunkFailedBefore } = await import('./chunks')

const runWaiting = async () => {
  // The first-pictures callback queues the idle one while the loop runs, hence the fresh length
  // check; the timer then lets the load's promise handlers finish.
  while (waiting.length) waiting.shift()!()
  await new Promise((r) => setTimeout(r, 0))
}

beforeEach(() => vi.clearAllMocks())

describe('warmScreen', () => {
  it("loads a screen's code once, and only after the first pictures and an idle moment", async () => {
    warmScreen('ok')
    warmScreen('ok')
    expect(loads.ok).not.toHaveBeenCalled()
    await runWaiting()
    expect(loads.ok).toHaveBeenCalledTimes(1)
    warmScreen('ok')
    warmScreen('nowhere')
    await runWaiting()
    expect(loads.ok).toHaveBeenCalledTimes(1)
  })

  it("notes a load that fails, so that the screen's own load asks anew, and may warm it again", async () => {
    expect(chunkFailedBefore()).toBe(false)
    warmScreen('broken')
    await runWaiting()
    expect(chunkFailedBefore()).toBe(true)
    warmScreen('broken')
    await runWaiting()
    expect(loads.broken).toHaveBeenCalledTimes(2)
  })
})
