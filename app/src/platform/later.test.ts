/*
 * Tests `later`, which loads a module on demand, and `warmUpLater`, which starts such loads ahead
 * of use. fakeWindow keeps the callbacks it is given and logs the delays, so a test can step by
 * hand through page load, timer, screen readiness and idle time. warmUpLater is not passed the
 * module: it reaches what was handed to `later` before.
 */
import { describe, expect, it, vi } from 'vitest'
import { later, warmUpLater, WARM_UP_DELAY, type WarmUpWindow } from './later'

describe('code kept for later', () => {
  it('loads once for every use, and again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ v: 1 })
    const mod = later(load)
    expect(mod.now()).toBeNull()
    await expect(mod.get()).rejects.toThrow('offline')
    expect(mod.now()).toBeNull()
    // Two uses at once share a single load, which with the failed one makes the two calls counted
    // below.
    const [a, b] = await Promise.all([mod.get(), mod.get()])
    expect(a).toBe(b)
    expect(mod.now()).toBe(a)
    expect(load).toHaveBeenCalledTimes(2)
  })

  function fakeWindow(readyState: string) {
    const calls: string[] = []
    let onLoad: (() => void) | null = null
    let idle: (() => void) | null = null
    let timer: (() => void) | null = null
    const win: WarmUpWindow = {
      document: { readyState },
      addEventListener: (_t, fn) => (onLoad = fn),
      requestIdleCallback: (fn, o) => {
        calls.push(`idle ${o?.timeout}`)
        idle = fn
      },
      setTimeout: (fn, ms) => {
        calls.push(`timer ${ms}`)
        timer = fn
        return 0
      },
    }
    // The wrappers read the variables when called, so they run whichever callback was registered
    // last, or nothing if there is none yet.
    return { win, calls, load: () => onLoad?.(), timer: () => timer?.(), idle: () => idle?.() }
  }

  it('is asked for only a while after the page has loaded, once the first screen is ready and the phone idle', async () => {
    const load = vi.fn().mockResolvedValue({})
    later(load)
    const w = fakeWindow('loading')
    let ready: (() => void) | null = null
    warmUpLater((go) => (ready = go), w.win)
    w.load()
    expect(w.calls).toEqual([`timer ${WARM_UP_DELAY}`])
    // The screen is not even asked whether it is ready until the delay has run out.
    expect(ready).toBeNull()
    w.timer()
    expect(ready).not.toBeNull()
    ready!()
    expect(w.calls).toEqual([`timer ${WARM_UP_DELAY}`, 'idle 3000'])
    expect(load).not.toHaveBeenCalled()
    w.idle()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a warm-up that fails is not an error; the next use loads the module', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ v: 2 })
    const mod = later(load)
    // With the page already complete, the timer is set without waiting for a load event.
    const w = fakeWindow('complete')
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    warmUpLater((go) => go(), w.win)
    w.timer()
    w.idle()
    // A zero-delay timer lets the rejection settle and be reported before the listener is taken
    // off; otherwise the check could pass too early.
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    await expect(mod.get()).resolves.toEqual({ v: 2 })
  })
})
