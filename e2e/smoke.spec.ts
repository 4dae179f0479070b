/*
 * Checks the served build in a browser: one origin answers both app and API, and style sheets
 * already inlined in the page are not downloaded a second time.
 */
import { test, expect } from './support/fixtures'

// An unknown endpoint answers HTTP 200 with success false in the body, so the status alone does
// not tell a failure.
test('the server serves the app and the API on one origin', async ({ page, request }) => {
  const api = await request.get('/api/no-such-endpoint')
  expect(api.status()).toBe(200)
  expect(await api.json()).toMatchObject({ success: false })
  await page.goto('/')
  await expect(page.locator('#app')).not.toBeEmpty()
})

test('the style sheet inside the page is not fetched again by the screens loaded after it', async ({ page }) => {
  const sheets: { url: string; status: number; text: string }[] = []
  page.on('response', async (res) => {
    if (res.request().resourceType() !== 'stylesheet') return
    sheets.push({ url: res.url(), status: res.status(), text: res.ok() ? await res.text().catch(() => '') : '' })
  })
  // home, then a product detail: both load screens that import the entry's code
  await page.goto('/')
  await expect(page.locator('.footer-bar:visible')).toBeVisible()
  await page.goto('/views/product/info?Id=1')
  await expect(page.locator('section[data-route="views/product/info"]').getByRole('button', { name: '加入购物车' })).toBeVisible()
  await page.waitForLoadState('networkidle')
  const inPage = await page.evaluate(() => [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n'))
  // These two floors keep the loop from passing emptily, with no inlined styles or no fetched
  // sheet to compare.
  expect(inPage.length).toBeGreaterThan(10_000)
  expect(sheets.length).toBeGreaterThan(0)
  for (const s of sheets) {
    expect(s.status, s.url).toBe(200)
    // (a sheet taken from its preload has no body to read)
    expect(!!s.text && inPage.includes(s.text), `${s.url} is inside the page already`).toBe(false)
  }
})
