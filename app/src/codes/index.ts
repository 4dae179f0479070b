// Code tables of the states and kinds the server sends as numbers, with the texts shown for them.

export interface OrderStatusEntry {
  Id: number
  Name: string
  /** the order list shows a tab for this state */
  InTab?: boolean
  /** the order list's status filter does not offer this state */
  isHide?: boolean
}

/** Order states, in the order of the order list's tabs and filter (not in code order). */
export const OrderStatusFilterList: readonly OrderStatusEntry[] = [
  { Id: -1, Name: '待确认', InTab: true },
  { Id: 1, Name: '待审核' },
  { Id: 2, Name: '待发货', InTab: true },
  { Id: 3, Name: '部分发货', isHide: true },
  { Id: 4, Name: '待送达', InTab: true },
  { Id: 99, Name: '已完成' },
  { Id: 100, Name: '退货已完成' },
  { Id: 0, Name: '已取消' },
  { Id: -2, Name: '已失效', isHide: true },
]

export type CodeTable = Readonly<Record<number, string>>

/** Return (refund) states; 0 and -1 share a label. */
export const RefundStateFilter: CodeTable = {
  0: '申请退货',
  1: '申请通过',
  2: '退货完成',
  [-1]: '申请退货',
  [-2]: '申请失败',
  [-3]: '取消退货',
}

/** State of one delivery of an order. */
export const DeliveryState: CodeTable = { 0: '待送达', 1: '已送达' }

/** Kind of a points record. */
export const PointRecordTypeFilter: CodeTable = { 0: '调整积分', 1: '购买商品', 2: '兑换商品', 3: '积分重置' }

/** Role of a user account. */
export const RoleTypeFilter: CodeTable = { 100: '主账号', 101: '采购', 102: '财务' }

/** Kind of applicant of a credit application. */
export const ApprovalTypeFilter: CodeTable = { 0: '客户', 1: '商户' }

/** The code as a number, or NaN for anything that is not one ("" and null included). */
function toCode(code: unknown): number {
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '') return Number(code)
  return NaN
}

/** Label of a code in a table; "" for a code the table does not have. Codes compare as numbers. */
export function codeLabel(table: CodeTable, code: unknown): string {
  const n = toCode(code)
  if (!Number.isFinite(n)) return ''
  return Object.prototype.hasOwnProperty.call(table, n) ? table[n] : ''
}

export function OrderStateName(code: unknown): string {
  const n = toCode(code)
  return OrderStatusFilterList.find((e) => e.Id === n)?.Name ?? ''
}
export const RefundStateName = (code: unknown) => codeLabel(RefundStateFilter, code)
export const DeliveryStateName = (code: unknown) => codeLabel(DeliveryState, code)
export const PointRecordTypeName = (code: unknown) => codeLabel(PointRecordTypeFilter, code)
export const RoleTypeName = (code: unknown) => codeLabel(RoleTypeFilter, code)
export const ApprovalTypeName = (code: unknown) => codeLabel(ApprovalTypeFilter, code)

export interface OrderTab {
  /** the order state of the tab; null for "全部" */
  Id: number | null
  Name: string
}

/** Tabs of the order list: "全部", then every state with InTab (positions 1..3 open those). */
export const OrderTabs: readonly OrderTab[] = [
  { Id: null, Name: '全部' },
  ...OrderStatusFilterList.filter((e) => e.InTab).map((e) => ({ Id: e.Id, Name: e.Name })),
]

/** States the order list's status filter offers (every entry without isHide, in list order). */
export const OrderStatusFilterOptions: readonly OrderStatusEntry[] = OrderStatusFilterList.filter((e) => !e.isHide)

export interface Choice {
  Id: number
  Name: string
  [key: string]: unknown
}

/** A code table as a choice list { Id, Name } in ascending code order, optionally with an extra key. */
export function tableToChoices(table: CodeTable, extraKey?: string, extraValue?: unknown): Choice[] {
  return Object.keys(table)
    .map(Number)
    .sort((a, b) => a - b)
    .map((Id) => {
      const c: Choice = { Id, Name: table[Id] }
      if (extraKey) c[extraKey] = extraValue
      return c
    })
}

/** Roles the sub-member form offers: every role but the main account. */
export const SubMemberRoleChoices: readonly Choice[] = tableToChoices(RoleTypeFilter).filter((c) => c.Id !== 100)

/** Applicant kinds the credit application offers. */
export const ApprovalTypeChoices: readonly Choice[] = tableToChoices(ApprovalTypeFilter)
