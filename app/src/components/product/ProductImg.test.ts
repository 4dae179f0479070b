/*
 * Checks in which order product pictures start to load. A picture that waits has no img element
 * yet, so the list of file names in the DOM tells which ones have been let through. Load and error
 * events are triggered by hand, and the tests then wait for a paint, for the following frame or
 * for a faked timeout before reading the list again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import ProductImg from './ProductImg.vue'
import { GATE_TIMEOUT } from '@/composables/firstPaint/imageGate'
import { afterPaint, afterShown } from '@/composables/firstPaint/afterPaint'

/**
 * Draws one picture per flag and names it by position: [true, false] gives an eager p0.png and a
 * waiting p1.png.
 */
const Row = defineComponent({
  props: { eager: { type: Array, required: true } },
  setup: (props) => () => h('div', (props.eager as boolean[]).map((e, i) => h(ProductImg, { src: `/p${i}.png`, eager: e }))),
})
/** the gate opens only once the eager pictures are on the screen: a frame after they were painted */
const painted = () => new Promise<void>((done) => afterPaint(done))
/**
 * Waits longer than painted: the first test still finds the gate closed after painted and finds it
 * open after this one.
 */
const shown = () => new Promise<void>((done) => afterShown(done))
const loading = (w: ReturnType<typeof mount>) => w.findAll('img.product-img__pic').map((i) => i.attributes('src')!.replace(/.*\//, ''))

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.useRealTimers())

describe('product pictures: the eager ones first', () => {
  it("an out-of-stock mark is a picture like the others: it waits with its product's picture", async () => {
    const Pair = defineComponent(() => () => h('div', [h(ProductImg, { src: '/p0.png', eager: true }), h(ProductImg, { src: '/p1.png', IsInvalid: true })]))
    const w = mount(Pair)
    // The veil is drawn at once, but the mark inside it is held back, because it is a request of
    // its own that would compete with the eager picture.
    expect(w.find('.product-img__veil').exists()).toBe(true)
    expect(w.find('.product-img__nostock').exists()).toBe(false)
    await w.findAll('img')[0].trigger('load')
    // drawn, not yet on the screen: the other picture still waits
    await painted()
    await nextTick()
    expect(loading(w)).toEqual(['p0.png'])
    await shown()
    await nextTick()
    expect(loading(w)).toEqual(['p0.png', 'p1.png'])
    expect(w.find('.product-img__nostock').attributes('src')).toMatch(/\/nostock\.png$/)
    w.unmount()
  })

  it('the others start once every eager picture has arrived or failed', async () => {
    const w = mount(Row, { props: { eager: [true, true, false, false] } })
    expect(loading(w)).toEqual(['p0.png', 'p1.png'])
    await w.findAll('img')[0].trigger('load')
    await nextTick()
    // One of the two eager pictures is still on its way, so the loaded one opens nothing yet.
    expect(loading(w)).toEqual(['p0.png', 'p1.png'])
    // the second fails and has no default picture to try: nothing eager is on its way any more
    await w.findAll('img')[1].trigger('error')
    await nextTick()
    // The failed picture has left the list, but the waiting ones need the next frame as well.
    expect(loading(w)).toEqual(['p0.png'])
    await shown()
    await nextTick()
    expect(loading(w)).toEqual(['p0.png', 'p2.png', 'p3.png'])
    w.unmount()
  })

  it('an eager picture that never arrives holds the others back for GATE_TIMEOUT at most; leaving the screen releases it', async () => {
    // Faked before mounting, so that the gate's timeout is set on the clock this test advances.
    vi.useFakeTimers()
    const w = mount(Row, { props: { eager: [true, false] } })
    expect(loading(w)).toEqual(['p0.png'])
    vi.advanceTimersByTime(GATE_TIMEOUT)
    await nextTick()
    expect(loading(w)).toEqual(['p0.png', 'p1.png'])
    w.unmount()
    const later = mount(Row, { props: { eager: [false] } })
    // This p0.png is the new row's own picture and not eager: it loads at once, so nothing of the
    // unmounted row holds it back.
    expect(loading(later)).toEqual(['p0.png'])
    later.unmount()
  })

  it('without eager pictures nothing waits', () => {
    const w = mount(Row, { props: { eager: [false, false] } })
    expect(loading(w)).toEqual(['p0.png', 'p1.png'])
    w.unmount()
  })
})
