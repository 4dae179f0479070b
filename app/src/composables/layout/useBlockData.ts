// The data of a layout block that asks the server for its entries (Product, Coupon, Sales, Article).
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { useBlockReady } from '@/composables/firstPaint/settle'

/**
 * Loads the block's entries once, when the block is created. A failed load leaves `List` empty (the
 * pipeline has told the user); an answer that arrives after the block is gone is dropped. Either
 * way the block then tells its renderer that it is ready. `load` gets `alive()` to check before it
 * changes anything else of the block.
 */
export function useBlockData<T>(load: (alive: () => boolean) => Promise<T[]>): { List: Ref<T[]> } {
  const List = ref([]) as Ref<T[]>
  const ready = useBlockReady()
  let alive = true
  onBeforeUnmount(() => {
    alive = false
  })
  void (async () => {
    try {
      const rows = await load(() => alive)
      if (alive) List.value = rows
    } catch {
      // the pipeline has told the user; the block stays empty
    } finally {
      ready()
    }
  })()
  return { List }
}
