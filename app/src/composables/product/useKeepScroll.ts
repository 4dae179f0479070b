import { nextTick, onBeforeUnmount, unref, watch, type Ref } from 'vue'
import { onShow, useScreen } from '@/platform/lifecycle'

export interface UseKeepScrollOptions {
  /** Asked when the screen is shown again: true = do not restore (the screen reloads its list). */
  skip?: () => boolean
}

/**
 * Keeps the scroll offset of a screen's own scroll containers while the screen is hidden beneath
 * the stack (a hidden screen is not drawn, and the engine forgets the offsets of what it does not
 * draw). The offsets are followed while the screen is visible and put back when it shows again.
 */
export function useKeepScroll(elements: Array<Ref<HTMLElement | null | undefined>>, options: UseKeepScrollOptions = {}) {
  let active: () => boolean = () => true
  try {
    const screen = useScreen()
    active = () => unref(screen.isActive) !== false
  } catch {
    // outside a screen: always follow
  }
  const saved = elements.map(() => 0)
  const cleanups: Array<() => void> = []

  elements.forEach((el, i) => {
    watch(
      el,
      (node, _old, onCleanup) => {
        if (!node) return
        const onScroll = () => {
          if (active() && node.offsetParent !== null) saved[i] = node.scrollTop
        }
        node.addEventListener('scroll', onScroll, { passive: true })
        const stop = () => node.removeEventListener('scroll', onScroll)
        cleanups.push(stop)
        onCleanup(stop)
      },
      { immediate: true },
    )
  })
  onBeforeUnmount(() => cleanups.forEach((stop) => stop()))

  onShow(() => {
    if (options.skip?.() || !saved.some((top) => top > 0)) return
    const tops = [...saved]
    nextTick(() =>
      requestAnimationFrame(() => {
        elements.forEach((el, i) => {
          if (el.value && tops[i] > 0 && el.value.scrollTop !== tops[i]) el.value.scrollTop = tops[i]
        })
      }),
    )
  })
}
