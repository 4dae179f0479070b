/*
 * Checks that a list is drawn in two stages, whether its items arrive later or are there from the
 * start. No eager picture holds the gate here, so waiting for `painted` is enough to reach the
 * second stage.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { useStagedCount } from './useStaged'
import { afterPaint } from '@/composables/firstPaint/afterPaint'

const painted = () => new Promise<void>((done) => afterPaint(done))

describe('staged list', () => {
  it('draws the first items, then all of them once those are painted; later pages are not held back', async () => {
    const list = ref<number[]>([])
    const shown = useStagedCount(() => list.value.length, 6)
    expect(shown.value).toBe(6)
    list.value = Array.from({ length: 10 }, (_, i) => i)
    await nextTick()
    expect(list.value.slice(0, shown.value)).toHaveLength(6)
    await painted()
    expect(list.value.slice(0, shown.value)).toHaveLength(10)
    // The first stage happens once per list: the limit is infinite by now, so ten more items give
    // 20 at once.
    list.value = [...list.value, ...Array.from({ length: 10 }, (_, i) => i + 10)]
    await nextTick()
    expect(list.value.slice(0, shown.value)).toHaveLength(20)
  })

  it('a list that already has items when the screen starts is staged too', async () => {
    const list = ref([1, 2, 3, 4, 5, 6, 7, 8])
    const shown = useStagedCount(() => list.value.length, 6)
    expect(shown.value).toBe(6)
    await painted()
    expect(shown.value).toBe(Number.POSITIVE_INFINITY)
  })
})
