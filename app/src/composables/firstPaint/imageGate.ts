// Pictures marked eager (the first ones in view) get the bandwidth first: every other product
// picture starts loading only once no eager picture is still on its way (and the last one is on the
// screen), or GATE_TIMEOUT after the last eager one began at the latest.
import { computed, ref, watch } from 'vue'
import { afterPaint, afterShown } from './afterPaint'

export const GATE_TIMEOUT = 3000

const pending = ref(0)
const overdue = ref(false)
let timer: ReturnType<typeof setTimeout> | undefined

/** The `elementtiming` name of an eager picture: the browser reports when it is on the screen. */
export const ON_SCREEN_MARK = 'eager-picture'
/** How long a loaded picture may take to be reported on the screen before the gate stops waiting. */
export const ON_SCREEN_WAIT = 500

/** Pictures loaded and waiting to be reported on the screen, with what to do then. */
const onScreen = new Map<Element, () => void>()
let observer: PerformanceObserver | null | undefined

/** The browser's report of marked pictures on the screen (Element Timing), where it has one. */
function screenObserver(): PerformanceObserver | null {
  if (observer !== undefined) return observer
  observer = null
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('element')) return null
  try {
    observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
        const done = entry.element ? onScreen.get(entry.element) : undefined
        if (done) done()
      }
    })
    observer.observe({ type: 'element', buffered: true })
  } catch {
    observer = null
  }
  return observer
}

/** Calls `fn` once `picture` is on the screen: as the browser reports it, else a frame after its paint. */
function whenOnScreen(picture: Element | undefined, fn: () => void): void {
  if (!picture || !screenObserver()) return afterShown(fn)
  let done = false
  const finish = () => {
    if (done) return
    done = true
    onScreen.delete(picture)
    clearTimeout(wait)
    fn()
  }
  onScreen.set(picture, finish)
  const wait = setTimeout(finish, ON_SCREEN_WAIT)
}

/**
 * Holds the other pictures back until the returned release is called (once is enough), given the
 * picture that arrived when there is one: the gate then opens once that picture is on the screen.
 */
export function holdImageGate(): (picture?: Element) => void {
  pending.value++
  overdue.value = false
  clearTimeout(timer)
  timer = setTimeout(() => (overdue.value = true), GATE_TIMEOUT)
  let released = false
  return (picture) => {
    if (released) return
    released = true
    whenOnScreen(picture, () => pending.value--)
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
