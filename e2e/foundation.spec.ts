import { writeFileSync, mkdtempSync, rmSync } from 'node:fs'
import { expectThemeShade } from './support/colour'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { APIRequestContext, Page, Response } from '@playwright/test'
import { test, expect } from './support/fixtures'
import {
  accountField,
  DEMO_PASSWORD,
  footerTab,
  liveScreens,
  login,
  passwordField,
  screen,
  screenBody,
  screensAtRest,
  toast,
  url,
} from './support/app'
import { rgb, serverLayout } from './support/layout'
import { supplier } from './support/supplier'

test.describe.configure({ mode: 'parallel' })

const HOME = 'pages/index/index'
const CATEGORY = 'pages/category/index'
const MY = 'pages/my/index'
const LOGIN = 'pages/login/index'

const themeColour = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--main-color').trim().toLowerCase())

/** The footer label of a tab page (0 home, 1 category, 3 personal centre), from the server layout. */
async function tabLabel(request: APIRequestContext, id: number): Promise<string> {
  const item = (await serverLayout(request)).footer.find((f) => f.id === id)
  if (!item) throw new Error(`the footer layout has no item for tab page ${id}`)
  return item.name
}

/** Envelopes of API answers, in arrival order. */
function envelopes(page: Page) {
  const seen: { path: string; at: number; body: { success?: boolean; statusCode?: number; message?: string } }[] = []
  page.on('response', async (res: Response) => {
    const path = new URL(res.url()).pathname
    if (!path.startsWith('/api/')) return
    const at = Date.now()
    const body = await res.json().catch(() => null)
    if (body) seen.push({ path, at, body })
  })
  return seen
}

test.describe('launch', () => {
  test('the home tab opens without asking for a login, drawn from the server layout', async ({ page, request }) => {
    const layout = await serverLayout(request)
    const calls = envelopes(page)
    await page.goto('/')

    await expect(page).toHaveURL(url(HOME))
    const home = screen(page, HOME)
    await expect(home).toBeVisible()
    if (layout.title) await expect(home.locator('.van-nav-bar__title')).toHaveText(layout.title)
    await expect.poll(() => themeColour(page)).not.toBe('')
    expectThemeShade(await themeColour(page), layout.mainColor)

    // the footer bar: the server's items in its order, home marked in the theme colour
    const tabs = page.locator('.footer-bar:visible').getByRole('tab')
    await expect(tabs).toHaveText(layout.footer.map((f) => f.name))
    const homeItem = layout.footer.find((f) => f.id === 0)
    if (homeItem) {
      await expect(footerTab(page, homeItem.name)).toHaveAttribute('aria-selected', 'true')
      await expect(footerTab(page, homeItem.name).getByText(homeItem.name)).toHaveCSS('color', rgb(await themeColour(page)))
    }

    // browsing the home page asks for no login: nothing answered 401, no login screen
    await page.waitForLoadState('networkidle')
    expect(calls.filter((c) => c.body.statusCode === 401).map((c) => c.path)).toEqual([])
    await expect(page).toHaveURL(url(HOME))
  })

  test('the footer bar switches between the tab pages, and each keeps its state', async ({ page, request }) => {
    const layout = await serverLayout(request)
    const name = (id: number) => layout.footer.find((f) => f.id === id)?.name ?? ''
    test.skip(!name(0) || !name(1) || !name(3), 'the footer layout lacks home, category or personal centre')
    await login(page, 'purchaser')

    await footerTab(page, name(0)).click()
    await expect(page).toHaveURL(url(HOME))
    const homeBody = screenBody(page, HOME)
    await expect(homeBody.locator('[data-block]').first()).toBeVisible()
    // the blocks below the fold are drawn once those in view have their data
    await expect.poll(() => homeBody.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(500)
    await homeBody.evaluate((el) => el.scrollTo(0, 500))
    await expect.poll(() => homeBody.evaluate((el) => el.scrollTop)).toBe(500)

    await footerTab(page, name(1)).click()
    await expect(page).toHaveURL(url(CATEGORY))
    await expect(footerTab(page, name(1))).toHaveAttribute('aria-selected', 'true')
    const category = screen(page, CATEGORY)
    // pick the second top-level category; what the column shows then must survive trips to other tabs
    const column = category.locator('.category-left')
    const shown = () =>
      column.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => `${t.getAttribute('aria-selected') === 'true' ? '*' : ''}${t.textContent?.trim()}`).join('|'))
    await expect(column.getByRole('tab').nth(1)).toBeVisible()
    const before = await shown()
    await column.getByRole('tab').nth(1).click()
    await expect.poll(shown).not.toBe(before)
    const chosen = await shown()

    await footerTab(page, name(3)).click()
    await expect(page).toHaveURL(url(MY))
    await footerTab(page, name(0)).click()
    await expect(page).toHaveURL(url(HOME))
    await expect.poll(() => homeBody.evaluate((el) => el.scrollTop)).toBe(500)

    await footerTab(page, name(1)).click()
    await expect(category).toBeVisible()
    expect(await shown()).toBe(chosen)
    // tab pages are created once: one of each is alive
    await expect(page.locator(`section.vk-screen[data-route="${HOME}"]`)).toHaveCount(1)
    await expect(page.locator(`section.vk-screen[data-route="${CATEGORY}"]`)).toHaveCount(1)
  })
})

test.describe('login', () => {
  test('logging in as the buyer opens the personal centre, and a reload keeps the login', async ({ page }) => {
    await page.goto(`/${LOGIN}`)
    // consent first, then both fields
    await accountField(page).fill('buyer')
    await passwordField(page).fill(DEMO_PASSWORD)
    await screen(page, LOGIN).getByRole('button', { name: '登 录' }).click()
    await expect(toast(page, '请先勾选隐私条款 免责申明')).toBeVisible()
    await expect(page).toHaveURL(url(LOGIN))

    await login(page, 'buyer')
    const my = screen(page, MY)
    await expect(my.getByText('buyer', { exact: true })).toBeVisible()
    await expect(my.getByText('立即登录')).toHaveCount(0)

    await page.reload()
    await expect(page).toHaveURL(url(MY))
    await expect(screen(page, MY).getByText('buyer', { exact: true })).toBeVisible()
    await expect(screen(page, MY).getByText('立即登录')).toHaveCount(0)
  })

  test('a wrong password shows the server message and stays on the login screen', async ({ page }) => {
    await page.goto(`/${LOGIN}`)
    await accountField(page).fill('newshop')
    await passwordField(page).fill('not-the-password')
    await screen(page, LOGIN).getByRole('checkbox', { name: /登录即同意/ }).click()
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/Login')
    await screen(page, LOGIN).getByRole('button', { name: '登 录' }).click()
    const envelope = await (await answer).json()
    expect(envelope.success).toBe(false)
    await expect(toast(page, envelope.message)).toBeVisible()
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(url(LOGIN))
    // the form stays as typed
    await expect(accountField(page)).toHaveValue('newshop')
  })
})

test.describe('navigation stack', () => {
  test('back twice from the third pushed screen brings the first one back as it was', async ({ page, request }) => {
    await login(page, 'purchaser')
    await footerTab(page, await tabLabel(request, 0)).click()
    await expect(page).toHaveURL(url(HOME))

    // 1: the product list of a search, scrolled down
    await screen(page, HOME).locator('[data-block="Search"]').getByRole('button').first().click()
    const searchBox = page.locator('.search-pop__input:visible')
    await searchBox.fill('笔')
    await searchBox.press('Enter')
    await expect(page).toHaveURL(url('views/product/index'))
    const list = screen(page, 'views/product/index')
    const listBody = screenBody(page, 'views/product/index')
    const card = list.getByText('白板笔 可擦', { exact: true })
    await expect(card).toBeVisible()
    await expect.poll(() => listBody.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(300)
    await screensAtRest(page)
    await listBody.evaluate((el) => el.scrollTo(0, 300))
    await expect.poll(() => listBody.evaluate((el) => el.scrollTop)).toBe(300)
    await expect(card).toBeInViewport()
    const productQueries: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/Product') productQueries.push(r.url())
    })

    // 2: a product's detail
    await card.click()
    await expect(page).toHaveURL(url('views/product/info'))
    const detail = screen(page, 'views/product/info')
    await expect(detail.getByText('白板笔 可擦').first()).toBeVisible()

    // 3: the detail of the product's promotion
    await detail.getByText('促销', { exact: true }).click()
    await page.locator('.van-popup:visible').getByRole('link').first().click()
    await expect(page).toHaveURL(url('views/promotional/info'))
    await expect(screen(page, 'views/promotional/info')).toBeVisible()
    // a sheet of the screen beneath must not cover the new screen (nor eat the next back)
    await expect(page.locator('.van-popup:visible'), 'the promotion sheet of the detail is still open').toHaveCount(0)

    await page.goBack()
    await expect(page).toHaveURL(url('views/product/info'))
    await expect(detail).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(url('views/product/index'))
    await expect(list).toBeVisible()
    // the same live screen: where it was scrolled to, its cards in place, nothing loaded again
    await expect.poll(() => listBody.evaluate((el) => el.scrollTop)).toBe(300)
    await expect(card).toBeInViewport()
    await expect(list.locator('.search-header__text')).toHaveText('笔')
    expect(productQueries).toEqual([])
    await expect(page.locator('section.vk-screen[data-route="views/product/index"]')).toHaveCount(1)
    await expect(page.locator('section.vk-screen[data-route="views/promotional/info"]')).toHaveCount(0)
  })
})

test.describe('logout', () => {
  test('logging out ends on the login screen, with every other screen gone', async ({ page, request }) => {
    const [homeTab, myTab] = [await tabLabel(request, 0), await tabLabel(request, 3)]
    await login(page, 'finance')
    // build up a stack: two more tab pages alive, a screen pushed over the personal centre
    await footerTab(page, homeTab).click()
    await expect(screen(page, HOME)).toBeVisible()
    await footerTab(page, myTab).click()
    await expect(screen(page, MY)).toBeVisible()

    const my = screen(page, MY)
    const settingsEntry = my.getByRole('button', { name: /设置/ })
    if (await settingsEntry.count()) {
      // the way the personal centre offers: settings, "退出登录", confirm
      await settingsEntry.click()
      await expect(page).toHaveURL(url('views/user/settings'))
      await screen(page, 'views/user/settings').getByRole('button', { name: '退出登录' }).click()
      const dialog = page.getByRole('dialog').filter({ hasText: '是否确认退出登录' })
      await expect(dialog).toBeVisible()
      await dialog.getByRole('button', { name: /确认|确定/ }).click()
    } else {
      await my.getByRole('button', { name: '退出登录' }).click()
    }

    await expect(page).toHaveURL(url(LOGIN))
    await expect(screen(page, LOGIN)).toBeVisible()
    // the relaunch discarded every screen, the tab pages too
    await expect(liveScreens(page)).toHaveCount(1)
    // the remembered form fills the fields again
    await expect(accountField(page)).toHaveValue('finance')
    await expect(passwordField(page)).toHaveValue(DEMO_PASSWORD)
    // the login really ended: the personal centre now offers to log in
    await screen(page, LOGIN).getByLabel('返回首页').click()
    await expect(page).toHaveURL(url(HOME))
    await footerTab(page, myTab).click()
    await expect(screen(page, MY).getByText('立即登录')).toBeVisible()
    await expect(liveScreens(page)).toHaveCount(2)
  })
})

// These change what every session sees (shared demo accounts, the home layout): they run alone,
// after all other journeys.
test.describe('supplier changes @exclusive', () => {
  // the next request that asks with the ended login: one that needs it (the cart tab's cart), and a
  // product detail opened by its address, whose answer depends on it (browsing needs no login, but
  // customer prices must not turn into the visitor's unsaid); that start's own loads still work
  for (const [way, next] of [
    ['the cart tab', async (page: Page, request: APIRequestContext) => footerTab(page, await tabLabel(request, 2)).click()],
    ['a product detail opened by its address', async (page: Page) => void (await page.goto('/views/product/info?Id=10'))],
  ] as const) {
    test(`after the buyer's sessions are revoked, the next request (${way}) logs out to a filled-in login screen`, async ({ page, request }) => {
      await login(page, 'buyer')
      await supplier('revoke-sessions', 'buyer')
      const calls = envelopes(page)

      await next(page, request)
      await expect.poll(() => calls.find((c) => c.body.statusCode === 401)).toBeTruthy()
      const refused = calls.find((c) => c.body.statusCode === 401)!
      await expect(toast(page, refused.body.message ?? '')).toBeVisible()
      await expect(page).not.toHaveURL(url(LOGIN))

      await expect(page).toHaveURL(url(LOGIN), { timeout: 5000 })
      const waited = Date.now() - refused.at
      expect(waited).toBeGreaterThanOrEqual(1400)
      expect(waited).toBeLessThan(4000)
      await expect(accountField(page)).toHaveValue('buyer')
      await expect(passwordField(page)).toHaveValue(DEMO_PASSWORD)
      await expect(liveScreens(page)).toHaveCount(1)
      // the platform's loads served the ended login as a visitor: none of them was refused
      expect(calls.filter((c) => c.body.statusCode === 401 && /^\/api\/(Setting|Layout)/.test(c.path))).toEqual([])
    })
  }

  test('the home page follows a new title and theme colour from the server', async ({ page, request }) => {
    const res = await request.post('/api/Layout/Index')
    const home = (await res.json()).data.find((l: { pageLayoutType: number }) => l.pageLayoutType === 0)
    const original: string = home.data
    const doc = JSON.parse(original)
    doc.StyleForm = { ...doc.StyleForm, MainColor: '#1e6fd9', AuxiliaryColor: '#20a464' }
    const pageEntry = doc.PageList.find((b: { name: string }) => b.name === 'Page')
    pageEntry.set = { ...pageEntry.set, title: '蓝色测试商城' }

    const dir = mkdtempSync(join(tmpdir(), 'velkaro-layout-'))
    const changed = join(dir, 'home.json')
    const restore = join(dir, 'original.json')
    writeFileSync(changed, JSON.stringify(doc))
    writeFileSync(restore, original)
    try {
      await supplier('set-layout', String(home.id), changed)
      await page.goto('/')
      await expect(screen(page, HOME).locator('.van-nav-bar__title')).toHaveText('蓝色测试商城')
      await expect.poll(() => themeColour(page)).not.toBe('#c53838')
      expectThemeShade(await themeColour(page), '#1e6fd9')
      const selected = page.locator('.footer-bar:visible').getByRole('tab', { selected: true })
      await expect(selected.locator('span')).toHaveCSS('color', rgb(await themeColour(page)))
    } finally {
      await supplier('set-layout', String(home.id), restore)
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
