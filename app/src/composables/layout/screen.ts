// Whether the screen that holds a block is the visible top screen. Blocks pause their timers and
// players while it is not (screens stay alive beneath the stack).
import { ref, type Ref } from 'vue'
import { useScreen } from '@/platform/lifecycle'

/** The holding screen's `isActive`; always true outside a screen (a block mounted on its own). */
export function useScreenActive(): Ref<boolean> {
  try {
    const screen = useScreen()
    if (screen && screen.isActive) return screen.isActive
  } catch {
    // not inside a screen
  }
  return ref(true)
}
