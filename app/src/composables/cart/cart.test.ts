/*
 * Covers the cart's arithmetic and selection rules on plain data, and then the queue that sends
 * quantity changes. The first part prepares raw server records once and asks which lines are
 * eligible, whether select-all is ticked and what the ticked lines cost. The second part uses a
 * hand-operated server whose answers come when the test says so, which makes the state between
 * sending and answer visible.
 */
import { describe, expect, it } from 'vitest'
import { CartTotal, EligibleLines, IsAllTicked, LineAmount, LinesById, PrepareCartLines, TickedLines } from './cart'
import { createQuantityQueue } from './quantityQueue'

/**
 * An attribute with one parameter per value: calc([1.5, 2]) multiplies the line by 3.
 */
const calc = (values: unknown[]) => ({ isCalc: true, expression: '[长]x[宽]', parameters: values.map((value, i) => ({ key: `p${i}`, value })) })

describe('line amount', () => {
  it.each([
    ['price x quantity', { finalPrice: 14.8, quantity: 3 }, '44.4'],
    ['exact decimals, not floats', { finalPrice: 0.1, quantity: 3 }, '0.3'],
    ['times every parameter of the first calculated attribute', { finalPrice: 10, quantity: 2, attributes: [{ attributeValue: '3mm' }, calc([1.5, 2])] }, '60'],
    ['later calculated attributes do not count', { finalPrice: 10, quantity: 1, attributes: [calc([2]), calc([100])] }, '20'],
    ['a missing price, quantity or parameter counts as 0', { finalPrice: undefined, quantity: 2 } as never, '0'],
    ['a parameter that is not a number counts as 0', { finalPrice: 10, quantity: 1, attributes: [calc(['abc'])] }, '0'],
    ['absent attributes', { finalPrice: 180, quantity: 1.5, attributes: null }, '270'],
  ])('%s', (_what, line, expected) => {
    // Compared as text, so a float result such as 0.30000000000000004 would not pass for 0.3.
    expect(LineAmount(line as never).toString()).toBe(expected)
  })
})

describe('lines, ticks and select-all', () => {
  const raw = [
    { id: 1, finalPrice: 10, quantity: 1, isInvalid: true },
    { id: 2, finalPrice: 5, quantity: 2, attributes: null },
    'rubbish',
    null,
    { id: 3, finalPrice: 1, quantity: 3, isInvalid: false, attributes: [{ attributeValue: '蓝色' }] },
  ]
  const list = PrepareCartLines(raw)

  it('keeps records only, valid lines first in server order, with attribute texts', () => {
    expect(list.map((l) => l.id)).toEqual([2, 3, 1])
    expect(list.map((l) => l.SkuContent)).toEqual(['', '蓝色', ''])
    expect(list[0]!.attributes).toEqual([])
  })

  it.each([
    ['normal mode: the lines that can be ordered', false, [2, 3]],
    ['edit mode: every line', true, [2, 3, 1]],
  ])('eligible lines, %s', (_what, isEdit, ids) => {
    expect(EligibleLines(list, isEdit).map((l) => l.id)).toEqual(ids)
  })

  // The order of the ticks does not matter: [3, 2] covers the eligible [2, 3].
  it.each([
    ['nothing ticked', false, [], false],
    ['every valid line ticked', false, [3, 2], true],
    ['one missing', false, [2], false],
    ['edit mode needs the invalid line too', true, [2, 3], false],
    ['edit mode, all ticked', true, [1, 2, 3], true],
  ])('select-all box: %s', (_what, isEdit, ticked, expected) => {
    expect(IsAllTicked(EligibleLines(list, isEdit), ticked)).toBe(expected)
  })

  it('a quantity that is not a number comes in as 0, a numeric text as its number', () => {
    expect(PrepareCartLines([{ id: 1, quantity: 'abc' }, { id: 2, quantity: '2.5' }, { id: 3 }]).map((l) => l.quantity)).toEqual([0, 2.5, 0])
  })

  it('a cart of invalid lines only never shows select-all ticked in normal mode', () => {
    const onlyInvalid = PrepareCartLines([{ id: 9, isInvalid: true }])
    // No line is eligible here, and an empty list must not count as all ticked.
    expect(IsAllTicked(EligibleLines(onlyInvalid, false), [])).toBe(false)
  })

  it('totals the ticked lines; ids without a line are skipped', () => {
    const ticked = TickedLines(LinesById(list), [3, 99, 2])
    expect(ticked.map((l) => l.id)).toEqual([3, 2])
    expect(CartTotal(ticked, LineAmount).toString()).toBe('13')
    expect(CartTotal([], LineAmount).toString()).toBe('0')
  })
})

describe('quantity changes of a line', () => {
  // sent records each value at the moment of sending; the promise stays open until answer()
  // settles the oldest one, and refuse decides then whether it fails.
  function server(refuse: (value: number) => boolean = () => false) {
    const sent: number[] = []
    const pending: Array<() => void> = []
    const send = (_id: number | string, value: number) =>
      new Promise<void>((ok, fail) => {
        sent.push(value)
        pending.push(() => (refuse(value) ? fail(new Error('refused')) : ok()))
      })
    const answer = async () => {
      pending.shift()?.()
      // A timer turn lets the promise steps behind the answer finish, including the sending of the
      // next value.
      await new Promise((r) => setTimeout(r, 0))
    }
    return { sent, send, answer }
  }

  it('go one after another; wishes made meanwhile fold into the last; the line shows what was accepted', async () => {
    const s = server()
    const q = createQuantityQueue(s.send)
    const line = { id: 1, quantity: 1 }
    void q.change(line, 2)
    // base already gives the wish 2 while the line still shows 1, so a next step can count from
    // the latest wish.
    expect(q.base(line)).toBe(2)
    void q.change(line, 3)
    void q.change(line, 4)
    expect(line.quantity).toBe(1)
    expect(s.sent).toEqual([2])
    await s.answer()
    expect(line.quantity).toBe(2)
    // 3 was replaced by 4 while 2 was on its way, so it is never sent.
    expect(s.sent).toEqual([2, 4])
    await s.answer()
    expect(line.quantity).toBe(4)
    expect(q.busy(line)).toBe(false)
  })

  it('a refused change puts back the value before it and drops the wishes behind it', async () => {
    const s = server((v) => v === 3)
    const q = createQuantityQueue(s.send)
    const line = { id: 1, quantity: 2 }
    void q.change(line, 3)
    void q.change(line, 5)
    await s.answer()
    expect(line.quantity).toBe(2)
    expect(q.base(line)).toBe(2)
    // The 5 was wished on top of the refused 3 and goes with it: the line stays at 2 and nothing
    // more is sent.
    expect(s.sent).toEqual([3])
  })
})
