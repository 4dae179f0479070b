/*
 * Opens the return measure dialog on one order line through its ShowModal method, edits it through
 * the document and confirms with CloseModal(2). Refusals are read from the recorded toasts,
 * results from the GetSkuData event, so the platform module is replaced by a stub that collects
 * the toast texts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const fx = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform', () => ({
  nav: { push() {} },
  feedback: { toast: (t: string) => void fx.toasts.push(t), confirm: async () => true, showLoading() {}, hideLoading() {} },
  storage: { get: () => undefined, set: () => true, remove() {} },
  credentials: { save: async () => true, load: async () => undefined },
}))

import EditSkuModal from './EditSkuModal.vue'

/**
 * Of 10 refundable, 3 + 2 are already taken by attrList, so the stepper may go up to 5. The value
 * 2*3 is made of the two parameters 长 and 宽.
 */
const line = {
  refundableQuantity: 10,
  attrList: [{ Count: 3 }, { Count: 2 }],
  attributes: [{ attributeValue: '2*3', isCalc: true, parameters: [{ key: '长', value: 2 }, { key: '宽', value: 3 }] }],
}

beforeEach(() => {
  fx.toasts.length = 0
  // The dialog is looked up in the whole document, so what an earlier mount left there would be
  // found first.
  document.body.innerHTML = ''
  setActivePinia(createPinia())
})

describe('return measure dialog', () => {
  it('limits the quantity to what is left, refuses 0, and reports the edited measures', async () => {
    const w = mount(EditSkuModal, { attachTo: document.body })
    const vm = w.vm as unknown as { ShowModal: (l: unknown, i: number) => void; CloseModal: (k: 1 | 2) => void }
    vm.ShowModal(line, 4)
    await flushPromises()
    const stepper = document.querySelector('.edit-sku [role="spinbutton"]') as HTMLInputElement
    expect(stepper.getAttribute('aria-valuemax')).toBe('5')
    const inputs = [...document.querySelectorAll<HTMLInputElement>('.edit-sku__input')]
    expect(inputs.map((i) => i.value)).toEqual(['2', '3'])

    // The quantity is still 0 here: confirming shows the toast and emits nothing, and the dialog
    // stays usable for the steps below.
    vm.CloseModal(2)
    expect(fx.toasts).toEqual(['请输入退货数量'])
    expect(w.emitted('GetSkuData')).toBeUndefined()

    inputs[0].value = '1.5'
    inputs[0].dispatchEvent(new Event('input'))
    ;(document.querySelector('.edit-sku .van-stepper__plus') as HTMLElement).click()
    await flushPromises()
    vm.CloseModal(2)
    // The edited measure comes back as the typed text '1.5', the untouched one as the number 3,
    // and value is joined again from both. The 4 is the index handed to ShowModal, returned so
    // that the receiver can find its line.
    expect(w.emitted('GetSkuData')).toEqual([[{ list: [{ key: '长', value: '1.5' }, { key: '宽', value: 3 }], value: '1.5*3', Count: 1 }, 4]])
    // the line itself is not changed
    expect(line.attributes[0].parameters[0].value).toBe(2)
  })
})
