/*
 * Drives the app in a real browser as a visitor who never logs in, and checks what such a visitor
 * can reach, where the login is asked for and what is shown. Most steps take a locator scoped to
 * one screen by its route, act on it, and then wait for the address and for elements of the next
 * screen. Screens further down the home page are reached by scrolling in steps until the wanted
 * block is drawn. Some tests record requests from before the first page load, so that calls made
 * while loading count too. The count-down tests change a promotion on the server itself, so an
 * after-each step gives it a running period again.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { screen, screenBody, url } from './support/app'
import { supplier } from './support/supplier'

/** A screenshot for a person to look at, when E2E_SHOTS names a folder. */
async function shot(page: Page, name: string) {
  // Without E2E_SHOTS nothing is written, so a call never decides whether a test passes. A name
  // used twice overwrites the earlier picture.
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` })
}

test.describe('browsing as a visitor', () => {
  test('category, search, filter and a detail need no login; a tap anywhere on a card opens it; buying asks for the login', async ({ page }) => {
    await page.goto('/pages/category/index')
    const cat = screen(page, 'pages/category/index')
    await expect(cat.locator('.product-item').first()).toBeVisible()
    await expect(page).toHaveURL(url('pages/category/index'))

    // a marked "返回" entry keeps the theme colour of a marked entry
    const column = cat.locator('.category-left')
    // The entry is opened, left through 返回 and opened again, so the colour is read on a 返回 entry
    // that has been drawn a second time.
    await column.getByRole('tab', { name: '清洁用品' }).click()
    await column.getByRole('tab', { name: '返回' }).click()
    await column.getByRole('tab', { name: '清洁用品' }).click()
    const back = column.getByRole('tab', { name: '返回' })
    await expect(back).toBeVisible()
    // The marking class is put on by hand, so the comparison below rests on the styles alone: the
    // computed colour must differ from that of the second entry in the same column.
    await back.evaluate((el) => el.classList.add('category-left__item--active'))
    const marked = await back.evaluate((el) => getComputedStyle(el).color)
    const other = await column.getByRole('tab').nth(1).evaluate((el) => getComputedStyle(el).color)
    expect(marked).not.toBe(other)

    // the typed search lands on its list, not on the login screen
    await cat.getByRole('search').click()
    // The field is looked for on the whole page, not inside the category screen. More than one
    // field may carry this placeholder, and the last in the document is the one used.
    const input = page.getByPlaceholder('商品搜索').last()
    await input.fill('中性笔')
    await input.press('Enter')
    await expect(page).toHaveURL(url('views/product/index'))
    const list = screen(page, 'views/product/index')
    await expect(list.locator('.search-header__text')).toHaveText('中性笔')
    const card = list.locator('.product-item').first()
    await expect(card).toBeVisible()
    await expect(card.getByRole('link')).toHaveAttribute('href', /\/views\/product\/info\?Id=\d+$/)

    // a tap on the card's right-hand side (price row, beside the name) opens the detail
    const first = list.locator('.product-item').first()
    // The name is read before the tap, because it is what the opened detail is compared with.
    const name = (await first.locator('.product-item__name').innerText()).trim()
    // (the point is taken once the card stands still and is known to be the element there: a card
    // measured while its screen slid in, or while the page was read for the accessibility check,
    // sent the tap elsewhere)
    const box = (await first.boundingBox())!
    // The position counts from the card's top left corner. A card of 360 by 120 would be tapped at
    // 348, 108, which is 12 px inside its bottom right corner and away from the name.
    await first.tap({ position: { x: box.width - 12, y: box.height - 12 } })
    await expect(page).toHaveURL(url('views/product/info'))
    const detail = screen(page, 'views/product/info')
    await expect(detail.getByText(name).first()).toBeVisible()
    await expect(detail.locator('.van-swipe__indicator').first()).toBeVisible()
    await shot(page, 'visitor-detail')
    await page.goBack()
    await expect(page).toHaveURL(url('views/product/index'))

    // filter by a brand: once the panel is shut the bar says a filter is on
    await list.getByText('筛选').click()
    // The panel is found from the page, not from the list's screen. The brand itself does not
    // matter, only that exactly one is ticked, since the label checked below says 已选1项.
    const chip = page.locator('.product-filter__panel').getByRole('checkbox').first()
    await chip.click()
    await page.locator('.product-filter__panel').getByRole('button', { name: '确定' }).click()
    await expect(list.locator('.product-filter__title--on')).toHaveAttribute('aria-label', '筛选，已选1项')
    await expect(page).toHaveURL(url('views/product/index'))
    await shot(page, 'visitor-list-filtered')
    await list.getByText('筛选').click()
    await page.locator('.product-filter__panel').getByRole('button', { name: '清空' }).click()
    await page.locator('.product-filter__panel').getByRole('button', { name: '确定' }).click()
    // The mark must be gone before going on, so the product opened next comes from the list
    // without a filter.
    await expect(list.locator('.product-filter__title--on')).toHaveCount(0)

    // buying is where the login is asked for
    await list.locator('.product-item').first().locator('.product-item__name').click()
    await expect(page).toHaveURL(url('views/product/info'))
    await detail.getByRole('button', { name: '加入购物车' }).click()
    // Two buttons are called 加入购物车: the one on the detail opens the popup, the one inside the
    // popup adds to the cart. Scoping to the visible popup keeps the second click from hitting the
    // first button.
    const popup = page.locator('.van-popup:visible')
    await popup.locator('.van-stepper__plus').first().click()
    await popup.getByRole('button', { name: '加入购物车' }).click()
    await expect(page).toHaveURL(url('pages/login/index'), { timeout: 10_000 })
  })
  test('home: the sales rows and the hot row open a product from anywhere on a card; the hot row opens unscrolled', async ({ page }) => {
    await page.goto('/')
    const home = screen(page, 'pages/index/index')
    const row = home.locator('.product-grid--5').first()
    const body = screenBody(page, 'pages/index/index')
    // isVisible answers at once without waiting, hence the pause of 150 ms after each step. A step
    // is 80% of the visible height, so neighbouring views overlap by a fifth. After 20 steps (16
    // heights) the loop gives up, and the lines below fail if the row was never drawn.
    for (let i = 0; i < 20 && !(await row.isVisible()); i++) {
      await body.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8))
      await page.waitForTimeout(150)
    }
    await row.scrollIntoViewIfNeeded()
    await expect(row.locator('.product-item').first()).toBeVisible()
    // Read before the row is touched: 0 means its first card stands at the left edge and the row
    // has not been moved sideways.
    expect(await row.evaluate((el) => el.scrollLeft)).toBe(0)
    await shot(page, 'home-hot-row')
    const card = row.locator('.product-item').first()
    const box = (await card.boundingBox())!
    // The tap lands in the middle of the width, 8 px above the bottom edge, so it is not aimed at
    // the picture or the name.
    await card.tap({ position: { x: box.width / 2, y: box.height - 8 } })
    await expect(page).toHaveURL(url('views/product/info'))
    await page.goBack()
    await expect(page).not.toHaveURL(url('views/product/info'))
  })

  test('the favourites and usually-bought tabs and quick order offer the login instead of a failed list, asking the server nothing', async ({ page }) => {
    const asked: string[] = []
    // Listens from before the first page load, so a call made while a screen starts is caught.
    // Only the path is compared, without regard to case.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (/^\/api\/(Product\/GoodsConvenience|Customer\/Favorite)/i.test(path)) asked.push(path)
    })
    for (const [route, tab] of [
      ['pages/favorites/index', '收藏'],
      ['pages/usuallybuy/index', '常购'],
    ]) {
      await page.goto(`/${route}`)
      const tabPage = screen(page, route)
      await expect(page.locator('.footer-bar:visible').getByRole('tab', { name: tab, exact: true })).toHaveAttribute('aria-selected', 'true')
      // This wait comes before the two checks for absence. A count of 0 passes at once on a screen
      // that has not drawn yet, so the login button has to stand first.
      await expect(tabPage.getByRole('button', { name: '注册/登录' })).toBeVisible()
      await expect(tabPage.getByText('加载失败，点击重试')).toHaveCount(0)
      await expect(page.locator('.van-toast').filter({ hasText: '请先登录' })).toHaveCount(0)
    }
    // quick order as well: a visitor's pasted list would be lost to the login the check asks for
    await page.goto('/views/order/quick')
    await expect(screen(page, 'views/order/quick').getByRole('button', { name: '注册/登录' })).toBeVisible()
    await expect(screen(page, 'views/order/quick').getByRole('textbox')).toHaveCount(0)
    await page.goto('/pages/usuallybuy/index')
    // Covers both tabs, quick order and the second opening of 常购 just above.
    expect(asked).toEqual([])
    await screen(page, 'pages/usuallybuy/index').getByRole('button', { name: '注册/登录' }).click()
    await expect(page).toHaveURL(url('pages/login/index'))
  })
})

test.describe('the demo video', () => {
  test('plays from the server itself, with nothing asked of another address', async ({ page, baseURL }) => {
    const outside: string[] = []
    // Every request to another origin than the app's own is noted and aborted, so the video cannot
    // play with outside help. The handler is set before the page opens, or early requests would
    // slip past it.
    await page.route(
      (u) => u.origin !== new URL(baseURL!).origin,
      (route) => {
        outside.push(route.request().url())
        return route.abort()
      },
    )
    await page.goto('/')
    const body = screenBody(page, 'pages/index/index')
    const video = screen(page, 'pages/index/index').locator('[data-block="Video"] video').first()
    for (let i = 0; i < 20 && !(await video.isVisible()); i++) {
      await body.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8))
      await page.waitForTimeout(150)
    }
    await video.scrollIntoViewIfNeeded()
    await expect(video).toHaveAttribute('poster', /\/file\/image\/video-poster\.png$/)
    await video.evaluate((v: HTMLVideoElement) => {
      // Browsers commonly refuse to start a video with sound without a user's gesture, so it is
      // muted first. The returned promise is awaited by evaluate, so a refused play fails the test
      // here.
      v.muted = true
      return v.play()
    })
    // A play that was accepted may still stand still. A position past 0.5 s shows that pictures
    // really advance.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.5)
    expect(await video.evaluate((v: HTMLVideoElement) => [v.error, v.videoWidth])).toEqual([null, 480])
    await shot(page, 'home-video-playing')
    expect(outside).toEqual([])
  })
})

test.describe('a reload on a deep screen', () => {
  test('keeps the way back: category → search → product → reload → back lands on the list, then on the category', async ({ page }) => {
    await page.goto('/pages/category/index')
    const cat = screen(page, 'pages/category/index')
    await cat.getByRole('search').click()
    const input = page.getByPlaceholder('商品搜索').last()
    await input.fill('中性笔')
    await input.press('Enter')
    const list = screen(page, 'views/product/index')
    await list.locator('.product-item').first().locator('.product-item__name').click()
    await expect(page).toHaveURL(url('views/product/info'))

    await page.reload()
    const detail = screen(page, 'views/product/info')
    // Locators are resolved anew at each use, so those made before the reload also work on the
    // freshly drawn screens.
    await expect(detail.getByRole('button', { name: '加入购物车' })).toBeVisible()
    // the screens beneath are not drawn until back reaches them
    await expect(page.locator('section[data-route="views/product/index"]')).toHaveCount(0)
    await page.goBack()
    await expect(page).toHaveURL(url('views/product/index'))
    await expect(list.locator('.search-header__text')).toHaveText('中性笔')
    await expect(list.locator('.product-item').first()).toBeVisible()
    await shot(page, 'reload-back-to-list')
    // The first way back used the browser's history, this one uses the screen's own button; both
    // must work after the reload.
    await list.getByRole('button', { name: /返回/ }).first().click()
    await expect(page).toHaveURL(url('pages/category/index'))
    await expect(cat.locator('.product-item').first()).toBeVisible()
  })
})

test.describe('a phone in another zone with a wrong clock @exclusive', () => {
  // the phone set to UTC and 3 h slow; the server writes its times in its business zone
  test.use({ timezoneId: 'UTC' })
  test.beforeEach(async ({ page }) => {
    // The init script runs before the page's own scripts on each load, so the shifted clock also
    // holds after the reload in the test below.
    await page.addInitScript(() => {
      const real = Date.now
      Date.now = () => real() - 3 * 3600_000
    })
  })
  // Runs after a failed test too, and leaves promotion 2 running: begun 7 days ago, with 3 days to
  // go.
  test.afterEach(async () => {
    await supplier('set-promotion-time', '2', '-7d', '+3d')
  })

  // Scrolls the home screen until the sales block is drawn, waits for its three boxes and returns
  // the count-down for its attributes to be read.
  const countDown = async (page: Page) => {
    const sales = screen(page, 'pages/index/index').locator('[data-block="Sales"]')
    const body = screenBody(page, 'pages/index/index')
    for (let i = 0; i < 20 && !(await sales.isVisible()); i++) {
      await body.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8))
      await page.waitForTimeout(150)
    }
    await expect(sales.locator('.count-down__box')).toHaveCount(3)
    await sales.scrollIntoViewIfNeeded()
    return sales.locator('.count-down')
  }

  test('the home count-down shows the time left by the server: 72 h, and 00:00:00 once ended', async ({ page }) => {
    await supplier('set-promotion-time', '2', '-1d', '+72h')
    await page.goto('/')
    const timer = await countDown(page)
    // The second form allows for the time that passes between setting the promotion and reading
    // the label, up to a minute. Counted by the phone's slow clock, about 75 hours would be left
    // and neither form would match.
    await expect(timer).toHaveAttribute('aria-label', /^剩余(72时00分00秒|71时59分\d\d秒)$/)
    await shot(page, 'countdown-utc-72h')

    // Ended an hour ago by the server, but by a clock 3 h slow it would still have 2 hours to run.
    // So 00:00:00 can only come from the server's time.
    await supplier('set-promotion-time', '2', '-2d', '-1h')
    await page.reload()
    const ended = await countDown(page)
    await expect(ended).toHaveAttribute('aria-label', '剩余00时00分00秒')
    await expect(ended).toHaveAttribute('data-running', 'false')
  })
})
