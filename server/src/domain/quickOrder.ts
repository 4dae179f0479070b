/**
 * Quick order: what each pasted code names for the caller. A code is a product's goods code or a
 * SKU's goodsSpecUnique (a lower-case paste finds the upper-case code too). The answer tells the
 * SKU with its price, stock and the decimals a quantity may have, or why there is nothing to buy:
 * an unknown code and a withdrawn product. Only the catalogue is read, the same for every company,
 * so a code that names something of another company (an order, a cart line) is simply unknown.
 */
import { MAX_QUICK_CODES, QUICK_CODE_ERROR, type OrderSku, type QuickCodeLine } from '@velkaro/contract'
import type { DB } from '../plugins/db'
import { badRequest } from '../lib/errors'
import { fromCents } from '../lib/money'
import { countDecimals } from '../repo/settings'
import { skuForOrder } from '../repo/catalogue-sku'
import { productByCode, productCodeOfSku, type CodeProduct } from '../repo/catalogue-codes'
import { attributeText } from '../repo/attributes'
import { cardPhoto } from '../repo/photo'

const empty = (code: string, decimals: number, error = ''): QuickCodeLine => ({
  code,
  error,
  needsSpec: false,
  productId: null,
  goodsCode: '',
  goodsSpecId: '',
  goodsSpecUnique: '',
  unitSpecCode: '',
  productName: '',
  defaultPhoto: '',
  attributes: [],
  attributeText: '',
  unitName: '',
  price: 0,
  stock: null,
  decimals,
})

function skuLine(code: string, sku: OrderSku, decimals: number): QuickCodeLine {
  if (sku.isInvalid) return empty(code, decimals, QUICK_CODE_ERROR.withdrawn)
  return {
    ...empty(code, decimals),
    productId: sku.productId,
    goodsCode: sku.goodsCode,
    goodsSpecId: sku.isPlain ? '' : sku.skuId,
    goodsSpecUnique: sku.goodsSpecUnique,
    unitSpecCode: sku.unitSpecCode,
    productName: sku.productName,
    defaultPhoto: sku.defaultPhoto,
    attributes: sku.attributes,
    attributeText: attributeText(sku.attributes),
    unitName: sku.unitName,
    price: sku.price,
    stock: sku.stock,
  }
}

function productLine(db: DB, code: string, p: CodeProduct, decimals: number, now: Date): QuickCodeLine {
  if (p.isInvalid) return empty(code, decimals, QUICK_CODE_ERROR.withdrawn)
  if (p.specCount === 0) {
    const sku = skuForOrder(db, p.goodsCode, {}, now)
    return sku ? skuLine(code, sku, decimals) : empty(code, decimals, QUICK_CODE_ERROR.unknown)
  }
  return {
    ...empty(code, decimals),
    needsSpec: true,
    productId: p.productId,
    goodsCode: p.goodsCode,
    productName: p.productName,
    defaultPhoto: cardPhoto(p.defaultPhoto),
    unitName: p.unitName,
    price: fromCents(p.priceCents),
  }
}

function lookup(db: DB, code: string, decimals: number, now: Date): QuickCodeLine {
  const tries = code.toUpperCase() === code ? [code] : [code, code.toUpperCase()]
  for (const c of tries) {
    const product = productByCode(db, c)
    if (product) return productLine(db, code, product, decimals, now)
    const goodsCode = productCodeOfSku(db, c)
    if (goodsCode) {
      const sku = skuForOrder(db, goodsCode, { goodsSpecUnique: c }, now)
      if (sku) return skuLine(code, sku, decimals)
    }
  }
  return empty(code, decimals, QUICK_CODE_ERROR.unknown)
}

/** One answer per code, in the order given. */
export function checkCodes(db: DB, codes: readonly unknown[]): QuickCodeLine[] {
  if (!Array.isArray(codes) || codes.length === 0) throw badRequest('请输入商品编码')
  if (codes.length > MAX_QUICK_CODES) throw badRequest(`一次最多识别${MAX_QUICK_CODES}个编码`)
  const decimals = countDecimals(db)
  const now = new Date()
  return codes.map((raw) => {
    const code = typeof raw === 'string' ? raw.trim() : ''
    return code ? lookup(db, code, decimals, now) : empty(code, decimals, QUICK_CODE_ERROR.unknown)
  })
}
