/*
 * Checks when the drawn first view leaves the document. page() rebuilds the body with the view and
 * the app side by side, and frames() replaces requestAnimationFrame and the clock with a queue run
 * by hand, so a test can count the frames firstViewDone needs. The limits are tested apart, with
 * dispatched events and vitest's fake timers. The tests share one document, so afterEach empties
 * it and restores real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_VIEW_ID, FIRST_VIEW_MAX_MS, PICTURE_WAIT_MS, dropFirstView, firstViewDone, hasFirstView, limitFirstView } from './firstView'

const PIC = 'http://localhost:3000/file/image/products/card/p001-1.png'

/** A page with the drawn view (one picture) and the app beneath it with `copies` of that picture. */
function page(copies: { complete: boolean }[], drawnPictures = [PIC]) {
  document.body.innerHTML = ''
  const view = document.createElement('div')
  view.id = FIRST_VIEW_ID
  for (const src of drawnPictures) view.appendChild(Object.assign(document.createElement('img'), { src }))
  const app = document.createElement('div')
  app.id = 'app'
  for (const c of copies) {
    const img = document.createElement('img')
    img.src = PIC
    // `complete` is a read-only getter on the image prototype, so an own property shadows it. It
    // is configurable so that a test can later redefine it as true, as if the picture had arrived.
    Object.defineProperty(img, 'complete', { value: c.complete, configurable: true, writable: true })
    app.appendChild(img)
  }
  // an unrelated picture of the screen does not count
  app.appendChild(Object.assign(document.createElement('img'), { src: 'http://localhost:3000/other.png' }))
  document.body.append(view, app)
  return app
}

/** Frames run by hand, and a clock. */
function frames() {
  let queue: (() => void)[] = []
  let t = 0
  return {
    frame: (fn: () => void) => void queue.push(fn),
    now: () => t,
    run(n: number, ms = 16) {
      for (let i = 0; i < n; i++) {
        t += ms
        // The queue is swapped for an empty one before its callbacks run, so a frame requested by
        // a callback waits for the next round, as in a browser.
        const q = queue
        queue = []
        q.forEach((fn) => fn())
      }
    },
  }
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the drawn first view, once the screen is done', () => {
  // The first frame always counts as waiting. With arrived copies, frame 2 sees them and asks for
  // one more frame, so the view goes in frame 3; with no copies it goes in frame 2 itself.
  it.each([
    ['the screen\'s copies have arrived', [{ complete: true }, { complete: true }], 3],
    ['the screen shows none of its pictures (a failed or empty load)', [], 2],
  ])('goes when %s (and not before the screen has drawn its rows)', (_case, copies, frameCount) => {
    page(copies)
    const f = frames()
    firstViewDone(document, f.frame, f.now)
    f.run(frameCount - 1)
    expect(hasFirstView()).toBe(true)
    f.run(1)
    expect(hasFirstView()).toBe(false)
  })

  it('waits while the screen has drawn copies of some of its pictures only', () => {
    // The view wants two addresses and the app has a copy of one, so the state is waiting although
    // that copy is complete.
    const app = page([{ complete: true }], [PIC, `${PIC}?2`])
    const f = frames()
    firstViewDone(document, f.frame, f.now)
    f.run(10)
    expect(hasFirstView()).toBe(true)
    app.appendChild(Object.assign(document.createElement('img'), { src: `${PIC}?2` }))
    Object.defineProperty(app.lastElementChild, 'complete', { value: true })
    // One frame finds both copies arrived, the next removes the view.
    f.run(2)
    expect(hasFirstView()).toBe(false)
  })

  it('waits for copies on their way, and goes once they arrive or the wait is over', () => {
    const app = page([{ complete: true }, { complete: false }])
    const f = frames()
    firstViewDone(document, f.frame, f.now)
    f.run(10)
    expect(hasFirstView()).toBe(true)
    Object.defineProperty(app.querySelectorAll('img')[1], 'complete', { value: true })
    f.run(2)
    expect(hasFirstView()).toBe(false)

    page([{ complete: false }])
    const slow = frames()
    firstViewDone(document, slow.frame, slow.now)
    // floor(1500 / 16) - 2 is 91 frames, which puts the clock at 1456 ms, short of the 1500 ms
    // limit. Three more frames bring it to 1504 ms, and the view goes although its copy never
    // arrived.
    slow.run(Math.floor(PICTURE_WAIT_MS / 16) - 2)
    expect(hasFirstView()).toBe(true)
    slow.run(3)
    expect(hasFirstView()).toBe(false)
  })

  it('is nothing on a page without one', () => {
    page([])
    dropFirstView()
    const f = frames()
    expect(() => firstViewDone(document, f.frame, f.now)).not.toThrow()
    f.run(5)
    expect(document.getElementById('app')).not.toBeNull()
  })
})

describe('the drawn first view\'s limits', () => {
  it('goes at the first touch or key, whatever the screen is doing', () => {
    // These events are created without `bubbles`, yet the document hears them because
    // limitFirstView listens in the capture phase.
    for (const event of [new Event('pointerdown'), new KeyboardEvent('keydown', { key: 'Tab' })]) {
      page([{ complete: false }])
      limitFirstView(document)
      expect(hasFirstView(), event.type).toBe(true)
      // on the app beneath: the view takes no touch itself
      document.getElementById('app')!.dispatchEvent(event)
      expect(hasFirstView(), event.type).toBe(false)
    }
  })

  it('goes FIRST_VIEW_MAX_MS after the app was drawn at the latest', () => {
    // Fake timers must be in place before limitFirstView calls setTimeout, or its timer would run
    // on real time.
    vi.useFakeTimers()
    page([{ complete: false }])
    limitFirstView(document)
    vi.advanceTimersByTime(FIRST_VIEW_MAX_MS - 1)
    expect(hasFirstView()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(hasFirstView()).toBe(false)
  })
})
