// The order list's filter: search text, date range and the chosen states, and what a tab means.
import { OrderStatusFilterOptions, OrderTabs } from '@/codes'
import { SetSearchTime } from '@/composables/toolkit'

export interface StateChoice {
  Id: number
  Name: string
  Active: boolean
}

export interface OrderFilter {
  keyword: string
  /** first and last day picked, "YYYY-MM-DD"; empty for none */
  range: string[]
  choices: StateChoice[]
}

/** The state choices of the filter, none active. */
export function StateChoices(): StateChoice[] {
  return OrderStatusFilterOptions.map((e) => ({ Id: e.Id, Name: e.Name, Active: false }))
}

/** The position of a tab as the screen was opened with it; 0 ("全部") for anything else. */
export function TabIndex(raw: unknown): number {
  const n = Number(raw)
  return Number.isInteger(n) && n >= 0 && n < OrderTabs.length && raw !== '' && raw !== null ? n : 0
}

/** The filter of a tab: no text, no dates, only the tab's state chosen (none for "全部"). */
export function FilterOfTab(index: number): OrderFilter {
  const state = OrderTabs[index]?.Id ?? null
  return { keyword: '', range: [], choices: StateChoices().map((c) => ({ ...c, Active: c.Id === state })) }
}

/** The query of one page. */
export function OrderListArgs(filter: OrderFilter, pageNumber: number, pageSize: number) {
  return {
    keyword: filter.keyword.trim(),
    orderTimeScope: SetSearchTime(filter.range) ?? [],
    orderStates: filter.choices.filter((c) => c.Active).map((c) => c.Id),
    pageNumber,
    pageSize,
  }
}
