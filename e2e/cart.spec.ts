// The buying loop at phone size: the cart, order submission, the success screen and my coupons,
// on companies of their own (so the cart and the coupons are the journey's alone).
import type { APIRequestContext, Page, Route } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { footerTab, login, screen, toast, url } from './support/app'
import { api, newCompany, tokenOf } from './support/account'
import { supplier } from './support/supplier'

/**
 * Routes are kept without a leading slash, as screen and url take them; an address to open puts
 * the slash in front.
 */
const CART = 'pages/cart/index'
const SUBMIT = 'views/order/submit'
const SUCCESS = 'views/order/success'

/**
 * The token serves calls made beside the page, such as filling or reading the cart. The page logs
 * in by itself with the username and password. customerId stays 0 for a shopper made without
 * coupons, so ordersOf is of use only for one that has them.
 */
interface Shopper {
  username: string
  password: string
  token: string
  customerId: number
}

/** A new company with a default address, coupons of 10, 30 and 5 off (unless told not), and the given cart lines. */
async function shopper(request: APIRequestContext, name: string, cart: [string, number][], coupons = true): Promise<Shopper> {
  // The order of the steps matters: the token needs the company, and the address and the cart
  // lines are stored with that token. Each answer is checked here, so a failed preparation does
  // not show up later as a puzzling failure on a screen.
  const company = await newCompany(request, name)
  const token = await tokenOf(request, company.username, company.password)
  const address = await api(request, 'POST', '/api/Customer/Address', { receiver: '王采购', contact: '13912345678', areaCode: 330106, address: '文三路 1 号', isDefault: true }, token)
  expect(address.success).toBe(true)
  let customerId = 0
  for (const kind of coupons ? ['1', '2', '4'] : []) {
    const { stdout } = await supplier('issue-coupon', company.username, kind)
    // The customer's number is learned only from what the coupon command prints. Each round reads
    // it again for the same company.
    customerId = Number(/customer (\d+)/.exec(stdout)?.[1])
  }
  if (cart.length) {
    // All lines go in one call. An empty list is skipped and the cart is left as the new company
    // has it.
    const added = await api(request, 'POST', '/api/ShoppingCart/Batch', cart.map(([goodsCode, quantity]) => ({ goodsCode, goodsSpecId: '', quantity })), token)
    expect(added.success).toBe(true)
  }
  return { ...company, token, customerId }
}

/** The company's ordinary orders, counted with the supplier CLI. */
async function ordersOf(customerId: number): Promise<string[]> {
  const { stdout } = await supplier('list-orders')
  // The closing bracket is part of the search, so customer 12 does not also match the orders of
  // customer 123.
  return stdout.split('\n').filter((l) => l.includes(`(customer ${customerId})`))
}

/**
 * Matches by contained text, so the name must be one that no other line in the cart contains.
 */
const line = (page: Page, name: string) => screen(page, CART).locator('.cart-line').filter({ hasText: name })
/**
 * A click toggles: calling it twice for the same line takes the tick off again.
 */
const tick = (page: Page, name: string) => screen(page, CART).getByRole('checkbox', { name: `选择${name}` }).click()

/**
 * Goes to the cart through the footer tab, inside the running app, where watchAhead's open loads
 * the address afresh.
 */
async function openCart(page: Page, who: Shopper) {
  await login(page, who.username, who.password)
  await footerTab(page, '购物车').click()
  await expect(page).toHaveURL(url(CART))
}

/**
 * The cart and default-address calls a page makes, with the token each was sent with; `open`
 * opens an address with the app's code held back until the page itself has asked its call
 * (`meanwhile` runs then), so the call seen first is the page's, not the app's.
 */
function watchAhead(page: Page) {
  const calls: { path: string; token: string }[] = []
  const isCall = (path: string) => path === '/api/ShoppingCart' || path === '/api/Customer/Address'
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    // Only GET counts, since addresses are also saved by POST on the same path. Calls are kept in
    // the order they were sent, and one without a login is recorded as well.
    if (r.method() === 'GET' && isCall(path)) calls.push({ path, token: r.headers()['authorization'] ?? '' })
  })
  return {
    // Reads the login the page itself holds at this moment, which is what the recorded calls are
    // compared with.
    stored: () => page.evaluate(() => JSON.parse(localStorage.getItem('Tivmar_Wap_Token') ?? '""') as string),
    /** the calls since the last look, once none has come for a second */
    async settle() {
      await page.waitForLoadState('load')
      // Starting from -1 forces at least one wait of a second even when nothing was called. If a
      // call arrives during a wait, the count differs from seen and another second follows: 0,
      // then 1, then 1 again ends the loop.
      for (let seen = -1; seen !== calls.length; ) {
        seen = calls.length
        await page.waitForTimeout(1000)
      }
      // Empties the same array the listener writes to, so the next look starts from nothing and
      // calls are not reported twice.
      return calls.splice(0)
    },
    async open(path: string, meanwhile?: () => Promise<void>) {
      // A promise runs its function at once, so release is set before it is used further down; the
      // exclamation mark tells the compiler so.
      let release!: () => void
      const held = new Promise<void>((r) => (release = r))
      const hold = async (route: Route) => {
        await held
        await route.continue()
      }
      // The route is set before the page opens, otherwise the app's script could load before it
      // can be held.
      await page.route('**/assets/index-*.js', hold)
      // The wait is armed before the navigation, since a request sent earlier than the wait would
      // be missed.
      const asked = page.waitForRequest((r) => isCall(new URL(r.url()).pathname))
      // Not awaited here: goto finishes only with the page's load, which waits for the held
      // script. Awaiting it before release would leave both waiting for each other.
      const opened = page.goto(path)
      await asked
      await meanwhile?.()
      release()
      await opened
      // Removes just this handler, so later loads run at normal speed and routes set by a test
      // stay in place.
      await page.unroute('**/assets/index-*.js', hold)
    },
  }
}

test.describe('cart and checkout', () => {
  test('cart → two lines ticked → 结算 → the largest coupon chosen → 提交订单 → success → 查看订单', async ({ page, request }) => {
    const who = await shopper(request, '购物车下单公司', [['VK1010', 3], ['VK1003', 2], ['VK1057', 1]])
    await openCart(page, who)
    const cart = screen(page, CART)
    await expect(cart.locator('.cart-line')).toHaveCount(3)
    await expect(cart.getByTestId('cart-total')).toHaveText('￥0')
    await tick(page, 'A4 复印纸 70g')
    await tick(page, '中性笔替芯 0.5mm')
    // The sum of the two ticked lines only; the third line stays unticked and is not counted.
    await expect(cart.getByTestId('cart-total')).toHaveText('￥364.8')
    await cart.getByRole('button', { name: '结算(2)' }).click()

    await expect(page).toHaveURL(url(SUBMIT))
    const submit = screen(page, SUBMIT)
    await expect(submit.getByText('王采购')).toBeVisible()
    // the settled lines, then the gift of "办公清洁满额送" (300 reached)
    await expect(submit.locator('.order-item')).toHaveCount(3)
    await expect(submit.locator('.order-item[data-gift]')).toContainText('赠')
    // of 10, 30 and 5 off the 30 coupon is pre-chosen
    await expect(submit.getByRole('button', { name: /折扣券/ })).toContainText('满300减30(满300减30)')
    // 364.8 less the coupon of 30 gives 334.8. With the coupon of 5 the same goods come to 359.8,
    // as checked after the first pick.
    await expect(submit.locator('.order-submit__bar')).toContainText('实付款：￥334.8')
    // the sheet replaces the chosen coupon (and the amount follows), then the 30 off again
    const pick = async (title: string) => {
      await submit.getByRole('button', { name: /折扣券/ }).click()
      const card = page.locator('.select-modal .coupon-item').filter({ hasText: title })
      await card.getByRole('button', { name: '使 用' }).click()
      await expect(page.locator('.select-modal')).toBeHidden()
    }
    await pick('新客立减5元')
    await expect(submit.locator('.order-submit__bar')).toContainText('实付款：￥359.8')
    await pick('满300减30')
    await expect(submit.locator('.order-submit__bar')).toContainText('实付款：￥334.8')
    // The points follow the amount to pay after the coupon, without its decimals: 334.8 gives 334.
    await expect(submit.getByText('下单预计获得积分')).toContainText('334')

    await submit.getByRole('button', { name: '提交订单' }).click()
    await expect(page).toHaveURL(url(SUCCESS))
    await expect(screen(page, SUCCESS).getByText('￥')).toBeVisible()
    await expect(screen(page, SUCCESS)).toContainText('334.8')
    expect(await ordersOf(who.customerId)).toHaveLength(1)
    await screen(page, SUCCESS).getByRole('button', { name: '查看订单' }).click()
    await expect(page).toHaveURL(url('views/order/index'))

    // back on the cart: the ordered lines left it, the third stays
    await page.goBack()
    // A single step back from the order list reaches the cart, so neither the submission nor the
    // success screen may remain in between, where the order could be sent again.
    await expect(page).toHaveURL(url(CART))
    await expect(screen(page, CART).locator('.cart-line')).toHaveCount(1)
    await expect(line(page, '饮用天然水 550ml')).toBeVisible()
  })

  test('buy now (ClearCart false) leaves the cart as it was', async ({ page, request }) => {
    const who = await shopper(request, '立即购买公司', [['VK1003', 4]])
    await login(page, who.username, who.password)
    await page.goto('/views/product/info?Id=3')
    const info = screen(page, 'views/product/info')
    const plain = info.locator('.sku-unit__plain')
    await plain.locator('.van-stepper__plus').click()
    await info.getByRole('button', { name: '立即购买' }).click()
    await expect(page).toHaveURL(/views\/order\/submit\?.*ClearCart=true/)
    await screen(page, SUBMIT).getByRole('button', { name: '提交订单' }).click()
    await expect(page).toHaveURL(url(SUCCESS))
    // Read from the server rather than from a screen, with a page size of 100 so that the few
    // lines come in one answer. The goods bought are another product's, so the stored line must
    // still have its quantity of 4.
    const cart = await api<{ data: { goodsCode: string; quantity: number }[] }>(request, 'GET', '/api/ShoppingCart?pageIndex=1&pageSize=100', undefined, who.token)
    expect(cart.data.data.map((l) => [l.goodsCode, l.quantity])).toEqual([['VK1003', 4]])
  })

  test('a submission whose answer is lost and that is sent again places exactly one order', async ({ page, request }) => {
    const who = await shopper(request, '丢失应答公司', [['VK1010', 1]])
    await openCart(page, who)
    await tick(page, 'A4 复印纸 70g')
    await screen(page, CART).getByRole('button', { name: '结算(1)' }).click()
    const submit = screen(page, SUBMIT)
    await expect(submit.locator('.order-item')).toHaveCount(1)

    // the server places the order, its answer never reaches the app
    let dropped = 0
    await page.route('**/api/Order?*', async (route) => {
      // Only the first POST is interfered with. Other methods, and the second submission, pass
      // straight to the server.
      if (route.request().method() !== 'POST' || dropped > 0) return route.continue()
      // fetch really sends the request, so the order exists before the connection is cut. Aborting
      // without it would test an order that never arrived.
      const answer = await route.fetch()
      expect((await answer.json()).success).toBe(true)
      dropped++
      await route.abort('connectionreset')
    })
    await submit.getByRole('button', { name: '提交订单' }).click()
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
    await expect(page).toHaveURL(url(SUBMIT))
    // Counted before sending again, to show that the order was already placed while the app
    // reported a network error.
    expect(await ordersOf(who.customerId)).toHaveLength(1)

    await submit.getByRole('button', { name: '提交订单' }).click()
    await expect(page).toHaveURL(url(SUCCESS))
    expect(dropped).toBe(1)
    // Still one order: the second submission reached the success screen without placing another.
    expect(await ordersOf(who.customerId)).toHaveLength(1)
  })

  test('a double tap on 提交订单 places one order', async ({ page, request }) => {
    const who = await shopper(request, '双击下单公司', [['VK1057', 2]])
    await openCart(page, who)
    await tick(page, '饮用天然水 550ml')
    await screen(page, CART).getByRole('button', { name: '结算(1)' }).click()
    const button = screen(page, SUBMIT).getByRole('button', { name: '提交订单' })
    // Waits until the goods are drawn, so the taps meet a screen that is ready to submit.
    await expect(screen(page, SUBMIT).locator('.order-item')).toHaveCount(1)
    // a slow answer: both taps land while the first submission is on its way
    await page.route('**/api/Order?*', async (route) => {
      // The delay comes before the request is passed on. For 600 ms the first submission is
      // unanswered, far longer than the gap between the two clicks of dblclick.
      if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, 600))
      await route.continue()
    })
    await button.dblclick()
    await expect(page).toHaveURL(url(SUCCESS))
    expect(await ordersOf(who.customerId)).toHaveLength(1)
  })

  test('a finance account sees the totals but neither 结算 nor 提交订单', async ({ page, request }) => {
    const token = await tokenOf(request, 'finance', 'velkaro123')
    const cart = await api<{ data: { id: number }[] }>(request, 'GET', '/api/ShoppingCart?pageIndex=1&pageSize=100', undefined, token)
    // The finance account is shared and not made anew, so a line is added only when its cart is
    // empty; repeated runs do not pile up goods.
    if (cart.data.data.length === 0) await api(request, 'POST', '/api/ShoppingCart/Batch', [{ goodsCode: 'VK1010', goodsSpecId: '', quantity: 1 }], token)
    await login(page, 'finance')
    await footerTab(page, '购物车').click()
    const tab = screen(page, CART)
    await tab.getByRole('checkbox', { name: '全选' }).click()
    // What lies in the shared cart is not known beforehand, so the total is only required to
    // differ from zero.
    await expect(tab.getByTestId('cart-total')).not.toHaveText('￥0')
    await expect(tab.getByRole('button', { name: /^结算/ })).toHaveCount(0)
    await expect(tab.getByRole('button', { name: '编辑' })).toBeVisible()

    // by address only: the whole submission screen, without the button that places the order
    await page.evaluate(() =>
      localStorage.setItem('Tivmar_SubmitOrderData', JSON.stringify([{ quantity: 1, goodsCode: 'VK1010', unitSpecCode: '', goodsSpecUnique: '' }])),
    )
    // localStorage survives the navigation, so the screen shows the one line written there and not
    // the lines of the cart.
    await page.goto('/views/order/submit')
    const submit = screen(page, SUBMIT)
    await expect(submit.locator('.order-item')).toHaveCount(1)
    await expect(submit.locator('.order-submit__bar')).toContainText('实付款：￥')
    await expect(submit.getByText('费用明细')).toBeVisible()
    // Checked last, once the bar and the cost details stand. Earlier, a missing button could just
    // mean that the screen was still loading.
    await expect(submit.getByRole('button', { name: '提交订单' })).toHaveCount(0)
  })

  test('edit mode deletes two ticked lines', async ({ page, request }) => {
    const who = await shopper(request, '删除购物车公司', [['VK1010', 1], ['VK1003', 1], ['VK1057', 1]])
    await openCart(page, who)
    const cart = screen(page, CART)
    await expect(cart.locator('.cart-line')).toHaveCount(3)
    await cart.getByRole('button', { name: '编辑' }).click()
    // With nothing ticked the button still answers, with a hint, and no line is removed.
    await cart.getByRole('button', { name: '删除(0)' }).click()
    await expect(toast(page, '请选择要删除的商品')).toBeVisible()
    await tick(page, 'A4 复印纸 70g')
    await tick(page, '饮用天然水 550ml')
    await cart.getByRole('button', { name: '删除(2)' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: /确认|确定/ }).click()
    // The line that was not ticked must be the one left, which the next check confirms by name.
    await expect(cart.locator('.cart-line')).toHaveCount(1)
    await expect(line(page, '中性笔替芯 0.5mm')).toBeVisible()
    // the reloaded cart has nothing ticked; "完成" returns to ordering
    await expect(cart.getByRole('button', { name: '删除(0)' })).toBeVisible()
    await cart.getByRole('button', { name: '完成' }).click()
    await expect(cart.getByRole('button', { name: '结算(0)' })).toBeVisible()
  })

  test('an opened cart or submission takes the answer its page asked for ahead once, with the login of that moment', async ({ page, request }) => {
    // Neither company needs coupons or has its orders counted, so both are made without them and
    // keep customerId 0.
    const a = await shopper(request, '先问购物车甲公司', [['VK1010', 2]], false)
    const b = await shopper(request, '先问购物车乙公司', [['VK1003', 1]], false)
    const ahead = watchAhead(page)
    const cart = screen(page, CART)

    await login(page, a.username, a.password)
    // Throws away the calls caused by logging in, so that the next look holds only those of the
    // address opened below.
    await ahead.settle()
    const pictures: string[] = []
    // Added after the login, so the list begins with the pictures loaded by opening the cart.
    page.on('request', (r) => {
      if (r.resourceType() === 'image') pictures.push(new URL(r.url()).pathname)
    })
    await ahead.open(`/${CART}`)
    await expect(line(page, 'A4 复印纸 70g')).toBeVisible()
    await expect(cart.locator('.cart-line')).toHaveCount(1)
    // the line's picture goes first; the footer bar's icons only once it is on the screen
    await expect.poll(() => pictures.some((p) => p.includes('/tab-'))).toBe(true)
    expect(pictures.findIndex((p) => p.includes('/products/'))).toBeLessThan(pictures.findIndex((p) => p.includes('/tab-')))
    const aToken = await ahead.stored()
    // Exactly one call is expected. A second entry would mean that the app asked again instead of
    // using the answer the page had already fetched.
    expect(await ahead.settle()).toEqual([{ path: '/api/ShoppingCart', token: aToken }])

    // submission opened by its address: the default address asked for once
    await tick(page, 'A4 复印纸 70g')
    await cart.getByRole('button', { name: '结算(1)' }).click()
    await expect(screen(page, SUBMIT).locator('.order-item')).toHaveCount(1)
    // Clears the calls made while going from the cart to the submission screen; only the opening
    // by address is to be counted.
    await ahead.settle()
    await ahead.open(`/${SUBMIT}`)
    await expect(screen(page, SUBMIT).getByText('文三路 1 号')).toBeVisible()
    await expect(screen(page, SUBMIT).locator('.order-item')).toHaveCount(1)
    // The cart is not asked for here: the goods to be ordered were already chosen, and only the
    // address has to come from the server.
    expect(await ahead.settle()).toEqual([{ path: '/api/Customer/Address', token: aToken }])

    // a second company on the same phone gets its own cart
    await login(page, b.username, b.password)
    await ahead.settle()
    await ahead.open(`/${CART}`)
    await expect(line(page, '中性笔替芯 0.5mm')).toBeVisible()
    await expect(cart.locator('.cart-line')).toHaveCount(1)
    const bToken = await ahead.stored()
    // Guards the last check: if both companies had the same token, it could not tell whose login
    // the call carried.
    expect(bToken).not.toBe(aToken)
    expect(await ahead.settle()).toEqual([{ path: '/api/ShoppingCart', token: bToken }])
  })

  test("the cart asked for ahead is not taken by whoever logs in on a logged-out page, nor when it is old", async ({ page, request }) => {
    const a = await shopper(request, '先问购物车丙公司', [['VK1010', 2]], false)
    const ahead = watchAhead(page)
    const cart = screen(page, CART)

    // logged out, the page still asks ahead (it cannot know), without a login: that answer is not
    // the cart of whoever logs in next on this page
    await ahead.open(`/${CART}`)
    await cart.getByRole('button', { name: '注册/登录' }).click()
    await login(page, a.username, a.password)
    await footerTab(page, '购物车').click()
    await expect(line(page, 'A4 复印纸 70g')).toBeVisible()
    // Two calls are expected, in this order: the one asked ahead before the login, then the cart's
    // own with the new login. A single entry would mean that the early answer had been shown to
    // the company that logged in later.
    expect(await ahead.settle()).toEqual([
      { path: '/api/ShoppingCart', token: '' },
      { path: '/api/ShoppingCart', token: await ahead.stored() },
    ])

    // an answer asked for too long before the app's code ran (the phone slept, say) is old: the
    // cart asks again, and shows the line added meanwhile
    await ahead.open(`/${CART}`, async () => {
      // Runs while the app's script is held back and after the page has sent its own call, so the
      // line is added between that call and the app's start.
      const added = await api(request, 'POST', '/api/ShoppingCart/Batch', [{ goodsCode: 'VK1057', goodsSpecId: '', quantity: 1 }], a.token)
      expect(added.success).toBe(true)
      await page.evaluate(() => {
        // The noted start is moved back by 31 s instead of making the test wait that long. It must
        // happen before the script is released, as the app then finds the answer already old.
        const started = (window as unknown as Record<string, { at: number }>).__vkFirstCall
        started.at -= 31_000
      })
    })
    await expect(cart.locator('.cart-line')).toHaveCount(2)
    await expect(line(page, '饮用天然水 550ml')).toBeVisible()
    // The second entry is the cart asking anew; only the paths are compared, as the login was
    // dealt with above.
    expect((await ahead.settle()).map((c) => c.path)).toEqual(['/api/ShoppingCart', '/api/ShoppingCart'])
  })

  test("my coupons' three tabs show the coupons of each state", async ({ page }) => {
    // A fixed account is used here, which must own coupons in each of the three states, one of
    // them 年终大促满1000减150 among the expired.
    await login(page, 'buyer')
    await page.goto('/views/coupon/mycoupon')
    const mine = screen(page, 'views/coupon/mycoupon')
    await expect(mine.getByRole('tab', { name: '未使用', selected: true })).toBeVisible()
    await expect(mine.locator('.coupon-item').first()).toBeVisible()
    await expect(mine.getByRole('button', { name: '去使用' }).first()).toBeVisible()

    await mine.getByRole('tab', { name: '已过期' }).click()
    await expect(mine.locator('.coupon-item').filter({ hasText: '年终大促满1000减150' }).first()).toBeVisible()
    // The expired coupon is awaited first, so the missing button is judged on the new tab's list
    // and not on the one before.
    await expect(mine.getByRole('button', { name: '去使用' })).toHaveCount(0)

    await mine.getByRole('tab', { name: '已使用' }).click()
    await expect(mine.getByRole('tab', { name: '已使用', selected: true })).toBeVisible()
    await expect(mine.locator('.coupon-item').first()).toBeVisible()
    await expect(mine.getByRole('button', { name: '去使用' })).toHaveCount(0)

    // "去使用" opens the goods of the coupon
    await mine.getByRole('tab', { name: '未使用' }).click()
    // Back on 未使用 first, since the other two tabs offer no such button.
    await mine.getByRole('button', { name: '去使用' }).first().click()
    // The coupon's number is not fixed; the list only has to be opened with some number as its
    // coupon filter.
    await expect(page).toHaveURL(/views\/product\/index\?.*SaleCouponIds=\d+/)
  })
})
