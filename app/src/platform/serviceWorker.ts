// Registers the service worker that keeps the app's files for offline use. A new version's worker
// installs beside the running one and takes over at the next start, so a running app never mixes
// the files of two builds.
export interface ServiceWorkerWindow {
  navigator: { serviceWorker?: { register(url: string): Promise<unknown> } }
  document: Pick<Document, 'readyState' | 'head' | 'createElement' | 'querySelector'>
  addEventListener(type: 'load', fn: () => void, options?: AddEventListenerOptions): void
  setTimeout(fn: () => void, ms: number): unknown
}

/** ms after the page's load event before the worker starts fetching the build */
export const REGISTER_DELAY = 1000

/**
 * Registers the worker `url` a moment after the page's load, and names the web app manifest then
 * (`manifest`; the page leaves it out, so that the browser fetches it and its icons after the
 * first screen, not beside it).
 */
export function registerServiceWorker(
  url: string,
  manifest: string | null = null,
  win: ServiceWorkerWindow | null = typeof window !== 'undefined' ? window : null,
): void {
  if (!win) return
  const sw = win.navigator.serviceWorker
  const register = () =>
    win.setTimeout(() => {
      if (manifest) linkManifest(win.document, manifest)
      sw?.register(url).catch(() => {
        // not kept for offline use this time; the app works as before
      })
    }, REGISTER_DELAY)
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}

function linkManifest(doc: ServiceWorkerWindow['document'], href: string): void {
  if (doc.querySelector('link[rel="manifest"]')) return
  const link = doc.createElement('link')
  link.rel = 'manifest'
  link.href = href
  doc.head.appendChild(link)
}
