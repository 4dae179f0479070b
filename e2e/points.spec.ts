/*
 * Checks the points side of the app: the balance display, the gift shop, exchanging gifts for an
 * order, and what remains after a refusal. Balances are compared with serverScore, which asks the
 * server for the page's own account, so no test relies on a fixed starting amount unless the
 * account has none. Between the shop and the submission screen the choice travels through
 * localStorage, and handOver reads it to tell whether it was written, kept or cleared. Refusals
 * and broken data are produced by answering selected requests inside the browser.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { apiAsPage, login, screen, screensAtRest, toast, url } from './support/app'
import { supplier } from './support/supplier'

/**
 * Storage key under which the shop leaves the chosen gifts for the submission screen. It must
 * equal the key the app uses, or the checks for null would pass without testing anything.
 */
const HAND_OVER_KEY = 'Tivmar_SubmitPointOrderData'

/** The balance as the server has it now. */
const serverScore = async (request: APIRequestContext, page: Page): Promise<number> =>
  (await apiAsPage(request, page, '/api/Layout/Mine')).score

/**
 * Returns the raw stored text, or null when nothing has been handed over or it has been cleared.
 */
const handOver = (page: Page) => page.evaluate((key) => localStorage.getItem(key), HAND_OVER_KEY)

/**
 * Finds a card by text it contains, so a name passed here must not also occur in another gift's
 * card.
 */
const giftCard = (shop: Locator, name: string) => shop.locator('article').filter({ hasText: name })

/** Taps a gift's "+" the given number of times. */
async function add(shop: Locator, name: string, times = 1) {
  // Each tap is awaited before the next. The calls add to the count already there; they do not set
  // it.
  for (let i = 0; i < times; i++) await shop.getByRole('button', { name: `增加${name}` }).click()
}

test.describe('points', () => {
  test('the points home shows the server balance; the history and the point-order entries open from it', async ({ page, request }) => {
    await login(page, 'buyer')
    // The pattern wants digits after the word, so it matches the entry that shows a balance and
    // not a plain link that starts with the same word.
    await screen(page, 'pages/my/index').getByRole('button', { name: /^积分\s*\d+/ }).click()
    await expect(page).toHaveURL(url('views/point/index'))
    const home = screen(page, 'views/point/index')
    await expect(home.getByTestId('my-points')).toHaveText(String(await serverScore(request, page)))

    await home.getByRole('button', { name: '积分明细' }).click()
    const history = screen(page, 'views/point/details')
    // The server's first entry is compared with the first one on screen, so the order of the
    // history is checked as well as its content.
    const first = (await apiAsPage(request, page, '/api/Customer/BonusScore?pageNumber=1&pageSize=10')).data[0]
    const card = history.getByRole('listitem').first()
    // Spent points are shown with a minus and gained ones with a plus: a used entry of 1920 reads
    // -1920.
    await expect(card).toContainText(`${first.isUsed ? '-' : '+'}${first.score}`)
    await expect(card).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    await page.goBack()

    await home.getByRole('button', { name: '待发货' }).click()
    // The two lookaheads accept the query parameters in either order.
    await expect(page).toHaveURL(/views\/order\/index\?(?=.*IsPoint=true)(?=.*OrderStatusIndex=2)/)
    await page.goBack()
    await home.getByRole('button', { name: '待送达' }).click()
    await expect(page).toHaveURL(/views\/order\/index\?(?=.*IsPoint=true)(?=.*OrderStatusIndex=3)/)
    await page.goBack()
    await home.getByRole('button', { name: '全部订单' }).click()
    // The end anchor proves that no status index is added when all orders are opened.
    await expect(page).toHaveURL(/views\/order\/index\?IsPoint=true$/)
  })

  test('two gifts exchanged: the balance falls by their cost on the points home and in the shop, and the order is listed', async ({ page, request }) => {
    // a company of its own, so that no other journey spends from the same balance meanwhile
    await supplier('adjust-points', 'otherco', '3000', '积分商城测试')
    await login(page, 'otherco')
    await page.goto('/views/point/index')
    const home = screen(page, 'views/point/index')
    // Read after the 3000 points were added, so the later checks are relative and hold for
    // whatever balance the company had before.
    const before = await serverScore(request, page)
    await expect(home.getByTestId('my-points')).toHaveText(String(before))

    await home.getByRole('button', { name: '积分商城' }).click()
    const shop = screen(page, 'views/point/shop')
    await expect(shop.getByTestId('my-points')).toHaveText(String(before))
    await add(shop, '绿茶 明前龙井 250g')
    await add(shop, '荧光笔 6色套装', 2)
    // One highlighter set costs 120, as a later test shows, so two make 240 and the tea accounts
    // for the other 1680.
    await expect(shop.getByTestId('cost-total')).toHaveText('1920')
    await shop.getByRole('button', { name: '兑 换' }).click()

    await expect(page).toHaveURL(url('views/order/submit'))
    await expect(page).toHaveURL(/IsPoint=true/)
    // The handed-over list carries only ids and quantities, no prices. A missing entry parses to
    // null and fails the comparison.
    expect(JSON.parse((await handOver(page)) ?? 'null')).toEqual([
      { quantity: 1, bonusGoodsId: 1 },
      { quantity: 2, bonusGoodsId: 5 },
    ])
    const submit = screen(page, 'views/order/submit')
    await expect(submit.getByText('积分合计：1920')).toBeVisible()
    await expect(submit.getByText('张江路 1000 号 3 号楼')).toBeVisible()
    await submit.getByRole('button', { name: '提交订单' }).click()

    const success = screen(page, 'views/order/success')
    await expect(success.getByText('积分 1920')).toBeVisible()
    // Once the order has been accepted the stored choice must be gone, so that it cannot be
    // submitted a second time.
    expect(await handOver(page)).toBeNull()
    const after = await serverScore(request, page)
    // An exact difference on the server, which holds only while nothing else spends from or adds
    // to this balance.
    expect(after).toBe(before - 1920)
    await success.getByRole('button', { name: '我的积分' }).click()
    await expect(page).toHaveURL(url('views/point/index'))
    await expect(home.getByTestId('my-points')).toHaveText(String(after))

    // back to the shop beneath: balance and gifts are loaded anew, nothing stays chosen
    await page.goBack()
    await expect(page).toHaveURL(url('views/point/shop'))
    await expect(shop.getByTestId('my-points')).toHaveText(String(after))
    await expect(shop.getByTestId('cost-total')).toHaveText('0')
    // The stepper itself must be back at zero, not just the total.
    await expect(giftCard(shop, '荧光笔 6色套装').getByRole('spinbutton')).toHaveValue('0')

    // the point order heads the point-order list of the points home
    const orders = await apiAsPage(request, page, '/api/Order/Credit?keyword=&orderTimeScope=&orderStates=&pageNumber=1&pageSize=10')
    // The new order is expected first in the list, and its code is used below to find it on
    // screen.
    expect(orders.data[0]).toMatchObject({ totalAmount: 1920, isPoint: true })
    await page.goBack()
    await expect(page).toHaveURL(url('views/point/index'))
    // Going back must reveal the existing points home, not stack a second copy of it.
    await expect(page.locator('section[data-route="views/point/index"]')).toHaveCount(1)
    await home.getByRole('button', { name: '全部订单' }).click()
    const list = screen(page, 'views/order/index')
    const card = list.getByText(`订单编号：${orders.data[0].orderCode}`)
    await expect(card).toBeVisible()
    // An earlier order may have the same total, hence first(); the order code above is what
    // identifies this one.
    await expect(list.getByText('积分合计：1920').first()).toBeVisible()
  })

  test('with too few points the shop says so and opens nothing; a stepper stops at the stock', async ({ page }) => {
    await login(page, 'newshop')
    await page.goto('/views/point/shop')
    const shop = screen(page, 'views/point/shop')
    await expect(shop.getByTestId('my-points')).toHaveText('0')

    await shop.getByRole('button', { name: '兑 换' }).click()
    // The balance is 0 here too, yet the message is about the missing quantity: that check comes
    // before the one on points.
    await expect(toast(page, '请添加数量')).toBeVisible()

    // typing more than is left gives what is left, and says so
    const beans = giftCard(shop, '咖啡豆 中度烘焙 1kg')
    await expect(beans).toContainText('剩余可兑换数量：18')
    await beans.getByRole('spinbutton').fill('50')
    await expect(toast(page, '最多可兑换18袋')).toBeVisible()
    await beans.getByRole('spinbutton').blur()
    await expect(beans.getByRole('spinbutton')).toHaveValue('18')
    // The total follows the capped number, not the typed one: 18 bags at 1280 points make 23040.
    await expect(shop.getByTestId('cost-total')).toHaveText('23040')
    await expect(shop.getByRole('status')).toHaveText('积分不足')

    await shop.getByRole('button', { name: '兑 换' }).click()
    await expect(toast(page, '积分不足')).toBeVisible()
    // The address check passes at once if nothing has happened yet, so a pause gives an unwanted
    // navigation time to show itself.
    await page.waitForTimeout(500)
    await expect(page).toHaveURL(url('views/point/shop'))
    expect(await handOver(page)).toBeNull()
  })

  test('a refused point settlement returns to the shop with the choice kept; a refused point order leaves the balance', async ({ page, request }) => {
    await login(page, 'otherco')
    await page.goto('/views/point/shop')
    const shop = screen(page, 'views/point/shop')
    const before = await serverScore(request, page)
    await expect(shop.getByTestId('my-points')).toHaveText(String(before))
    await add(shop, '荧光笔 6色套装')
    await expect(shop.getByTestId('cost-total')).toHaveText('120')

    // Builds a refusal as the app receives it: the 400 stands in the body, while the HTTP answer
    // itself keeps the default status 200.
    const refuse = (message: string) => ({ json: { success: false, statusCode: 400, message, data: null } })
    await page.route('**/api/Order/Credit/Settle*', (route) => route.fulfill(refuse('礼品库存不足')))
    await shop.getByRole('button', { name: '兑 换' }).click()
    await expect(toast(page, '礼品库存不足').first()).toBeVisible()
    // The return to the shop may come some time after the message, so this check waits longer than
    // the default 5 s.
    await expect(page).toHaveURL(url('views/point/shop'), { timeout: 6_000 })
    await expect(shop.getByTestId('cost-total')).toHaveText('120')
    await expect(shop.getByTestId('my-points')).toHaveText(String(before))
    // Settling must reach the real server again, because the second half of the test needs the
    // submission screen to open.
    await page.unroute('**/api/Order/Credit/Settle*')
    // the refused submission screen has slid away before the next one comes
    await screensAtRest(page)

    // The exact path leaves the settle request alone, and only POST is refused, so reading the
    // point orders from the same path still works.
    await page.route((u) => u.pathname === '/api/Order/Credit', (route) =>
      route.request().method() === 'POST' ? route.fulfill(refuse('该礼品已下架')) : route.fallback(),
    )
    await shop.getByRole('button', { name: '兑 换' }).click()
    const submit = screen(page, 'views/order/submit')
    await expect(submit.getByText('积分合计：120')).toBeVisible()
    await submit.getByRole('button', { name: '提交订单' }).click()
    await expect(toast(page, '该礼品已下架')).toBeVisible()
    // After the refusal the button must be usable again rather than stay locked.
    await expect(submit.getByRole('button', { name: '提交订单' })).toBeEnabled()
    expect(await serverScore(request, page)).toBe(before)
    // The opposite of the successful exchange: a refused order keeps the stored choice.
    expect(await handOver(page)).not.toBeNull()

    await page.goBack()
    await expect(shop.getByTestId('my-points')).toHaveText(String(before))
    await expect(shop.getByTestId('cost-total')).toHaveText('120')
  })

  test('bad gifts and a balance that cannot be loaded leave a usable shop that never shows a made-up balance', async ({ page, request }) => {
    await login(page, 'newshop')
    // The route handler reads this flag at each request, so setting it to false later brings the
    // balance back without removing the route.
    let offline = true
    await page.route('**/api/Layout/Mine*', (route) => (offline ? route.abort('internetdisconnected') : route.fallback()))
    // Three awkward gifts: one without a picture and with 5 left, one used up (3 of 3) whose
    // picture is null, and one marked invalid although 8 of its 9 remain.
    await page.route('**/api/Product/BonusGoods*', (route) =>
      route.fulfill({
        json: {
          success: true,
          statusCode: 200,
          message: '',
          data: {
            totalCount: 3,
            data: [
              { id: 91, productName: '没有图片的礼品', productPhoto: '', cost: 10, unitName: '个', totalCount: 5, totalUsed: 0, isInvalid: false },
              { id: 92, productName: '兑完的礼品', productPhoto: null, attributes: null, cost: 20, unitName: '盒', totalCount: 3, totalUsed: 3, isInvalid: false },
              { id: 93, productName: '下架的礼品', productPhoto: 'nothing/here.png', attributes: [], cost: 30, unitName: '件', totalCount: 9, totalUsed: 1, isInvalid: true },
            ],
          },
        },
      }),
    )
    await page.goto('/views/point/shop')
    const shop = screen(page, 'views/point/shop')
    // An unknown balance is shown as dashes; a 0 here would be a made-up value.
    await expect(shop.getByTestId('my-points')).toHaveText('--')
    await expect(giftCard(shop, '没有图片的礼品')).toContainText('剩余可兑换数量：5')
    await expect(giftCard(shop, '兑完的礼品')).toContainText('剩余可兑换数量：0')
    await expect(shop.getByRole('button', { name: '增加兑完的礼品' })).toBeDisabled()
    // The invalid gift offers no stepper at all, whereas the used-up one above keeps a disabled
    // button.
    await expect(giftCard(shop, '下架的礼品').getByRole('spinbutton')).toHaveCount(0)

    await add(shop, '没有图片的礼品', 2)
    await expect(shop.getByTestId('cost-total')).toHaveText('20')
    await shop.getByRole('button', { name: '兑 换' }).click()
    // With the balance unknown the message speaks of loading, not of too few points, and the shop
    // stays open.
    await expect(toast(page, '积分未能加载，请稍后重试')).toBeVisible()
    await expect(page).toHaveURL(url('views/point/shop'))

    offline = false
    await shop.getByRole('button', { name: '重新加载' }).click()
    await expect(shop.getByTestId('my-points')).toHaveText(String(await serverScore(request, page)))
    // Reloading brings the balance back without dropping the choice: two gifts at 10 points are
    // still counted.
    await expect(shop.getByTestId('cost-total')).toHaveText('20')
  })
})
