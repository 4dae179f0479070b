/** The order list filter of the order list queries. */
import { badRequest } from '../lib/errors'
import { intList, textArg } from '../lib/args'
import type { OrderFilter } from '../repo/order'

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/

/** The order list filter from the query (states and date range comma-separated). */
export function readFilter(customerId: number, isPoint: boolean, q: Record<string, unknown>): OrderFilter {
  const listed = intList(q.orderStates, 'orderStates')
  const states = listed.length ? listed : null
  let from: string | null = null
  let to: string | null = null
  const scopeRaw = q.orderTimeScope
  const scope = (Array.isArray(scopeRaw) ? scopeRaw.map(String) : typeof scopeRaw === 'string' ? scopeRaw.split(',') : [])
    .map((s) => s.trim())
    .filter(Boolean)
  if (scope.length) {
    if (scope.length !== 2 || !scope.every((d) => DATE_RE.test(d))) throw badRequest('订单时间格式错误')
    ;[from, to] = [`${scope[0]} 00:00:00`, `${scope[1]} 00:00:00`]
  }
  return { customerId, isPoint, states, keyword: textArg(q.keyword, 50, '搜索内容'), from, to }
}
