// Registers the service worker that keeps the app's files for offline use. A new version's worker
// installs beside the running one and takes over at the next start, so a running app never mixes
// the files of two builds.
export interface ServiceWorkerWindow {
  navigator: { serviceWorker?: { register(url: string): Promise<unknown> } }
  document: { readyState: string }
  addEventListener(type: 'load', fn: () => void, options?: AddEventListenerOptions): void
  setTimeout(fn: () => void, ms: number): unknown
}

/** ms after the page's load event before the worker starts fetching the build */
export const REGISTER_DELAY = 1000

export function registerServiceWorker(url: string, win: ServiceWorkerWindow | null = typeof window !== 'undefined' ? window : null): void {
  const sw = win?.navigator.serviceWorker
  if (!win || !sw) return
  const register = () =>
    win.setTimeout(() => {
      sw.register(url).catch(() => {
        // not kept for offline use this time; the app works as before
      })
    }, REGISTER_DELAY)
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}
