// Guards an action that sends a change: it does not start again while it is in flight, and it
// drives BtnLoading (the busy state of the screen's submit button) meanwhile.
import { ref, type Ref } from 'vue'
import { componentBtnLoading } from './screenState'

export interface UseSubmitOptions {
  /** The busy flag to drive; the component's BtnLoading (shared with usePage) by default. */
  loading?: Ref<boolean>
  /** Where a failure of the action is written (the pipeline has already told the user). */
  onError?: (error: unknown) => void
}

export interface UseSubmit {
  BtnLoading: Ref<boolean>
  /** true while an action runs */
  running: Ref<boolean>
  /**
   * Runs the action unless one is in flight. Resolves with its result, or undefined when it was
   * skipped or failed; never rejects, so a tap handler can simply call it.
   */
  submit<T>(action: () => Promise<T> | T): Promise<T | undefined>
}

export function useSubmit(options: UseSubmitOptions = {}): UseSubmit {
  const BtnLoading = options.loading ?? componentBtnLoading()
  const running = ref(false)
  const onError = options.onError ?? ((e: unknown) => console.debug('submit failed', e))

  async function submit<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (running.value) return undefined
    running.value = true
    BtnLoading.value = true
    try {
      return await action()
    } catch (e) {
      onError(e)
      return undefined
    } finally {
      running.value = false
      BtnLoading.value = false
    }
  }

  return { BtnLoading, running, submit }
}
