// The pure part of the page toolkit: rounding, formatting, paths, attribute and promotion texts.
// usePage() binds these (with the store's values) for screens; they are usable on their own too.
import Big from 'big.js'
import dayjs from 'dayjs'
import type { AttributeValue } from '@velkaro/contract'
import { EMPTY_DATE } from '@velkaro/contract/constants'
import { tableToChoices, type CodeTable } from '@/codes'

/** Largest integer a double holds exactly: the bound of steppers without another bound. */
export const InputMax = Number.MAX_SAFE_INTEGER
/** Prices are shown in one style. */
export const ShowPriceType = 1
/** Toast duration, and the delay of a toast's follow-up. */
export const MESSAGE_DURATION = 1500

// the helpers that need no library live in ./basics (screens that draw early import them alone)
export { DeepClone, InitImgPath, InitProductImgPath, LocalImgFileUrl } from './basics'

/**
 * The value rounded half-up to 2 places in exact decimals, as a number (so 2.5 shows as 2.5);
 * "" for anything that is not a number. An empty text and null count as 0.
 */
export function Fixed(value: unknown): number | '' {
  let n: number
  if (value === null || value === '') n = 0
  else if (typeof value === 'number') n = value
  else if (typeof value === 'string') n = Number(value.trim())
  else if (value instanceof Big) n = Number(value.toString())
  else return ''
  if (!Number.isFinite(n)) return ''
  // most amounts have 2 places or fewer already: nothing to round (and lists show many of them)
  if (/^-?\d+(\.\d{1,2})?$/.test(String(n))) return n === 0 ? 0 : n
  // Big takes the shortest text of the double, so 1.005 rounds as the decimal 1.005 would.
  return new Big(n).round(2, Big.roundHalfUp).toNumber()
}
/** @alias prices are rounded as `Fixed` rounds */
export const PriceFixed = Fixed
/** @alias order amounts are rounded as `Fixed` rounds */
export const OrderPriceFixed = Fixed

/** "￥" + the amount rounded half-up to 2 places, no trailing zeros; "" when not a number. */
export function Money(value: unknown): string {
  const v = Fixed(value)
  return v === '' ? '' : `￥${v}`
}

/** The value unless it is absent, null or ""; then the fallback. */
export function ShowData<T, F = string>(value: T, fallback: F = '' as F): T | F {
  return value === undefined || value === null || (value as unknown) === '' ? fallback : value
}

/** A server date-time text formatted; "" for none, for the server's empty date and for rubbish. */
export function InitDate(value: unknown, format = 'YYYY-MM-DD HH:mm'): string {
  if (value === undefined || value === null || value === '') return ''
  if (typeof value === 'string' && value.startsWith(EMPTY_DATE.slice(0, 10))) return ''
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return ''
  const d = dayjs(value)
  return d.isValid() ? d.format(format) : ''
}

/**
 * A picked date range as [first day, day after the last day], so the server's filter takes in the
 * whole last day; undefined for an empty range.
 */
export function SetSearchTime(range: unknown, format = 'YYYY-MM-DD'): [string, string] | undefined {
  if (!Array.isArray(range) || range.length < 2 || !range[0] || !range[1]) return undefined
  const start = dayjs(range[0])
  const end = dayjs(range[1])
  if (!start.isValid() || !end.isValid()) return undefined
  return [start.format(format), end.add(1, 'day').format(format)]
}

/** An attribute value as the attribute texts read it: any field of the record may be missing. */
type AttributeLike = Partial<AttributeValue>

/** The expression each calculated attribute record had before it was first substituted. */
const calcTemplates = new WeakMap<object, string>()

/**
 * The text of a SKU's attributes, joined by "，". A calculated attribute gets the first occurrence
 * of each "[key]" in its expression replaced by the parameter's value; expression and
 * attributeValue are changed in place. The substitution always starts from the record's original
 * expression, so a second call gives the same text even when a key occurs twice.
 */
export function GetAttrName(attributes: readonly AttributeLike[] | null | undefined): string {
  if (!Array.isArray(attributes) || attributes.length === 0) return ''
  return attributes
    .map((attr) => {
      if (!attr || typeof attr !== 'object') return ''
      if (attr.isCalc === true) {
        let template = calcTemplates.get(attr)
        if (template === undefined || (attr.expression !== undefined && attr.expression !== attr.attributeValue)) {
          // first sight, or the expression was replaced by someone else since
          const expression: unknown = attr.expression
          template = typeof expression === 'string' ? expression : ''
          calcTemplates.set(attr, template)
        }
        let expr = template
        for (const p of Array.isArray(attr.parameters) ? attr.parameters : []) {
          if (!p || p.key === undefined || p.key === null) continue
          const value = p.value === undefined || p.value === null ? '' : String(p.value)
          // a function replacer keeps "$" in values literal
          expr = expr.replace(`[${p.key}]`, () => value)
        }
        attr.expression = expr
        attr.attributeValue = expr
      }
      return attr.attributeValue ?? ''
    })
    .join('，')
}

export interface PromotionLike {
  promotionRule?: number | string
  exRule?: number | string
  ruleItems?: Array<{ threshold?: unknown; itemCounts?: Array<{ title?: string; count?: unknown }> }>
  [k: string]: unknown
}

/** The texts of a promotion's rule steps ("满100元送…", "满10件送本品1个"), joined or as a list. */
export function PromotionDescription(promotion: PromotionLike | null | undefined, joined?: true, separator?: string): string
export function PromotionDescription(promotion: PromotionLike | null | undefined, joined: false, separator?: string): string[]
export function PromotionDescription(promotion: PromotionLike | null | undefined, joined?: boolean, separator?: string): string | string[]
export function PromotionDescription(
  promotion: PromotionLike | null | undefined,
  joined = true,
  separator = ' | ',
): string | string[] {
  const items = Array.isArray(promotion?.ruleItems) ? promotion!.ruleItems : []
  const rule = Number(promotion?.promotionRule)
  const unlimited = Number(promotion?.exRule) === 2
  const texts = items.map((item) => {
    const counts = Array.isArray(item?.itemCounts) ? item.itemCounts : []
    let text = ''
    if (rule === 0 && promotion?.promotionRule !== '' && promotion?.promotionRule !== null) {
      text = `满${item?.threshold ?? ''}元送${counts.map((c) => c?.title ?? '').join('，')}`
    } else if (rule === 1) {
      text = `满${item?.threshold ?? ''}件送本品${counts[0]?.count ?? ''}个`
    }
    if (text && unlimited) text += '（上不封顶）'
    return text
  })
  return joined ? texts.join(separator) : texts
}

/** A code table as [{ Id, Name }] in ascending code order; with an extra key on each record. */
export function FilterToArray(table: CodeTable, extraKey?: string, extraValue?: unknown) {
  return tableToChoices(table, extraKey, extraValue)
}

export interface AreaLevel {
  Id: number | string
  code: number | string
  name: string
}

/** The present area levels of an address (county with its areaCode) and their names joined by ",". */
export function GetAreaObj(address: {
  province?: string
  city?: string
  county?: string
  areaCode?: number | string
} | null | undefined): { list: AreaLevel[]; name: string } {
  const list: AreaLevel[] = []
  if (address?.province) list.push({ Id: '', code: '', name: address.province })
  if (address?.city) list.push({ Id: '', code: '', name: address.city })
  if (address?.county) {
    const code = address.areaCode ?? ''
    list.push({ Id: code, code, name: address.county })
  }
  return { list, name: list.map((l) => l.name).join(',') }
}

