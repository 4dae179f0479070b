/*
 * Exercises the gate of imageGate with a browser that can report pictures. FakeObserver stores the
 * callback given to it in `reports`, and `report` calls it with an entry for a chosen picture, so
 * a test decides when a picture counts as shown. The stub has to be in place before a picture is
 * first released, because the gate looks for an observer once and keeps the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// a browser that reports marked pictures on the screen (Element Timing)
const reports: ((list: { getEntries: () => unknown[] }) => void)[] = []
class FakeObserver {
  static supportedEntryTypes = ['element', 'largest-contentful-paint']
  constructor(callback: (list: { getEntries: () => unknown[] }) => void) {
    reports.push(callback)
  }
  observe() {}
}
vi.stubGlobal('PerformanceObserver', FakeObserver)
const { holdImageGate, imageGateOpen, ON_SCREEN_WAIT } = await import('./imageGate')
const { afterShown } = await import('./afterPaint')

const shown = () => new Promise<void>((done) => afterShown(done))
const report = (element: Element) => reports.forEach((r) => r({ getEntries: () => [{ entryType: 'element', element }] }))

afterEach(() => vi.useRealTimers())

describe('the picture gate, where the browser reports pictures on the screen', () => {
  it('opens when the arrived picture is reported on the screen, not before (however many frames go by)', async () => {
    const release = holdImageGate()
    const picture = document.createElement('img')
    release(picture)
    await shown()
    await shown()
    expect(imageGateOpen.value).toBe(false)
    // another picture's report changes nothing
    report(document.createElement('img'))
    expect(imageGateOpen.value).toBe(false)
    report(picture)
    expect(imageGateOpen.value).toBe(true)
  })

  it('opens after ON_SCREEN_WAIT when the report never comes (a picture that is not drawn)', () => {
    vi.useFakeTimers()
    const release = holdImageGate()
    release(document.createElement('img'))
    vi.advanceTimersByTime(ON_SCREEN_WAIT - 1)
    expect(imageGateOpen.value).toBe(false)
    // The last millisecond completes the 500 ms wait; GATE_TIMEOUT, at 3000 ms, is still far off
    // and cannot have opened the gate.
    vi.advanceTimersByTime(1)
    expect(imageGateOpen.value).toBe(true)
  })
})
