import type { APIRequestContext, Page, Route } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { DEMO_PASSWORD, login, screen } from './support/app'
import { api, newCompany, tokenOf } from './support/account'
import { supplier } from './support/supplier'
import { ENTRY, VIEW, boxes, holdApp, shifts, shot, watchShifts, type Box } from './support/firstView'

// A product list or detail opened by its address: the page itself draws the screen's first
// pictures and names (#vk-first-view) before the app's code has run; the app's screen then takes
// over in the same places, and nothing of the drawn view stays. The cart and order submission are
// drawn alike by the page's own script, from the early answer it asked for with the stored login.

/** Each screen: its address, and pairs of (drawn, app's own) elements that must stand in the same places (how many; their texts too?). */
const SCREENS = [
  {
    name: 'product list',
    route: 'views/product/index',
    address: '/views/product/index',
    pairs: [
      [`${VIEW} .van-nav-bar__title`, '.vk-navbar .van-nav-bar__title', 1, true],
      ['.vk-fv-search__box', '.search-header__box', 1, true],
      // (a card's text: the app adds the price)
      ['.vk-fv-card', '.product-item', 4, false],
      ['.vk-fv-card__pic', '.product-item__pic', 4, true],
      ['.vk-fv-card__name', '.product-item__name', 4, true],
      ['.vk-fv-card__code', '.product-item__code', 4, true],
    ],
  },
  {
    name: 'product detail',
    route: 'views/product/info',
    address: '/views/product/info?Id=1',
    pairs: [
      ['.vk-fv-photo', '.product-info__swipe', 1, false],
      ['.vk-fv-box', '.product-info__box', 1, false],
      ['.vk-fv-box__name', '.product-info__name', 1, true],
      ['.vk-fv-box__subtitle', '.product-info__subtitle', 1, true],
      ['.vk-fv-bar', '.product-info__bar', 1, false],
    ],
  },
] as const

test.describe('the first view drawn by the page', () => {
  for (const s of SCREENS) {
    test(`${s.name}: drawn before the app runs, then replaced in place by the app's screen, with no shift and nothing left`, async ({ page }) => {
      await watchShifts(page)
      // the order things are asked for: the app's code after the drawn pictures have arrived
      const order: string[] = []
      page.on('request', (r) => /\/assets\/index-[\w-]+\.js$/.test(r.url()) && order.push('app'))
      page.on('requestfinished', (r) => r.resourceType() === 'image' && order.push(new URL(r.url()).pathname))
      const release = await holdApp(page)
      await page.goto(s.address, { waitUntil: 'commit' })
      const view = page.locator(VIEW)
      await expect(view).toBeVisible()
      // its pictures arrive from the page alone, with the app's code still held back
      await expect.poll(() => view.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
      await expect(view).toHaveAttribute('aria-hidden', 'true')
      expect(await view.evaluate((el) => el.hasAttribute('inert') && getComputedStyle(el).pointerEvents === 'none')).toBe(true)
      const drawn = await Promise.all(s.pairs.map(([mine, , n]) => boxes(page, mine, n)))
      const pictures = await view.locator('img').evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname))
      await expect.poll(() => order.includes('app')).toBe(true)
      expect(order.slice(0, pictures.length + 1).sort()).toEqual([...pictures, 'app'].sort())
      expect(order.indexOf('app'), order.join(' ')).toBe(pictures.length)
      await shot(page, `firstview-${s.route.replace(/\W/g, '-')}-drawn`)

      release()
      const app = screen(page, s.route)
      await expect(app).toBeVisible()
      await expect(view).toHaveCount(0)
      await expect(page.locator('[class*="vk-fv"]')).toHaveCount(0)
      const own = await Promise.all(s.pairs.map(([, theirs, n]) => boxes(page, `section.vk-screen ${theirs}`, n)))
      s.pairs.forEach(([mine, theirs, n, text], i) => {
        expect(drawn[i], mine).toHaveLength(n)
        const place = (b: Box[]) => b.map((x) => (text ? x : { ...x, text: '' }))
        expect(place(own[i]), `${theirs} where ${mine} stood`).toEqual(place(drawn[i]))
      })
      expect(await shifts(page)).toBeLessThan(0.001)
      await shot(page, `firstview-${s.route.replace(/\W/g, '-')}-app`)
    })
  }

  test('other addresses draw none; a touch takes the drawn view away while the screen still loads', async ({ page }) => {
    for (const address of ['/', '/pages/category/index', '/views/product/info?Id=999999']) {
      await page.goto(address)
      await expect(page.locator('section.vk-screen').first()).toBeVisible()
      expect(await page.locator(VIEW).count(), address).toBe(0)
    }
    // the list's first page does not come: the view stands over the app's loading list
    await page.route(/\/api\/Product\?/, () => {})
    await page.goto('/views/product/index')
    await expect(screen(page, 'views/product/index')).toBeVisible()
    await page.waitForTimeout(500)
    await expect(page.locator(VIEW)).toBeVisible()
    await page.touchscreen.tap(180, 400)
    await expect(page.locator(VIEW)).toHaveCount(0, { timeout: 1000 })
  })
})

test.describe('a supplier\'s product name with markup in it @exclusive', () => {
  const NAME = '<b>粗</b><img src=x onerror="window.__hit=1">笔芯'
  let before = ''
  test.beforeAll(async () => {
    const line = (await supplier('list-products', 'VK1003')).stdout.trim()
    before = line.split('  ')[2] ?? ''
    expect(before).not.toBe('')
  })
  test.afterAll(async () => {
    await supplier('rename-product', '3', before)
  })

  test('is drawn as text, in the drawn view and on the app\'s card, and never from an older page', async ({ page }) => {
    // a first visit with the old name
    await page.goto('/views/product/index')
    await expect(screen(page, 'views/product/index').locator('.product-item__name').nth(2)).toHaveText(before)

    await supplier('rename-product', '3', NAME)
    const release = await holdApp(page)
    await page.goto('/views/product/index', { waitUntil: 'commit' })
    const drawn = page.locator(`${VIEW} .vk-fv-card__name`).nth(2)
    await expect(drawn).toHaveText(NAME)
    expect(await drawn.locator('b, img').count()).toBe(0)
    release()
    await expect(page.locator(VIEW)).toHaveCount(0)
    await expect(screen(page, 'views/product/index').locator('.product-item__name').nth(2)).toHaveText(NAME)
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  })

  test('is drawn as text in a cart drawn from the page\'s early answer', async ({ page, request }) => {
    const c = await secondCompany(request, ['VK1003'])
    await login(page, c.username, c.password)
    await supplier('rename-product', '3', NAME)
    const release = await holdApp(page)
    await page.goto('/pages/cart/index', { waitUntil: 'commit' })
    const drawn = page.locator(`${VIEW} .vk-fv-line__name`)
    await expect(drawn.filter({ hasText: '笔芯' })).toHaveText(NAME)
    expect(await page.locator(`${VIEW} b, ${VIEW} .vk-fv-line__name img`).count()).toBe(0)
    release()
    await expect(page.locator(VIEW)).toHaveCount(0)
    await expect(screen(page, 'pages/cart/index').locator('.cart-line__name').filter({ hasText: '笔芯' })).toHaveText(NAME)
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  })
})

/** Pairs of (drawn, app's own) elements: how many, and whether their texts are the same too. */
type Pairs = (readonly [string, string, number, boolean])[]

/** The drawn boxes of `pairs`, now; `compare` checks them against the app's own in place. */
async function drawnBoxes(page: Page, pairs: Pairs) {
  const drawn = await Promise.all(pairs.map(([mine, , n]) => boxes(page, mine, n)))
  return async (screenSelector: string) => {
    const own = await Promise.all(pairs.map(([, theirs, n]) => boxes(page, `${screenSelector} ${theirs}`, n)))
    pairs.forEach(([mine, theirs, n, text], i) => {
      expect(drawn[i], mine).toHaveLength(n)
      const place = (b: Box[]) => b.map((x) => (text ? x : { ...x, text: '' }))
      expect(place(own[i]), `${theirs} where ${mine} stood`).toEqual(place(drawn[i]))
    })
  }
}

const CART = 'pages/cart/index'
const SUBMIT = 'views/order/submit'
/** A new company with a default address and one of each of these goods in its cart. */
async function company(request: APIRequestContext, name: string, goods: string[]) {
  const c = await newCompany(request, name)
  const token = await tokenOf(request, c.username, c.password)
  const address = await api(request, 'POST', '/api/Customer/Address', { receiver: '王采购', contact: '13912345678', areaCode: 330106, address: '文三路 1 号', isDefault: true }, token)
  expect(address.success).toBe(true)
  const added = await api(request, 'POST', '/api/ShoppingCart/Batch', goods.map((goodsCode) => ({ goodsCode, goodsSpecId: '', quantity: 1 })), token)
  expect(added.success).toBe(true)
  return { ...c, token }
}
// one company for the journeys below (credit applications are limited per hour and address, and
// every journey's company takes one): their carts are only read
let shared: ReturnType<typeof company> | null = null
const companyA = (request: APIRequestContext) => (shared ??= company(request, '先画购物车甲公司', ['VK1010', 'VK1003', 'VK1057']))
/**
 * A second company on the phone: the demo's new shop, with the goods in its cart (no other journey
 * touches that cart); answers its login and the names of the lines its cart shows first.
 */
async function secondCompany(request: APIRequestContext, goods: string[]) {
  const token = await tokenOf(request, 'newshop', DEMO_PASSWORD)
  const added = await api(request, 'POST', '/api/ShoppingCart/Batch', goods.map((goodsCode) => ({ goodsCode, goodsSpecId: '', quantity: 1 })), token)
  expect(added.success).toBe(true)
  const cart = await api<{ data: { productName: string; isInvalid: boolean }[] }>(request, 'GET', '/api/ShoppingCart?pageSize=100&pageIndex=1', undefined, token)
  const names = cart.data.data.filter((l) => !l.isInvalid).map((l) => l.productName)
  return { username: 'newshop', password: DEMO_PASSWORD, token, names: names.slice(0, 5) }
}
/** The requests of the page from now on, in order: 'app' for the entry script, else the path of each that finished. */
function watchOrder(page: Page) {
  const order: string[] = []
  page.on('request', (r) => ENTRY.test(r.url()) && order.push('app'))
  page.on('requestfinished', (r) => /^(image|fetch)$/.test(r.resourceType()) && order.push(new URL(r.url()).pathname))
  return order
}
const drawnNames = (page: Page) => page.locator(`${VIEW} .vk-fv-line__name`).allTextContents()

test.describe('the first view the page draws from its early answer', () => {
  test('the cart and submission: drawn from the answer with the app held back, the app started after, then replaced in place with no shift and nothing left', async ({ page, request }) => {
    const a = await companyA(request)
    await watchShifts(page)
    await login(page, a.username, a.password)

    const cartPairs: Pairs = [
      [`${VIEW} .van-nav-bar__title`, '.vk-navbar .van-nav-bar__title', 1, true],
      ['.vk-fv-ctop__count', '.cart-page__count', 1, true],
      ['.vk-fv-ctop__mode', '.cart-page__mode', 2, true],
      // (a line's text: the app adds the price and the stepper)
      ['.vk-fv-line', '.cart-line', 3, false],
      ['.vk-fv-line__tick', '.cart-tick', 3, false],
      ['.vk-fv-line__pic', '.cart-line__img', 3, false],
      ['.vk-fv-line__name', '.cart-line__name', 3, true],
      ['.vk-fv-line__foot', '.cart-line__foot', 3, false],
      ['.vk-fv-cbar', '.cart-page__bar', 1, false],
      ['.vk-fv-tabs', '.footer-bar', 1, false],
    ]
    // (the screen left behind asks nothing more)
    await page.goto('about:blank')
    let order = watchOrder(page)
    let release = await holdApp(page)
    await page.goto(`/${CART}`, { waitUntil: 'commit' })
    const view = page.locator(VIEW)
    await expect(view).toBeVisible()
    await expect(view).toHaveAttribute('aria-hidden', 'true')
    expect(await view.evaluate((el) => el.hasAttribute('inert') && getComputedStyle(el).pointerEvents === 'none')).toBe(true)
    // (the cart lists the newest line first)
    expect(await drawnNames(page)).toEqual(['饮用天然水 550ml', '中性笔替芯 0.5mm', 'A4 复印纸 70g'])
    // the first line's picture alone, from the page alone; the app's code is asked for once it is in
    const pictures = await view.locator('img').evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname))
    expect(pictures).toHaveLength(1)
    await expect.poll(() => view.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await expect.poll(() => order.includes('app')).toBe(true)
    expect(order.slice(0, order.indexOf('app')), order.join(' ')).toEqual(['/api/ShoppingCart', pictures[0]])
    const compareCart = await drawnBoxes(page, cartPairs)
    await shot(page, 'firstview-cart-drawn')
    release()
    const cart = screen(page, CART)
    await expect(cart.locator('.cart-line')).toHaveCount(3)
    await expect(view).toHaveCount(0)
    await expect(page.locator('[class*="vk-fv"]')).toHaveCount(0)
    await compareCart(`section.vk-screen[data-route="${CART}"]`)
    await shot(page, 'firstview-cart-app')

    // submission, handed two lines by 结算 and opened by its address
    await cart.getByRole('checkbox', { name: '选择A4 复印纸 70g' }).click()
    await cart.getByRole('checkbox', { name: '选择中性笔替芯 0.5mm' }).click()
    await cart.getByRole('button', { name: '结算(2)' }).click()
    await expect(screen(page, SUBMIT).locator('.order-item')).toHaveCount(2)
    await page.goto('about:blank')
    order = watchOrder(page)
    release = await holdApp(page)
    await page.goto(`/${SUBMIT}`, { waitUntil: 'commit' })
    await expect(view.locator('.vk-fv-addr__where')).toHaveText('浙江省 杭州市 西湖区 文三路 1 号')
    await expect(view.locator('.vk-fv-addr__who')).toHaveText('王采购13912345678')
    await expect.poll(() => order.includes('app')).toBe(true)
    expect(order.slice(0, order.indexOf('app')), order.join(' ')).toEqual(['/api/Customer/Address'])
    const compareSubmit = await drawnBoxes(page, [
      [`${VIEW} .van-nav-bar__title`, '.vk-navbar .van-nav-bar__title', 1, true],
      ['.vk-fv-addr', '.order-submit__address', 1, false],
      ['.vk-fv-addr__pin', '.order-submit__pin', 1, false],
      ['.vk-fv-addr__who', '.order-submit__who', 1, false],
      ['.vk-fv-addr__where', '.order-submit__where', 1, true],
      ['.vk-fv-sbar', '.order-submit__bar', 1, false],
    ])
    await shot(page, 'firstview-submit-drawn')
    release()
    await expect(screen(page, SUBMIT).locator('.order-item')).toHaveCount(2)
    await expect(view).toHaveCount(0)
    await compareSubmit(`section.vk-screen[data-route="${SUBMIT}"]`)
    await expect(page.locator('[class*="vk-fv"]')).toHaveCount(0)
    expect(await shifts(page)).toBeLessThan(0.001)
    await shot(page, 'firstview-submit-app')
  })

  test('draws nothing wrong: the second company on a phone sees its own cart; a logged-out page, a login changed meanwhile and an old answer draw nothing', async ({ page, request }) => {
    const a = await companyA(request)
    const b = await secondCompany(request, ['VK1003'])
    const cart = screen(page, CART)
    const open = async (meanwhile?: () => Promise<void>) => {
      const release = await holdApp(page)
      let answer!: () => void
      const answered = new Promise<void>((r) => (answer = r))
      const hold = async (route: Route) => {
        await answered
        await route.continue()
      }
      await page.route(/\/api\/ShoppingCart\?/, hold, { times: 1 })
      const asked = page.waitForRequest(/\/api\/ShoppingCart\?/)
      await page.goto(`/${CART}`, { waitUntil: 'commit' })
      await asked
      await meanwhile?.()
      const finished = page.waitForEvent('requestfinished', (r) => r.url().includes('/api/ShoppingCart?'))
      answer()
      await finished
      // the answer has been read and drawn from, or not
      await page.waitForTimeout(300)
      return release
    }

    await login(page, a.username, a.password)
    const mine = ['饮用天然水 550ml', '中性笔替芯 0.5mm', 'A4 复印纸 70g']
    let release = await open()
    expect(await drawnNames(page)).toEqual(mine)
    release()
    await expect(cart.locator('.cart-line')).toHaveCount(3)

    await login(page, b.username, b.password)
    release = await open()
    expect(await drawnNames(page)).toEqual(b.names)
    expect(b.names).not.toEqual(mine)
    release()
    await expect(cart.locator('.cart-line').filter({ hasText: '中性笔替芯 0.5mm' })).toBeVisible()

    // another login stored while the answer was on its way (B's call, A's login now)
    release = await open(() => page.evaluate((t) => localStorage.setItem('Tivmar_Wap_Token', JSON.stringify(`Bearer ${t}`)), a.token))
    await expect(page.locator(VIEW)).toHaveCount(0)
    await expect(page.locator('#vk-launch')).toHaveCount(1)
    release()
    await expect(cart.locator('.cart-line')).toHaveCount(3)

    // an answer older than the app takes
    release = await open(() =>
      page.evaluate(() => {
        ;(window as unknown as Record<string, { at: number }>).__vkFirstCall.at -= 31_000
      }),
    )
    await expect(page.locator(VIEW)).toHaveCount(0)
    release()
    await expect(cart.locator('.cart-line')).toHaveCount(3)

    // logged out: the call goes without a login, nothing is drawn, the app's code is not held for it
    await page.evaluate(() => localStorage.clear())
    release = await open(async () => {
      await page.waitForRequest(ENTRY)
    })
    await expect(page.locator(VIEW)).toHaveCount(0)
    await expect(page.locator('#vk-launch')).toHaveCount(1)
    release()
    await expect(cart.getByRole('button', { name: '注册/登录' })).toBeVisible()
  })
})
