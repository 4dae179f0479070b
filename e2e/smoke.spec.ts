import { test, expect } from './support/fixtures'

test('the server serves the app and the API on one origin', async ({ page, request }) => {
  const api = await request.get('/api/no-such-endpoint')
  expect(api.status()).toBe(200)
  expect(await api.json()).toMatchObject({ success: false })
  await page.goto('/')
  await expect(page.locator('#app')).not.toBeEmpty()
})
