// Code that most launches never run (the confirmation dialog, the encrypted store of the remembered
// login, the view of a screen whose code failed, the names the accessibility layer adds) lives in
// chunks of its own, out of the entry script every first screen waits for. Each is asked for once
// the first screen is up and the phone is idle, so the tap that needs it finds it loaded; a use
// before then loads it at once. The service worker keeps these chunks like every file of the build.

export interface LaterModule<T> {
  /** The module: loaded now if it is not yet; a failed load is tried again at the next call. */
  get(): Promise<T>
  /** The module once it has loaded, else null (for work that must not wait, e.g. inside a tap). */
  now(): T | null
}

const warmUps: (() => unknown)[] = []

/** A module loaded on first use, or ahead of it when the first screen is idle (`warmUpLater`). */
export function later<T>(load: () => Promise<T>): LaterModule<T> {
  let loading: Promise<T> | null = null
  let loaded: T | null = null
  const get = () =>
    (loading ??= load().then(
      (m) => (loaded = m),
      (e: unknown) => {
        loading = null
        throw e
      },
    ))
  warmUps.push(() => get().catch(() => undefined))
  return { get, now: () => loaded }
}

export interface WarmUpWindow {
  document: { readyState: string }
  addEventListener(type: 'load', fn: () => void, options?: AddEventListenerOptions): void
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => unknown
  setTimeout(fn: () => void, ms: number): unknown
}

/**
 * ms after the page's load event before the modules are asked for: the first screen's answers and
 * their pictures come after the load event, and these must not share the connection with them
 * (the service worker starts fetching the build then, too)
 */
export const WARM_UP_DELAY = 1000
/** ms the phone may stay busy after that before the modules are asked for anyway */
const WARM_UP_TIMEOUT = 3000

/**
 * Loads every module made with `later` WARM_UP_DELAY after the page's load, once `ready` has been
 * called (the first screen's pictures are on the screen) and the phone is idle.
 */
export function warmUpLater(ready: (go: () => void) => void, win: WarmUpWindow | null = typeof window !== 'undefined' ? window : null): void {
  if (!win) return
  const run = () => warmUps.forEach((w) => w())
  const idle = () =>
    win.requestIdleCallback ? win.requestIdleCallback(run, { timeout: WARM_UP_TIMEOUT }) : win.setTimeout(run, 0)
  const afterLoad = () => win.setTimeout(() => ready(idle), WARM_UP_DELAY)
  if (win.document.readyState === 'complete') afterLoad()
  else win.addEventListener('load', afterLoad, { once: true })
}
