/*
 * Mounts whole layout pages and checks what a carousel holds back while its first picture is
 * pending: its own further pictures and the blocks below it. Small builders make the block data,
 * and the outcome is read from the DOM, through the picture sources and the presence of the Title
 * block. The first suite runs without an IntersectionObserver, so picture events, a paint or the
 * time limit release the rest. The second suite installs a fake observer and sends the sight
 * reports by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import LayoutPage from './LayoutPage.vue'
import { SETTLE_TIMEOUT } from '@/composables/firstPaint/settle'
import { afterPaint } from '@/composables/firstPaint/afterPaint'

const below = { name: 'Title', set: { txt: '下' } }
/**
 * Each argument becomes one entry, so carousel('', '/b.jpg') gives two entries, the first without
 * a picture.
 */
const carousel = (...src: string[]) => ({ name: 'Swiper', set: { swiperstyle: 1 }, list: src.map((s) => ({ src: s })) })
const pictures = (w: ReturnType<typeof mount>) => w.findAll('.block-swiper__img').map((i) => i.attributes('src'))
/** the rest follows once the first picture has been painted */
const painted = () => new Promise<void>((done) => afterPaint(done))
const drawnBelow = (w: ReturnType<typeof mount>) => w.find('[data-block="Title"]').exists()

beforeEach(() => {
  setActivePinia(createPinia())
  // Without an observer no block can be reported out of sight, which leaves the first picture to
  // decide.
  vi.stubGlobal('IntersectionObserver', undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Only the timeout test fakes the clock; the others wait for a real paint.
  vi.useRealTimers()
})

describe('carousel at the top of a page', () => {
  it.each(['load', 'error'])('the blocks below and the other pictures wait for the first picture (%s)', async (event) => {
    const w = mount(LayoutPage, { props: { blocks: [carousel('/a.jpg', '/b.jpg'), below], page: 'home' } })
    await flushPromises()
    expect(pictures(w)).toHaveLength(1)
    expect(drawnBelow(w)).toBe(false)
    await w.find('.block-swiper__img').trigger(event)
    await flushPromises()
    // The event alone releases nothing: the count stays at one until the paint awaited next.
    expect(pictures(w)).toHaveLength(1)
    await painted()
    await flushPromises()
    expect(pictures(w)).toHaveLength(2)
    expect(drawnBelow(w)).toBe(true)
  })

  it('a first entry without a picture holds nothing back', async () => {
    const w = mount(LayoutPage, { props: { blocks: [carousel('', '/b.jpg'), below], page: 'home' } })
    await flushPromises()
    await painted()
    await flushPromises()
    expect(pictures(w).map((s) => s?.endsWith('/b.jpg'))).toEqual([true])
    expect(drawnBelow(w)).toBe(true)
  })

  it('a first picture that never arrives holds the rest back for a few seconds at most', async () => {
    // The clock is faked before mounting so that the page's time limit is set on it.
    vi.useFakeTimers()
    const w = mount(LayoutPage, { props: { blocks: [carousel('/a.jpg'), below], page: 'home' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(drawnBelow(w)).toBe(false)
    await vi.advanceTimersByTimeAsync(SETTLE_TIMEOUT)
    expect(drawnBelow(w)).toBe(true)
  })
})

describe('a block out of sight', () => {
  // an IntersectionObserver whose reports the test sends
  const observed: { el: Element; report: (inSight: boolean) => void }[] = []
  class FakeObserver {
    constructor(private cb: (entries: { isIntersecting: boolean; target: Element }[]) => void) {}
    observe(el: Element) {
      // Hands the callback a single entry for this element, as if only its visibility had changed.
      observed.push({ el, report: (inSight) => this.cb([{ isIntersecting: inSight, target: el }]) })
    }
    disconnect() {}
  }
  beforeEach(() => {
    observed.length = 0
    // Runs after the file-level beforeEach and so replaces the undefined set there.
    vi.stubGlobal('IntersectionObserver', FakeObserver)
  })

  it('settles without waiting for its pictures, and the blocks after it are drawn together', async () => {
    const w = mount(LayoutPage, { props: { blocks: [carousel('/a.jpg'), carousel('/b.jpg'), below], page: 'home' } })
    await flushPromises()
    expect(w.findAll('.block-swiper')).toHaveLength(1)
    // The first match is the top carousel. Its one report brings out both the second carousel and
    // the title, though no picture event was sent.
    observed.find((o) => o.el.matches('.layout-block'))!.report(false)
    await flushPromises()
    expect(w.findAll('.block-swiper')).toHaveLength(2)
    expect(drawnBelow(w)).toBe(true)
  })

  it('in sight, it still waits for its first picture', async () => {
    const w = mount(LayoutPage, { props: { blocks: [carousel('/a.jpg'), below], page: 'home' } })
    await flushPromises()
    observed.find((o) => o.el.matches('.layout-block'))!.report(true)
    await flushPromises()
    expect(drawnBelow(w)).toBe(false)
    await w.find('.block-swiper__img').trigger('load')
    await painted()
    await flushPromises()
    expect(drawnBelow(w)).toBe(true)
  })
})
