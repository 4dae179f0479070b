import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

export const DEMO_PASSWORD = 'velkaro123'

/** Matches the address of a route as the app shows it in the address bar. */
export const url = (route: string) => new RegExp(`/${route.replace(/^\//, '').replace(/\//g, '\\/')}(\\?|$)`)

/**
 * A live screen of this route that is shown (screens beneath the top stay in the DOM, hidden).
 * Scope every lookup to it: a hidden home page holds the same texts as the screen on top.
 */
export function screen(page: Page, route: string): Locator {
  return page.locator(`section.vk-screen[data-route="${route}"]:not(.vk-screen--hidden)`)
}

/** Every screen alive in the app, shown or not. */
export function liveScreens(page: Page): Locator {
  return page.locator('section.vk-screen')
}

/** The scroll container of a screen. */
export function screenBody(page: Page, route: string): Locator {
  return screen(page, route).locator('.vk-screen__body')
}

/**
 * Waits until no screen slides in or out. A tap on a screen still moving (a slow machine draws the
 * slide late) is tried again by the runner, which then scrolls the target into place by itself:
 * a journey that checks a scroll offset lets the screen come to rest before it scrolls and taps.
 */
export async function screensAtRest(page: Page): Promise<void> {
  await expect(page.locator('section.vk-screen.vk-slide-in, section.vk-screen.vk-slide-out')).toHaveCount(0)
}

/** The toast showing this text (toasts are drawn outside the screens). */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('.van-toast').filter({ hasText: text })
}

/** The footer bar item with this label. */
export function footerTab(page: Page, name: string): Locator {
  return page.locator('.footer-bar:visible').getByRole('tab', { name, exact: true })
}

export const accountField = (page: Page) => screen(page, 'pages/login/index').getByPlaceholder('请输入账号/用户名')
export const passwordField = (page: Page) => screen(page, 'pages/login/index').getByPlaceholder('请输入密码')

/** Ticks the consent box of the login screen, unless it is ticked already. */
export async function tickConsent(page: Page): Promise<void> {
  const box = screen(page, 'pages/login/index').getByRole('checkbox', { name: /登录即同意/ })
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
  await expect(box).toHaveAttribute('aria-checked', 'true')
}

/**
 * Logs in through the login screen as a person does: account, password, the consent box, "登 录".
 * Opens the login screen first unless it is shown; ends on the personal-centre tab.
 */
export async function login(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  if (!url('pages/login/index').test(page.url())) await page.goto('/pages/login/index')
  await accountField(page).fill(username)
  await passwordField(page).fill(password)
  await tickConsent(page)
  await screen(page, 'pages/login/index').getByRole('button', { name: '登 录' }).click()
  await expect(page).toHaveURL(url('pages/my/index'))
  await expect(screen(page, 'pages/my/index')).toBeVisible()
}

/** Pulls a screen down with the finger, as a person does to refresh it. */
export async function pullDown(page: Page, from = 200, to = 500, x = 187): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
  await touch('touchStart', from)
  for (let y = from; y <= to; y += 20) {
    await touch('touchMove', y)
    await page.waitForTimeout(16)
  }
  await touch('touchEnd')
  await cdp.detach()
}

/** The access token the app keeps for the logged-in user. */
async function storedToken(page: Page): Promise<string> {
  const t = await page.evaluate(() => JSON.parse(localStorage.getItem('Tivmar_Wap_Token') ?? '""'))
  expect(t, 'stored access token').toMatch(/^Bearer /)
  return t
}

/** A GET with the page's own login, answering the envelope's data (the call must succeed). */
export async function apiAsPage(request: APIRequestContext, page: Page, path: string) {
  const res = await request.get(path, { headers: { Authorization: await storedToken(page) } })
  const body = await res.json()
  expect(body.success, `${path}: ${body.message}`).toBe(true)
  return body.data
}
