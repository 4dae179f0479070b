import { computed } from 'vue'
import { useStore } from '@/store'
import { QuantityDecimals } from './quantity'

/** Decimal places of quantity steppers, following the product setting as it loads. */
export function useQuantityDecimals() {
  const store = useStore()
  return computed(() => QuantityDecimals(store.ProductSetting?.productCountPrecision))
}
