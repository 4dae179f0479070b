import type { Locator, Page, Route } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { login, screensAtRest } from './support/app'

const TOTAL = 1000
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/**
 * A catalogue of a thousand goods for the product list (the demo has 66): the list pages are made
 * here, each card a product of its own; a detail answers with a demo product under the card's id
 * and name.
 */
async function thousandProducts(page: Page) {
  await page.route(/\/api\/Product\?/, async (route: Route) => {
    const q = new URL(route.request().url()).searchParams
    const size = Number(q.get('pageSize') || 10)
    const number = Number(q.get('pageNumber') || 1)
    const data = []
    for (let n = (number - 1) * size + 1; n <= Math.min(TOTAL, number * size); n++)
      data.push({
        id: 5000 + n,
        productName: `长列表商品 ${n}`,
        productCode: `LL${n}`,
        goodsCode: `LL${n}`,
        defaultPhoto: `/file/image/products/card/p${String(((n - 1) % 66) + 1).padStart(3, '0')}-1.png`,
        price: 10 + (n % 50),
        unitName: '件',
        attributes: [],
        isInvalid: false,
      })
    await route.fulfill({ json: { success: true, message: '', data: { data, totalCount: TOTAL } } })
  })
  await page.route(/\/api\/Product\/5\d{3}(\?|$)/, async (route: Route) => {
    const n = Number(/\/api\/Product\/(\d+)/.exec(route.request().url())![1]) - 5000
    const real = await route.fetch({ url: route.request().url().replace(/\/api\/Product\/\d+/, '/api/Product/3') })
    const body = await real.json()
    body.data = { ...body.data, id: 5000 + n, productName: `长列表商品 ${n}` }
    await route.fulfill({ json: body })
  })
}

type Card = { name: string; top: number; bottom: number }

/**
 * The cards of the list as they stand once nothing moves: the scroll offset and every card's box
 * the same over five frames in a row and for 600 ms (the windowed list measures rows as they are
 * drawn, and a screen shown again measures its rows once more after 400 ms). `first` is the first
 * card one sees below the fixed search and filter bar.
 */
async function stillCards(body: Locator): Promise<{ cards: Card[]; first: Card }> {
  return body.evaluate(
    (el) =>
      new Promise((done, fail) => {
        const read = () => {
          const bar = el.closest('section')!.querySelector('.product-list-screen__top')!.getBoundingClientRect().bottom
          const cards = [...el.querySelectorAll('.product-item')].map((c) => {
            const box = c.getBoundingClientRect()
            return { name: c.querySelector('.product-item__name')!.textContent!.trim(), top: Math.round(box.top), bottom: Math.round(box.bottom) }
          })
          return { key: JSON.stringify([el.scrollTop, cards]), cards, first: cards.find((c) => c.bottom > bar + 1)! }
        }
        const started = performance.now()
        let last = read()
        let still = 0
        let since = started
        const frame = () => {
          const now = read()
          if (now.key === last.key) still++
          else {
            still = 0
            since = performance.now()
          }
          last = now
          if (still >= 5 && performance.now() - since >= 600) return done({ cards: now.cards, first: now.first })
          if (performance.now() - started > 10_000) return fail(new Error('the list kept moving'))
          requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      }),
  )
}

test.describe('long product list', () => {
  test('scrolls through 1,000 goods with few cards in the page, and a card keeps its place after its detail and back', async ({ page }) => {
    test.setTimeout(180_000)
    await login(page, 'buyer')
    await thousandProducts(page)
    await page.goto('/views/product/index')
    const list = screen(page, 'views/product/index')
    const body = list.locator('.vk-screen__body')
    await expect(list.getByText('长列表商品 1', { exact: true })).toBeVisible()

    // to the end, a screen at a time, as a thumb does
    const finished = list.getByText('没有更多了')
    let most = 0
    for (let i = 0; i < 1500; i++) {
      const step = await body.evaluate((el) => {
        el.scrollBy(0, el.clientHeight)
        return {
          cards: el.querySelectorAll('.product-item').length,
          end: el.scrollTop + el.clientHeight >= el.scrollHeight - 2 && el.textContent!.includes('没有更多了'),
        }
      })
      most = Math.max(most, step.cards)
      if (step.end) break
      await page.waitForTimeout(30)
    }
    await expect(finished).toBeVisible()
    await expect(list.getByText(`长列表商品 ${TOTAL}`, { exact: true })).toBeVisible()
    expect(most, 'cards in the page at most').toBeLessThan(60)

    // somewhere in the middle: a card near the top of the view opens its detail
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight * 0.45))
    const shown = await stillCards(body)
    expect(Number(shown.first.name.split(' ')[1])).toBeGreaterThan(300)
    const boxTop = await body.evaluate((el) => el.getBoundingClientRect().top)
    const chosen = shown.cards.find((c) => c.top > boxTop + 60)!
    expect(chosen.name).toMatch(/^长列表商品 \d+$/)
    // a tap where the name is, as a thumb does (a locator click would scroll it into view first)
    await screensAtRest(page)
    const name = (await list.getByText(chosen.name, { exact: true }).boundingBox())!
    await page.touchscreen.tap(name.x + 20, name.y + name.height / 2)
    const detail = screen(page, 'views/product/info')
    await expect(detail.getByText(chosen.name)).toBeVisible()
    await detail.getByRole('button', { name: '返回' }).click()

    // back: the same first card in view, at the same pixel, and the tapped one where it was
    await screensAtRest(page)
    await expect(list.locator('.product-item', { hasText: chosen.name })).toBeVisible()
    const again = await stillCards(body)
    expect(again.first).toEqual(shown.first)
    expect(again.cards.find((c) => c.name === chosen.name)?.top).toBe(chosen.top)
  })
})
