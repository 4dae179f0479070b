// The shared product behaviour of the detail screen and its SKU popup: load and prepare the
// product, keep the plain quantity, and the two buying actions (add to cart, buy now).
import Big from 'big.js'
import { ref, type Ref } from 'vue'
import { feedback, nav, storage } from '@/platform'
import { useStore } from '@/store'
import { SUBMIT_ORDER_DATA_KEY } from '@/store/keys'
import { InitProductImgPath } from '@/composables/toolkit'
import * as ProductApi from '@/api/product'
import { BuildAddCartData, BuildSubmitOrderData, ChosenRecords, EmptyProduct, PrepareProduct } from './prepare'
import { CheckQuantity, QuantityDecimals, QuantityMessage, QuantityToNumber } from './quantity'
import { useAddToCart } from './useAddToCart'
import type { AddCartItem, OrderHandOverLine, PreparedProduct, QuantityValue } from './types'

export const MSG_ZERO_PRICE = '商品价格不能为零'
export const MSG_NO_QUANTITY = '购买数量不能为空'
export const MSG_NO_SELECTION = '请选择商品数量'
export const MSG_HANDOVER_FAILED = '无法保存所选商品，请重试'
export const SUBMIT_ROUTE = 'views/order/submit'

/** How a buying action ended without a server failure. */
export type BuyOutcome = 'done' | 'zero-price' | 'no-quantity' | 'busy'

const TOAST = { duration: 1500, forbidClick: true }

/** True when a price is missing, not a number, zero or negative. */
export function IsUnpricedProduct(price: unknown): boolean {
  if (price === null || price === undefined || price === '') return true
  try {
    return new Big(String(price).trim()).lte(0)
  } catch {
    return true
  }
}

export interface UseProductOptions {
  /** Runs after a load has stored the product (the detail screen re-measures its panels). */
  onLoaded?: (product: PreparedProduct) => void
}

export function useProduct(options: UseProductOptions = {}) {
  const store = useStore()
  const Id = ref<string>('')
  const ProductInfo = ref(EmptyProduct()) as Ref<PreparedProduct>
  const { Adding, AddLines } = useAddToCart()

  const decimals = () => QuantityDecimals(store.ProductSetting?.productCountPrecision)
  const toast = (text: string) => feedback.toast(text, TOAST)
  const photoUrl = (path: string) => InitProductImgPath(path, store.ProductSetting?.defaultProductPhoto, store.APIUrl)

  /** Loads the product of `Id`, prepares it and stores it. A failed load keeps what was shown. */
  async function GetProductInfo(): Promise<PreparedProduct | null> {
    const res = await ProductApi.GetProductInfo(Id.value)
    ProductInfo.value = PrepareProduct(res.data, photoUrl)
    options.onLoaded?.(ProductInfo.value)
    return ProductInfo.value
  }

  function InfoCountChange(value: QuantityValue) {
    ProductInfo.value.Count = value
  }

  /**
   * The lines a buying action sends, or the message that stops it. Quantities are sent exactly as
   * shown in their steppers; one that cannot be sent as shown stops the action instead.
   */
  function lines<T>(product: PreparedProduct, fromSelection: boolean, build: (p: PreparedProduct) => T[], plain: (q: number) => T):
    { lines: T[] } | { stop: 'no-quantity'; message: string } {
    const d = decimals()
    if (fromSelection) {
      const chosen = ChosenRecords(product)
      if (chosen.length === 0) return { stop: 'no-quantity', message: MSG_NO_SELECTION }
      for (const r of chosen) {
        const problem = CheckQuantity(r.Count, d)
        if (problem) return { stop: 'no-quantity', message: `${r.attributeValue}：${QuantityMessage(problem, d)}` }
      }
      return { lines: build(product) }
    }
    const problem = CheckQuantity(product.Count, d)
    if (problem) return { stop: 'no-quantity', message: QuantityMessage(problem, d) }
    return { lines: [plain(QuantityToNumber(product.Count))] }
  }

  /**
   * Add to cart. Resolves with how it ended; rejects when the server refused the add (the pipeline
   * has shown its message).
   */
  async function AddCart(product: PreparedProduct = ProductInfo.value, fromSelection = false): Promise<BuyOutcome> {
    if (Adding.value) return 'busy'
    if (IsUnpricedProduct(product.price)) {
      toast(MSG_ZERO_PRICE)
      return 'zero-price'
    }
    const r = lines<AddCartItem>(product, fromSelection, BuildAddCartData, (quantity) => ({
      goodsCode: product.goodsCode ?? '',
      goodsSpecId: '',
      quantity,
    }))
    if ('stop' in r) {
      toast(r.message)
      return r.stop
    }
    return (await AddLines(r.lines)) ? 'done' : 'busy'
  }

  /** Buy now: hands the lines over to order submission and opens it. */
  function Submit(product: PreparedProduct = ProductInfo.value, fromSelection = false): BuyOutcome {
    if (IsUnpricedProduct(product.price)) {
      toast(MSG_ZERO_PRICE)
      return 'zero-price'
    }
    const r = lines<OrderHandOverLine>(product, fromSelection, BuildSubmitOrderData, (quantity) => ({
      goodsCode: product.goodsCode ?? '',
      unitSpecCode: '',
      goodsSpecUnique: '',
      quantity,
    }))
    if ('stop' in r) {
      toast(r.message)
      return r.stop
    }
    if (!storage.set(SUBMIT_ORDER_DATA_KEY, r.lines)) {
      toast(MSG_HANDOVER_FAILED)
      return 'no-quantity'
    }
    nav.push(SUBMIT_ROUTE, { ClearCart: true })
    return 'done'
  }

  return { Id, ProductInfo, Adding, GetProductInfo, InfoCountChange, AddCart, Submit }
}

export type ProductBehaviour = ReturnType<typeof useProduct>
