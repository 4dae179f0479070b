/*
 * Runs the catalogue commands through runCli on the database of a seeded app, then reads the
 * effect back through the app's own HTTP routes, so a change counts only when the server shows it.
 * One app and one database serve all the tests, which run in order and see each other's edits. The
 * table of refused commands compares a dump of the catalogue tables before and after each command.
 * The last test calls timeArg directly with a fixed clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build } from '../../app'
import { runCli } from '../supplier'
import { timeArg } from './catalogue'

let app: FastifyInstance
beforeAll(async () => {
  app = await build({ seed: true })
})
afterAll(() => app.close())

/**
 * Output and errors are gathered line by line instead of reaching the console, and joined with
 * line breaks so a test can compare the whole text. The command works on app.db, the same
 * connection the injected requests use.
 */
async function cli(...argv: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = await runCli(argv, { db: app.db, out: (l) => out.push(l), err: (l) => err.push(l) })
  return { code, out: out.join('\n'), err: err.join('\n') }
}
/**
 * Sends no authorization header, so the answer is what someone without a login gets.
 */
const visitorDetail = async (id: number) => (await app.inject({ url: `/api/Product/${id}` })).json().data
/**
 * The fixed sort by the first two columns makes equal content give equal text, whatever order
 * SQLite would return the rows in.
 */
const snapshot = () =>
  JSON.stringify(['products', 'skus', 'sku_prices', 'promotions'].map((t) => app.db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all()))

describe('supplier catalogue commands', () => {
  it('list products, by keyword too', async () => {
    const all = await cli('list-products')
    // One line is printed per product, so the line count is the product count.
    expect(all.out.split('\n')).toHaveLength(66)
    expect((await cli('list-products', 'VK1032')).out).toBe('32  VK1032  短袖工作服 夏季  ￥58  stock 2400 (12 SKUs)')
    expect((await cli('list-products', '无芯')).out).toContain('[withdrawn]')
  })

  it('set stock and prices of plain products and SKUs; the server shows them at once', async () => {
    expect((await cli('set-stock', 'VK1014', '0')).out).toBe('VK1014: stock 999 -> 0')
    expect((await visitorDetail(14)).stock).toBe(0)
    expect((await cli('set-stock', 'VK1032', 'VK1032-S01', 'none')).code).toBe(0)
    // The word none is stored as null, which the detail must pass on as null and not as 0:
    // untracked is different from sold out.
    expect((await visitorDetail(32)).specPrices[0].stock).toBeNull()
    expect((await cli('set-price', 'VK1032', 'VK1032-S01', '49.90')).out).toBe('VK1032 VK1032-S01: price ￥58 -> ￥49.9')
    const buyer = (
      await app.inject({ method: 'POST', url: '/api/Login', payload: { username: 'buyer', password: 'velkaro123' } })
    ).json().data.accessToken
    const d = (await app.inject({ url: '/api/Product/32', headers: { authorization: `Bearer ${buyer}` } })).json().data
    // Only one SKU was changed, from 58 to 49.9, yet the product price moves too, because it
    // follows the cheapest SKU.
    expect(d.price).toBe(49.9)
    expect(d.specPrices[0].specPrices).toEqual([{ priceType: 0, amount: 49.9 }])
  })

  it('withdraw and restore a product', async () => {
    expect((await cli('withdraw-product', '15')).out).toBe('product 15 便利贴 76×76: withdrawn')
    expect((await visitorDetail(15)).isInvalid).toBe(true)
    // Withdrawing twice is an error, not a silent success; the product stays withdrawn for the
    // restore that follows.
    expect((await cli('withdraw-product', '15')).code).toBe(1)
    expect((await cli('restore-product', '15')).code).toBe(0)
    expect((await visitorDetail(15)).isInvalid).toBe(false)
  })

  it('rename a product: its detail and the keyword search read the new name at once', async () => {
    const before = (await visitorDetail(16)).productName
    expect((await cli('rename-product', '16', '票据夹 A4', '加厚款')).out).toBe(`product 16: ${before} -> 票据夹 A4`)
    expect(await visitorDetail(16)).toMatchObject({ productName: '票据夹 A4', subtitle: '加厚款' })
    const found = (await app.inject({ url: `/api/Product?keyword=${encodeURIComponent('票据夹')}&pageNumber=1&pageSize=10` })).json().data.data
    expect(found.map((p: { id: number }) => p.id)).toEqual([16])
    // without a subtitle, the subtitle stays
    expect((await cli('rename-product', '16', before)).code).toBe(0)
    expect(await visitorDetail(16)).toMatchObject({ productName: before, subtitle: '加厚款' })
  })

  it('move a promotion in time', async () => {
    // The m flag lets the anchors match one line within the whole listing.
    expect((await cli('list-promotions')).out).toMatch(/^1 {2}办公清洁满额送 {2}rule 0 .* running$/m)
    expect((await cli('set-promotion-time', '1', '-2d', '-1d')).code).toBe(0)
    // With both ends in the past the promotion disappears from the product, and the field is null
    // rather than an empty list.
    expect((await visitorDetail(1)).salesPromotions).toBeNull()
    expect((await cli('list-promotions')).out).toMatch(/^1 .* ended$/m)
    // A start of now counts as running at once, since the start second itself belongs to the
    // promotion.
    expect((await cli('set-promotion-time', '1', 'now', '+1h')).code).toBe(0)
    expect((await visitorDetail(1)).salesPromotions[0].id).toBe(1)
  })

  // Each row holds the arguments and a fragment of the expected error. The cases cover unknown
  // codes and ids, a missing spec, malformed numbers, a blank name and times that are unreadable
  // or in the wrong order.
  it.each([
    [['set-stock', 'VK1032', '5'], 'VK1032 has specs; name one of: VK1032-S01'],
    [['set-stock', 'VK9999', '5'], 'no product with goods code VK9999'],
    [['set-stock', 'VK1014', '-1'], 'stock must be'],
    [['set-stock', 'VK1014', '1.234'], 'stock must be'],
    [['set-price', 'VK1001', 'VK1001-S99', '3'], 'VK1001 has no SKU VK1001-S99'],
    [['set-price', 'VK1014', 'abc'], 'price must be'],
    [['withdraw-product', 'x'], 'productId must be'],
    [['withdraw-product', '999'], 'no product 999'],
    [['rename-product', '999', 'x'], 'no product 999'],
    [['rename-product', '16', '  '], 'the name must be'],
    [['set-promotion-time', '9', 'now', '+1d'], 'no promotion 9'],
    [['set-promotion-time', '1', '+1d', 'now'], 'end must be after start'],
    [['set-promotion-time', '1', 'tomorrow', '+1d'], 'start must be'],
  ])('refuse %j and change nothing', async (argv, message) => {
    // Taken inside each case, because the tests above have already changed the seeded data.
    const before = snapshot()
    const r = await cli(...argv)
    expect(r.code).not.toBe(0)
    expect(r.err).toContain(message)
    expect(snapshot()).toBe(before)
  })

  it('read times', () => {
    // Month 0 is January, so this is 31 January at 10:00 local time. Three days later crosses into
    // February, and 90 minutes earlier is 08:30.
    const now = new Date(2026, 0, 31, 10, 0, 0)
    expect(timeArg('+3d', 't', now)).toBe('2026-02-03 10:00:00')
    expect(timeArg('-90m', 't', now)).toBe('2026-01-31 08:30:00')
    expect(timeArg('2026-05-01 08:00', 't', now)).toBe('2026-05-01 08:00:00')
    expect(timeArg('2026-05-01', 't', now)).toBe('2026-05-01 00:00:00')
    // Month 13 fits the digit pattern, so it is the date check behind the pattern that must refuse
    // it.
    expect(() => timeArg('2026-13-01', 't', now)).toThrow()
  })
})
