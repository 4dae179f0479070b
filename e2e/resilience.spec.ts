/*
 * Journeys through failing connections: page.route aborts requests, leaves them hanging or answers
 * them with unusable bodies, and the screens must say so and stay usable. Several journeys keep a
 * flag that the route handler reads at each request, so flipping it brings the network back
 * without removing the handler. A handler has to be in place before the step whose request it
 * catches. A mark on the window tells a retry inside the running app from a full page load.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { footerTab, login, pullDown, screen, toast, url } from './support/app'

/**
 * Routes are written without a leading slash, as the screens' data-route attribute holds them;
 * page.goto needs the slash put in front.
 */
const CATEGORY = 'pages/category/index'
const DETAIL = 'views/product/info'
const MESSAGES = 'views/message/index'

/** A mark on the window: gone after the page was loaded afresh. */
const markWindow = (page: Page) => page.evaluate(() => ((window as unknown as { __kept: boolean }).__kept = true))
/**
 * A freshly loaded window has no mark, so the comparison with true answers false there instead of
 * undefined.
 */
const windowKept = (page: Page) => page.evaluate(() => (window as unknown as { __kept?: boolean }).__kept === true)

test.describe('a bad network', () => {
  test('a tab whose code cannot load keeps the footer bar, and its retry loads it without reloading the app', async ({ page }) => {
    await login(page, 'buyer')
    await page.goto('/')
    await expect(footerTab(page, '分类')).toBeVisible()
    await markWindow(page)
    let blocked = true
    // Only the tab's own chunk is refused. With no earlier handler registered, fallback sends the
    // request on to the server once the flag is down.
    await page.route(/\/assets\/category-[^/]+\.js/, (route) => (blocked ? route.abort('internetdisconnected') : route.fallback()))
    await footerTab(page, '分类').click()
    const category = screen(page, CATEGORY)
    await expect(category.getByRole('alert')).toContainText('页面加载失败')
    // the way out stays: the footer bar of the tab page
    await expect(category.locator('.footer-bar')).toBeVisible()
    blocked = false
    await category.getByRole('button', { name: '重新加载' }).click()
    await expect(category.getByRole('search')).toBeVisible()
    expect(await windowKept(page), 'the app was not reloaded').toBe(true)
    await footerTab(page, '首页').click()
    // Home may show as "/" or as "/pages/index/index", with or without a query;
    // "/pages/category/index" does not match.
    await expect(page).toHaveURL(/\/(pages\/index\/index)?(\?|$)/)
  })

  // The nameless group limits the test.use below to this one journey; the rest of the file keeps
  // its setting.
  test.describe(() => {
    // (a style sheet that failed to load cannot be read, and axe fetches it again into a document of
    // its own, which the page's policy refuses: the screens of this journey are checked by others)
    test.use({ axeScreens: false })
    test('a tab whose shared code failed to load too comes back on its retry, styles and all, and a screen sharing that code opens', async ({ page }) => {
      await login(page, 'buyer')
      await page.goto('/')
      await expect(footerTab(page, '分类')).toBeVisible()
      await markWindow(page)
      // the connection drops for the app's files: the tab's chunk, the chunks it shares with other
      // screens and their style sheets all fail
      const refused: string[] = []
      let blocked = true
      await page.route(/\/assets\//, (route) => {
        if (!blocked) return route.fallback()
        // The pathname is kept without origin or query, the same form the style sheets' addresses
        // are brought to further down, so the two lists can be compared.
        refused.push(new URL(route.request().url()).pathname)
        return route.abort('internetdisconnected')
      })
      await footerTab(page, '分类').click()
      const category = screen(page, CATEGORY)
      await expect(category.getByRole('alert')).toContainText('页面加载失败')
      // Guards the journey's premise: if nothing but the category chunk had been refused, the
      // retry would prove nothing about shared code.
      expect(refused.filter((p) => /\.js$/.test(p) && !/\/category-/.test(p)), 'shared chunks refused').not.toEqual([])
      blocked = false
      await category.getByRole('button', { name: '重新加载' }).click()
      await expect(category.locator('.product-item').first()).toBeVisible()
      expect(await windowKept(page), 'the app was not reloaded').toBe(true)
      // every style sheet that failed is in the page now
      const sheets = await page.evaluate(() => [...document.styleSheets].map((s) => (s.href ? new URL(s.href).pathname : '')))
      for (const css of refused.filter((p) => p.endsWith('.css'))) expect(sheets, 'style sheets in the page').toContain(css)

      // the product list shares the chunks that failed: it opens at once, from a search
      await category.getByRole('search').click()
      // Screens beneath stay in the DOM and may hold a field with the same placeholder, so the
      // last one is taken.
      await page.getByPlaceholder('商品搜索').last().fill('复印纸')
      await page.getByPlaceholder('商品搜索').last().press('Enter')
      const list = screen(page, 'views/product/index')
      await expect(list.locator('.product-item').first()).toBeVisible()
      await expect(list.getByRole('alert')).toHaveCount(0)
      expect(await windowKept(page), 'the app was not reloaded').toBe(true)
    })
  })

  test('a pushed screen whose code cannot load keeps its back arrow', async ({ page }) => {
    await login(page, 'buyer')
    // (from the start: the list fetches the detail's code ahead, once its first cards are drawn)
    await page.route(/\/assets\/info-[^/]+\.js$/, (route) => route.abort('internetdisconnected'))
    await page.goto('/views/product/index')
    await expect(screen(page, 'views/product/index').locator('.product-item').first()).toBeVisible()
    await screen(page, 'views/product/index').locator('.product-item__name').first().click()
    const detail = screen(page, DETAIL)
    await expect(detail.getByRole('alert')).toContainText('页面加载失败')
    await detail.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(url('views/product/index'))
  })

  test('back works while a load hangs, and takes the indicator with it', async ({ page }) => {
    await login(page, 'buyer')
    await page.goto('/views/product/index')
    await expect(screen(page, 'views/product/index').locator('.product-item').first()).toBeVisible()
    // The pattern needs a number after the slash, so it catches a detail's request and leaves the
    // list's alone. A handler that neither fulfils, aborts nor continues keeps the request
    // pending.
    await page.route(/\/api\/Product\/\d+/, () => {
      // never answered
    })
    await screen(page, 'views/product/index').locator('.product-item__name').first().click()
    // Going back before the indicator shows would not test a hanging load, so this wait has to
    // come first.
    await expect(page.locator('.van-toast--loading')).toBeVisible()
    await screen(page, DETAIL).getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(url('views/product/index'))
    // Counts visible indicators only: the element may stay in the DOM hidden.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    // the list beneath takes taps again
    await screen(page, 'views/product/index').getByRole('search').click()
    await expect(page.getByPlaceholder('商品搜索').last()).toBeFocused()
  })

  test('changes that cannot reach the server say so: add to cart, favourite, login', async ({ page }) => {
    await login(page, 'buyer')
    await page.goto('/views/product/info?Id=1')
    const detail = screen(page, DETAIL)
    await expect(detail.locator('.product-info__name')).toBeVisible()
    await page.route(/\/api\/(ShoppingCart|Customer\/Favorite)/, (route) => route.abort('internetdisconnected'))
    await detail.getByRole('button', { name: '收藏' }).click()
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
    // The check after the add to cart accepts this same text, so the favourite's toast must be
    // gone first or it would pass for the cart's.
    await expect(toast(page, '网络异常，请稍后重试')).toBeHidden()
    // The handler registered last is asked first, so cart requests now get this HTML page with
    // status 500, where the app expects JSON, while favourites are still aborted by the handler
    // above.
    await page.route(/\/api\/ShoppingCart/, (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' }))
    await detail.getByRole('button', { name: '加入购物车' }).click()
    const popup = page.locator('.van-popup:visible')
    // The add may go out from the detail itself or need a quantity and a second tap in a popup;
    // both ways end at the toast below.
    if (await popup.getByRole('button', { name: '加入购物车' }).isVisible().catch(() => false)) {
      await popup.getByRole('spinbutton').first().fill('1')
      await popup.getByRole('button', { name: '加入购物车' }).click()
    }
    await expect(toast(page, /请求出错，请重试|网络异常/)).toBeVisible()

    await page.goto('/pages/login/index')
    // A timeout instead of a lost connection; the user is told the same.
    await page.route(/\/api\/Login\?/, (route) => route.abort('timedout'))
    await screen(page, 'pages/login/index').getByRole('checkbox', { name: /登录即同意/ }).click()
    await screen(page, 'pages/login/index').getByRole('button', { name: '登 录' }).click()
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
    await expect(page).toHaveURL(url('pages/login/index'))
  })

  test('a favourite add answered with success but no readable entry is a failure with a message, and nothing changes', async ({ page }) => {
    await login(page, 'buyer')
    await page.goto(`/${DETAIL}?Id=3`)
    const detail = screen(page, DETAIL)
    await expect(detail.locator('.product-info__name')).toBeVisible()
    const star = detail.getByRole('button', { name: '收藏' })
    // The star's state is kept by the server for this account, so an earlier run may have left it
    // set. The rounds below need it to start unpressed.
    if ((await star.getAttribute('aria-pressed')) === 'true') {
      await star.click()
      await expect(star).toHaveAttribute('aria-pressed', 'false')
    }
    let rereads = 0
    // The query is dropped and a "?" put at the end, so "/api/Product/3?" counts and
    // "/api/Product/30?" does not. Listening starts after the detail was drawn, so its first load
    // is not counted.
    page.on('request', (r) => /\/api\/Product\/3(\?|$)/.test(new URL(r.url()).pathname + '?') && rereads++)
    // In turn a text, a list, an object without an id, and a well-formed entry for product 4 while
    // the screen shows product 3.
    for (const data of ['ok', [{ id: 9 }], { unexpected: true }, { id: 9, productId: 4 }]) {
      await page.route(/\/api\/Customer\/Favorite(\?|$)/, (route) => route.fulfill({ json: { success: true, statusCode: 200, message: '收藏成功', data } }))
      await star.click()
      await expect(toast(page, '收藏失败，请重试'), JSON.stringify(data)).toBeVisible()
      await expect(star).toHaveAttribute('aria-pressed', 'false')
      // The next round expects the same text, so this toast must go first.
      await expect(toast(page, '收藏失败，请重试')).toBeHidden()
      // Taken off after each round, so that the taps after the loop reach the server.
      await page.unroute(/\/api\/Customer\/Favorite(\?|$)/)
    }
    expect(rereads).toBe(0)
    // the real answer holds the entry: the star takes it at once, and a removal deletes it
    await star.click()
    await expect(toast(page, '收藏成功')).toBeVisible()
    await expect(star).toHaveAttribute('aria-pressed', 'true')
    expect(rereads).toBe(0)
    await star.click()
    await expect(toast(page, '取消收藏成功')).toBeVisible()
    await expect(star).toHaveAttribute('aria-pressed', 'false')
  })

  // One test per shape. The list does hold an accessToken, but one level too deep to be read from
  // data itself.
  for (const [name, data] of [
    ['null', null],
    ['a text', 'ok'],
    ['a list', [{ accessToken: 'x' }]],
  ] as const) test(`a login answered with success and data ${name} is a failure with a message`, async ({ page }) => {
    await page.goto('/pages/login/index')
    await page.route(/\/api\/Login\?/, (route) => route.fulfill({ json: { success: true, statusCode: 200, message: '', data } }))
    // Inside this test the name stands for the screen and hides the imported helper, which could
    // not serve here: it waits for the personal centre.
    const login = screen(page, 'pages/login/index')
    await login.getByPlaceholder('请输入账号/用户名').fill('buyer')
    await login.getByPlaceholder('请输入密码').fill('velkaro123')
    await login.getByRole('checkbox', { name: /登录即同意/ }).click()
    await login.getByRole('button', { name: '登 录' }).click()
    await expect(toast(page, '登录失败，请重试')).toBeVisible()
    await expect(page).toHaveURL(url('pages/login/index'))
  })

  test('the category tab: a retry after a failed first load brings the category column back too', async ({ page }) => {
    await login(page, 'buyer')
    let failing = true
    // Matches both the product list and the category request, so one flag fails the two together.
    await page.route(/\/api\/Product(\/Category)?\?/, (route) => (failing ? route.abort('internetdisconnected') : route.fallback()))
    await page.goto(`/${CATEGORY}`)
    const category = screen(page, CATEGORY)
    await expect(category.getByText('加载失败，点击重试')).toBeVisible()
    // Shows that the categories failed as well; without it, their presence after the retry would
    // prove nothing.
    await expect(category.locator('.category-left-list, [class*="category-left"]').first()).not.toContainText('办公用品')
    failing = false
    await category.getByText('加载失败，点击重试').click()
    await expect(category.locator('.product-item').first()).toBeVisible()
    await expect(category.getByText('办公用品')).toBeVisible()
  })

  test('the message centre: a pull below the failure line loads the list again', async ({ page }) => {
    let failing = true
    await page.route(/\/api\/Article\?/, (route) => (failing ? route.abort('internetdisconnected') : route.fallback()))
    await page.goto(`/${MESSAGES}`)
    const centre = screen(page, MESSAGES)
    await expect(centre.getByText('加载失败，点击重试')).toBeVisible()
    failing = false
    // The finger goes from y 300 to y 600 in steps of 20, starting below the failure line, whose
    // own tap also retries.
    await pullDown(page, 300, 600)
    await expect(centre.locator('.message-card').first()).toBeVisible()
  })
})
