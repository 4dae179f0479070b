// Control defaults set once for the whole toolkit:
//   grouped cells   no outer border            CellGroup `border` defaults to false
//   text input      clear button               Field `clearable` defaults to true
//                   font size 28 design units  global CSS rule on .van-field__control (styles/)
//   number stepper  no repeat on long press    Stepper `longPress` defaults to false
//   popup           corners rounded by 10 du   Popup `round` defaults to true, and the theme
//                                              variable popupRoundRadius (root component)
//                   closes on the back button  Popup `closeOnPopstate` defaults to true (the
//                                              navigation stack then keeps the screen)
// Vant has no global default props, so the defaults of its component definitions are changed;
// a screen that passes the prop explicitly still gets what it asks for. Popup (the toast needs it
// from the start) is changed at start-up; CellGroup, Field and Stepper, which the first screen
// seldom needs, are changed by the modules in controls/ that templates import them from (see
// controlDefaultsResolver), so they stay out of the first load. A prop that an upgrade
// of Vant renames or stops declaring would keep Vant's default silently: controls.test.ts checks
// each one on Vant's definitions and in use.
import { Popup } from 'vant'

type PropsOf = { props?: Record<string, unknown> }

/** Makes `value` the default of a Boolean prop of a component definition. */
export function setDefault(component: unknown, prop: string, value: boolean) {
  const props = (component as PropsOf).props
  if (!props || !(prop in props)) return
  const current = props[prop]
  const type = current && typeof current === 'object' && 'type' in current ? (current as { type: unknown }).type : Boolean
  props[prop] = { type, default: value }
}

let applied = false

export function applyControlDefaults(): void {
  if (applied) return
  applied = true
  setDefault(Popup, 'round', true)
  setDefault(Popup, 'closeOnPopstate', true)
}

/** Theme variables of the control defaults (for Vant's ConfigProvider). */
export const controlThemeVars = {
  popupRoundRadius: 'calc(10 * var(--du))',
} as const
