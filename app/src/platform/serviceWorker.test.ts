import { describe, expect, it, vi } from 'vitest'
import { registerServiceWorker, REGISTER_DELAY, type ServiceWorkerWindow } from './serviceWorker'

function fakeWindow(readyState: string, register = vi.fn(async () => ({}))) {
  const listeners: Array<() => void> = []
  const timers: Array<() => void> = []
  const win: ServiceWorkerWindow = {
    navigator: { serviceWorker: { register } },
    document: { readyState },
    addEventListener: (_t, fn) => void listeners.push(fn),
    setTimeout: (fn, ms) => (expect(ms).toBe(REGISTER_DELAY), timers.push(fn)),
  }
  return { win, register, listeners, timers }
}

describe('registerServiceWorker', () => {
  it('registers a moment after the page has loaded, not before', () => {
    const f = fakeWindow('loading')
    registerServiceWorker('/sw.js', f.win)
    expect(f.timers).toHaveLength(0)
    f.listeners.forEach((l) => l())
    expect(f.register).not.toHaveBeenCalled()
    f.timers.forEach((t) => t())
    expect(f.register).toHaveBeenCalledWith('/sw.js')
  })

  it('on a loaded page, after the delay; a refused registration is quiet; no worker support, nothing', async () => {
    const f = fakeWindow('complete', vi.fn(async () => Promise.reject(new Error('SecurityError'))))
    registerServiceWorker('/sw.js', f.win)
    f.timers.forEach((t) => t())
    await Promise.resolve()
    expect(f.register).toHaveBeenCalledTimes(1)
    expect(() => registerServiceWorker('/sw.js', { ...f.win, navigator: {} })).not.toThrow()
  })
})
