// The lines of a quick order as its table shows them: a pasted line joined with what the server
// said of its code, what stops the line from going into the cart (in the words shown beside it),
// the line amount, and the items a cart add sends. What is sent is exactly what the table shows:
// a quantity is never rounded or brought under the stock here; it is an error of its line instead.
import type Big from 'big.js'
import type { AddCartItem, QuickCodeLine } from '@velkaro/contract'
import { LineAmount } from '@/composables/cart/cart'
import { CheckQuantity, ParseQuantity, QuantityMessage } from '@/composables/product/quantity'
import { IsUnpricedProduct } from '@/composables/product/useProduct'
import type { PastedLine } from './quickLines'

export interface QuickRow {
  /** the code in upper case: one row a code */
  key: string
  code: string
  /** the quantity as shown; null when the pasted one could not be read */
  Count: number | null
  /** what was pasted for a quantity that could not be read */
  badQuantity: string
  /** the server's answer for the code; null until it is here */
  info: QuickCodeLine | null
}

export const MSG_CHOOSE_SPEC = '请选择规格'

export function RowFromPasted(line: PastedLine, info: QuickCodeLine | null = null): QuickRow {
  return {
    key: line.key,
    code: line.code,
    Count: line.quantity === '' ? null : Number(line.quantity),
    badQuantity: line.badQuantity,
    info,
  }
}

/** Why the row cannot go into the cart as shown ('' when it can; also '' while it is unchecked). */
export function RowProblem(row: QuickRow): string {
  const info = row.info
  if (!info) return ''
  if (info.error) return info.error
  if (info.needsSpec) return MSG_CHOOSE_SPEC
  if (row.Count === null) return `数量“${row.badQuantity}”无法识别`
  if (IsUnpricedProduct(info.price)) return '商品价格不能为零'
  const problem = CheckQuantity(row.Count, info.decimals)
  if (problem) return QuantityMessage(problem, info.decimals)
  if (info.stock !== null) {
    if (info.stock <= 0) return '已售罄'
    if (ParseQuantity(row.Count)!.gt(info.stock)) return `库存不足，最多可购买${info.stock}`
  }
  return ''
}

/** The row can be added: checked, and nothing wrong with it. */
export const IsAddable = (row: QuickRow) => row.info !== null && RowProblem(row) === ''

/** Price × quantity (× the sizes of a calculated attribute), as the cart counts it; 0 without an answer. */
export function RowAmount(row: QuickRow): Big {
  return LineAmount({ finalPrice: row.info?.price ?? 0, quantity: row.Count ?? 0, attributes: row.info?.attributes })
}

/** The cart items of the rows that can be added, with the quantities as shown. */
export function CartItems(rows: readonly QuickRow[]): AddCartItem[] {
  return rows.filter(IsAddable).map((r) => ({ goodsCode: r.info!.goodsCode, goodsSpecId: r.info!.goodsSpecId, quantity: r.Count! }))
}

/**
 * Puts rows in, one row a code: a code already in the table gets the quantity added (exactly) and a
 * note; new codes go at `at` (the end by default). Returns the notes.
 */
export function MergeRows(rows: QuickRow[], incoming: readonly QuickRow[], at = rows.length): string[] {
  const notes: string[] = []
  const fresh: QuickRow[] = []
  for (const r of incoming) {
    const known = rows.find((x) => x.key === r.key) ?? fresh.find((x) => x.key === r.key)
    if (!known) {
      fresh.push(r)
      continue
    }
    const a = ParseQuantity(known.Count)
    const b = ParseQuantity(r.Count)
    known.Count = a && b ? Number(a.plus(b).toString()) : null
    if (known.Count === null) known.badQuantity = known.badQuantity || r.badQuantity
    known.info = r.info ?? known.info
    notes.push(`${known.code} 已在列表中，已合并为数量 ${known.Count ?? known.badQuantity}`)
  }
  rows.splice(at, 0, ...fresh)
  return notes
}
