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
