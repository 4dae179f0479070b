// The first view the page may carry: the screen's first pictures and names as plain markup
// (#vk-first-view, styled by styles/firstView.css), drawn by the server into the page of a product
// list or detail, or by the page's own script from the first call's answer for the cart and order
// submission, so that they paint before the app's code has arrived. It lies above the app; the app removes it
// once its own screen has drawn the same (the screen calls `firstViewDone` when its first load
// has ended: the view goes when the screen's copies of the drawn pictures have arrived, at once
// when the screen shows none of them), at the first touch, when another screen opens, when the
// screen's code fails, and FIRST_VIEW_MAX_MS after the app was drawn at the latest.

export const FIRST_VIEW_ID = 'vk-first-view'
/** ms after the app was drawn that the view stays at most. */
export const FIRST_VIEW_MAX_MS = 4000
/** ms the view waits for the screen's copies of its pictures at most, once the screen is done. */
export const PICTURE_WAIT_MS = 1500

const doc = (): Document | null => (typeof document !== 'undefined' ? document : null)

/** Removes the view (nothing when there is none, or it has gone already). */
export function dropFirstView(d: Document | null = doc()): void {
  d?.getElementById(FIRST_VIEW_ID)?.remove()
}

/** Whether the page still shows a drawn view. */
export function hasFirstView(d: Document | null = doc()): boolean {
  return !!d?.getElementById(FIRST_VIEW_ID)
}

/**
 * The screen's copies of the view's pictures (same address, outside the view): `arrived` when
 * there is a copy of each and every copy has arrived (loaded or failed), `none` when the screen
 * shows none of them, else `waiting` (the screen adds its rows one by one).
 */
export function pictureCopies(d: Document): 'none' | 'waiting' | 'arrived' {
  const view = d.getElementById(FIRST_VIEW_ID)
  if (!view) return 'arrived'
  const wanted = new Set([...view.querySelectorAll('img')].map((i) => i.src).filter(Boolean))
  const copies = [...d.querySelectorAll('img')].filter((i) => wanted.has(i.src) && !view.contains(i))
  if (copies.length === 0) return 'none'
  const shown = new Set(copies.map((i) => i.src))
  return shown.size === wanted.size && copies.every((i) => i.complete) ? 'arrived' : 'waiting'
}

type Frame = (fn: () => void) => unknown
const nextFrame: Frame = (fn) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : setTimeout(fn, 16))

/**
 * The screen's first load has ended and its content is (about to be) drawn: the view goes once
 * the screen's copies of its pictures have arrived and been painted, or a frame later when the
 * screen shows none of them (an error, an empty list), or after PICTURE_WAIT_MS.
 */
export function firstViewDone(d: Document | null = doc(), frame: Frame = nextFrame, now: () => number = Date.now): void {
  if (!d || !hasFirstView(d)) return
  const until = now() + PICTURE_WAIT_MS
  // two frames first: the screen's rows are drawn in the frame after its data arrived
  let frames = 0
  const check = () => {
    if (!hasFirstView(d)) return
    frames++
    const state = frames < 2 ? 'waiting' : pictureCopies(d)
    // arrived: one frame more, so the copies have been painted beneath the view
    if (state === 'arrived') return frame(() => dropFirstView(d))
    if (state === 'none' || now() >= until) return dropFirstView(d)
    frame(check)
  }
  frame(check)
}

/** The view's limits of time and touch, from the moment the app is drawn. */
export function limitFirstView(d: Document | null = doc(), maxMs = FIRST_VIEW_MAX_MS): void {
  if (!d || !hasFirstView(d)) return
  setTimeout(() => dropFirstView(d), maxMs)
  const touch = () => {
    dropFirstView(d)
    for (const type of ['pointerdown', 'keydown', 'wheel']) d.removeEventListener(type, touch, true)
  }
  for (const type of ['pointerdown', 'keydown', 'wheel']) d.addEventListener(type, touch, { capture: true, passive: true })
}
