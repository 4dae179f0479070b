/*
 * Mounts Vant's controls after their defaults were changed and checks both the visible effect and
 * the prop definitions behind it. Popup gets its defaults from the call below, while the other
 * three are changed as soon as their modules are imported. The last group checks that template
 * tags resolve to those modules, since a control taken straight from Vant might be used before its
 * defaults were set.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { applyControlDefaults } from './controls'
import { CellGroup } from './controls/cell-group'
import { Field } from './controls/field'
import { Stepper } from './controls/stepper'
import { controlDefaultsResolver } from '../../build/controlsResolver'

// Has to run before a popup is mounted; repeated calls do nothing, as the function remembers that
// it ran.
applyControlDefaults()

describe('control defaults', () => {
  it('cell groups have no outer border, fields a clear button', async () => {
    expect(mount(CellGroup).classes()).not.toContain('van-hairline--top-bottom')
    // The clear button needs a non-empty value and focus, hence the given text and the focus event
    // before looking for it.
    const field = mount(Field, { props: { modelValue: '张三' }, attachTo: document.body })
    await field.find('input').trigger('focus')
    expect(field.find('.van-field__clear').exists()).toBe(true)
    field.unmount()
  })

  it('a stepper does not repeat its step while held down', async () => {
    vi.useFakeTimers()
    const stepper = mount(Stepper, { props: { modelValue: 1 } })
    const plus = stepper.find('.van-stepper__plus')
    await plus.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    // Long enough for a repeating button to step several times. With long press off the touch
    // itself changes nothing, and the single update comes from the click after it.
    vi.advanceTimersByTime(2000)
    await plus.trigger('touchend')
    await plus.trigger('click')
    const updates = stepper.emitted('update:modelValue') ?? []
    expect(updates.length).toBe(1)
    vi.useRealTimers()
  })

  it.each([
    ['a tap into the number selects it, so typing replaces "0.00"', '', true],
    ['typing that began before the selection is kept', '1', false],
  ])('stepper: %s', async (_name, typedMeanwhile, selected) => {
    vi.useFakeTimers()
    // Attached to the document because the focus listener sits on `document`: events inside a
    // detached element would not bubble up to it, and the element could not become the active one.
    const stepper = mount(Stepper, { props: { modelValue: 0, decimalLength: 2 }, attachTo: document.body })
    const input = stepper.find('input').element as HTMLInputElement
    input.focus()
    // Changes the value between the focus and the deferred selection, as a quick typist would. The
    // handler compares it with the value it saw at focus and then leaves the caret alone.
    if (typedMeanwhile) input.value = typedMeanwhile
    // Runs the zero-delay timer in which the handler selects the text; before this nothing is
    // selected.
    vi.advanceTimersByTime(1)
    const all = input.selectionStart === 0 && input.selectionEnd === input.value.length
    expect(all).toBe(selected)
    stepper.unmount()
    vi.useRealTimers()
  })

  // the defaults are set on Vant's component definitions: when an upgrade renames a prop or stops
  // declaring it as a Boolean, setting its default would do nothing, so this says so first
  it.each([
    ['CellGroup', 'border', false, CellGroup],
    ['Popup', 'round', true, Popup],
    ['Popup', 'closeOnPopstate', true, Popup],
    ['Field', 'clearable', true, Field],
    ['Stepper', 'longPress', false, Stepper],
  ])('%s declares the Boolean prop %s, now defaulting to %s', (_name, prop, value, component) => {
    // Reads the runtime prop declarations, the same objects `setDefault` writes to. It skips a
    // prop that is not declared, so a renamed one shows up here as undefined.
    const props = (component as unknown as { props: Record<string, { type?: unknown; default?: unknown }> }).props
    expect(props[prop]).toBeDefined()
    const type = props[prop].type
    // Vue accepts one constructor or an array of them as a prop's type, so both forms are brought
    // to an array first.
    expect(Array.isArray(type) ? type : [type]).toContain(Boolean)
    expect(props[prop].default).toBe(value)
  })

  it('an open popup closes when the browser goes back', async () => {
    const popup = mount(Popup, { props: { show: true, position: 'bottom' } })
    window.dispatchEvent(new PopStateEvent('popstate'))
    await popup.vm.$nextTick()
    // The test does not feed the new value back into `show`, so closing is visible only as the
    // emitted request to set it to false.
    expect(popup.emitted('update:show')?.at(-1)).toEqual([false])
    popup.unmount()
  })

  it('popups have round corners unless a screen says otherwise, and close on the back button', () => {
    const round = mount(Popup, { props: { show: true, position: 'bottom' } })
    expect(round.find('.van-popup').classes()).toContain('van-popup--round')
    const square = mount(Popup, { props: { show: true, round: false } })
    expect(square.find('.van-popup').classes()).not.toContain('van-popup--round')
    expect((Popup as unknown as { props: Record<string, { default: unknown }> }).props.closeOnPopstate.default).toBe(true)
  })
})

describe('on-demand import of the changed controls', () => {
  it.each([
    ['VanCellGroup', 'CellGroup', '@/platform/controls/cell-group', 'vant/es/cell-group/style/index'],
    ['VanField', 'Field', '@/platform/controls/field', 'vant/es/field/style/index'],
    ['VanStepper', 'Stepper', '@/platform/controls/stepper', 'vant/es/stepper/style/index'],
  ])('%s comes from the module that sets its defaults', (tag, name, from, sideEffects) => {
    // The style entry still points at Vant's own package, because the wrapping module re-exports
    // the component without importing its styles.
    expect(controlDefaultsResolver().resolve(tag)).toEqual({ name, from, sideEffects })
  })

  it('leaves the other components to Vant', () => {
    expect(controlDefaultsResolver().resolve('VanButton')).toBeUndefined()
  })
})
