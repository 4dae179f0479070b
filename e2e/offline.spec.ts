import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { footerTab, login, screen, toast } from './support/app'

// These journeys run with the app's service worker, as a phone keeps it.
test.use({ serviceWorkers: 'allow' })

/** Waits until the service worker has kept the app and answers for this page. */
async function appKept(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration()
          return reg?.active?.state === 'activated' && !!navigator.serviceWorker.controller
        }),
      { timeout: 15_000 },
    )
    .toBe(true)
}

/**
 * What each screen of the app shows when it is opened offline by its address (a reload): what it
 * holds without the server, or its failure with the way to try again. Tab pages keep the footer
 * bar, the others a way back or home. `toast`: the screen tells it and steps back.
 */
const OFFLINE_SCREENS: { route: string; query?: string; shows: string | RegExp; toast?: true }[] = [
  { route: 'pages/index/index', shows: '网络不可用，显示的是上次打开时的首页' },
  { route: 'pages/index/custom', query: 'Id=1', shows: '加载失败，点击重试' },
  { route: 'pages/category/index', shows: '加载失败，点击重试' },
  { route: 'pages/cart/index', shows: '加载失败，点击重试' },
  { route: 'pages/discover/info', query: 'Id=1', shows: '加载失败，点击重试' },
  { route: 'pages/my/index', shows: '个人信息加载失败' },
  { route: 'pages/login/index', shows: '登 录' },
  { route: 'pages/login/register', shows: '加载失败，暂时无法提交' },
  // the platform's notices: the settings of the last start, with the offline notice
  { route: 'pages/login/privacyPolicy', shows: /\S{20}/ },
  { route: 'pages/login/disclaimers', shows: /\S{20}/ },
  { route: 'pages/login/creditApprovalInstruction', shows: /\S{20}/ },
  { route: 'pages/usuallybuy/index', shows: '加载失败，点击重试' },
  { route: 'pages/favorites/index', shows: '加载失败，点击重试' },
  { route: 'views/user/settings', shows: '退出登录' },
  { route: 'views/user/userinfo', shows: '个人信息加载失败' },
  { route: 'views/user/changepsw', shows: '确认修改' },
  { route: 'views/user/logoff', shows: '保留数据' },
  { route: 'views/address/index', shows: '加载失败，点击重试' },
  { route: 'views/address/addaddress', shows: '详细地址' },
  { route: 'views/address/editaddress', query: 'Id=1', shows: '收货地址加载失败' },
  { route: 'views/submember/index', shows: '加载失败，点击重试' },
  { route: 'views/submember/addsubmember', shows: '职位' },
  { route: 'views/submember/editsubmember', query: 'Id=1', shows: '员工信息加载失败' },
  { route: 'views/submember/setpassword', query: 'Id=1', shows: '确认重置' },
  { route: 'views/product/index', shows: '加载失败，点击重试' },
  { route: 'views/product/info', query: 'Id=1', shows: '网络不可用，请检查网络后重试' },
  // the settlement only comes from the server
  { route: 'views/order/submit', shows: '网络异常，请稍后重试', toast: true },
  { route: 'views/order/success', query: 'OrderTotal=12', shows: '查看订单' },
  { route: 'views/order/index', shows: '加载失败，点击重试' },
  { route: 'views/order/info', query: 'Id=1', shows: '订单加载失败' },
  { route: 'views/order/quick', shows: '识别' },
  { route: 'views/order/delivery', query: 'Id=1', shows: '发货记录加载失败' },
  { route: 'views/coupon/mycoupon', shows: '加载失败，点击重试' },
  { route: 'views/point/index', shows: '积分未能加载' },
  { route: 'views/point/details', shows: '加载失败，点击重试' },
  { route: 'views/point/shop', shows: '加载失败，点击重试' },
  { route: 'views/promotional/info', query: 'Id=1', shows: '网络不可用，请检查网络后重试' },
  { route: 'views/return/index', shows: '加载失败，点击重试' },
  { route: 'views/return/info', query: 'Id=1', shows: '退单加载失败' },
  { route: 'views/return/selectreturnproduct', query: 'Id=1', shows: '可退货商品加载失败' },
  { route: 'views/return/editreturnproduct', shows: '下一步' },
  { route: 'views/return/applyreturn', shows: '提交申请' },
  { route: 'views/message/index', shows: '加载失败，点击重试' },
  { route: 'views/message/info', query: 'Id=1', shows: '加载失败，点击重试' },
]

/** Every route of the app's route table. */
function appRoutes(): string[] {
  const table = readFileSync(new URL('../app/src/router/routes.ts', import.meta.url), 'utf8')
  return [...table.matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1]!)
}

/** Logs in, opens the home page once online and waits until the app is kept for offline use. */
async function visitOnce(page: Page): Promise<void> {
  await login(page, 'buyer')
  await page.goto('/')
  await appKept(page)
  await expect(screen(page, 'pages/index/index').locator('[data-block]').first()).toBeVisible()
}

test.describe('the offline app', () => {
  test('is installable: a manifest with name, icons and standalone display, and a worker', async ({ page }) => {
    await page.goto('/')
    await appKept(page)
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href')
      return href ? (await fetch(href)).json() : null
    })
    expect(manifest).toMatchObject({ name: expect.any(String), short_name: 'Velkaro', display: 'standalone', start_url: '/' })
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    // the browser's own verdict, the one its install prompt follows
    const cdp = await page.context().newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    // (a test browser's private window is one reason of its own, not the app's)
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])
  })

  test('after one visit every screen opens offline, says it is offline, and a reload opens the app', async ({ page, context }) => {
    await login(page, 'buyer')
    await page.goto('/')
    await appKept(page)
    await expect(screen(page, 'pages/index/index').locator('[data-block]').first()).toBeVisible()

    await context.setOffline(true)
    await expect(page.getByRole('status').filter({ hasText: '网络不可用' })).toBeVisible()
    // a tab never opened before: its code comes from the kept files
    await footerTab(page, '分类').click()
    const category = screen(page, 'pages/category/index')
    await expect(category.getByRole('search')).toBeVisible()
    await expect(category.getByText('加载失败，点击重试')).toBeVisible()
    await footerTab(page, '首页').click()

    // the message centre and a product list: pushed screens, opened for the first time
    await page.evaluate(() => history.pushState(null, '', location.href))
    await page.goto('/views/message/index').catch(() => undefined)
    const centre = screen(page, 'views/message/index')
    await expect(centre.locator('.van-nav-bar__title')).toHaveText('消息中心')
    await expect(centre.getByText('加载失败，点击重试')).toBeVisible()

    // a reload offline: the kept app opens, the home screen with the layout of the last visit
    // (and its footer bar), said to be old
    await page.goto('/')
    const home = screen(page, 'pages/index/index')
    await expect(home.getByRole('status')).toHaveText('网络不可用，显示的是上次打开时的首页')
    await expect(home.locator('[data-block]').first()).toBeVisible()
    await expect(page.getByRole('status').filter({ hasText: '网络不可用，请检查网络后重试' })).toBeVisible()
    await footerTab(page, '购物车').click()
    await expect(screen(page, 'pages/cart/index').getByText('加载失败，点击重试')).toBeVisible()
    await footerTab(page, '首页').click()
    await page.goto('/views/product/info?Id=1')
    await expect(screen(page, 'views/product/info').getByRole('alert')).toContainText('网络不可用')
    await expect(screen(page, 'views/product/info').getByRole('button', { name: '加入购物车' })).toBeDisabled()

    // back online: the app loads afresh from the server, the detail first (the address it is on)
    await context.setOffline(false)
    await page.reload()
    await expect(screen(page, 'views/product/info').locator('.product-info__name')).toBeVisible()
    await page.goto('/')
    await expect(screen(page, 'pages/index/index').locator('[data-block]').first()).toBeVisible()
    await expect(screen(page, 'pages/index/index').getByText('上次打开时的首页')).toHaveCount(0)
  })

  test('the table below names every screen of the app', () => {
    expect(OFFLINE_SCREENS.map((s) => s.route).sort()).toEqual(appRoutes().sort())
  })

  // in three parts, side by side: each screen opened offline by its address, as after a reload
  const PARTS = 3
  for (let part = 0; part < PARTS; part++) {
    const screens = OFFLINE_SCREENS.filter((_, i) => i % PARTS === part)
    test(`every screen opens offline by its address, with its way out, and says why (${part + 1}/${PARTS})`, async ({ page, context }) => {
      test.setTimeout(120_000)
      await visitOnce(page)
      await context.setOffline(true)
      for (const { route, query, shows, toast: told } of screens) {
        await test.step(route, async () => {
          await page.goto(`/${route}${query ? `?${query}` : ''}`)
          if (told) {
            await expect(toast(page, shows)).toBeVisible()
            // and steps back to a screen that shows
            await expect(page.locator('section.vk-screen:not(.vk-screen--hidden)').first()).toBeVisible()
            return
          }
          const shown = screen(page, route)
          // its code came from the kept files
          await expect(shown).toBeVisible()
          await expect(shown.locator('.vk-screen__failed')).toHaveCount(0)
          await expect(shown.getByText(shows).first()).toBeVisible()
          // no spinner stays up, the app says it is offline
          await expect(shown.locator('.vk-screen__loading, .van-loading:visible')).toHaveCount(0)
          await expect(page.locator('.vk-offline')).toHaveText('网络不可用，请检查网络后重试')
          // a way out: the footer bar on a tab page, back or home on the others
          const tab = route === 'pages/index/index' || !!(await shown.evaluate((el) => el.classList.contains('vk-screen--tab')))
          if (tab) await expect(page.locator('.footer-bar:visible').getByRole('tab')).not.toHaveCount(0)
          else await expect(shown.locator('[data-vk-back]').first()).toBeVisible()
        })
      }
      // a way out taken: home from the last screen, with its footer bar
      await screen(page, screens.at(-1)!.route).locator('[data-vk-back]').first().click()
      await expect(screen(page, 'pages/index/index').getByRole('status')).toHaveText('网络不可用，显示的是上次打开时的首页')
      await expect(footerTab(page, '首页')).toBeVisible()
    })
  }
})
