import type { Page, Route } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { screen } from './support/app'
import { supplier } from './support/supplier'

// A product list or detail opened by its address: the page itself draws the screen's first
// pictures and names (#vk-first-view) before the app's code has run; the app's screen then takes
// over in the same places, and nothing of the drawn view stays.

/** A screenshot for a person to look at, when E2E_SHOTS names a folder. */
async function shot(page: Page, name: string) {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` })
}

/** Holds the app's entry script until the returned function is called. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route: Route) => {
    await held
    await route.continue()
  })
  return release
}

/** Adds up the layout shifts of the page from its start (as the page's CLS counts them). */
async function watchShifts(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number }
    w.__shifts = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.__shifts += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
}
const shifts = (page: Page) => page.evaluate(() => (window as unknown as { __shifts: number }).__shifts)

type Box = { x: number; y: number; width: number; height: number; text: string }
/** The boxes and texts of the first `n` elements a selector finds. */
async function boxes(page: Page, selector: string, n: number): Promise<Box[]> {
  return page.locator(selector).evaluateAll(
    (els, n) =>
      els.slice(0, n).map((el) => {
        const r = el.getBoundingClientRect()
        return { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height), text: (el.textContent ?? '').trim() }
      }),
    n,
  )
}

const VIEW = '#vk-first-view'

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
})
