/*
 * Follows orders through the phone app's order, shipment, cart and return screens, checking what
 * each account sees and may do. Except for the line-break test, which opens existing records,
 * every test places its order through placeOrder before it logs the page in. The returned id
 * drives the supplier commands and API calls, while the order code finds the card on screen.
 * Requests made through api stop the test on a refused answer, so the screen checks start from a
 * known state. The accounts are shared, so checks are tied to the test's own order code, id or
 * goods wherever a list could hold other entries.
 */
import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { DEMO_PASSWORD, login, screen, screenBody, toast, url } from './support/app'
import { supplier } from './support/supplier'
import { splitRuns } from './support/layout'

// Orders placed by each journey for itself through the API (the demo company's accounts are shared
// by journeys running side by side), moved on by the supplier CLI, and followed in the app.

const ADDRESS = {
  receiver: '陈晓明',
  contact: '13800138000',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  areaCode: 330106,
  address: '文三路 478 号华星时代广场 12 楼',
  isDefault: true,
  addressStr: '浙江省 杭州市 西湖区 文三路 478 号华星时代广场 12 楼',
}

/** An order line of a demo product (VK1000 + id); spec n (1-based), 0 = plain. */
const line = (productId: number, n: number, quantity: number) => ({
  goodsCode: `VK${1000 + productId}`,
  goodsSpecUnique: n === 0 ? '' : `VK${1000 + productId}-S${String(n).padStart(2, '0')}`,
  unitSpecCode: n === 0 ? '' : `VK${1000 + productId}-U${String(n).padStart(2, '0')}`,
  quantity,
})

/**
 * Logs in over HTTP, apart from any session a page holds, and returns the complete Authorization
 * value, prefix included, which api sends as it is.
 */
async function apiToken(request: APIRequestContext, username: string): Promise<string> {
  const body = await (await request.post('/api/Login', { data: { username, password: DEMO_PASSWORD } })).json()
  // Checked before the token is read, so a refused login reports the account and the server's
  // message instead of failing on a missing accessToken.
  expect(body.success, `login of ${username}: ${body.message}`).toBe(true)
  return `Bearer ${body.data.accessToken}`
}

/**
 * Sends one authorised request and unwraps the answer: success must be true, and only data is
 * returned. The result is untyped, so callers name the fields they expect without the compiler
 * checking them.
 */
async function api(request: APIRequestContext, token: string, method: 'GET' | 'POST' | 'PUT', path: string, data?: unknown) {
  // The data key is left out when no body is given, so a GET goes out without one.
  const res = await request.fetch(path, { method, headers: { Authorization: token }, ...(data === undefined ? {} : { data }) })
  const body = await res.json()
  expect(body.success, `${method} ${path}: ${body.message}`).toBe(true)
  return body.data
}

/**
 * The two handles of a placed order: id for the supplier commands, routes and API paths, orderCode
 * for finding its card. The raw answer is taken as this type without a runtime check.
 */
interface Placed {
  id: number
  orderCode: string
}

/**
 * Places an order as the named account with the fixed address. It logs in anew on each call, so it
 * needs no page and leaves the page's own login alone.
 */
async function placeOrder(request: APIRequestContext, username: string, lines: ReturnType<typeof line>[]): Promise<Placed> {
  const token = await apiToken(request, username)
  return api(request, token, 'POST', '/api/Order', { address: ADDRESS, clearCart: false, userCouponId: '', orderLines: lines })
}

/** Approves, ships everything and delivers: the order waits at 4 (待送达) with its goods delivered. */
async function delivered(id: number) {
  // The steps are awaited one after another because each acts on the state the previous one left;
  // running them together would lose that order.
  await supplier('approve', String(id))
  await supplier('ship', String(id))
  await supplier('deliver', String(id))
}

/**
 * Matches a card by text it contains. The locator is evaluated at each use, so one obtained before
 * a reload can later be used to prove that the card has gone.
 */
const orderCard = (list: Locator, code: string) => list.locator('article').filter({ hasText: code })

/** Confirms the dialog that shows this text. */
async function confirmDialog(page: Page, text: string) {
  // Filtering by the question's text keeps the click away from another open dialog, and makes the
  // test fail if the wrong question is asked.
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  // Accepts either wording of the confirm button.
  await dialog.getByRole('button', { name: /确认|确定/ }).click()
}

/** Opens the order list and finds one order by its number through the search panel. */
async function searchOrder(page: Page, code: string): Promise<Locator> {
  const list = screen(page, 'views/order/index')
  await list.getByRole('search').click()
  // If several fields carry this placeholder, last() picks one; a bare locator matching more than
  // one element would make fill fail.
  await page.getByPlaceholder('订单号/商品名称/商品编码查询').last().fill(code)
  // Without exact, the name would match as a substring and could hit other buttons that contain
  // the word.
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  const card = orderCard(list, code)
  await expect(card).toBeVisible()
  return card
}

/**
 * Opens a second login in a browser context of its own, so its storage does not mix with that of
 * the test's page. The caller closes it through page.context().
 */
async function loginIn(browser: Browser, username: string): Promise<Page> {
  const ctx = await browser.newContext()
  const page = await ctx.newPage()
  await login(page, username)
  return page
}

test.describe('orders', () => {
  test("a purchaser's order waits for the primary account, who confirms it", async ({ page, request, browser }) => {
    // line(3, 0, 2) means two of the plain product VK1003, with no spec.
    const order = await placeOrder(request, 'purchaser', [line(3, 0, 2)])
    // the purchaser sees it waiting, without the button that only the primary account has
    await login(page, 'purchaser')
    await page.goto('/views/order/index?OrderStatusIndex=1')
    const list = screen(page, 'views/order/index')
    // Proves that OrderStatusIndex=1 in the address selects this tab, so the card found next
    // really comes from the waiting list.
    await expect(list.getByRole('tab', { name: '待确认' })).toHaveAttribute('aria-selected', 'true')
    const mine = orderCard(list, order.orderCode)
    await expect(mine).toContainText('待确认')
    await expect(mine.getByRole('button', { name: '关闭订单' })).toBeVisible()
    // A count of zero would also hold on a list still loading. It means something here because the
    // card's text and its close button were seen first.
    await expect(mine.getByRole('button', { name: '确认订单' })).toHaveCount(0)

    // The purchaser's page stays logged in while the primary account works in a separate context.
    const buyer = await loginIn(browser, 'buyer')
    await buyer.goto('/views/order/index?OrderStatusIndex=1')
    const waiting = orderCard(screen(buyer, 'views/order/index'), order.orderCode)
    // two quick taps ask once
    await waiting.getByRole('button', { name: '确认订单' }).dblclick()
    // The count must be one before confirming: a second dialog from the double tap would otherwise
    // go unnoticed or make the next locator ambiguous.
    await expect(buyer.getByRole('dialog').filter({ hasText: '是否确认通过' })).toHaveCount(1)
    await confirmDialog(buyer, '是否确认通过')
    await expect(toast(buyer, '订单已确认')).toBeVisible()
    // after the message the tab reloads: the order has left "待确认"
    await expect(waiting).toHaveCount(0)
    // Under the tab of all orders the same order is still there, now one state further on and
    // waiting for review.
    await buyer.getByRole('tab', { name: '全部' }).click()
    await expect(orderCard(screen(buyer, 'views/order/index'), order.orderCode)).toContainText('待审核')
    // This context was made by loginIn rather than by the page fixture, so the test closes it
    // itself.
    await buyer.context().close()
  })

  test('the supplier ships part, delivers and ships the rest: the buyer sees both shipments', async ({ page, request }) => {
    // Four of the plain VK1021 and two of VK1037 in its second spec, which line() writes as
    // VK1037-S02 and VK1037-U02.
    const order = await placeOrder(request, 'buyer', [line(21, 0, 4), line(37, 2, 2)])
    await supplier('approve', String(order.id))
    // The order of these commands makes the two shipments differ: the part is shipped and
    // delivered before the rest leaves, so the first box below is delivered and the second still
    // on its way.
    await supplier('ship', String(order.id), '--part')
    await supplier('deliver', String(order.id))
    await supplier('ship', String(order.id))

    await login(page, 'buyer')
    await page.goto('/views/order/index')
    const card = await searchOrder(page, order.orderCode)
    // One shipment has arrived, yet the order as a whole stays in this state while the other is
    // under way.
    await expect(card).toContainText('待送达')
    await card.getByRole('button', { name: /订单编号/ }).click()
    const info = screen(page, 'views/order/info')
    await expect(info).toContainText(order.orderCode)
    await expect(info).toContainText('灰色，L')
    await expect(info).toContainText('发货时间：')
    await info.getByRole('button', { name: '发货查看' }).click()

    const deliveries = screen(page, 'views/order/delivery')
    const boxes = deliveries.locator('section')
    // The count is settled first, so that nth(0) and nth(1) below refer to the complete list of
    // shipments.
    await expect(boxes).toHaveCount(2)
    await expect(boxes.nth(0)).toContainText('已送达')
    await expect(boxes.nth(1)).toContainText('待送达')
    await expect(boxes.nth(0)).toContainText('发货数量：')
    // one attribute text for one SKU, as on the order
    await expect(deliveries.getByText('灰色，L').first()).toBeVisible()
  })

  test('buy again puts the goods back into the cart and opens the cart tab', async ({ page, request }) => {
    // line(58, 0, 3) becomes goods code VK1058, the code looked up in the cart below.
    const order = await placeOrder(request, 'buyer', [line(58, 0, 3)])
    await login(page, 'buyer')
    await page.goto('/views/order/index')
    const card = await searchOrder(page, order.orderCode)
    await card.getByRole('button', { name: '再次购买' }).click()
    await confirmDialog(page, '是否确认再次购买')
    await expect(page).toHaveURL(url('pages/cart/index'))
    // Takes the token of the page's own session, so the cart read below belongs to the login that
    // pressed the button. It is stored as JSON, hence the parse before it goes into the header.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('Tivmar_Wap_Token') ?? '""'))
    const cart = await api(request, token, 'GET', '/api/ShoppingCart?pageSize=100&pageIndex=1')
    // The cart belongs to a shared account and may hold other goods, so the line is looked up by
    // code and neither the position nor the size of the cart is checked.
    const again = cart.data.find((l: { goodsCode: string }) => l.goodsCode === 'VK1058')
    expect(again, 'the goods of the order are in the cart').toBeTruthy()
    await expect(screen(page, 'pages/cart/index')).toContainText(again.productName)
  })

  test('a return of part of a delivered line, approved by the supplier, shows its refund', async ({ page, request }) => {
    // the longest journey of the file (three return screens, the spec sheet, the supplier's steps):
    // on a busy machine it runs past the default 30 s
    test.slow()
    // 5 rolls of paper and 2 acrylic boards of 1.2 x 0.8 (sold by size)
    const order = await placeOrder(request, 'buyer', [line(24, 0, 5), line(49, 1, 2)])
    await delivered(order.id)

    await login(page, 'buyer')
    await page.goto(`/views/order/info?Id=${order.id}`)
    const info = screen(page, 'views/order/info')
    await expect(info).toContainText(order.orderCode)
    // exact leaves out longer button names that merely contain this word.
    await info.getByRole('button', { name: '退货', exact: true }).click()

    const choose = screen(page, 'views/return/selectreturnproduct')
    // Going on with nothing ticked must be refused and stay on this screen, which is why the boxes
    // are ticked only afterwards.
    await choose.getByRole('button', { name: '下一步' }).click()
    await expect(toast(page, '请选择要退货的商品')).toBeVisible()
    await choose.getByRole('checkbox', { name: /卷纸/ }).click()
    await choose.getByRole('checkbox', { name: /定制亚克力板/ }).click()
    await choose.getByRole('button', { name: '下一步' }).click()

    const edit = screen(page, 'views/return/editreturnproduct')
    await expect(edit).toContainText('x5')
    const rolls = edit.getByRole('region', { name: /卷纸/ }).getByRole('spinbutton')
    await rolls.fill('2')
    // Leaving the field lets the stepper settle the typed number before the next control is used.
    await rolls.blur()
    // the board goes back as sizes: never larger than bought, and every size a number
    await edit.getByRole('button', { name: '填写退货规格' }).click()
    // Only the sheet on display is wanted; the visible filter skips any hidden one left in the
    // page.
    const sheet = page.locator('.edit-sku:visible')
    // A length of 2 exceeds the 1.2 that was bought, so confirming must be refused and the sheet
    // must stay open for the correction.
    await sheet.getByRole('textbox', { name: '长' }).fill('2')
    // This tap brings the boards to one, which together with the two rolls gives the count of 3
    // checked further down.
    await sheet.locator('.van-stepper__plus').click()
    await sheet.getByRole('button', { name: '确 认' }).click()
    await expect(toast(page, '长不能大于购买时的1.2')).toBeVisible()
    // 1 by 0.5 fits inside the bought 1.2 by 0.8, so this time the sheet closes.
    await sheet.getByRole('textbox', { name: '长' }).fill('1')
    await sheet.getByRole('textbox', { name: '宽' }).fill('0.5')
    await sheet.getByRole('button', { name: '确 认' }).click()
    await expect(sheet).toBeHidden()
    await expect(edit).toContainText('1*0.5')
    // rolls 2 x 32.9 (the order's price) + board 1 x 1 x 0.5 x 180
    const prices = await api(request, await apiToken(request, 'buyer'), 'GET', `/api/Order/${order.id}/RefundableLines`)
    const roll = prices.refundableLines.find((l: { productName: string }) => l.productName.startsWith('卷纸'))
    // Rounding to cents keeps floating-point remainders out of the text compared below. With a
    // roll price of 32.9 it is 65.8 + 90 = 155.8, printed without a trailing zero.
    const expected = Math.round((roll.price * 2 + 90) * 100) / 100
    await expect(edit).toContainText('退货商品数：3')
    await expect(edit).toContainText(`总计金额：￥${expected}`)
    await edit.getByRole('button', { name: '下一步' }).click()

    const apply = screen(page, 'views/return/applyreturn')
    // This screen writes the half-width yen sign where the edit screen and the return list use the
    // full-width one; the two strings are not interchangeable.
    await expect(apply).toContainText(`¥${expected}`)
    await apply.getByRole('button', { name: '提交申请' }).click()
    // Here the refusal is expected as text inside the screen, not as a toast.
    await expect(apply).toContainText('退货原因不能为空')
    await apply.getByPlaceholder('请输入退货原因').fill('多订了两提，板材尺寸不对')
    // two quick taps send one application
    await apply.getByRole('button', { name: '提交申请' }).dblclick()
    await expect(toast(page, '退货申请已提交')).toBeVisible()
    // back where "退货" was pressed, reloaded
    await expect(page).toHaveURL(url('views/order/info'))
    await expect(info.getByRole('button', { name: '查退单' })).toBeVisible()
    // The space after the id is part of the match: without it, order 12 would also pick up the
    // lines of order 120.
    const returns = (await supplier('list-returns')).stdout.split('\n').filter((l) => l.includes(`order #${order.id} `))
    // This is what shows that the double tap made a single application. It also guarantees that
    // returns[0] exists for the next line.
    expect(returns, 'one return order').toHaveLength(1)
    // The return's own id is the number at the very start of the line, distinct from the order
    // number matched above.
    const returnId = returns[0]!.match(/^#(\d+)/)![1]!

    // Approval and completion both happen before the return list is opened, so the list is first
    // loaded with the final state and refund.
    await supplier('approve-return', returnId)
    await supplier('complete-return', returnId)
    await info.getByRole('button', { name: '查退单' }).click()
    const list = screen(page, 'views/return/index')
    const card = list.locator('article').first()
    await expect(card).toContainText('退货完成')
    await expect(card).toContainText(`退款金额：￥${expected}`)
    // The space before the colon belongs to the label as the screen shows it.
    await expect(card).toContainText(`实际退款金额 ：￥${expected}`)
    await card.getByRole('button', { name: /申请时间/ }).click()
    const detail = screen(page, 'views/return/info')
    await expect(detail).toContainText('实际退款金额')
    await expect(detail).toContainText('实际退货数量：2')
    // The detail writes the size with an x, while the edit screen above shows it as 1*0.5.
    await expect(detail).toContainText('3mm，1x0.5')
    await expect(detail).toContainText('多订了两提，板材尺寸不对')
    // A completed return can no longer be withdrawn. The texts above have already shown that the
    // detail is loaded.
    await expect(detail.getByRole('button', { name: '撤销申请' })).toHaveCount(0)
  })

  test('an application still waiting can be withdrawn; the order offers its goods again', async ({ page, request }) => {
    const order = await placeOrder(request, 'buyer', [line(24, 0, 3)])
    await delivered(order.id)
    const token = await apiToken(request, 'buyer')
    // placeOrder returns no line ids, so the id that the application needs is fetched here.
    const { refundableLines } = await api(request, token, 'GET', `/api/Order/${order.id}/RefundableLines`)
    // Applies for the full quantity of 3 over the API. The x3 at the end of the test then shows
    // that the withdrawal gave the whole line back.
    await api(request, token, 'PUT', '/api/Order/Refund', {
      id: order.id,
      applyRemarks: '误操作',
      refundLines: [{ orderLineId: refundableLines[0].orderLineId, quantity: 3, parameters: [] }],
    })

    await login(page, 'buyer')
    await page.goto('/views/order/index')
    const card = await searchOrder(page, order.orderCode)
    await card.getByRole('button', { name: '查退单' }).click()
    const list = screen(page, 'views/return/index')
    const application = list.locator('article').first()
    await expect(application).toContainText('申请退货')
    await application.getByRole('button', { name: '撤销申请' }).click()
    await confirmDialog(page, '是否确认撤销申请')
    await expect(toast(page, '已撤销退货申请')).toBeVisible()
    await expect(application).toContainText('取消退货')
    await expect(application.getByRole('button', { name: '撤销申请' })).toHaveCount(0)
    // everything is returnable again
    await page.goBack()
    // Going back returns to the order list, where the card is picked up by its code without a new
    // search.
    await orderCard(screen(page, 'views/order/index'), order.orderCode).getByRole('button', { name: '退货', exact: true }).click()
    await expect(screen(page, 'views/return/selectreturnproduct')).toContainText('x3')
  })

  test('the finance account sees no button that places an order', async ({ page, request }) => {
    // A purchaser's order starts out waiting for confirmation, so it is one on which another
    // account would be offered the confirm button.
    const order = await placeOrder(request, 'purchaser', [line(3, 0, 1)])
    await login(page, 'finance')
    await page.goto('/views/order/index')
    const list = screen(page, 'views/order/index')
    // Waits for a card first, because the zero counts below would pass trivially on an empty list.
    await expect(list.locator('article').first()).toBeVisible()
    await expect(list.getByRole('button', { name: '再次购买' })).toHaveCount(0)
    await expect(list.getByRole('button', { name: '确认订单' })).toHaveCount(0)
    const card = await searchOrder(page, order.orderCode)
    await card.getByRole('button', { name: /订单编号/ }).click()
    const info = screen(page, 'views/order/info')
    await expect(info).toContainText(order.orderCode)
    await expect(info.getByRole('button', { name: '发货查看' })).toHaveCount(0)
    await expect(info.getByRole('button', { name: '再次购买' })).toHaveCount(0)
    await expect(info.getByRole('button', { name: '确认订单' })).toHaveCount(0)
  })

  test('a date-range search sends the day after the last day and lists only orders of those days', async ({ page, request }) => {
    const order = await placeOrder(request, 'buyer', [line(3, 0, 1)])
    // The day is taken from the server's order time rather than from the clock of the test
    // process, whose time zone may differ from the browser's.
    const placed = await api(request, await apiToken(request, 'buyer'), 'GET', `/api/Order/${order.id}`)
    const day = (placed.orderTime as string).slice(0, 10)
    // Parsing and adding in UTC keeps the machine's time zone out of the sum, and the date rolls
    // over by itself: 31 January gives 1 February.
    const next = new Date(`${day}T00:00:00Z`)
    next.setUTCDate(next.getUTCDate() + 1)
    const dayAfter = next.toISOString().slice(0, 10)

    await login(page, 'buyer')
    await page.goto('/views/order/index')
    const list = screen(page, 'views/order/index')
    await list.getByRole('search').click()
    // each field opens a wheel on today (the day of the order just placed) and shows the day
    // picked as the app writes dates
    for (const name of ['开始日期', '结束日期']) {
      await page.getByRole('button', { name: `订单时间：${name}` }).click()
      // The popup on display that holds a picker is the wheel; other popups may be open at the
      // same time.
      const wheel = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
      await expect(wheel.locator('.van-picker__title')).toHaveText(name)
      // Confirms without turning the wheel, so the day it opened on is the one taken.
      await wheel.getByRole('button', { name: '确认' }).click()
      await expect(page.getByRole('button', { name: `订单时间：${name}` })).toHaveText(day)
    }
    await page.getByRole('checkbox', { name: '待审核' }).click()
    // The wait is set up before the tap, since a request sent in between would be missed. The text
    // match is loose, as orderStates=10 would pass too, so the exact value is checked below.
    const asked = page.waitForRequest((r) => r.url().includes('/api/Order?') && r.url().includes('orderStates=1'))
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    const query = new URL((await asked).url()).searchParams
    // Both fields hold the same day, yet the end sent is one day later: the 5th to the 5th goes
    // out as the 5th and the 6th.
    expect(query.get('orderTimeScope')).toBe(`${day},${dayAfter}`)
    expect(query.get('orderStates')).toBe('1')
    await expect(list.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
    await expect(orderCard(list, order.orderCode)).toBeVisible()
    const times = await list.locator('article .order-card__time').allTextContents()
    // every() is true for an empty list, so there must be at least one time before the next check
    // proves anything.
    expect(times.length).toBeGreaterThan(0)
    expect(times.every((t) => t.startsWith(day))).toBe(true)
    // a tab clears the search
    await list.getByRole('tab', { name: '待发货' }).click()
    await expect(list.getByRole('search')).toContainText('订单号/商品名称/商品编码查询')
  })

  test('addresses and notes keep a number or code whole where a line ends: order and return detail, addresses, profile', async ({ page }) => {
    await login(page, 'buyer')
    // the demo buyer's default address ends "华星时代广场 12 楼", which reaches a line's end on a phone
    for (const [route, query] of [
      ['views/order/info', '?Id=8'],
      ['views/return/info', '?Id=7'],
      ['views/address/index', ''],
      ['views/user/userinfo', ''],
    ]) {
      await page.goto(`/${route}${query}`)
      // Waits for text of the loaded record, because measuring line breaks on an unfilled screen
      // would find nothing to report.
      await expect(screen(page, route).getByText(/华星时代广场|退货|公司名称/).first()).toBeVisible()
      // The result must be an empty list; the route is the message, so a failure names the screen.
      expect(await splitRuns(page), route).toEqual([])
    }
  })

  test('the order list scrolls through 200 orders page after page', async ({ page, request }) => {
    // The scroll loop alone may pause 240 times 60 ms, about 14 s, on top of copying the orders
    // and drawing the pages.
    test.setTimeout(90_000)
    const first = await placeOrder(request, 'otherco', [line(3, 0, 1)])
    // 199 copies and the original make the 200 orders expected at the end.
    await supplier('copy-orders', String(first.id), '199')
    await login(page, 'otherco')
    await page.goto('/views/order/index')
    const list = screen(page, 'views/order/index')
    const cards = list.locator('article')
    await expect(cards.first()).toBeVisible()
    const body = screenBody(page, 'views/order/index')
    // scroll to the end as a person flicks, and watch the frames meanwhile
    await page.evaluate(() => {
      // The gaps between animation frames are kept on window, so that a later evaluate call can
      // collect them after the scrolling.
      const w = window as unknown as { __frames: number[] }
      w.__frames = []
      let last = performance.now()
      const tick = (t: number) => {
        w.__frames.push(t - last)
        last = t
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    const finished = list.getByText('没有更多了')
    // the list draws the cards in view: the orders are counted as they pass, to the bottom
    const seen = new Set<string>()
    // An upper bound of 240 half views keeps a list that never ends from looping on. If the bottom
    // is not reached, the checks after the loop fail.
    for (let i = 0; i < 240; i++) {
      const step = await body.evaluate(async (el) => {
        const drawn = () => [...el.querySelectorAll('.order-card__code')].map((c) => c.textContent!)
        const before = drawn()
        // half a view a step: an entry drawn a step late is still read on the next one
        el.scrollBy(0, el.clientHeight / 2)
        // the cards of the new place are drawn a frame after the scroll
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
        // Being at the bottom is not enough, since a next page may still be loading, so the
        // closing text is required too. The 2 px allow for fractional scroll positions.
        const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 2 && el.textContent!.includes('没有更多了')
        return { codes: [...before, ...drawn()], end }
      })
      // Half-view steps read the same card several times; the set counts each code once.
      step.codes.forEach((c) => seen.add(c))
      if (step.end) break
      // Gives the list time to load and draw the next page before the following step.
      await page.waitForTimeout(60)
    }
    await expect(finished).toBeVisible()
    // every one of them (other journeys may add an order of this company meanwhile)
    expect(seen.size).toBeGreaterThanOrEqual(200)
    // The first entry is dropped because it runs from an arbitrary moment to the first frame, not
    // from frame to frame.
    const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.slice(1))
    const sorted = [...frames].sort((a, b) => a - b)
    // With 200 frames this reads index 190 of the sorted gaps. The figures are only logged, so
    // slow frames do not fail the test.
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0
    console.log(`order list, 200 orders: ${frames.length} frames, p95 ${p95.toFixed(1)} ms, longest ${sorted.at(-1)?.toFixed(1)} ms`)
  })
})
