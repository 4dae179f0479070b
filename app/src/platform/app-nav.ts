// The app's own navigation stack over the browser window and the route table.
import { routes } from '@/router/routes'
import { createNavigation, createPageTo } from './navigation'
import { createLifecycle } from './lifecycle'
import { Popup } from 'vant'
import { openPopupsOn, trackPopups } from './overlays'

export const nav = createNavigation({
  routes,
  window: typeof window !== 'undefined' ? window : null,
  base: import.meta.env.BASE_URL,
  isOverlayOpen: () => openPopupsOn(nav.currentScreenKey()) > 0,
})

trackPopups(Popup, () => nav.overlayChanged())

export const PageTo = createPageTo(nav)

/** Screen contexts of the live entries, driven by the stack. */
export const screens = createLifecycle(nav)

/**
 * Links inside screens (rich texts from the server) behave as in an app:
 *  - "#anchor" scrolls within its screen instead of adding a browser history entry;
 *  - a link to a screen of this app ("/views/product/info?Id=1") opens it on the stack;
 *  - a link to another site opens in a new tab, so the app keeps its screens.
 */
export function installLinks(doc: Document = document, win: Window = window): () => void {
  const onClick = (ev: MouseEvent) => {
    if (ev.defaultPrevented || ev.button !== 0 || ev.metaKey || ev.ctrlKey || ev.shiftKey || ev.altKey) return
    const a = (ev.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null
    if (!a || a.hasAttribute('download')) return
    const href = a.getAttribute('href') ?? ''
    if (href.startsWith('#')) {
      ev.preventDefault()
      let id = href.slice(1)
      try {
        id = decodeURIComponent(id)
      } catch {
        /* keep it as written */
      }
      if (!id) return
      const screen = a.closest('.vk-screen') ?? doc
      screen.querySelector(`[id="${CSS.escape(id)}"], [name="${CSS.escape(id)}"]`)?.scrollIntoView({ block: 'start' })
      return
    }
    let url: URL
    try {
      url = new URL(href, win.location.href)
    } catch {
      return
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return // tel:, mailto: ...
    if (url.origin === win.location.origin) {
      const base = import.meta.env.BASE_URL ?? '/'
      const path = url.pathname.startsWith(base) ? url.pathname.slice(base.length) : url.pathname
      if (nav.isKnownRoute(path)) {
        ev.preventDefault()
        nav.push(path + url.search)
      }
      return
    }
    ev.preventDefault()
    win.open(url.href, '_blank', 'noopener')
  }
  doc.addEventListener('click', onClick)
  return () => doc.removeEventListener('click', onClick)
}
