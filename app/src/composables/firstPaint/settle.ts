// Top-down settling of a layout page. A block is drawn only once every block above it has its final
// height, so nothing the user already sees is pushed down when a block's data or pictures arrive.
// A block out of sight (below the visible part of the page, or on a hidden screen) settles at once
// (later changes there move nothing the user sees); one in view settles when it reports that it is ready, or after SETTLE_TIMEOUT at the latest.
import { inject, provide, type InjectionKey } from 'vue'

export const SETTLE_TIMEOUT = 3000

export interface BlockReady {
  /** the block has its final size (its data and pictures have arrived, or failed) */
  ready(): void
}

const KEY: InjectionKey<BlockReady> = Symbol('layout-block-ready')

export function provideBlockReady(ready: BlockReady): void {
  provide(KEY, ready)
}

/** How a block tells its renderer that it is ready; does nothing outside a renderer. */
export function useBlockReady(): () => void {
  const ctx = inject(KEY, null)
  return () => ctx?.ready()
}

/**
 * Whether an element is out of the user's sight: it starts below the visible part of the window,
 * or it is not drawn at all (its screen is hidden beneath the stack).
 */
export function outOfView(el: Element | null | undefined, margin = 0): boolean {
  if (!el || typeof window === 'undefined') return false
  if (el.getClientRects().length === 0) return true
  return el.getBoundingClientRect().top > window.innerHeight + margin
}

/**
 * Tells once whether an element is out of the user's sight, without forcing a layout: an
 * IntersectionObserver reports it with the next frame. Where there is none, it is measured at once.
 * Returns a function that stops waiting.
 */
export function whenPlaced(el: Element, placed: (outOfSight: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    placed(outOfView(el))
    return () => {}
  }
  const observer = new IntersectionObserver((entries) => {
    observer.disconnect()
    placed(!entries.some((e) => e.isIntersecting))
  })
  observer.observe(el)
  return () => observer.disconnect()
}
