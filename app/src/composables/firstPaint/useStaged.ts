// The first screenful of a long list comes first: when the list gets its first items, only `first`
// of them are drawn; the others follow once those have been painted with their top pictures (see
// imageGate). On a slow phone that is two short pieces of work instead of one long one before
// anything shows.
import { computed, ref, watch, type ComputedRef } from 'vue'
import { afterFirstPictures } from './imageGate'

/** How many items to draw now: `first` until the list's first items have been painted, then all. */
export function useStagedCount(length: () => number, first: number): ComputedRef<number> {
  const all = ref(false)
  let started = false
  watch(
    length,
    (n) => {
      if (n <= 0 || started) return
      started = true
      afterFirstPictures(() => (all.value = true))
    },
    { immediate: true },
  )
  return computed(() => (all.value ? Number.POSITIVE_INFINITY : first))
}
