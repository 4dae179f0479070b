/*
 * Drives the date range field through its real wheel picker and checks the pairs of days it emits.
 * The mounted wrapper is shared by the helpers, so mountRange has to run before field or pick.
 * Updates are written back into the prop, as a parent using v-model would do.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import dayjs from 'dayjs'
import OrderDateRange from './OrderDateRange.vue'

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  // The wheel is looked up in the whole document, so one left behind could be confirmed by the
  // next test.
  document.body.innerHTML = ''
})

function mountRange(modelValue: string[] = []) {
  w = mount(OrderDateRange, {
    props: { modelValue, 'onUpdate:modelValue': (v: string[]) => w!.setProps({ modelValue: v }) },
    attachTo: document.body,
  })
  return w
}

const field = (name: string) => w!.find(`button[aria-label="订单时间：${name}"]`)

/** Opens a field's wheel and confirms what it shows. */
async function pick(name: string) {
  await field(name).trigger('click')
  await nextTick()
  // Searched from the body because the popup need not lie inside the wrapper.
  const confirm = document.body.querySelector<HTMLButtonElement>('.van-picker__confirm')
  expect(confirm, 'the wheel of the field opens').not.toBeNull()
  confirm!.click()
  await nextTick()
}

describe('OrderDateRange', () => {
  it('shows days as YYYY-MM-DD and the field names while empty, never a locale pattern', () => {
    mountRange(['2026-03-01', ''])
    expect(field('开始日期').text()).toBe('2026-03-01')
    expect(field('结束日期').text()).toBe('结束日期')
    expect(w!.find('input[type="date"]').exists()).toBe(false)
  })

  // In the last case the empty first field opens on today, which is later than 2024-01-05, so the
  // two days swap places.
  it.each([
    ['an empty field opens on today', [] as string[], '开始日期', [dayjs().format('YYYY-MM-DD'), '']],
    ['a field opens on its own day', ['2025-02-09', '2025-03-01'], '结束日期', ['2025-02-09', '2025-03-01']],
    ['a first day after the last is put in order', ['', '2024-01-05'], '开始日期', ['2024-01-05', dayjs().format('YYYY-MM-DD')]],
  ])('%s', async (_case, start, name, expected) => {
    mountRange(start)
    await pick(name)
    const emitted = w!.emitted('update:modelValue') as string[][][]
    // Takes the latest emission and its first argument, the range itself.
    expect(emitted.at(-1)![0]).toEqual(expected)
  })

  it('the clear button empties the range and only shows while a day is chosen', async () => {
    mountRange(['2026-03-01', '2026-03-03'])
    await w!.find('button[aria-label="清除日期"]').trigger('click')
    expect((w!.emitted('update:modelValue') as string[][][]).at(-1)![0]).toEqual([])
    // Holds because the emitted empty array has gone back in through the prop.
    expect(w!.find('button[aria-label="清除日期"]').exists()).toBe(false)
  })
})
