/*
 * Checks the order and return transition rules against tables of literal state numbers, kept apart
 * from the contract constants that the rules use. Each table is crossed with a list of states, so
 * a pair absent from it becomes a case that must throw. Further cases pin the 409 status, the
 * refusal wording and the starting state of a new order.
 */
import { describe, expect, it } from 'vitest'
import { initialOrderState, nextOrderState, nextRefundState, type OrderAction, type RefundAction } from './orderFlow'

/**
 * A state left out here is not tried for any action, so a new order state belongs in this list
 * too.
 */
const ALL_STATES = [-1, 1, 2, 3, 4, 99, 100, 0, -2]

// action -> { from state: to state } for ordinary orders; every other state is refused
const ORDINARY: Record<OrderAction, Record<number, number>> = {
  confirm: { [-1]: 1 },
  reject: { [-1]: 0 },
  cancel: { [-1]: 0, 1: 0 },
  approve: { 1: 2 },
  ship: { 2: 3, 3: 3 },
  shipAll: { 2: 4, 3: 4 },
  complete: { 4: 99 },
  expire: { [-1]: -2, 1: -2 },
  returnAll: { 4: 100, 99: 100 },
}
/**
 * Overrides replace whole rows: cancel loses 1 -> 0 and gains 2 -> 0, while an empty row means
 * refused from every listed state.
 */
const POINT: Record<OrderAction, Record<number, number>> = {
  ...ORDINARY,
  confirm: { [-1]: 2 },
  cancel: { [-1]: 0, 2: 0 },
  approve: {},
  expire: { [-1]: -2 },
  returnAll: {},
}

/**
 * Needs ?? because 0 is a real target: cancel from 1 must stay 0, while ship from 1 is undefined
 * and becomes null, a refusal.
 */
const table = (rules: Record<OrderAction, Record<number, number>>) =>
  (Object.keys(rules) as OrderAction[]).flatMap((action) => ALL_STATES.map((from) => [action, from, rules[action][from] ?? null] as const))

describe('order state machine', () => {
  it.each(table(ORDINARY))('ordinary: %s from %i -> %s', (action, from, to) => {
    if (to === null) expect(() => nextOrderState(from, action, false)).toThrow()
    else expect(nextOrderState(from, action, false)).toBe(to)
  })

  it.each(table(POINT))('point: %s from %i -> %s', (action, from, to) => {
    if (to === null) expect(() => nextOrderState(from, action, true)).toThrow()
    else expect(nextOrderState(from, action, true)).toBe(to)
  })

  it('refusals carry a message and status 409', () => {
    expect(() => nextOrderState(2, 'cancel', false)).toThrow(expect.objectContaining({ statusCode: 409, message: '订单已审核，无法关闭' }))
  })

  // Each state here already equals the action's target, which selects the state-name message over
  // the rule's own refusal text.
  it.each([
    [() => nextOrderState(0, 'cancel', false), '订单已是“已取消”状态'],
    [() => nextOrderState(99, 'complete', false), '订单已是“已完成”状态'],
    [() => nextOrderState(2, 'confirm', true), '订单已是“待发货”状态'],
    [() => nextRefundState(-3, 'withdraw'), '退单已是“取消退货”状态'],
    [() => nextRefundState(2, 'complete'), '退单已是“退货完成”状态'],
  ])('a step taken twice says where the order or return already is', (step, message) => {
    expect(step).toThrow(expect.objectContaining({ statusCode: 409, message }))
  })

  it.each([
    [true, false, 1],
    [false, false, -1],
    [true, true, 2],
    [false, true, -1],
  ])('a new order by primary=%s (point=%s) starts in %i', (primary, point, state) => {
    expect(initialOrderState(primary, point)).toBe(state)
  })
})

const REFUND_STATES = [0, -1, 1, 2, -2, -3]
/**
 * An approved return can still be rejected (1 -> -2) until it is completed.
 */
const REFUND: Record<RefundAction, Record<number, number>> = {
  withdraw: { 0: -3 },
  review: { 0: -1 },
  approve: { 0: 1, [-1]: 1 },
  reject: { 0: -2, [-1]: -2, 1: -2 },
  complete: { 1: 2 },
}

describe('return state machine', () => {
  it.each((Object.keys(REFUND) as RefundAction[]).flatMap((a) => REFUND_STATES.map((s) => [a, s, REFUND[a][s] ?? null] as const)))(
    '%s from %i -> %s',
    (action, from, to) => {
      if (to === null) expect(() => nextRefundState(from, action)).toThrow()
      else expect(nextRefundState(from, action)).toBe(to)
    },
  )
})
