/*
 * Drives a running multi-process server over real HTTP and checks afterwards what the shared
 * SQLite file holds. Each case starts its own cluster on a fresh directory, logs the accounts in,
 * notes cart, stock and order totals, then fires adds and orders together and compares the
 * differences with the answers that reported success. The same cluster then has to move its log
 * into the database file, and has to refuse bad writes with the same bodies as a single in-process
 * app. The running server and its directory sit in module variables, so the cleanup reaches them
 * even when a case fails halfway.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { build } from './app'
import { startServer, type RunningServer } from './cluster.testkit'

/**
 * The default server shape: several worker processes on one port and one SQLite file, the buying
 * loop's writes run by the primary (writer.ts). Without that writer, the writers of different
 * processes meet on the file's write lock; none of them may fail for it either.
 */
const WORKERS = 4
const ACCOUNTS = ['buyer', 'purchaser', 'newshop', 'otherco']
/**
 * ADDS must be a whole multiple of ORDERS: the mix below places an order at each index where i %
 * (ADDS / ORDERS) is 0, here every tenth add.
 */
const ADDS = 400
const ORDERS = 40
const GOODS = 'VK1003'

let server: RunningServer | null = null
let dir = ''
// The server is stopped before its directory goes, since its processes still hold the database
// file open. Both variables may be unset if a case failed early, hence the guards.
afterEach(async () => {
  await server?.stop()
  server = null
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/** Starts main.ts with its worker processes and waits until every one of them listens. */
async function startCluster(dbFile: string, writer: '1' | '0'): Promise<string> {
  // Kept in the module variable rather than only returned, so that afterEach can stop the
  // processes.
  server = await startServer(WORKERS, {
    VELKARO_DB: dbFile,
    VELKARO_WRITER: writer,
    VELKARO_UPLOADS: join(dir, 'uploads'),
    VELKARO_APP_DIR: join(dir, 'no-app'),
  })
  return server.url
}

describe('writes of several server processes on one database file', () => {
  it.each([
    ['with the writer process (the default)', '1'],
    ['every process writing itself', '0'],
  ] as const)('%s: parallel adds to cart and order submissions all succeed, and the stored totals are what was accepted', async (_, writer) => {
    dir = mkdtempSync(join(tmpdir(), 'velkaro-processes-'))
    const dbFile = join(dir, 'shared.db')
    const url = await startCluster(dbFile, writer)

    const call = async (path: string, body: unknown, token?: string) => {
      const res = await fetch(url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      })
      return (await res.json()) as { success: boolean; message: string; data: { accessToken?: string } }
    }
    const tokens: string[] = []
    for (const username of ACCOUNTS) tokens.push((await call('/api/Login', { username, password: 'velkaro123' })).data.accessToken!)

    // A read-only connection beside the server's own: it sees what the processes committed and
    // cannot add a write of its own to the contest.
    const db = new Database(dbFile, { readonly: true })
    const skuId = db.prepare("SELECT s.id FROM skus s JOIN products p ON p.id = s.product_id WHERE p.code = ?").pluck().get(GOODS) as number
    const userIds = ACCOUNTS.map((name) => db.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get(name) as number)
    // Cart quantities are stored in hundredths, so one piece is 100. An account without a line for
    // this article counts as 0, which lets the difference be taken before the first add.
    const cartH = (userId: number) =>
      (db.prepare('SELECT quantity_h FROM cart_lines WHERE user_id = ? AND sku_id = ?').pluck().get(userId, skuId) as number | undefined) ?? 0
    const stock = () => db.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(skuId) as number
    const orderedH = () =>
      db.prepare('SELECT COALESCE(SUM(quantity_h), 0) FROM order_lines WHERE sku_id = ?').pluck().get(skuId) as number
    // The seeded data may hold carts and orders already, so only differences from these readings
    // are compared later.
    const cartBefore = userIds.map(cartH)
    const stockBefore = stock()
    const orderedBefore = orderedH()

    const address = (n: number) => ({ receiver: '测试员', contact: '13800000000', province: '上海市', city: '上海市', county: '浦东新区', address: `测试路 ${n} 号` })
    const line = { goodsCode: GOODS, goodsSpecUnique: '', unitSpecCode: '', quantity: 1 }
    const add = (i: number) => ({
      account: i % ACCOUNTS.length,
      kind: 'add',
      send: () => call('/api/ShoppingCart/Batch', [{ goodsCode: GOODS, goodsSpecId: '', quantity: 1 }], tokens[i % ACCOUNTS.length]),
    })
    // clearCart is false so that an order leaves the cart lines alone; otherwise the cart totals
    // would no longer equal the accepted adds.
    const order = (i: number) => ({
      account: i % ACCOUNTS.length,
      kind: 'order',
      send: () => call('/api/Order', { orderLines: [line], address: address(i), clearCart: false }, tokens[i % ACCOUNTS.length]),
    })
    // adds and submissions interleaved, all on their way at once
    const mixed = Array.from({ length: ADDS }, (_, i) => (i % (ADDS / ORDERS) === 0 ? [order(i / (ADDS / ORDERS)), add(i)] : [add(i)])).flat()
    const answers = await Promise.all(mixed.map(async (r) => ({ ...r, answer: await r.send() })))

    // Failures are compared as a list of messages instead of a count, so a failing run shows what
    // the server answered.
    const failures = answers.filter((a) => !a.answer.success).map((a) => `${a.kind}: ${a.answer.message}`)
    expect(failures).toEqual([])
    const accepted = (kind: string, account?: number) => answers.filter((a) => a.kind === kind && (account === undefined || a.account === account)).length
    // Checked per account, so an add booked to the wrong cart is noticed even if the sum is right.
    // With all adds accepted each difference is 100 * 100 = 10000.
    expect(userIds.map((id, i) => cartH(id) - cartBefore[i]!)).toEqual(ACCOUNTS.map((_, i) => accepted('add', i) * 100))
    expect(orderedH() - orderedBefore).toBe(accepted('order') * 100)
    // Stock is counted in whole pieces, unlike the quantity_h columns: 40 accepted orders lower it
    // by 40 and raise the ordered sum by 4000.
    expect(stock()).toBe(stockBefore - accepted('order'))
    db.close()

    // no server connection checkpoints the log itself: the primary's checkpointer copies it into
    // the database file, shortly
    // (the copy is taken while the checkpointer may be writing the file: a copy caught half-way may
    // not read at all, and counts as not there yet)
    const bare = join(dir, 'bare.db')
    // Copies the database file alone, without its write-ahead log, so the sum includes only orders
    // that a checkpoint has already moved into the file.
    const checkpointed = async (): Promise<number | null> => {
      copyFileSync(dbFile, bare)
      let b: Database.Database | null = null
      try {
        b = new Database(bare, { readonly: true })
        return b.prepare('SELECT COALESCE(SUM(quantity_h), 0) FROM order_lines WHERE sku_id = ?').pluck().get(skuId) as number
      } catch (e) {
        // The prefix match also takes the extended forms of the two codes. The null returned here
        // never equals the expected sum, so the loop below simply tries again; other errors end
        // the test.
        if (/^SQLITE_(CORRUPT|NOTADB)/.test(String((e as { code?: unknown }).code))) return null
        throw e
      } finally {
        b?.close()
      }
    }
    const until = Date.now() + 10_000
    while ((await checkpointed()) !== orderedBefore + accepted('order') * 100 && Date.now() < until) await new Promise((r) => setTimeout(r, 50))
    expect(await checkpointed()).toBe(orderedBefore + accepted('order') * 100)

    // refused writes answer as they do in a single process, message and status alike
    const refused: [string, string, unknown][] = [
      ['POST', '/api/ShoppingCart/Batch', [{ goodsCode: 'NO-SUCH', goodsSpecId: '', quantity: 1 }]],
      ['POST', '/api/ShoppingCart/Batch', [{ goodsCode: GOODS, goodsSpecId: '', quantity: -1 }]],
      ['PUT', '/api/ShoppingCart/999999/Quantity/Reset', {}],
      ['POST', '/api/Order', { orderLines: [line] }],
      ['PUT', '/api/Order/Confirm', { id: 999999 }],
    ]
    // The reference is an app in this very process, with a login of its own: the cluster's token
    // is for the cluster's sessions.
    const single = await build({ seed: true })
    try {
      const token = (await single.inject({ method: 'POST', url: '/api/Login', payload: { username: 'buyer', password: 'velkaro123' } })).json().data.accessToken
      for (const [method, path, body] of refused) {
        const here = await fetch(url + path, { method, headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[0]}` }, body: JSON.stringify(body) })
        const there = await single.inject({ method: method as 'PUT', url: path, headers: { authorization: `Bearer ${token}` }, payload: body as object })
        // success: false is spread last, so a write that both servers accept fails here instead of
        // passing as equal. The path is added to both sides to show which request differs.
        expect({ path, ...((await here.json()) as object) }).toEqual({ path, ...there.json(), success: false })
      }
    } finally {
      await single.close()
    }
  }, 90_000)
})
