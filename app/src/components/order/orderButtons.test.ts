import { describe, expect, it } from 'vitest'
import { ORDER_ACTION_TEXT, OrderActions } from './orderButtons'

// The buttons of a primary account without return orders, by state: [ordinary order, point order].
const BASE: Record<string, [string[], string[]]> = {
  '-2': [['再次购买'], []],
  '-1': [['确认订单', '再次购买', '关闭订单'], ['确认订单']],
  '0': [['再次购买'], []],
  '1': [['再次购买', '关闭订单'], []],
  '2': [['再次购买'], ['关闭订单']],
  '3': [['发货查看', '再次购买'], ['发货查看']],
  '4': [['退货', '发货查看', '再次购买'], ['发货查看']],
  '99': [['退货', '发货查看', '再次购买'], ['发货查看']],
  '100': [['退货', '发货查看', '再次购买'], ['发货查看']],
  // a state the app does not know is still a number: the rules by number hold
  '5': [['退货', '发货查看', '再次购买'], ['发货查看']],
  // no state at all: only what does not depend on it
  '': [['再次购买'], []],
}

const ROLES = {
  primary: { IsSubMember: false, SubMemberNoOrder: false },
  purchaser: { IsSubMember: true, SubMemberNoOrder: false },
  finance: { IsSubMember: true, SubMemberNoOrder: true },
} as const

const rows = Object.entries(BASE).flatMap(([state, [ordinary, point]]) =>
  (['ordinary', 'point'] as const).flatMap((kind) =>
    (Object.keys(ROLES) as (keyof typeof ROLES)[]).flatMap((role) =>
      [false, true].map((anyRefund) => {
        let want = kind === 'ordinary' ? ordinary : point
        // only the primary account confirms; the finance role places no orders
        if (role !== 'primary') want = want.filter((t) => t !== '确认订单')
        if (role === 'finance') want = want.filter((t) => t !== '再次购买')
        if (anyRefund) want = ['查退单', ...want]
        return [state, kind, role, anyRefund, want] as const
      }),
    ),
  ),
)

describe('order action bar', () => {
  it.each(rows)('state %s, %s order, %s, anyRefund %s: %j', (state, kind, role, anyRefund, want) => {
    const order = { orderState: state === '' ? null : state === '5' ? 5 : String(state), anyRefund }
    const got = OrderActions(order, kind === 'point', ROLES[role]).map((a) => ORDER_ACTION_TEXT[a])
    expect(got).toEqual(want)
  })

  it('shows nothing for no order', () => {
    expect(OrderActions(null, false, ROLES.primary)).toEqual([])
  })
})
