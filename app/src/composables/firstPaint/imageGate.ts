// Pictures marked eager (the first ones in view) get the bandwidth first: every other product
// picture starts loading only once no eager picture is still on its way (and the last one is on the
// screen), or GATE_TIMEOUT after the last eager one began at the latest.
import { computed, ref, watch } from 'vue'
import { afterPaint, afterShown } from './afterPaint'

export const GATE_TIMEOUT = 3000

const pending = ref(0)
const overdue = ref(false)
let timer: ReturnType<typeof setTimeout> | undefined

/** Holds the other pictures back until the returned release is called (once is enough). */
export function holdImageGate(): () => void {
  pending.value++
  overdue.value = false
  clearTimeout(timer)
  timer = setTimeout(() => (overdue.value = true), GATE_TIMEOUT)
  let released = false
  return () => {
    if (released) return
    released = true
    afterShown(() => pending.value--)
  }
}

/** Whether the other pictures may load now. */
export const imageGateOpen = computed(() => pending.value <= 0 || overdue.value)

/** Calls `open` once the other pictures may load (at once when they may now). */
export function whenGateOpen(open: () => void): void {
  if (imageGateOpen.value) return open()
  const stop = watch(imageGateOpen, (now) => {
    if (!now) return
    stop()
    open()
  })
}

/**
 * Calls `fn` once the screen has been painted and the other pictures may load: the moment for work
 * that should not hold up the first pictures (the rest of a list, the boxes below a photo, icons).
 */
export function afterFirstPictures(fn: () => void): void {
  afterPaint(() => whenGateOpen(fn))
}
