// Which popups are open, and on which screen. Vant's Popup (behind every sheet, dialog, dropdown
// and the image viewer) reports here when it opens and closes, so the navigation stack can let
// the browser's back button close an open popup instead of the screen or the app. Toasts are no
// popups in this sense. Vant has no hook for this, so the setup of its Popup definition is wrapped
// (the definition every popup of every app is built on, those of the function-call dialog and
// image viewer too); overlays.test.ts runs the real ones, so an upgrade that changes this fails there.
import { getCurrentInstance, inject, onBeforeUnmount, watch } from 'vue'
import { SCREEN_CONTEXT } from './lifecycle'

/** popup id -> key of the screen it belongs to (null: a function-call dialog or viewer). */
const open = new Map<number, number | null>()
let seq = 0
let installed = false

/** Open popups on the given screen, counting the ones that belong to no screen. */
export function openPopupsOn(screenKey: number | undefined): number {
  let n = 0
  for (const key of open.values()) if (key === null || key === screenKey) n++
  return n
}

type SetupFn = (props: Record<string, unknown>, ctx: unknown) => unknown

export function trackPopups(popup: unknown, onChange: () => void): void {
  if (installed) return
  const def = popup as { setup?: SetupFn }
  const setup = def.setup
  if (typeof setup !== 'function') return
  installed = true
  def.setup = function (props, ctx) {
    const inst = getCurrentInstance()
    const screen = inst ? inject(SCREEN_CONTEXT, null) : null
    const id = ++seq
    const isToast = () => JSON.stringify(inst?.attrs.class ?? '').includes('van-toast')
    const set = (shown: boolean) => {
      const had = open.has(id)
      if (shown && !isToast()) open.set(id, screen ? screen.key : null)
      else open.delete(id)
      if (had !== open.has(id)) onChange()
    }
    if (inst) {
      watch(() => !!props.show, set, { immediate: true })
      onBeforeUnmount(() => set(false))
    }
    return setup.call(this, props, ctx)
  }
}
