// <van-stepper> with the app's defaults: holding a button down does not repeat the step, and a tap
// into the number selects it, so that what the user types replaces the shown "0.00" instead of
// being appended to it (where the decimal limit would silently drop every typed digit).
import { Stepper } from 'vant'
import { setDefault } from '../controls'

setDefault(Stepper, 'longPress', false)

export function selectStepperInputOnFocus(event: Event): void {
  const input = event.target
  if (!(input instanceof HTMLInputElement) || !input.classList.contains('van-stepper__input')) return
  // after the tap has placed its caret, or the selection would be undone at once; not when typing
  // has begun meanwhile, which would then overwrite what was just typed
  const shown = input.value
  setTimeout(() => {
    if (document.activeElement === input && input.value === shown) input.select()
  }, 0)
}

if (typeof document !== 'undefined') document.addEventListener('focusin', selectStepperInputOnFocus)

export { Stepper }
