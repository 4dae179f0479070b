// Turning a product detail record into the prepared product of the detail screen and its SKU popup:
// photos with display addresses, SKU groups (first attribute value) with their rows (the further
// values), and the selection lists that the buying actions send.

import { IsZeroQuantity, QuantityToNumber } from './quantity'
import type {
  AddCartItem,
  AttributeValue,
  OrderHandOverLine,
  PreparedProduct,
  ProductDetail,
  QuantityValue,
  SpecEntry,
  SpecRecord,
} from './types'

/** Joins the second and later values of a SKU entry with three or more values into one row. */
export const ROW_JOIN = '，'

/** Shown for a SKU entry that came without any attribute value. */
export const DEFAULT_SPEC_NAME = '默认规格'

/** Replaces the first occurrence of each parameter's "[key]" by its value, parameters in order. */
export function SubstituteExpression(attr: AttributeValue): string {
  let expression = typeof attr.expression === 'string' ? attr.expression : ''
  for (const p of attr.parameters ?? []) {
    if (!p || p.key === undefined || p.key === null) continue
    // A function replacement keeps "$" in values literal.
    expression = expression.replace(`[${p.key}]`, () => String(p.value ?? ''))
  }
  return expression
}

/** The sale price (kind 0) of a SKU entry, or null when it has none or it is not a number. */
export function SalePrice(entry: SpecEntry): number | null {
  const sale = (entry.specPrices ?? []).find((p) => p && Number(p.priceType) === 0)
  // read as it came: an answer of an older server may hold null or "" here
  const amount: unknown = sale?.amount
  if (amount === null || amount === undefined || amount === '') return null
  const n = Number(amount)
  return Number.isFinite(n) ? n : null
}

function shownValue(attr: AttributeValue): string {
  if (attr.isCalc && typeof attr.expression === 'string' && attr.expression !== '') {
    const value = SubstituteExpression(attr)
    attr.expression = value
    return value
  }
  return attr.attributeValue === null || attr.attributeValue === undefined ? '' : String(attr.attributeValue)
}

/** An empty prepared product: what the detail screen shows before (or without) a load. */
export function EmptyProduct(): PreparedProduct {
  return {
    productPhotos: [],
    salesPromotions: [],
    customAttributes: [],
    specPrices: [],
    isSku: false,
    isMoreSku: false,
    Count: 0,
    attrList: [],
  }
}

/**
 * Prepares a product detail record. The record is copied, never changed. `photoUrl` gives the
 * display address of a photo path (an empty path gives the default product picture).
 */
export function PrepareProduct(
  record: ProductDetail | null | undefined,
  photoUrl: (path: string) => string,
): PreparedProduct {
  const source: Partial<ProductDetail> = record && typeof record === 'object' ? JSON.parse(JSON.stringify(record)) : {}
  const photos = Array.isArray(source.productPhotos) ? source.productPhotos.filter(Boolean) : []
  if (photos.length === 0) photos.push({ fileUrl: '' })

  const product: PreparedProduct = {
    ...source,
    productPhotos: photos.map((p) => ({ ...p, url: photoUrl(p.fileUrl ? String(p.fileUrl) : '') })),
    salesPromotions: Array.isArray(source.salesPromotions) ? source.salesPromotions : [],
    customAttributes: Array.isArray(source.customAttributes) ? source.customAttributes : [],
    specPrices: Array.isArray(source.specPrices) ? source.specPrices.filter(Boolean) : [],
    isSku: false,
    isMoreSku: false,
    Count: 0,
    attrList: [],
  }
  if (product.specPrices.length === 0) return product

  product.isSku = true
  product.specPrices.forEach((entry, i) => {
    const attrs: AttributeValue[] = Array.isArray(entry.attributes) ? entry.attributes.filter(Boolean) : []
    if (attrs.length === 0) attrs.push({ attributeValue: DEFAULT_SPEC_NAME, isCalc: false, expression: '', parameters: [] })
    entry.attributes = attrs
    if (attrs.length > 1) product.isMoreSku = true

    const price = SalePrice(entry)
    const records: SpecRecord[] = attrs.map((a) => {
      const rec = a as SpecRecord
      rec.Count = 0
      rec.unitSpecCode = entry.unitSpecCode ?? ''
      rec.goodsSpecId = entry.goodsSpecId ?? ''
      rec.goodsSpecUnique = entry.goodsSpecUnique ?? ''
      rec.price = price
      rec.attributeValue = shownValue(a)
      rec.id = `${rec.attributeValue}_${i}`
      return rec
    })

    // The further values of an entry name one SKU: three or more values become one row.
    const rows: SpecRecord[] = []
    if (records.length === 2) rows.push(records[1])
    if (records.length > 2) {
      const row = records[1]
      row.attributeValue = records.slice(1).map((r) => r.attributeValue).join(ROW_JOIN)
      row.id = `${row.attributeValue}_${i}`
      rows.push(row)
    }

    const first = records[0]
    const group = product.attrList.find((g) => g.attributeValue === first.attributeValue)
    if (group) group.List!.push(...rows)
    else product.attrList.push({ ...first, List: rows })
  })
  return product
}

/**
 * The SKU records that carry counts: in a two-level choice the rows of every group (a group
 * without rows stands for itself, so its SKU can still be chosen); in a one-level choice the groups.
 */
export function ChoosableRecords(product: PreparedProduct): SpecRecord[] {
  if (!product.isMoreSku) return product.attrList
  return product.attrList.flatMap((g) => (g.List && g.List.length > 0 ? g.List : [g]))
}

/** The right-hand column for a group of a two-level choice. */
export function RowsOf(group: SpecRecord): SpecRecord[] {
  return group.List && group.List.length > 0 ? group.List : [group]
}

/** Stores a count reported by the chooser on the record it names. Returns false if none matched. */
export function SetSkuCount(
  product: PreparedProduct,
  value: QuantityValue,
  groupValue: string,
  recordId: string,
): boolean {
  let target: SpecRecord | undefined
  if (product.isMoreSku) {
    const group = product.attrList.find((g) => g.attributeValue === groupValue)
    if (group) target = RowsOf(group).find((r) => r.id === recordId)
  } else {
    target = product.attrList.find((g) => g.id === recordId)
  }
  if (!target) return false
  target.Count = value
  return true
}

/** Sets every count of groups and rows back to 0. */
export function ClearSkuCount(product: PreparedProduct): void {
  for (const g of product.attrList) {
    g.Count = 0
    for (const r of g.List ?? []) r.Count = 0
  }
}

/** The chosen records, in the order of groups and rows. */
export function ChosenRecords(product: PreparedProduct): SpecRecord[] {
  return ChoosableRecords(product).filter((r) => !IsZeroQuantity(r.Count))
}

export function BuildAddCartData(product: PreparedProduct): AddCartItem[] {
  return ChosenRecords(product).map((r) => ({
    goodsCode: product.goodsCode ?? '',
    goodsSpecId: r.goodsSpecId,
    quantity: QuantityToNumber(r.Count),
  }))
}

export function BuildSubmitOrderData(product: PreparedProduct): OrderHandOverLine[] {
  return ChosenRecords(product).map((r) => ({
    goodsCode: product.goodsCode ?? '',
    goodsSpecUnique: r.goodsSpecUnique,
    quantity: QuantityToNumber(r.Count),
    unitSpecCode: r.unitSpecCode,
  }))
}
