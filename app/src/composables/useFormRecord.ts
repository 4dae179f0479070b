// What the add and edit forms of the account screens (and the read-only personal information)
// share: the record id of the screen's query; the record loaded when the form opens, with a flag
// for a failed load that its retry clears; and the save, checked first and sent once, that stays
// done once it has succeeded.
import { onMounted, ref, type Ref } from 'vue'
import type { FormInstance } from 'vant'
import { onLoad } from '@/platform/lifecycle'
import { useSubmit } from './useSubmit'

/** The screen's `Id` query as a number (0 when absent), and `ready` once the query is read. */
export function useQueryId() {
  const Id = ref(0)
  const ready = ref(false)
  onLoad((query) => {
    Id.value = Number(query.Id) || 0
    ready.value = true
  })
  return { Id, ready }
}

/** Loads the record when the component is mounted; `failed` tells of the last load. */
export function useOpenLoad(fetch: () => Promise<void>) {
  const failed = ref(false)
  async function load() {
    failed.value = false
    try {
      await fetch()
    } catch {
      failed.value = true
    }
  }
  onMounted(load)
  return { failed, load }
}

/**
 * Save: the form's checks first, then `send` (once, however often it is tapped, and never again
 * once it has succeeded), then `done` with its answer.
 */
export function useSaveOnce<T>(form: Ref<FormInstance | null>, send: () => Promise<T>, done: (result: T) => void) {
  const { submit, BtnLoading } = useSubmit()
  let saved = false
  async function Save() {
    if (saved) return
    try {
      await form.value?.validate()
    } catch {
      return
    }
    await submit(async () => {
      const res = await send()
      saved = true
      done(res)
    })
  }
  return { Save, BtnLoading }
}
