// One record shown by a screen with a pull-down refresh: each load replaces it; a failed load keeps
// what was shown and says so; the pull-down always ends; an answer overtaken by a later load is
// dropped.
import { ref, shallowRef, type Ref } from 'vue'
import { feedback } from '@/platform'
import { useScreen } from '@/platform/lifecycle'
import { NETWORK_FAILURE, TransportError } from '@/config/request'

export interface RecordLoad<T> {
  record: Ref<T | null>
  /** the last load failed */
  failed: Ref<boolean>
  /** a load is running */
  loading: Ref<boolean>
  /** bound to the pull-down control */
  pulling: Ref<boolean>
  load(): Promise<void>
  /** the screen scrolled back to its top, then loaded again (a pull-down, a retry, after a change) */
  reload(): Promise<void>
}

export function useRecordLoad<T>(fetch: () => Promise<T | null | undefined>): RecordLoad<T> {
  const record = shallowRef<T | null>(null) as Ref<T | null>
  const failed = ref(false)
  const loading = ref(false)
  const pulling = ref(false)
  const screen = useScreen()
  let generation = 0

  async function load(): Promise<void> {
    const gen = ++generation
    loading.value = true
    try {
      const value = await fetch()
      if (gen !== generation) return
      if (value && typeof value === 'object') record.value = value
      failed.value = false
    } catch (e) {
      if (gen !== generation) return
      failed.value = true
      // the pipeline has told the user what the server answered; a read that never got an answer
      // is told here, since what is shown now may be out of date
      if (e instanceof TransportError) feedback.toast(NETWORK_FAILURE, { duration: 1500 })
    } finally {
      if (gen === generation) {
        loading.value = false
        pulling.value = false
      }
    }
  }

  function reload(): Promise<void> {
    screen.scrollToTop()
    return load()
  }

  return { record, failed, loading, pulling, load, reload }
}
