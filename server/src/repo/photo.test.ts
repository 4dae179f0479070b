/*
 * Checks the mapping from full pictures to card pictures, first on plain strings and then through
 * the HTTP routes of a seeded app. The route tests share one app and one logged-in buyer, both set
 * up before them. They collect the defaultPhoto values of an answer and compare each with the
 * picture files on disk, so they need the real assets folder. The last test makes sure the product
 * detail is left out of the mapping.
 */
import { existsSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, login, seededApp, type Caller, visitor } from '../routes/product.testkit'
import { cardPhoto, cardPhotoName } from './photo'

/**
 * Resolved from this file's own location, so the tests do not depend on the working directory.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'public')

describe('cardPhotoName', () => {
  it.each([
    ['/file/image/products/p010-1.png', '/file/image/products/card/p010-1.png'],
    ['products/p003-1.png', 'products/card/p003-1.png'],
    // already the card version: unchanged, so mapping twice is harmless
    ['/file/image/products/card/p010-1.png', '/file/image/products/card/p010-1.png'],
    // only main pictures have a card version
    ['/file/image/products/p010-2.png', '/file/image/products/p010-2.png'],
    ['/file/image/products/promotion-1.png', '/file/image/products/promotion-1.png'],
    // uploads and outside addresses stay as they are
    ['/file/2024/05/p010-1.png', '/file/2024/05/p010-1.png'],
    ['https://cdn.example.com/products/p010-1.png', 'https://cdn.example.com/products/p010-1.png'],
    ['', ''],
  ])('%s → %s', (from, to) => {
    expect(cardPhotoName(from)).toBe(to)
  })

  it('keeps an absent photo absent', () => {
    // null and undefined must each come back as they went in, not as an empty string or as one
    // another.
    expect(cardPhoto(null)).toBeNull()
    expect(cardPhoto(undefined)).toBeUndefined()
  })
})

describe('list records show card-size pictures, the detail the full ones', () => {
  let app: FastifyInstance
  let buyer: Caller
  beforeAll(async () => {
    app = await seededApp()
    buyer = await login(app, 'buyer')
  })
  afterAll(() => app.close())

  /** Every defaultPhoto anywhere in an answer. */
  const photos = (v: unknown, out: string[] = []): string[] => {
    // Recurses through arrays and objects into one shared `out`, so photos nested in order lines
    // are found as well.
    if (Array.isArray(v)) v.forEach((x) => photos(x, out))
    else if (v && typeof v === 'object')
      for (const [k, x] of Object.entries(v)) {
        // A defaultPhoto that is null goes to the recursive call, which adds nothing for it.
        if (k === 'defaultPhoto' && typeof x === 'string') out.push(x)
        else photos(x, out)
      }
    return out
  }

  /** A served card picture: the file is there and much smaller than the full one. */
  const expectCard = (url: string) => {
    expect(url).toMatch(/^\/file\/image\/products\/card\/p\d{3}-1\.png$/)
    // The served prefix /file/image/ corresponds to the public folder, so products/card/p010-1.png
    // is looked up below it.
    const card = join(PUBLIC, url.replace('/file/image/', ''))
    const full = card.replace('/card/', '/')
    expect(existsSync(card), url).toBe(true)
    // Compares bytes on disk, not pixel dimensions.
    expect(statSync(card).size).toBeLessThan(statSync(full).size / 2)
  }

  it.each([
    ['product list', () => call(app, buyer, '/api/Product?pageSize=100')],
    ['visitor list', () => call(app, visitor, '/api/Product/Visitor?pageSize=100')],
    ['favourites', () => call(app, buyer, '/api/Customer/Favorite?pageSize=100')],
    ['usually bought', () => call(app, buyer, '/api/Product/GoodsConvenience?pageSize=100')],
    ['cart', () => call(app, buyer, '/api/ShoppingCart?pageSize=100')],
  ])('%s', async (_name, get) => {
    const env = await get()
    expect(env.success).toBe(true)
    const found = photos(env.data)
    // Without this an answer holding no photos would pass, as the loop below would check nothing.
    expect(found.length).toBeGreaterThan(0)
    for (const url of found) expectCard(url)
  })

  it('order detail lines', async () => {
    // The outer data is the answer's payload, the inner one the page's list of orders.
    const orders = (await call(app, buyer, '/api/Order?pageSize=5')).data.data as { id: number }[]
    expect(orders.length).toBeGreaterThan(0)
    const found = photos((await call(app, buyer, `/api/Order/${orders[0]!.id}`)).data)
    expect(found.length).toBeGreaterThan(0)
    for (const url of found) expectCard(url)
  })

  it('a card picture is served', async () => {
    const res = await app.inject({ method: 'GET', url: '/file/image/products/card/p010-1.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/image\/png/)
  })

  it('the detail keeps its full-size carousel pictures', async () => {
    const d = (await call(app, buyer, '/api/Product/10')).data
    // toEqual also fixes the order of the pictures and allows no extra ones.
    expect(d.productPhotos).toEqual([{ fileUrl: '/file/image/products/p010-1.png' }, { fileUrl: '/file/image/products/p010-2.png' }])
  })
})
