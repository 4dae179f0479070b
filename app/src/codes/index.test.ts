/*
 * Pins the code tables to the texts and lists built from them. The label rows feed numbers,
 * numeric strings and unusable values to the name functions, and the other groups check that tabs,
 * filter options and form choices are derived from those tables with the right entries and order.
 */
import { describe, expect, it } from 'vitest'
import {
  ApprovalTypeChoices,
  ApprovalTypeName,
  DeliveryStateName,
  OrderStateName,
  OrderStatusFilterList,
  OrderStatusFilterOptions,
  OrderTabs,
  PointRecordTypeName,
  RefundStateName,
  RoleTypeName,
  SubMemberRoleChoices,
} from './index'

describe('labels', () => {
  // Code 0 must give its label while "" gives none, although `Number('')` is 0. "toString" becomes
  // NaN, so it never reaches an inherited property of the table.
  it.each([
    [OrderStateName, -1, '待确认'],
    [OrderStateName, '3', '部分发货'],
    [OrderStateName, -2, '已失效'],
    [OrderStateName, 0, '已取消'],
    [OrderStateName, '0', '已取消'],
    [OrderStateName, 7, ''],
    [OrderStateName, '', ''],
    [OrderStateName, null, ''],
    [RefundStateName, 0, '申请退货'],
    [RefundStateName, -1, '申请退货'],
    [RefundStateName, '-3', '取消退货'],
    [RefundStateName, 5, ''],
    [DeliveryStateName, 1, '已送达'],
    [DeliveryStateName, undefined, ''],
    [PointRecordTypeName, 3, '积分重置'],
    [RoleTypeName, '102', '财务'],
    [RoleTypeName, 'toString', ''],
    [ApprovalTypeName, 1, '商户'],
  ])('%o(%j) = %j', (fn, code, label) => expect(fn(code)).toBe(label))
})

describe('order list tabs and filter', () => {
  it('tabs: 全部 then the states with a tab, in list order', () => {
    expect(OrderTabs.map((t) => t.Name)).toEqual(['全部', '待确认', '待发货', '待送达'])
    expect(OrderTabs.map((t) => t.Id)).toEqual([null, -1, 2, 4])
  })
  it('filter: every state without isHide (seven), in list order', () => {
    // Nine entries less the two hidden ones, 3 and -2, leave seven.
    expect(OrderStatusFilterOptions.map((e) => e.Id)).toEqual([-1, 1, 2, 4, 99, 100, 0])
    expect(OrderStatusFilterList).toHaveLength(9)
  })
})

describe('choice lists', () => {
  it('roles of the sub-member form leave out the main account; both applicant kinds', () => {
    expect(SubMemberRoleChoices).toEqual([
      { Id: 101, Name: '采购' },
      { Id: 102, Name: '财务' },
    ])
    expect(ApprovalTypeChoices).toEqual([
      { Id: 0, Name: '客户' },
      { Id: 1, Name: '商户' },
    ])
  })
})
