// Shared by the browser benchmarks: the app's production build, the reference server on it and the
// system Chromium, stopped together; a phone-sized page; the demo buyer's login.
import { rmSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { buildApp, chromiumPath, startServer, stopOnSignal } from './server.mjs'

/**
 * Starts the server with `env` on a build of the app (the one BENCH_APP_DIR names, unless
 * `ownBuild`; otherwise one of its own, removed at the end) and launches Chromium. `close` stops
 * them all; Ctrl-C does too.
 */
export async function startBench({ env = {}, ownBuild = false } = {}) {
  const executablePath = chromiumPath()
  const given = ownBuild ? '' : process.env.BENCH_APP_DIR
  const appDir = given || buildApp()
  const server = await startServer({ appDir, env })
  const browser = await chromium.launch({ executablePath, args: ['--disable-dev-shm-usage', '--disable-background-networking'] })
  const close = async () => {
    await browser.close().catch(() => {})
    await server.stop()
    if (!given) rmSync(appDir, { recursive: true, force: true })
  }
  stopOnSignal(close)
  return { server, browser, close }
}

/** A browser context as a phone: 375x667 at 2x, touch, Chinese. */
export function phoneContext(browser, baseURL) {
  return browser.newContext({
    baseURL,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
}

/** Logs the demo buyer in through the login screen; ends on the personal centre. */
export async function loginBuyer(page) {
  await page.goto('/pages/login/index')
  const login = page.locator('section.vk-screen[data-route="pages/login/index"]:not(.vk-screen--hidden)')
  await login.getByPlaceholder('请输入账号/用户名').fill('buyer')
  await login.getByPlaceholder('请输入密码').fill('velkaro123')
  await login.getByRole('checkbox', { name: /登录即同意/ }).click()
  await login.getByRole('button', { name: '登 录' }).click()
  await page.waitForURL(/\/pages\/my\/index/)
}
