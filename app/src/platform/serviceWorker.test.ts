/*
 * Drives the registration through a hand-made window whose load listeners and timers are only
 * collected. A test fires them itself, load first and timers second, and can look at the state
 * between the two steps without waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerServiceWorker, REGISTER_DELAY, type ServiceWorkerWindow } from './serviceWorker'

function fakeWindow(readyState: string, register = vi.fn(async () => ({}))) {
  const listeners: Array<() => void> = []
  const timers: Array<() => void> = []
  const doc = document.implementation.createHTMLDocument('app')
  // `readyState` is a read-only getter on the prototype, so an own property is defined to shadow
  // it.
  Object.defineProperty(doc, 'readyState', { value: readyState })
  const win: ServiceWorkerWindow = {
    navigator: { serviceWorker: { register } },
    document: doc,
    addEventListener: (_t, fn) => void listeners.push(fn),
    setTimeout: (fn, ms) => (expect(ms).toBe(REGISTER_DELAY), timers.push(fn)),
  }
  return { win, register, listeners, timers, doc }
}

describe('registerServiceWorker', () => {
  it('registers, and names the manifest, a moment after the page has loaded, not before', () => {
    const f = fakeWindow('loading')
    registerServiceWorker('/sw.js', '/manifest.webmanifest', f.win)
    expect(f.timers).toHaveLength(0)
    f.listeners.forEach((l) => l())
    expect(f.register).not.toHaveBeenCalled()
    expect(f.doc.querySelector('link[rel="manifest"]')).toBeNull()
    f.timers.forEach((t) => t())
    expect(f.register).toHaveBeenCalledWith('/sw.js')
    expect(f.doc.querySelectorAll('link[rel="manifest"]')).toHaveLength(1)
    expect(f.doc.querySelector('link[rel="manifest"]')!.getAttribute('href')).toBe('/manifest.webmanifest')
  })

  it('on a loaded page, after the delay; a refused registration is quiet; without worker support the manifest still', async () => {
    const f = fakeWindow('complete', vi.fn(async () => Promise.reject(new Error('SecurityError'))))
    registerServiceWorker('/sw.js', null, f.win)
    // A page already at 'complete' gets its timer during the call itself, so no load listener has
    // to run first.
    f.timers.forEach((t) => t())
    await Promise.resolve()
    expect(f.register).toHaveBeenCalledTimes(1)
    // without worker support the manifest is still named (the home screen's icon and name)
    const none = fakeWindow('complete')
    // The spread keeps the same document and timer list, so `none` still sees the effects; only
    // the navigator loses its worker support.
    registerServiceWorker('/sw.js', '/manifest.webmanifest', { ...none.win, navigator: {} })
    expect(() => none.timers.forEach((t) => t())).not.toThrow()
    expect(none.doc.querySelector('link[rel="manifest"]')).not.toBeNull()
  })
})
