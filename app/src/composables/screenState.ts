// Per-screen values shared between the toolkit composables of one component (usePage and
// useSubmit drive the same BtnLoading when a screen takes in both).
import { getCurrentInstance, ref, type Ref } from 'vue'

const btnLoadingOf = new WeakMap<object, Ref<boolean>>()

/** The BtnLoading of the component being set up (one per component), or a fresh ref outside one. */
export function componentBtnLoading(): Ref<boolean> {
  const inst = getCurrentInstance()
  if (!inst) return ref(false)
  let r = btnLoadingOf.get(inst)
  if (!r) {
    r = ref(false)
    btnLoadingOf.set(inst, r)
  }
  return r
}
