// Runs a callback once the current state of the page has been painted: after the next frame, in a
// task of its own. Work that should not hold up a picture the user is waiting for (the pictures and
// blocks after it) goes there. Without requestAnimationFrame (tests, old browsers) it runs on a timer.
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0)
    return
  }
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/**
 * Runs a callback once what the page shows now has reached the screen: the frame after the next
 * one (the next frame's work ends before its pixels are presented). Work that competes with the
 * picture the user is waiting for for the connection (the other pictures, the bar's icons) waits
 * for this, not only for the frame's work.
 */
export function afterShown(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0)
    return
  }
  requestAnimationFrame(() => afterPaint(fn))
}

/**
 * Runs a callback when the phone has nothing else to do (within `timeout` ms at the latest): work
 * done ahead of a tap, so that the tap itself has little left to do. Without requestIdleCallback
 * it runs after the next paint.
 */
export function whenIdle(fn: () => void, timeout = 1000): void {
  if (typeof requestIdleCallback !== 'function') return afterPaint(fn)
  requestIdleCallback(() => fn(), { timeout })
}
