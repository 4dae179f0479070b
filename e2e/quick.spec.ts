// Quick order at phone size: codes pasted into the text area are checked by themselves after a
// pause, a code the catalogue does not know is shown with its reason, and the others go into the
// server's cart in one add, on a company of its own (so the cart is the journey's alone).
import { expect, test } from './support/fixtures'
import { footerTab, login, screen, url } from './support/app'
import { api, newCompany, tokenOf } from './support/account'

const CART = 'pages/cart/index'
const QUICK = 'views/order/quick'

test('paste three lines with an unknown code, add the other two, find them in the cart', async ({ page, request }) => {
  const company = await newCompany(request, '快速下单测试公司')
  await login(page, company.username, company.password)
  await footerTab(page, '购物车').click()
  await screen(page, CART).getByRole('button', { name: '快速下单' }).click()
  await expect(page).toHaveURL(url(QUICK))
  const quick = screen(page, QUICK)

  await quick.getByLabel('商品编码和数量').fill('VK1010 3\nNOPE-404 1\nVK1001-S02\t2')
  // no tap on 识别: the check runs once typing pauses
  const unknown = quick.locator('.quick__row').filter({ has: page.getByRole('textbox', { name: '修改编码NOPE-404' }) })
  await expect(unknown.getByText('编码不存在')).toBeVisible()
  await expect(quick.locator('.quick__row').filter({ hasText: 'A4 复印纸 70g' })).toContainText('￥345')
  await expect(quick.getByTestId('quick-total')).toHaveText('￥374.6')

  // a double tap adds once
  await quick.getByRole('button', { name: '加入购物车(2)' }).dblclick()
  await expect(quick.getByRole('status')).toContainText('已加入购物车2种商品')
  await expect(unknown.getByText('编码不存在')).toBeVisible()
  await expect(quick.locator('.quick__row')).toHaveCount(1)

  const token = await tokenOf(request, company.username, company.password)
  const cart = await api<{ data: { goodsCode: string; goodsSpecUnique: string; quantity: number }[] }>(request, 'GET', '/api/ShoppingCart?pageSize=100', undefined, token)
  expect(cart.data.data.map((l) => [l.goodsCode, l.goodsSpecUnique, l.quantity]).sort()).toEqual([
    ['VK1001', 'VK1001-S02', 2],
    ['VK1010', '', 3],
  ])

  await quick.getByRole('button', { name: '去购物车' }).click()
  await expect(page).toHaveURL(url(CART))
  await expect(screen(page, CART).locator('.cart-line')).toHaveCount(2)
})

test('a check or an add that gets no answer says so and keeps the table', async ({ page }) => {
  await login(page, 'otherco')
  await page.goto(`/${QUICK}`)
  const quick = screen(page, QUICK)
  await quick.getByLabel('商品编码和数量').fill('VK1010 1')
  await quick.getByRole('button', { name: '识别' }).click()
  await expect(quick.locator('.quick__row')).toHaveCount(1)

  await page.route('**/api/ShoppingCart/**', (route) => route.abort('internetdisconnected'))
  await quick.getByLabel('商品编码和数量').fill('VK1010 1\nVK1003 2')
  await quick.getByRole('button', { name: '识别' }).click()
  await expect(quick.getByRole('alert')).toContainText('识别失败')
  await expect(quick.locator('.quick__row')).toHaveCount(1)
  await quick.getByRole('button', { name: '加入购物车(1)' }).click()
  await expect(quick.getByRole('alert').filter({ hasText: '未能加入购物车，列表已保留' })).toBeVisible()
  await expect(quick.locator('.quick__row')).toHaveCount(1)

  await page.unroute('**/api/ShoppingCart/**')
  await quick.getByRole('button', { name: '重试' }).click()
  await expect(quick.locator('.quick__row')).toHaveCount(2)
  await expect(quick.getByRole('alert')).toHaveCount(0)
})
