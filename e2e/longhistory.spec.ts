/*
 * Drives three long account screens in a real browser and checks two things: the page holds only a
 * small window of cards while every entry can still be reached, and a card comes back to the same
 * pixel after one leaves the list and returns. Each test registers its made-up answers before it
 * opens the list, since a request sent earlier would go to the real server. It then scrolls to the
 * end, jumps to the middle, notes a card's text and height on screen, goes away, comes back and
 * looks the card up again by that text.
 */
import type { Locator, Page, Route } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { footerTab, login, screen, screenBody, screensAtRest, url } from './support/app'

// The account's long lists (orders, messages, points history) at a thousand entries each: the
// pages are made here by answering the list's API call; an entry's detail is answered with a
// record of the same id.

const TOTAL = 1000
const TIME = '2026-11-20 09:30:00'

/** Answers the paged list at `path` with TOTAL made-up entries. */
async function thousand(page: Page, path: RegExp, entry: (n: number, query: URLSearchParams) => object) {
  await page.route(path, async (route: Route) => {
    const q = new URL(route.request().url()).searchParams
    const size = Number(q.get('pageSize') || 10)
    const number = Number(q.get('pageNumber') || 1)
    const data = []
    // Entries count from 1: size 10 and page 3 give 21 to 30. Past the end the loop never runs, so
    // page 101 at that size is an empty list with the same `totalCount`.
    for (let n = (number - 1) * size + 1; n <= Math.min(TOTAL, number * size); n++) data.push(entry(n, q))
    await route.fulfill({ json: { success: true, message: '', data: { data, totalCount: TOTAL } } })
  })
}

/**
 * Scrolls the screen's list to its end half a screen at a time, as a thumb does; answers the most
 * entries (`selector`) there were in the page at once and the texts of all of them seen.
 */
async function scrollToEnd(page: Page, route: string, selector: string) {
  const body = screenBody(page, route)
  // Steps overlap, so most entries are read several times; the set counts each text once. The text
  // under `selector` must therefore differ from entry to entry, or the size falls short of TOTAL.
  const seen = new Set<string>()
  let most = 0
  // A bound, not an expected count: a list that never ends leaves the loop here and is then judged
  // by the check on the closing text.
  for (let i = 0; i < 2000; i++) {
    // The function runs inside the browser and can't see the variables of the test, which is why
    // the selector is handed over as an argument.
    const step = await body.evaluate(async (el, sel) => {
      const drawn = () => [...el.querySelectorAll(sel)].map((e) => e.textContent!.trim())
      const before = drawn()
      // half a view a step: an entry drawn a step late (a busy machine) is still read on the next one
      el.scrollBy(0, el.clientHeight / 2)
      // the entries of the new place are drawn a frame after the scroll
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
      const after = drawn()
      return {
        texts: [...before, ...after],
        count: Math.max(before.length, after.length),
        end: el.scrollTop + el.clientHeight >= el.scrollHeight - 2 && el.textContent!.includes('没有更多了'),
      }
    }, selector)
    step.texts.forEach((t) => seen.add(t))
    most = Math.max(most, step.count)
    // The end needs both the bottom edge (within 2 px, as scroll offsets can be fractions) and the
    // closing text. The edge alone is also met while the next page of entries is still on its way.
    if (step.end) break
    await page.waitForTimeout(30)
  }
  await expect(screen(page, route).getByText('没有更多了')).toBeVisible()
  return { most, seen }
}

/** The first entry wholly below the top of the view (and its place), after a jump to `share` of the list. */
async function entryInMiddle(body: Locator, entries: Locator, share: number) {
  await body.evaluate((el, s) => (el.scrollTop = el.scrollHeight * s), share)
  await body.page().waitForTimeout(300)
  // Taken in viewport coordinates, like the boxes below, so the two can be compared. With the top
  // at 50, the first entry starting below 170 is chosen.
  const top = await body.evaluate((el) => el.getBoundingClientRect().top)
  for (let i = 0; i < (await entries.count()); i++) {
    const box = await entries.nth(i).boundingBox()
    // The locator returned is a position among the drawn entries, not a fixed element: once the
    // list redraws, the same index can be another entry. Callers read its text at once and find
    // the card by that text afterwards.
    if (box && box.y > top + 120) return { entry: entries.nth(i), y: box.y }
  }
  throw new Error('no entry in view')
}

test.describe('long account lists', () => {
  test.describe.configure({ timeout: 180_000 })

  test('a thousand orders: few cards in the page to the end, a card in the middle keeps its place after its detail, a tab lists its own orders from the top', async ({ page }) => {
    await login(page, 'buyer')
    // `code(1, '')` is LO-0001 and `code(1, '2')` is LO-2-0001, so a code tells which tab's
    // request it came from. The four digits keep one code from being part of another.
    const code = (n: number, states: string) => `LO${states ? `-${states}` : ''}-${String(n).padStart(4, '0')}`
    // The pattern wants the question mark right after the path, so a detail call such as
    // /api/Order/70551 isn't caught here but by the route below.
    await thousand(page, /\/api\/Order\?/, (n, q) => ({
      id: 70000 + n,
      orderCode: code(n, q.get('orderStates') ?? ''),
      orderState: 2,
      cateCount: 1 + (n % 4),
      totalQuantity: 2 + n,
      totalAmount: 100 + n,
      orderTime: TIME,
      anyRefund: false,
      isPoint: false,
    }))
    await page.route(/\/api\/Order\/7\d{4}(\?|$)/, async (route) => {
      // The id leads back to the entry: 70551 gives 551, and so the same code that the card
      // showed.
      const n = Number(/\/api\/Order\/(\d+)/.exec(route.request().url())![1]) - 70000
      const summary = { id: 70000 + n, orderCode: code(n, ''), orderState: 2, cateCount: 0, totalQuantity: 0, totalAmount: 0, orderTime: TIME, anyRefund: false, isPoint: false }
      const record = {
        ...summary,
        orderLines: [],
        goodsAmount: 0,
        payAmount: 0,
        discountAmount: 0,
        userCouponTitle: '',
        bonusScore: 0,
        salerCustomerName: '',
        customerServiceName: '',
        customerServiceContact: '',
        recipient: '陈晓明',
        recipientContact: '13800138000',
        recipientAddressFormat: '浙江省 杭州市 西湖区 文三路 478 号',
        checkTime: null,
        deliveryTime: null,
        finishTime: null,
        OrderStatus: 1,
        userName: 'buyer',
      }
      await route.fulfill({ json: { success: true, message: '', data: record } })
    })

    const route = 'views/order/index'
    await page.goto(`/${route}`)
    const list = screen(page, route)
    await expect(list.getByText(`订单编号：${code(1, '')}`)).toBeVisible()
    const { most, seen } = await scrollToEnd(page, route, '.order-card__code')
    // A card skipped while scrolling makes this number smaller; the limit on the next check is
    // what fails if the cards passed by are left in the page.
    expect(seen.size, 'orders seen on the way').toBe(TOTAL)
    expect(most, 'cards in the page at most').toBeLessThan(40)
    await expect(list.getByText(`订单编号：${code(TOTAL, '')}`)).toBeVisible()

    const { entry, y } = await entryInMiddle(screenBody(page, route), list.locator('.order-card__main'), 0.55)
    const chosen = (await entry.locator('.order-card__code').textContent())!.replace('订单编号：', '')
    // The second part of LO-0551 is the entry's number. A jump that fell back to the top of the
    // list would give a small one.
    expect(Number(chosen.split('-')[1])).toBeGreaterThan(400)
    const box = (await entry.boundingBox())!
    // Tapped by coordinates because a locator's own click may scroll the card first, and the place
    // noted in `y` would no longer be the one left behind.
    await page.touchscreen.tap(box.x + 40, box.y + 20)
    const detail = screen(page, 'views/order/info')
    await expect(detail.getByText(chosen)).toBeVisible()
    await screensAtRest(page)
    await detail.getByRole('button', { name: '返回' }).click()
    const card = list.locator('.order-card__main', { hasText: chosen })
    await expect(card).toBeVisible()
    // Polled, as the card can be visible before the list has settled at its old offset; rounded,
    // as boxes can have fractions of a pixel.
    await expect.poll(async () => Math.round((await card.boundingBox())!.y)).toBe(Math.round(y))

    // a tab: its own orders, from the top
    await list.getByRole('tab', { name: '待发货' }).click()
    await expect(list.getByText(`订单编号：${code(1, '2')}`)).toBeInViewport()
    expect(await screenBody(page, route).evaluate((el) => el.scrollTop)).toBe(0)
  })

  test('a thousand messages and a thousand points records: few in the page to the end; a message in the middle keeps its place after it is read', async ({ page, axe }) => {
    await login(page, 'buyer')
    // every fifth with a picture
    const picture = (n: number) => (n % 5 === 0 ? `/file/image/products/card/p${String((n % 66) + 1).padStart(3, '0')}-1.png` : '')
    await thousand(page, /\/api\/Article\?/, (n) => ({ id: 80000 + n, categoryId: 1, title: `长消息 ${n}`, thumbnail: picture(n), releaseTime: TIME }))
    await page.route(/\/api\/Article\/8\d{4}(\?|$)/, async (route) => {
      const n = Number(/\/api\/Article\/(\d+)/.exec(route.request().url())![1]) - 80000
      await route.fulfill({
        json: { success: true, message: '', data: { id: 80000 + n, categoryId: 1, title: `长消息 ${n}`, thumbnail: '', releaseTime: TIME, content: `<p>第 ${n} 条消息的正文</p>` } },
      })
    })
    // Odd entries are expected as gains and even ones as losses, with the entry's number as the
    // score: +1, -2, up to -1000. That makes each change text unique for the count.
    await thousand(page, /\/api\/Customer\/BonusScore\?/, (n) => ({
      id: 90000 + n,
      recordType: n % 2 ? 1 : 2,
      recordTime: TIME,
      isUsed: n % 2 === 0,
      score: n,
      balance: 5000,
      remarks: '',
      orderId: null,
    }))

    const messages = 'views/message/index'
    await page.goto(`/${messages}`)
    const list = screen(page, messages)
    // Without `exact` the text would also match 长消息 10, 11 and so on.
    await expect(list.getByText('长消息 1', { exact: true })).toBeVisible()
    // a picture is a button that opens it full screen
    await list.getByRole('button', { name: '放大图片：长消息 5' }).click()
    const viewer = page.locator('.van-image-preview')
    await expect(viewer.getByRole('img', { name: '长消息 5' })).toBeVisible()
    await axe.check('picture viewer')
    // a tap closes it
    await page.touchscreen.tap(187, 333)
    await expect(viewer).toBeHidden()
    const read = await scrollToEnd(page, messages, '.message-card__title')
    expect(read.seen.size, 'messages seen on the way').toBe(TOTAL)
    expect(read.most, 'messages in the page at most').toBeLessThan(50)

    const { entry, y } = await entryInMiddle(screenBody(page, messages), list.locator('.message-card'), 0.4)
    const title = (await entry.locator('.message-card__title').textContent())!.trim()
    const button = (await entry.getByRole('button', { name: '查看' }).boundingBox())!
    expect(Math.min(button.width, button.height), 'the tap target of "查看"').toBeGreaterThanOrEqual(44)
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2)
    const info = screen(page, 'views/message/info')
    // The number after the space in the title picks the body made for that very id, so opening a
    // neighbour by mistake fails here.
    await expect(info.getByText(`第 ${title.split(' ')[1]} 条消息的正文`)).toBeVisible()
    await screensAtRest(page)
    await info.getByRole('button', { name: '返回' }).click()
    // `hasText` matches part of a text, which serves here because a three-digit title from the
    // middle, such as 长消息 401, is in no other title.
    const card = list.locator('.message-card', { hasText: title })
    await expect(card).toBeVisible()
    await expect.poll(async () => Math.round((await card.boundingBox())!.y)).toBe(Math.round(y))

    const history = 'views/point/details'
    await page.goto(`/${history}`)
    await expect(screen(page, history).getByText('+1', { exact: true })).toBeVisible()
    const points = await scrollToEnd(page, history, '.point-history__change')
    expect(points.seen.size, 'records seen on the way').toBe(TOTAL)
    expect(points.most, 'records in the page at most').toBeLessThan(60)
    await expect(screen(page, history).getByText(`-${TOTAL}`, { exact: true })).toBeVisible()
  })

  test('a thousand usually-bought lines in the tab\'s own scroll box: few cards in the page to the end; a quantity entered stays with its line while the card is away, and goes to the cart', async ({ page }) => {
    await login(page, 'buyer')
    await thousand(page, /\/api\/Product\/GoodsConvenience\?/, (n) => ({
      productId: 5000 + n,
      productName: `常购商品 ${n}`,
      productCode: `UB${n}`,
      defaultPhoto: `/file/image/products/card/p${String(((n - 1) % 66) + 1).padStart(3, '0')}-1.png`,
      attributeDisplay: '',
      attributes: [],
      goodsCode: `UB${n}`,
      goodsSpecId: 6000 + n,
      goodsSpecUnique: '',
      unitSpecCode: '',
      price: 10,
      unitName: '件',
      isInvalid: false,
    }))
    // Collects the body of each call to the cart, so the end of the test can check both how many
    // were sent and what they held.
    const added: unknown[] = []
    await page.route(/\/api\/ShoppingCart\/Batch(\?|$)/, async (route) => {
      added.push(route.request().postDataJSON())
      await route.fulfill({ json: { success: true, message: '加入成功', data: null } })
    })
    const route = 'pages/usuallybuy/index'
    await page.goto(`/${route}`)
    const tab = screen(page, route)
    const second = tab.locator('.product-item').filter({ has: page.getByText('常购商品 2', { exact: true }) })
    const input = second.getByRole('spinbutton')
    await input.fill('3')
    await input.blur()

    // This tab scrolls in an element of its own, whereas `scrollToEnd` takes the screen's body
    // from the route; hence the same loop again on this box.
    const box = tab.locator('.usually-page__body')
    const seen = new Set<string>()
    let most = 0
    for (let i = 0; i < 2000; i++) {
      const step = await box.evaluate(async (el) => {
        const drawn = () => [...el.querySelectorAll('.product-item__name')].map((e) => e.textContent!.trim())
        const before = drawn()
        el.scrollBy(0, el.clientHeight / 2)
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
        const after = drawn()
        const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 2 && el.textContent!.includes('没有更多了')
        return { texts: [...before, ...after], count: Math.max(before.length, after.length), end }
      })
      step.texts.forEach((t) => seen.add(t))
      most = Math.max(most, step.count)
      if (step.end) break
      await page.waitForTimeout(30)
    }
    expect(seen.size, 'lines seen on the way').toBe(TOTAL)
    expect(most, 'cards in the page at most').toBeLessThan(40)
    // Proves that the card with the quantity has really left the page. The 3 found later must then
    // have been kept outside the card's input.
    await expect(second).toHaveCount(0)

    // another tab and back: the list is where it was
    const { entry, y } = await entryInMiddle(box, tab.locator('.product-item'), 0.5)
    const name = (await entry.locator('.product-item__name').textContent())!.trim()
    await footerTab(page, '首页').click()
    await expect(page).toHaveURL(url('pages/index/index'))
    await footerTab(page, '常购').click()
    const card = tab.locator('.product-item').filter({ has: page.getByText(name, { exact: true }) })
    await expect(card).toBeVisible()
    await expect.poll(async () => Math.round((await card.boundingBox())!.y)).toBe(Math.round(y))

    await box.evaluate((el) => el.scrollTo(0, 0))
    // Accepts 3, 3.0 or 3.00, but not 30.
    await expect(second.getByRole('spinbutton')).toHaveValue(/^3(\.0+)?$/)
    await tab.getByRole('button', { name: '加入购物车' }).click()
    await expect.poll(() => added.length).toBe(1)
    // Only the line with a quantity is sent, under its own spec id (6000 + 2), and the quantity
    // goes as a number rather than as the field's text.
    expect(added[0]).toEqual([{ goodsCode: 'UB2', goodsSpecId: 6002, quantity: 3 }])
    await expect(second.getByRole('spinbutton')).toHaveValue(/^0(\.0+)?$/)
  })
})
