/*
 * Turns the words of a command line into work on orders, returns, points and coupons, and prints
 * the outcome. A changing command checks its arguments, reads the row they name, runs the change,
 * then prints old and new values, so the read has to stay ahead of the change. State changes go to
 * domain functions wrapped in `step`, while point balances and order copies are written here
 * inside `writeTransaction`. UsageError marks arguments that are badly written; CommandError marks
 * a well-formed request that cannot be met, such as an unknown order.
 */
import type { Command, CommandContext } from '../registry'
import { arity, CommandError, idArg, UsageError } from '../registry'
import { AppError } from '../../lib/errors'
import { fromCents } from '../../lib/money'
import { fromH } from '../../lib/quantity'
import { usersRepo } from '../../repo/users'
import { orders } from '../../repo/order'
import { refunds } from '../../repo/refund'
import { points } from '../../repo/point'
import { coupons } from '../../repo/coupon'
import { localDateTime } from '../../lib/clock'
import { deliverOrder, shipOrder } from '../../domain/orderShipping'
import { transition } from '../../domain/orderTransition'
import { completeRefund, reviewRefund } from '../../domain/refund'
import { issueCoupons } from '../../domain/coupon'
import { ORDER_STATE_NAMES, REFUND_STATE_NAMES, type OrderAction } from '../../domain/orderFlow'
import { writeTransaction } from '../../repo/transaction'

/** Runs a domain step; its refusal becomes the command's message (nothing was changed). */
function step<T>(fn: () => T): T {
  // `fn` has to be synchronous: a promise returned from it would reject after this try block is
  // left. Errors other than AppError pass through unchanged, so a programming error does not look
  // like a refusal.
  try {
    return fn()
  } catch (e) {
    if (e instanceof AppError) throw new CommandError(e.message)
    throw e
  }
}

/**
 * The number comes first because the commands take states as numbers. A state without a name
 * prints as the bare number, since trim removes the space left after it.
 */
const stateText = (s: number) => `${s} ${ORDER_STATE_NAMES[s] ?? ''}`.trim()
/**
 * Separate from `stateText` because the same numbers occur in both state machines: 1 and 2 are
 * order states as well as return states.
 */
const refundText = (s: number) => `${s} ${REFUND_STATE_NAMES[s] ?? ''}`.trim()

/**
 * Callers print `orderState` of the returned row as the old state, so this lookup must come before
 * the step that changes the order.
 */
function orderOf(db: CommandContext['db'], arg: string | undefined) {
  const id = idArg(arg, 'orderId')
  const o = orders(db).byId(id)
  if (!o) throw new CommandError(`no order #${id}`)
  return o
}

/**
 * The counterpart of `orderOf` for returns, with the same rule: read first, because the row
 * supplies the old state in the printed line.
 */
function returnOf(db: CommandContext['db'], arg: string | undefined) {
  const id = idArg(arg, 'returnId')
  const r = refunds(db).byId(id)
  if (!r) throw new CommandError(`no return order #${id}`)
  return r
}

/** An optional state argument: null when absent, else one of the states named in `names`. */
function stateArg(arg: string | undefined, names: Record<number, string>, what: string): number | null {
  // Null is what the list queries test with `? IS NULL`, so an absent argument means no filter on
  // state.
  if (arg === undefined) return null
  // The pattern runs before the conversion because Number('') is 0, which is a return state:
  // without it an empty argument would filter by state 0.
  if (!/^-?\d+$/.test(arg) || !(Number(arg) in names)) throw new UsageError(`unknown ${what} state ${arg}`)
  return Number(arg)
}

/**
 * Points and coupons belong to the company, so callers use the username just to reach
 * `customerId`; two accounts of one company lead to the same balance.
 */
function userOf(db: CommandContext['db'], name: string | undefined) {
  if (!name) throw new UsageError('missing username')
  const u = usersRepo(db).byName(name)
  if (!u) throw new CommandError(`no account named ${name}`)
  return u
}

/** A command moving an order by one action of the order state machine. */
function orderStep(name: string, action: OrderAction, summary: string): Command {
  // Commands built here differ by name, action and summary; whether the action is allowed in the
  // order's present state is left to `transition`, whose refusal arrives through `step`.
  return {
    name,
    args: ['<orderId>'],
    summary,
    run({ db, print }, args) {
      arity(args, 1)
      const o = orderOf(db, args[0])
      const to = step(() => transition(db, o.id, action))
      print(`order #${o.id} ${o.orderCode}: ${stateText(o.orderState)} -> ${stateText(to)}`)
      // `o` still holds the values from before the transition. A `bonusCredited` already set there
      // means the points were booked earlier, so this run reports no credit.
      if (action === 'complete' && o.bonusScore > 0 && !o.bonusCredited) {
        print(`  credited ${o.bonusScore} points to customer ${o.customerId}`)
      }
      if (action === 'expire') print('  stock, coupon and points given back')
    },
  }
}

/**
 * Rejecting is not among the actions because it needs a reason, which this one-argument form has
 * no place for; `reject-return` handles it.
 */
function refundStep(name: string, action: 'review' | 'approve', summary: string): Command {
  return {
    name,
    args: ['<returnId>'],
    summary,
    run({ db, print }, args) {
      arity(args, 1)
      const r = returnOf(db, args[0])
      const id = r.id
      const to = step(() => reviewRefund(db, id, action))
      print(`return #${id} ${r.refundCode}: ${refundText(r.refundState)} -> ${refundText(to)}`)
    },
  }
}

const commands: Command[] = [
  {
    name: 'list-orders',
    args: ['[state]', '[--point]'],
    summary: 'list orders (newest first), all companies; state: an order state such as -1, 1, 2 ...',
    run({ db, print }, args) {
      arity(args, 0, 2)
      const point = args.includes('--point')
      // The flag is taken out by value, not by position, so `2 --point` and `--point 2` give the
      // same list.
      const rest = args.filter((a) => a !== '--point')
      // `arity` lets two words through for the sake of the flag; two words that are both not the
      // flag, such as `1 2`, are stopped here.
      if (rest.length > 1) throw new UsageError('too many arguments')
      const state = stateArg(rest[0], ORDER_STATE_NAMES, 'order')
      // `state` is bound twice: once for the null test that switches the filter off, once for the
      // comparison. `is_point` is compared in either case, so ordinary and point orders do not
      // appear in one list. Orders with the same time are put in order by id.
      const rows = db
        .prepare(
          `SELECT id FROM orders WHERE is_point = ? AND (? IS NULL OR order_state = ?) ORDER BY order_time DESC, id DESC LIMIT 200`,
        )
        .all(point ? 1 : 0, state, state) as { id: number }[]
      if (!rows.length) print('no order found')
      for (const { id } of rows) {
        const o = orders(db).byId(id)!
        // For a point order `payCents` holds a number of points, so it is printed as it is;
        // passing it through `fromCents` would turn it into a money amount.
        const amount = o.isPoint ? `${o.payCents} points` : `￥${fromCents(o.payCents)}`
        print(`#${o.id} ${o.orderCode} ${o.orderTime} ${stateText(o.orderState)} ${amount} by ${o.userName} (customer ${o.customerId})`)
      }
    },
  },
  orderStep('confirm', 'confirm', 'confirm an order waiting for the primary account (-1), as that account would'),
  orderStep('approve', 'approve', 'approve (review) an ordinary order: 1 -> 2'),
  {
    name: 'ship',
    args: ['<orderId>', '[--part]'],
    summary: 'ship everything left of an order (2|3 -> 4); --part ships about half (-> 3)',
    run({ db, print }, args) {
      arity(args, 1, 2)
      if (args[1] !== undefined && args[1] !== '--part') throw new UsageError(`unknown option ${args[1]}`)
      const o = orderOf(db, args[0])
      const r = step(() => shipOrder(db, o.id, { part: args[1] === '--part' }))
      // The delivery lines carry just order line ids and quantities here, so the order's lines are
      // indexed by id to find the product names. A line without a match is printed by its id.
      const lines = new Map(orders(db).lines(o.id).map((l) => [l.id, l]))
      print(`order #${o.id} ${o.orderCode}: delivery #${r.deliveryId} created, ${stateText(o.orderState)} -> ${stateText(r.orderState)}`)
      for (const l of r.lines) print(`  ${lines.get(l.orderLineId)?.productName ?? l.orderLineId} x ${l.quantity}`)
    },
  },
  {
    name: 'deliver',
    args: ['<orderId>'],
    summary: 'mark the shipments of an order that are on their way as delivered',
    run({ db, print }, args) {
      arity(args, 1)
      const o = orderOf(db, args[0])
      // `deliverOrder` returns how many shipments it marked, not a state, which is why no old and
      // new state are printed.
      const n = step(() => deliverOrder(db, o.id))
      print(`order #${o.id} ${o.orderCode}: ${n} delivery(ies) delivered`)
    },
  },
  orderStep('complete', 'complete', 'complete a fully shipped order (4 -> 99); credits the points it earns'),
  orderStep('expire', 'expire', 'let an order that was never confirmed or reviewed expire (-1|1 -> -2)'),
  {
    name: 'copy-orders',
    args: ['<orderId>', '<count>'],
    summary: 'copy an order <count> times, each an hour older than the one before (a long order list); stock, coupons and points stay as they are',
    run({ db, print }, args) {
      arity(args, 2)
      const o = orderOf(db, args[0])
      const count = idArg(args[1], 'count')
      if (count > 1000) throw new UsageError('at most 1000 copies')
      // With the space replaced by T the text is in ISO form, and without a zone JavaScript reads
      // that as local time.
      const start = new Date(o.orderTime.replace(' ', 'T')).getTime()
      // The copy is made inside the database from the source row; just the code and the time are
      // bound from outside. Columns not named in the list take their table defaults instead of the
      // source order's values.
      const insertOrder = db.prepare(
        `INSERT INTO orders (order_code, customer_id, user_id, is_point, order_state, goods_cents, discount_cents, pay_cents,
           coupon_title, bonus_score, recipient, recipient_contact, province, city, county, address, order_time)
         SELECT ?, customer_id, user_id, is_point, order_state, goods_cents, discount_cents, pay_cents, coupon_title,
           bonus_score, recipient, recipient_contact, province, city, county, address, ? FROM orders WHERE id = ?`,
      )
      // The final code contains the new order's id, which is known after the insert, so it has to
      // be set by a second statement.
      const setCode = db.prepare<[string, number]>('UPDATE orders SET order_code = ? WHERE id = ?')
      const copyLines = db.prepare(
        `INSERT INTO order_lines (order_id, seq, product_id, sku_id, bonus_goods_id, goods_code, goods_spec_unique,
           unit_spec_code, product_name, default_photo, unit_name, attributes, attribute_display, price_cents, quantity_h,
           amount_cents, is_gift, promotion_id, promotion_title)
         SELECT ?, seq, product_id, sku_id, bonus_goods_id, goods_code, goods_spec_unique, unit_spec_code, product_name,
           default_photo, unit_name, attributes, attribute_display, price_cents, quantity_h, amount_cents, is_gift,
           promotion_id, promotion_title FROM order_lines WHERE order_id = ?`,
      )
      const prefix = o.orderCode.slice(0, 2)
      // One transaction covers the orders, their codes and their lines, so a failure at copy 500
      // does not leave 499 copies behind or an order with a temporary code.
      writeTransaction(db, () => {
        for (let i = 1; i <= count; i++) {
          // Copy `i` lies `i` hours before the source order: for an order placed at 02:00, copy 3
          // is dated 23:00 of the day before.
          const time = localDateTime(new Date(start - i * 3600 * 1000))
          // The temporary code must not collide with another one: `i` separates the copies of this
          // run, the clock separates runs.
          const id = Number(insertOrder.run(`copy-${o.id}-${i}-${Date.now()}`, time, o.id).lastInsertRowid)
          // Built from the source's two-character prefix, the copy's own date and the id padded to
          // six digits: id 57 ends in 000057. A longer id is not cut.
          setCode.run(`${prefix}${time.slice(0, 10).replace(/-/g, '')}${String(id).padStart(6, '0')}`, id)
          copyLines.run(id, o.id)
        }
      })()
      print(`order #${o.id} ${o.orderCode}: ${count} copies made, ${stateText(o.orderState)}`)
    },
  },
  {
    name: 'list-returns',
    args: ['[state]'],
    summary: 'list return orders (newest first); state: 0, -1, 1, 2, -2 or -3',
    run({ db, print }, args) {
      arity(args, 0, 1)
      const state = stateArg(args[0], REFUND_STATE_NAMES, 'return')
      const rows = db
        .prepare('SELECT id FROM refunds WHERE (? IS NULL OR refund_state = ?) ORDER BY create_time DESC, id DESC LIMIT 200')
        .all(state, state) as { id: number }[]
      if (!rows.length) print('no return order found')
      for (const { id } of rows) {
        const r = refunds(db).byId(id)!
        print(`#${r.id} ${r.refundCode} order #${r.orderId} ${r.createTime} ${refundText(r.refundState)} ￥${fromCents(r.refundCents)} ${fromH(r.totalQuantityH)} pcs`)
      }
    },
  },
  refundStep('review-return', 'review', 'take a return application into review (0 -> -1); the customer can no longer withdraw it'),
  refundStep('approve-return', 'approve', 'approve a return application (0|-1 -> 1)'),
  {
    name: 'reject-return',
    args: ['<returnId>', '<reason...>'],
    summary: 'refuse a return application with a reason shown to the customer (-> -2)',
    run({ db, print }, args) {
      // `arity` is not used because the reason may be any number of words.
      if (args.length < 2) throw new UsageError('missing arguments')
      const id = idArg(args[0], 'returnId')
      // The words are joined by single spaces. A quoted blank argument passes the length check
      // above but is empty after trim, and is refused on the next line.
      const reason = args.slice(1).join(' ').trim()
      if (!reason) throw new UsageError('missing reason')
      const r = returnOf(db, args[0])
      const to = step(() => reviewRefund(db, id, 'reject', reason))
      print(`return #${id} ${r.refundCode}: ${refundText(r.refundState)} -> ${refundText(to)} (${reason})`)
    },
  },
  {
    name: 'complete-return',
    args: ['<returnId>'],
    summary: 'the returned goods were picked up and refunded as applied for (1 -> 2); the order becomes 100 when all is returned',
    run({ db, print }, args) {
      arity(args, 1)
      const r = returnOf(db, args[0])
      const id = r.id
      const out = step(() => completeRefund(db, id))
      // The refunded amount is printed as it comes from `completeRefund`, unlike `refundCents` in
      // the list, which needs `fromCents`.
      print(`return #${id} ${r.refundCode}: ${refundText(r.refundState)} -> ${refundText(out.refundState)}, refunded ￥${out.actualRefundAmount}`)
      if (out.pointsBack > 0) print(`  took back ${out.pointsBack} points the order had earned`)
      if (out.orderReturned) print(`  order #${r.orderId}: everything returned -> ${stateText(out.orderState)}`)
    },
  },
  {
    name: 'adjust-points',
    args: ['<username>', '<n>', '[remarks...]'],
    summary: "add (or, negative, take) points to the balance of the account's company",
    run({ db, print }, args) {
      if (args.length < 2) throw new UsageError('missing arguments')
      // Up to nine digits are taken, with an optional minus. The second test also stops 00 and -0,
      // which match the pattern but change nothing.
      if (!/^-?\d{1,9}$/.test(args[1]!) || Number(args[1]) === 0) throw new UsageError('n must be a non-zero whole number')
      const u = userOf(db, args[0])
      const n = Number(args[1])
      const pts = points(db)
      const before = pts.balance(u.customerId) ?? 0
      // A falsy result of `change` is reported below as a balance that would fall under 0. Without
      // remarks the joined text is empty, so `||` puts the default remark in its place.
      const ok = writeTransaction(db, () => pts.change(u.customerId, n, 0, localDateTime(), null, args.slice(2).join(' ') || '积分调整'))()
      if (!ok) throw new CommandError(`the balance of customer ${u.customerId} is ${before}; it cannot go below 0`)
      print(`customer ${u.customerId} (${u.userName}): points ${before} -> ${pts.balance(u.customerId)}`)
    },
  },
  {
    name: 'reset-points',
    args: ['<username>', '[value]'],
    summary: "set the balance of the account's company (default 0), recorded as 积分重置",
    run({ db, print }, args) {
      arity(args, 1, 2)
      // No minus sign is accepted here: the value is the new balance itself, where `adjust-points`
      // takes a difference.
      if (args[1] !== undefined && !/^\d{1,9}$/.test(args[1])) throw new UsageError('value must be a whole number of at least 0')
      const u = userOf(db, args[0])
      const pts = points(db)
      const before = pts.balance(u.customerId) ?? 0
      writeTransaction(db, () => pts.reset(u.customerId, Number(args[1] ?? 0), localDateTime()))()
      print(`customer ${u.customerId} (${u.userName}): points ${before} -> ${pts.balance(u.customerId)}`)
    },
  },
  {
    name: 'list-coupons',
    args: [],
    summary: 'list the coupon kinds (id, title, amount, threshold, validity, offered on the home page)',
    run({ db, print }, args) {
      arity(args, 0)
      const rows = db
        .prepare(
          `SELECT id, title, amount_cents AS a, threshold_cents AS t, start_time AS s, end_time AS e, is_offered AS o,
                  issued_count AS n, total_count AS c, all_goods AS g FROM sales_coupons ORDER BY sort, id`,
        )
        .all() as { id: number; title: string; a: number; t: number; s: string; e: string; o: number; n: number; c: number | null; g: number }[]
      if (!rows.length) print('no coupon kind defined')
      for (const r of rows) {
        print(
          `#${r.id} ${r.title}: ￥${fromCents(r.a)} off from ￥${fromCents(r.t)}, ${r.s} ~ ${r.e}, ${r.g ? 'all goods' : 'some goods'}, ` +
            `${r.o ? 'offered' : 'not offered'}, issued ${r.n}${r.c === null ? '' : `/${r.c}`}`,
        )
      }
    },
  },
  {
    name: 'issue-coupon',
    args: ['<username>', '<couponId>', '[count]'],
    summary: "give the account's company coupons of a kind (see list-coupons)",
    run({ db, print }, args) {
      arity(args, 2, 3)
      const kind = idArg(args[1], 'couponId')
      const count = args[2] === undefined ? 1 : idArg(args[2], 'count')
      if (count > 100) throw new UsageError('count must be at most 100')
      const u = userOf(db, args[0])
      // The kind is looked up ahead of the issue so that an unknown id gets its own message, and
      // because its title and validity are printed afterwards.
      const k = coupons(db).kind(kind)
      if (!k) throw new CommandError(`no coupon kind #${kind}`)
      const ids = step(() => issueCoupons(db, u.customerId, kind, count))
      print(`customer ${u.customerId} (${u.userName}): ${ids.length} x ${k.title} (held coupon ${ids.join(', ')}), valid ${k.startTime} ~ ${k.endTime}`)
    },
  },
]

export default commands
