import { expect, type Locator, type Page } from '@playwright/test'

export const DEMO_PASSWORD = 'velkaro123'

/** The demo accounts of the seeded database. */
export const ACCOUNTS = {
  buyer: 'buyer',
  purchaser: 'purchaser',
  finance: 'finance',
  newshop: 'newshop',
  otherco: 'otherco',
} as const

/** Path of a route as the app shows it in the address bar. */
export const url = (route: string) => new RegExp(`/${route.replace(/^\//, '').replace(/\//g, '\\/')}(\\?|$)`)

/** The screen on top of the navigation stack (the others stay in the DOM, hidden). */
export function topScreen(page: Page): Locator {
  return page.locator('[data-screen]:visible').last()
}

/** The toast with this text (Vant draws toasts outside the screens). */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('.van-toast').filter({ hasText: text })
}

export const accountField = (page: Page) => page.getByPlaceholder('请输入账号/用户名')
export const passwordField = (page: Page) => page.getByPlaceholder('请输入密码')

/**
 * Logs in through the login screen as a person does: account, password, the consent box, "登 录".
 * Ends on the personal-centre tab.
 */
export async function login(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  if (!url('pages/login/index').test(page.url())) await page.goto('/pages/login/index')
  await accountField(page).fill(username)
  await passwordField(page).fill(password)
  await tickConsent(page)
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page).toHaveURL(url('pages/my/index'))
}

/** Ticks the consent box of the login screen, unless it is ticked already. */
export async function tickConsent(page: Page): Promise<void> {
  const box = page.getByRole('checkbox').filter({ hasText: '登录即同意' }).or(page.getByRole('checkbox').first()).first()
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
  await expect(box).toHaveAttribute('aria-checked', 'true')
}
