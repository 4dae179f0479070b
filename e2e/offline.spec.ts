import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { footerTab, login, screen } from './support/app'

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

    // a reload offline: the kept app opens, the home screen says it could not load
    await page.goto('/')
    const home = screen(page, 'pages/index/index')
    await expect(home.getByText('加载失败，下拉刷新重试')).toBeVisible()
    await expect(page.getByRole('status').filter({ hasText: '网络不可用' })).toBeVisible()
    await page.goto('/views/product/info?Id=1')
    await expect(screen(page, 'views/product/info').getByRole('alert')).toContainText('网络不可用')
    await expect(screen(page, 'views/product/info').getByRole('button', { name: '加入购物车' })).toBeDisabled()

    // back online: the app loads afresh from the server, the detail first (the address it is on)
    await context.setOffline(false)
    await page.reload()
    await expect(screen(page, 'views/product/info').locator('.product-info__name')).toBeVisible()
    await page.goto('/')
    await expect(screen(page, 'pages/index/index').locator('[data-block]').first()).toBeVisible()
  })
})
