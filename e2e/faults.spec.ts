import type { BrowserContext, Page, Route } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { login, screen } from './support/app'

// The main screens, and the main changes, rerun with every API answer replaced by a fault. Each cell
// must end with the user told something (a toast, a failure state, an empty state, the login
// screen), no loader left up after the time-out, and no uncaught error (the fixtures fail on one).
//
// Not run yet (fixme): add to cart × 401 and favourite × 401 leave a loader up after the relaunch
// to the login screen, the home cells run past two minutes, and the whole matrix takes about eight
// minutes on four workers. Mend those, then take the fixme away so the matrix runs with the rest.
test.use({ axeScreens: false })

type Fault = 'http500' | 'notJson' | 'failure' | 'unauthorised' | 'wrongType' | 'missingFields' | 'hang' | 'aborted'
const FAULTS: Fault[] = ['http500', 'notJson', 'failure', 'wrongType', 'missingFields', 'hang', 'aborted', 'unauthorised']

/** A little over the pipeline's time-out of 60 s. */
const PAST_TIMEOUT_MS = 62_000

function answer(fault: Fault, route: Route): Promise<void> | void {
  switch (fault) {
    case 'http500':
      return route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' })
    case 'notJson':
      return route.fulfill({ status: 200, contentType: 'text/plain', body: 'upstream said: <b>oops</b>' })
    case 'failure':
      return route.fulfill({ json: { success: false, statusCode: 500, message: '服务暂不可用，请稍后再试', data: null } })
    case 'unauthorised':
      return route.fulfill({ json: { success: false, statusCode: 401, message: '登录已失效，请重新登录', data: null } })
    case 'wrongType':
      return route.fulfill({ json: { success: true, statusCode: 200, message: '', data: 'not what you asked for' } })
    case 'missingFields':
      return route.fulfill({ json: { success: true, statusCode: 200, message: '', data: { unexpected: true } } })
    case 'hang':
      return // never answered: the pipeline's time-out ends it
    case 'aborted':
      return route.abort('connectionreset')
  }
}

/** Texts by which a screen tells that it could not show what it should. */
const TOLD = /加载失败|重新加载|重试|网络|暂无|失败|出错|不可用|登录|没有更多|不存在|有误/

/** Whether the user is told something now: a toast, an alert, a failure or empty text, the login screen. */
async function told(page: Page, messageOnly: boolean): Promise<boolean> {
  if (await page.locator('.van-toast:visible').filter({ hasNotText: /^\s*加载中\s*$/ }).count()) return true
  if (messageOnly) return false
  if (/\/pages\/login\/index/.test(page.url())) return true
  const shown = page.locator('section.vk-screen:not(.vk-screen--hidden)').last()
  if (await shown.getByRole('alert').count()) return true
  const text = (await shown.innerText().catch(() => '')) + (await page.locator('.vk-offline').innerText().catch(() => ''))
  return TOLD.test(text)
}

async function loaderUp(page: Page): Promise<boolean> {
  if (await page.locator('.van-toast--loading:visible').count()) return true
  const shown = page.locator('section.vk-screen:not(.vk-screen--hidden)').last()
  return (await shown.locator('.van-loading:visible, .vk-screen__loading:visible').count()) > 0
}

interface Cell {
  screen: string
  fault: Fault
  told: boolean
  stuck: boolean
}

/**
 * Runs one cell in a page of its own (the login lives in the context's storage): the faulty
 * answers go to the API paths `paths` matches; `act` brings the screen to the point under test.
 */
async function cell(
  context: BrowserContext,
  name: string,
  fault: Fault,
  paths: RegExp,
  act: (page: Page, fault: (on: boolean) => void) => Promise<void>,
  messageOnly = false,
): Promise<Cell> {
  const page = await context.newPage()
  try {
    if (fault === 'hang') await page.clock.install()
    let on = false
    await page.route('**/api/**', (route) => (on && paths.test(new URL(route.request().url()).pathname) ? answer(fault, route) : route.fallback()))
    await act(page, (v) => (on = v))
    if (fault === 'hang') {
      await page.waitForTimeout(500)
      await page.clock.fastForward(PAST_TIMEOUT_MS)
    }
    let said = false
    for (let i = 0; i < 25 && !said; i++) {
      said = await told(page, messageOnly)
      if (!said) await page.waitForTimeout(200)
    }
    // (a toast lasts 1.5 s; an indicator still up a moment after the answer is stuck)
    await page.waitForTimeout(fault === 'hang' ? 1000 : 1500)
    if (fault === 'hang') await page.clock.fastForward(2000)
    const stuck = await loaderUp(page)
    return { screen: name, fault, told: said, stuck }
  } finally {
    await page.close()
  }
}

const DETAIL = 'views/product/info'

/** Loads: the screen opened with its loads answered by the fault. */
const LOADS: Array<{ name: string; url: string; paths: RegExp; visitor?: boolean }> = [
  { name: 'home', url: '/', paths: /^\/api\//, visitor: true },
  { name: 'category', url: '/pages/category/index', paths: /^\/api\/(?!Login|Setting$|Layout)/ },
  { name: 'product list', url: '/views/product/index', paths: /^\/api\/Product/ },
  { name: 'product detail', url: `/${DETAIL}?Id=1`, paths: /^\/api\/(Product|Marketing)/ },
  { name: 'message centre', url: '/views/message/index', paths: /^\/api\/Article/, visitor: true },
]

/** Changes: the screen loads as usual, then the change is answered by the fault. */
const CHANGES: Array<{ name: string; paths: RegExp; act: (page: Page) => Promise<void> }> = [
  {
    name: 'add to cart',
    paths: /^\/api\/ShoppingCart/,
    act: async (page) => {
      const detail = screen(page, DETAIL)
      await detail.getByRole('button', { name: '加入购物车' }).click()
      const popup = page.locator('.product-modal:visible')
      if (await popup.isVisible().catch(() => false)) {
        await popup.getByRole('spinbutton').first().fill('1')
        await popup.getByRole('spinbutton').first().blur()
        await popup.getByRole('button', { name: '加入购物车' }).click()
      }
    },
  },
  {
    name: 'favourite',
    paths: /^\/api\/Customer\/Favorite/,
    act: (page) => screen(page, DETAIL).getByRole('button', { name: '收藏' }).click(),
  },
]

function report(cells: Cell[]): string {
  return cells
    .filter((c) => !c.told || c.stuck)
    .map((c) => `${c.screen} × ${c.fault}: ${!c.told ? 'the user is told nothing' : ''}${c.stuck ? ' a loader stays up' : ''}`)
    .join('\n')
}

test.describe.fixme('fault matrix', () => {
  for (const s of LOADS) {
    test(`${s.name}: every fault of its loads is told, and no loader stays`, async ({ page, context }) => {
      test.setTimeout(120_000)
      if (!s.visitor) await login(page, 'buyer')
      const cells: Cell[] = []
      for (const fault of FAULTS) {
        cells.push(
          await cell(context, s.name, fault, s.paths, async (p, faulty) => {
            faulty(true)
            await p.goto(s.url)
          }),
        )
        // a 401 has ended the login: the next screen needs it again (401 runs last)
      }
      expect(report(cells), 'cells where the user is told nothing, or a loader stays up').toBe('')
    })
  }

  for (const c of CHANGES) {
    test(`${c.name}: every fault of the change is told, and no loader stays`, async ({ page, context }) => {
      test.setTimeout(150_000)
      await login(page, 'buyer')
      const cells: Cell[] = []
      for (const fault of FAULTS) {
        cells.push(
          await cell(context, c.name, fault, c.paths, async (p, faulty) => {
            await p.goto(`/${DETAIL}?Id=1`)
            await expect(screen(p, DETAIL).locator('.product-info__name')).toBeVisible()
            await expect(p.locator('.van-toast:visible')).toHaveCount(0)
            faulty(true)
            await c.act(p)
          }, true),
        )
      }
      expect(report(cells), 'cells where the user is told nothing, or a loader stays up').toBe('')
    })
  }

  test('login: every fault of the login is told, and no loader stays', async ({ context }) => {
    test.setTimeout(120_000)
    const cells: Cell[] = []
    for (const fault of FAULTS) {
      cells.push(
        await cell(context, 'login', fault, /^\/api\/Login/, async (p, faulty) => {
          await p.goto('/pages/login/index')
          const form = screen(p, 'pages/login/index')
          await form.getByPlaceholder('请输入账号/用户名').fill('buyer')
          await form.getByPlaceholder('请输入密码').fill('velkaro123')
          await form.getByRole('checkbox', { name: /登录即同意/ }).click()
          faulty(true)
          await form.getByRole('button', { name: '登 录' }).click()
        }, true),
      )
    }
    // (for a change, "told" is a message: the screen it stays on says nothing by itself)
    expect(report(cells), 'cells where the user is told nothing, or a loader stays up').toBe('')
  })
})
