// The app's own navigation stack over the browser window and the route table.
import { routes } from '@/router/routes'
import { createNavigation, createPageTo } from './navigation'
import { createLifecycle } from './lifecycle'

/** A Vant popup (bottom sheet, dialog, image viewer...) showing on the visible screen; toasts aside. */
function isOverlayOpen(): boolean {
  if (typeof document === 'undefined') return false
  for (const el of document.querySelectorAll<HTMLElement>('.van-popup')) {
    if (el.classList.contains('van-toast')) continue
    if (el.getClientRects().length > 0) return true
  }
  return false
}

export const nav = createNavigation({
  routes,
  window: typeof window !== 'undefined' ? window : null,
  base: import.meta.env.BASE_URL,
  isOverlayOpen,
})

export const PageTo = createPageTo(nav)

/** Screen contexts of the live entries, driven by the stack. */
export const screens = createLifecycle(nav)

/** Key of the visible top screen (a toast's follow-up checks it is still on the same screen). */
export function currentScreenKey(): number | undefined {
  return nav.currentScreenKey()
}

/**
 * In-page "#anchor" links (in rich texts) scroll within their screen instead of adding a browser
 * history entry, so that the back button keeps closing screens.
 */
export function installAnchorLinks(doc: Document = document): () => void {
  const onClick = (ev: MouseEvent) => {
    if (ev.defaultPrevented || ev.button !== 0 || ev.metaKey || ev.ctrlKey || ev.shiftKey || ev.altKey) return
    const a = (ev.target as Element | null)?.closest?.('a[href^="#"]') as HTMLAnchorElement | null
    if (!a) return
    ev.preventDefault()
    let id = a.getAttribute('href')!.slice(1)
    try {
      id = decodeURIComponent(id)
    } catch {
      /* keep it as written */
    }
    if (!id) return
    const screen = a.closest('.vk-screen') ?? doc
    const target = screen.querySelector(`[id="${CSS.escape(id)}"], [name="${CSS.escape(id)}"]`)
    target?.scrollIntoView({ block: 'start' })
  }
  doc.addEventListener('click', onClick)
  return () => doc.removeEventListener('click', onClick)
}
