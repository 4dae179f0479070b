// The one add-to-cart action of every screen that adds goods (the product detail, its SKU popup, the
// usually-bought tab): one add at a time, the cart tab reloads on its next show, the server's
// message (or "加入购物车成功") is told.
import { ref } from 'vue'
import { feedback } from '@/platform'
import { useStore } from '@/store'
import * as CartApi from '@/api/cart'
import type { AddCartItem } from './types'

export const MSG_ADDED = '加入购物车成功'

const TOAST = { duration: 1500, forbidClick: true }

export function useAddToCart() {
  const store = useStore()
  /** true while an add runs: buttons show a busy state and a second tap does nothing */
  const Adding = ref(false)

  /**
   * Sends the lines as they are. Resolves true once they are in the cart, false when another add
   * was still running (nothing sent); rejects when the server refused (the pipeline has told why).
   */
  async function AddLines(lines: AddCartItem[]): Promise<boolean> {
    if (Adding.value) return false
    Adding.value = true
    try {
      const res = await CartApi.AddCart(lines)
      store.SetReLoad('cart', true)
      feedback.toast(res.message || MSG_ADDED, TOAST)
      return true
    } finally {
      Adding.value = false
    }
  }

  return { Adding, AddLines }
}
