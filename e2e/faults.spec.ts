import type { BrowserContextOptions, Page, Route } from '@playwright/test'
import { test as journey, expect } from './support/fixtures'
import { login, screen, url } from './support/app'

// The main screens, and the main changes, rerun with every API answer replaced by a fault. Each cell
// must end with the user told something (a toast, a failure state, an empty state, the login
// screen), no loader left up after the answer or the time-out, and no uncaught error (the fixtures
// fail on one). Every cell is a test of its own in a fresh page, so the workers share them; the
// buyer logs in once per worker and each cell starts from that stored login.

type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>

const test = journey.extend<object, { buyerState: StorageState }>({
  buyerState: [
    async ({ browser }, use) => {
      const context = await browser.newContext({ baseURL: process.env.E2E_BASE_URL, serviceWorkers: 'block', viewport: { width: 375, height: 667 } })
      const page = await context.newPage()
      await login(page, 'buyer')
      const state = await context.storageState()
      await context.close()
      await use(state)
    },
    { scope: 'worker' },
  ],
})

test.use({ axeScreens: false })
test.describe.configure({ mode: 'parallel' })

type Fault = 'http500' | 'notJson' | 'failure' | 'unauthorised' | 'wrongType' | 'missingFields' | 'hang' | 'aborted'
const FAULTS: Fault[] = ['http500', 'notJson', 'failure', 'wrongType', 'missingFields', 'hang', 'aborted', 'unauthorised']

/** A little over the pipeline's own time-out (60 s, and its second behind the platform's). */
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
      return // never answered: the app's own time-out must end it
    case 'aborted':
      return route.abort('connectionreset')
  }
}

/** Texts by which a screen tells that it could not show what it should. */
const TOLD = /加载失败|重新加载|重试|网络|暂无|失败|出错|不可用|登录|没有更多|不存在|有误/

const shownScreen = (page: Page) => page.locator('section.vk-screen:not(.vk-screen--hidden)').last()

/**
 * How a cell must tell the user: by a message (a change: the screen it stays on says nothing by
 * itself), by the screen's failure state (a load whose screen has one), or by anything that says it.
 */
type Telling = 'message' | 'failure state' | 'anything'

/** Whether the user is told now: a toast, an alert, a failure or empty text, the login screen. */
async function told(page: Page, how: Telling): Promise<boolean> {
  if (url('pages/login/index').test(page.url()) && how !== 'message') return true
  const shown = shownScreen(page)
  if (how === 'failure state') return (await shown.getByRole('alert').count()) > 0
  if (await page.locator('.van-toast:visible').filter({ hasNotText: /^\s*加载中\s*$/ }).count()) return true
  if (how === 'message') return false
  if (await shown.getByRole('alert').count()) return true
  const texts = [...(await shown.allInnerTexts()), ...(await page.locator('.vk-offline').allInnerTexts())]
  return TOLD.test(texts.join('\n'))
}

/** The loaders up now: the blocking indicator, or a spinner on the screen shown. */
async function loadersUp(page: Page): Promise<number> {
  return (
    (await page.locator('.van-toast--loading:visible').count()) +
    (await shownScreen(page).locator('.van-loading:visible, .vk-screen__loading:visible').count())
  )
}

/**
 * Runs one cell: the faulty answers go to the API paths `paths` matches once `act` switches them
 * on; `act` brings the screen to the point under test. A hang is ended by the app's own timer, the
 * page's clock jumped past it once the requests have gone out. Then the user must be told (by a
 * message, for a change), a 401 must have led to the login screen, and every loader must be gone.
 */
async function cell(
  page: Page,
  fault: Fault,
  paths: RegExp,
  act: (faulty: () => void) => Promise<void>,
  how: Telling,
): Promise<void> {
  if (fault === 'hang') await page.clock.install()
  let on = false
  let hung = 0
  // the last time a request of the page started or ended (a screen's code loads, then it asks)
  let busy = Date.now()
  const stir = () => void (busy = Date.now())
  page.on('request', stir)
  page.on('requestfinished', stir)
  page.on('requestfailed', stir)
  // the logout after a 401 is the app's own; the server's session stays, for the cells after this one
  await page.route('**/api/Login/LoginOut**', (route) => route.fulfill({ json: { success: true, statusCode: 200, message: '', data: null } }))
  await page.route('**/api/**', (route) => {
    if (!on || !paths.test(new URL(route.request().url()).pathname)) return route.fallback()
    if (fault === 'hang') hung++
    return answer(fault, route)
  })
  await act(() => (on = true))
  if (fault === 'hang') {
    // every request of the step is out (nothing started or ended for half a second), then past the time-out
    await expect.poll(() => hung > 0 && Date.now() - busy > 500, { message: 'the requests went out', intervals: [50] }).toBe(true)
    await page.clock.fastForward(PAST_TIMEOUT_MS)
  }
  await expect
    .poll(() => told(page, how), { message: `the user is told (${how})`, intervals: [100], timeout: 5000 })
    .toBe(true)
  // a 401 ends the login: the app relaunches on the login screen (the toast first, then the logout)
  if (fault === 'unauthorised') await expect(page, 'a 401 leads to the login screen').toHaveURL(url('pages/login/index'), { timeout: 8000 })
  await expect.poll(() => loadersUp(page), { message: 'no loader stays up', intervals: [100], timeout: 3000 }).toBe(0)
}

/** Leaves the launch to ask the API: the page as served carries the launch's answers in itself. */
async function withoutBootAnswers(page: Page): Promise<void> {
  await page.route(
    (u) => !u.pathname.startsWith('/api/') && !/\.\w+$/.test(u.pathname),
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback()
      const res = await route.fetch()
      const body = (await res.text()).replace(/<script type="application\/json" id="vk-boot">[\s\S]*?<\/script>/, '')
      await route.fulfill({ response: res, body })
    },
  )
}

const DETAIL = 'views/product/info'

/** Loads: the screen opened with its loads answered by the fault. */
const LOADS: Array<{ name: string; url: string; paths: RegExp; visitor?: boolean; how?: Telling }> = [
  { name: 'home', url: '/', paths: /^\/api\//, visitor: true },
  { name: 'category', url: '/pages/category/index', paths: /^\/api\/(?!Login|Setting$|Layout)/ },
  { name: 'product list', url: '/views/product/index', paths: /^\/api\/Product/ },
  // (an answer without a product is a failed load, never a product "without information")
  { name: 'product detail', url: `/${DETAIL}?Id=1`, paths: /^\/api\/(Product|Marketing)/, how: 'failure state' },
  { name: 'message centre', url: '/views/message/index', paths: /^\/api\/Article/, visitor: true },
]

/** Changes: the detail loads as usual, then the change is answered by the fault. */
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

test.describe('fault matrix', () => {
  for (const s of LOADS) {
    test.describe(s.name, () => {
      if (!s.visitor) test.use({ storageState: ({ buyerState }, use) => use(buyerState) })
      for (const fault of FAULTS) {
        test(`${s.name} × ${fault}: told, no loader left`, async ({ page }) => {
          await withoutBootAnswers(page)
          await cell(page, fault, s.paths, async (faulty) => {
            faulty()
            await page.goto(s.url)
          }, s.how ?? 'anything')
        })
      }
    })
  }

  for (const c of CHANGES) {
    test.describe(c.name, () => {
      test.use({ storageState: ({ buyerState }, use) => use(buyerState) })
      for (const fault of FAULTS) {
        test(`${c.name} × ${fault}: told, no loader left`, async ({ page }) => {
          await cell(
            page,
            fault,
            c.paths,
            async (faulty) => {
              await page.goto(`/${DETAIL}?Id=1`)
              await expect(screen(page, DETAIL).locator('.product-info__name')).toBeVisible()
              await expect(page.locator('.van-toast:visible')).toHaveCount(0)
              faulty()
              await c.act(page)
            },
            'message',
          )
        })
      }
    })
  }

  test.describe('login', () => {
    for (const fault of FAULTS) {
      test(`login × ${fault}: told, no loader left`, async ({ page }) => {
        await cell(
          page,
          fault,
          /^\/api\/Login/,
          async (faulty) => {
            await page.goto('/pages/login/index')
            const form = screen(page, 'pages/login/index')
            await form.getByPlaceholder('请输入账号/用户名').fill('buyer')
            await form.getByPlaceholder('请输入密码').fill('velkaro123')
            await form.getByRole('checkbox', { name: /登录即同意/ }).click()
            faulty()
            await form.getByRole('button', { name: '登 录' }).click()
          },
          'message',
        )
      })
    }
  })
})
