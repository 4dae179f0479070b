/*
 * Walks a browser through the screens and reads each state for accessibility. A test usually
 * creates a company through the API, logs the browser in, and alternates between filling the
 * account (API calls and supplier commands) and reading a screen with Checks.check. That method
 * gathers size and placeholder findings in one list per test and hands the page to the axe
 * fixture; expectNone fails the test on the list at the end. The order of steps matters: an empty
 * or logged-out state has to be read before the data or the login that ends it, and an aborted
 * request has to be restored before later screens need it.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import type { AxeScreens } from './support/axe'
import { api, newCompany, tokenOf } from './support/account'
import { login, screen } from './support/app'
import { supplier } from './support/supplier'
import { contrast } from './support/colour'

// The buying, order, return, account, points and coupon screens in their main states (empty,
// filled, a popup open, a failed load), each state read by the journeys' axe check (serious and
// critical findings fail the test) and for controls under 44 by 44 px. Each test checks a group of
// screens on a company of its own and reports every finding at once.

interface Finding {
  /**
   * Names the state in the report and the picture file, where each run of characters other than
   * letters, digits and underscores becomes one hyphen: "cart, all ticked" gives
   * cart-all-ticked.png. Two states with one label would write to the same picture.
   */
  state: string
  rule: string
  nodes: string[]
}

/**
 * One instance serves one test. Findings of the size and placeholder checks pile up here without
 * stopping the walk; what axe finds is left to AxeScreens and does not enter this list.
 */
class Checks {
  readonly findings: Finding[] = []
  constructor(
    private readonly page: Page,
    private readonly axe: AxeScreens,
  ) {}

  /** Checks what the page shows now, once the shown screen has drawn: axe (through the journeys' check) and tap targets. */
  async check(state: string): Promise<void> {
    // Callers wait only until an element is visible, which it already is while it slides or fades
    // in. The pause gives such movement time to end before sizes and colours are read.
    await this.page.waitForTimeout(350)
    await this.targets(state)
    await this.placeholders(state)
    // A11Y_SHOTS=<folder> keeps a picture of every state checked, to compare the look
    if (process.env.A11Y_SHOTS) await this.page.screenshot({ path: `${process.env.A11Y_SHOTS}/${state.replace(/[^\w]+/g, '-')}.png` })
    await this.axe.check(state)
  }

  /** Lists the controls shown (on the screen on top and in open popups) smaller than 44 by 44 px, hit area included. */
  async targets(state: string): Promise<void> {
    // The function runs inside the browser, so it can use neither imports nor variables of this
    // file. Helpers like px are therefore defined within it, and only plain strings come back.
    const small = await this.page.evaluate(() => {
      // offsetParent is null for a fixed element even when it is shown, hence the second test on
      // popups. A closed popup that is fixed gets through as well, but its controls measure zero
      // and are skipped below.
      const roots = [
        ...document.querySelectorAll('section.vk-screen:not(.vk-screen--hidden)'),
        ...[...document.querySelectorAll('.van-popup')].filter((p) => (p as HTMLElement).offsetParent !== null || getComputedStyle(p).position === 'fixed'),
      ]
      const out: string[] = []
      // A computed size can be a word such as "auto"; it counts as 0 here, so that Math.max below
      // never meets NaN.
      const px = (v: string) => (v.endsWith('px') ? parseFloat(v) : 0)
      for (const root of roots)
        for (const el of root.querySelectorAll<HTMLElement>(
          'button, a[href], [role=button], [role=link], [role=checkbox], [role=radio], [role=tab], input:not([type=hidden]), textarea',
        )) {
          // a field is reached through its label too
          const r = (el.matches('input') && el.closest('label')) ? el.closest('label')!.getBoundingClientRect() : el.getBoundingClientRect()
          // A control that is not laid out measures zero. Without this skip, everything in a
          // closed popup would be reported as too small.
          if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
          // A bare input is often lower than the row it sits in. One of 24 px inside a 48 px cell
          // passes here; one with no such ancestor gets 0 from the fallback and is measured by
          // itself.
          if (el.matches('input, textarea') && (el.closest('.van-field, .van-cell, .van-stepper')?.getBoundingClientRect().height ?? 0) >= 44) continue
          // a hit area larger than the drawing: an absolute ::before or ::after
          const areas = [getComputedStyle(el, '::before'), getComputedStyle(el, '::after')].filter((a) => a.position === 'absolute' && a.display !== 'none')
          // The larger of the drawing and its hit area counts, for each axis separately. A 20 px
          // icon with an absolute 44 px ::before is 44 wide; with no such pseudo-element the
          // spread is empty and the width of the box stands.
          const w = Math.max(r.width, ...areas.map((a) => px(a.width)))
          const h = Math.max(r.height, ...areas.map((a) => px(a.height)))
          // Half a pixel of slack allows for fractional layout: 43.6 passes. It also agrees with
          // the rounding in the message, so a side that fails is never printed as 44.
          if (w < 43.5 || h < 43.5)
            out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}" ${Math.round(w)}x${Math.round(h)}`)
        }
      // Only the presence of the attribute counts: an empty alt, the way to mark a decorative
      // picture, passes.
      for (const img of document.querySelectorAll<HTMLImageElement>('section.vk-screen:not(.vk-screen--hidden) img'))
        if (!img.hasAttribute('alt')) out.push(`img without alt ${img.src.slice(-40)}`)
      // A control inside a popup that itself sits in a screen is met through both roots, and list
      // rows repeat the same button. The Set reduces equal descriptions to one.
      return [...new Set(out)]
    })
    if (small.length) this.findings.push({ state, rule: 'tap targets under 44x44', nodes: small })
  }

  /** Lists the fields whose placeholder (the only hint of what goes in) reads under 4.5:1 on the field's background; axe leaves placeholders out. */
  async placeholders(state: string): Promise<void> {
    const fields = await this.page.evaluate(() => {
      // Turns a computed colour into what contrast takes. "rgb(51, 51, 51)" has no fourth number
      // and gives #333333 with alpha 1; "rgba(0, 0, 0, 0)" gives #000000 with alpha 0, which the
      // caller must not mistake for black.
      const hex = (c: string) => {
        const m = c.match(/[\d.]+/g)!.map(Number)
        return { hex: '#' + m.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join(''), alpha: m[3] ?? 1 }
      }
      const out: { name: string; fg: string; bg: string }[] = []
      for (const el of document.querySelectorAll<HTMLInputElement>(
        'section.vk-screen:not(.vk-screen--hidden) input[placeholder], section.vk-screen:not(.vk-screen--hidden) textarea[placeholder]',
      )) {
        if (!el.placeholder || el.getBoundingClientRect().width === 0) continue
        let bg = '#ffffff'
        // Climbs from the field to the first background that is more than half opaque and takes
        // that as the colour behind the text, without blending. If no ancestor has one, white
        // stands, as on a bare page.
        for (let n: Element | null = el; n; n = n.parentElement) {
          const c = hex(getComputedStyle(n).backgroundColor)
          if (c.alpha > 0.5) {
            bg = c.hex
            break
          }
        }
        out.push({ name: el.placeholder, fg: hex(getComputedStyle(el, '::placeholder').color).hex, bg })
      }
      return out
    })
    // The ratio is worked out here and not in the page, because the imported contrast function
    // does not exist inside evaluate. That is why the page returns colour pairs.
    const faint = fields.filter((f) => contrast(f.fg, f.bg) < 4.5).map((f) => `"${f.name}" ${f.fg} on ${f.bg} ${contrast(f.fg, f.bg).toFixed(2)}:1`)
    if (faint.length) this.findings.push({ state, rule: 'placeholder contrast under 4.5:1', nodes: faint })
  }

  /**
   * Has to be the last call of a test: findings that were only recorded fail nothing until this
   * compares the list with an empty one. The text is built first so that the failure lists each
   * state with its elements.
   */
  expectNone(): void {
    const text = this.findings.map((f) => `${f.state}: ${f.rule}\n    ${f.nodes.join('\n    ')}`).join('\n')
    expect(this.findings, `accessibility findings:\n${text}`).toEqual([])
  }
}

/**
 * Loads the page afresh, so data created through the API since the last visit is fetched. The
 * query carries its own question mark: "?Id=7" on views/order/info opens /views/order/info?Id=7.
 */
async function open(page: Page, route: string, query = ''): Promise<void> {
  await page.goto(`/${route}${query}`)
  await expect(screen(page, route)).toBeVisible()
}

/**
 * The area code and the street belong together: the order test spreads this record and adds the
 * province, city and county names for the same code. Change one and the other has to follow.
 */
const ADDRESS = { receiver: '王采购', contact: '13912345678', areaCode: 330106, address: '文三路 1 号', isDefault: true }

/**
 * The token is for setup requests sent beside the browser; the page still has to log in with the
 * name and password.
 */
async function company(request: APIRequestContext, name: string) {
  const who = await newCompany(request, name)
  const token = await tokenOf(request, who.username, who.password)
  return { ...who, token }
}

/**
 * Stops the test at a failed setup request and shows the server's message. Otherwise the failure
 * would surface later as an element that never appears.
 */
async function must<T>(p: Promise<{ success: boolean; message: string; data: T }>): Promise<T> {
  const res = await p
  expect(res.success, res.message).toBe(true)
  return res.data
}

test.describe('accessibility of the account screens', () => {
  // every screen is read twice or three times
  test.describe.configure({ timeout: 90_000 })
  test('cart, order submission, success and my coupons', async ({ page, request, axe }) => {
    const who = await company(request, '无障碍购物公司')
    const a11y = new Checks(page, axe)
    await login(page, who.username, who.password)
    await open(page, 'pages/cart/index')
    await expect(screen(page, 'pages/cart/index').getByText(/购物车.*空/)).toBeVisible()
    await a11y.check('cart, empty')

    await must(api(request, 'POST', '/api/Customer/Address', ADDRESS, who.token))
    // Issued before the submission screen opens, so that its coupon sheet and the later coupon
    // list have something to show.
    for (const kind of ['1', '2']) await supplier('issue-coupon', who.username, kind)
    await must(
      api(request, 'POST', '/api/ShoppingCart/Batch', [
        { goodsCode: 'VK1010', goodsSpecId: '', quantity: 2 },
        { goodsCode: 'VK1003', goodsSpecId: '', quantity: 1 },
      ], who.token),
    )
    await open(page, 'pages/cart/index')
    const cart = screen(page, 'pages/cart/index')
    await expect(cart.locator('.cart-line').first()).toBeVisible()
    await a11y.check('cart, filled')
    await cart.getByRole('checkbox', { name: '全选' }).click()
    await a11y.check('cart, all ticked')
    await cart.getByRole('button', { name: /^结算/ }).click()
    const submit = screen(page, 'views/order/submit')
    await expect(submit.getByRole('button', { name: /^收货地址：/ })).toBeVisible()
    await a11y.check('order submission')
    await submit.getByRole('button', { name: /^折扣券/ }).click()
    await expect(page.getByRole('dialog')).toBeVisible()
    await a11y.check('order submission, coupon sheet')
    await page.goBack()
    // Set before the screen is opened, since opening it sends the request. Aborting gives the page
    // a network failure, not an error answer from the server.
    await page.route('**/api/ShoppingCart?*', (route) => route.abort())
    await open(page, 'pages/cart/index')
    await expect(screen(page, 'pages/cart/index').getByText(/失败|重试|重新加载/).first()).toBeVisible()
    await a11y.check('cart, failed load')
    await page.unroute('**/api/ShoppingCart?*')
    await open(page, 'views/order/success', '?OrderTotal=120.50')
    await a11y.check('order success')
    await open(page, 'views/coupon/mycoupon')
    await a11y.check('my coupons')
    a11y.expectNone()
  })

  test('orders, shipments and returns', async ({ page, request, axe }) => {
    const who = await company(request, '无障碍订单公司')
    const a11y = new Checks(page, axe)
    await login(page, who.username, who.password)
    await open(page, 'views/order/index')
    await a11y.check('order list, empty')

    const address = { ...ADDRESS, province: '浙江省', city: '杭州市', county: '西湖区', addressStr: '浙江省 杭州市 西湖区 文三路 1 号' }
    const order = await must(
      api<{ id: number; orderCode: string }>(request, 'POST', '/api/Order', {
        address,
        clearCart: false,
        userCouponId: '',
        orderLines: [{ goodsCode: 'VK1024', goodsSpecUnique: '', unitSpecCode: '', quantity: 3 }],
      }, who.token),
    )
    // The three commands move one order forward and are awaited in turn. The shipment and return
    // screens below are read on an order that has been through all of them.
    await supplier('approve', String(order.id))
    await supplier('ship', String(order.id))
    await supplier('deliver', String(order.id))

    await open(page, 'views/order/index')
    const list = screen(page, 'views/order/index')
    await expect(list.locator('article').first()).toBeVisible()
    await a11y.check('order list, filled')
    await open(page, 'views/order/info', `?Id=${order.id}`)
    await expect(screen(page, 'views/order/info')).toContainText(order.orderCode)
    await a11y.check('order detail')
    await open(page, 'views/order/delivery', `?Id=${order.id}`)
    await a11y.check('shipments')
    await open(page, 'views/return/selectreturnproduct', `?Id=${order.id}`)
    await a11y.check('return, choose lines')

    // The line's id is assigned by the server, so it is asked for here. It selects the line in the
    // quantities screen and again in the refund request.
    const { refundableLines } = await must(
      api<{ refundableLines: { orderLineId: number }[] }>(request, 'GET', `/api/Order/${order.id}/RefundableLines`, undefined, who.token),
    )
    await open(page, 'views/return/editreturnproduct', `?Id=${order.id}&CheckIds=${refundableLines[0].orderLineId}`)
    await a11y.check('return, quantities')
    await open(page, 'views/return/applyreturn', `?Id=${order.id}&RefundMoney=10&RefundProductNum=1`)
    await a11y.check('return, application')
    // Files the return through the API only after the choosing, quantity and application screens
    // were read. One of the three ordered pieces is returned, which gives the return list its
    // first entry.
    await must(
      api(request, 'PUT', '/api/Order/Refund', {
        id: order.id,
        applyRemarks: '多订了',
        refundLines: [{ orderLineId: refundableLines[0].orderLineId, quantity: 1, parameters: [] }],
      }, who.token),
    )
    await open(page, 'views/return/index')
    await expect(screen(page, 'views/return/index').locator('article').first()).toBeVisible()
    await a11y.check('return list')
    await screen(page, 'views/return/index').locator('article').first().getByRole('button').first().click()
    await expect(screen(page, 'views/return/info')).toBeVisible()
    await a11y.check('return detail')

    // a failed load
    await page.route('**/api/Order?*', (route) => route.abort())
    await open(page, 'views/order/index')
    await expect(screen(page, 'views/order/index').getByText(/失败|重试/).first()).toBeVisible()
    await a11y.check('order list, failed load')
    await page.unroute('**/api/Order?*')
    // Compares the whole path, so for order 7 it catches /api/Order/7 but not
    // /api/Order/7/RefundableLines. It is kept in a constant because unroute needs the same
    // function to remove the handler.
    const detail = (u: URL) => u.pathname === `/api/Order/${order.id}`
    await page.route(detail, (route) => route.abort())
    await open(page, 'views/order/info', `?Id=${order.id}`)
    await expect(screen(page, 'views/order/info').getByText(/失败|重试|重新加载/).first()).toBeVisible()
    await a11y.check('order detail, failed load')
    await page.unroute(detail)
    a11y.expectNone()
  })

  test('personal centre, settings, addresses, staff and the credit application', async ({ page, request, axe }) => {
    const a11y = new Checks(page, axe)
    // The three screens for visitors come first, while the browser context has no login.
    await open(page, 'pages/my/index')
    await a11y.check('personal centre, logged out')
    await open(page, 'pages/login/index')
    await a11y.check('login')
    await open(page, 'pages/login/register')
    await expect(screen(page, 'pages/login/register').getByRole('button', { name: '申请授信' })).toBeVisible()
    await a11y.check('credit application')

    const who = await company(request, '无障碍账户公司')
    await login(page, who.username, who.password)
    await a11y.check('personal centre')
    for (const route of ['views/user/settings', 'views/user/userinfo', 'views/user/changepsw', 'views/user/logoff']) {
      await open(page, route)
      await a11y.check(route)
    }
    await open(page, 'views/address/index')
    await a11y.check('addresses, empty')
    await open(page, 'views/address/addaddress')
    await a11y.check('new address')
    await screen(page, 'views/address/addaddress').getByPlaceholder('请选择省市区').click()
    await expect(page.getByRole('dialog')).toBeVisible()
    await a11y.check('new address, area picker')
    await page.keyboard.press('Escape')
    const added = await must(api<{ id: number } | number>(request, 'POST', '/api/Customer/Address', ADDRESS, who.token))
    await open(page, 'views/address/index')
    await expect(screen(page, 'views/address/index').locator('.address-card').first()).toBeVisible()
    await a11y.check('addresses, filled')
    // The answer may be the bare id or an object that holds it; both are accepted. The staff
    // account below is handled the same way.
    const addressId = typeof added === 'number' ? added : added.id
    await open(page, 'views/address/editaddress', `?Id=${addressId}`)
    await a11y.check('edit address')
    await page.route('**/api/Customer/Address?*', (route) => route.abort())
    await open(page, 'views/address/index')
    await expect(screen(page, 'views/address/index').getByText(/失败|重试|重新加载/).first()).toBeVisible()
    await a11y.check('addresses, failed load')
    await page.unroute('**/api/Customer/Address?*')

    await open(page, 'views/submember/index')
    await a11y.check('staff, empty')
    await open(page, 'views/submember/addsubmember')
    await a11y.check('new staff account')
    await screen(page, 'views/submember/addsubmember').getByPlaceholder('请选择职位').click()
    await expect(page.getByRole('dialog', { name: '职位' })).toBeVisible()
    await a11y.check('new staff account, role sheet')
    // The phone is 137 and eight random digits, padded so that a small number keeps the length: 42
    // gives 13700000042. A fixed number could clash with an account left by an earlier run.
    const staff = await must(
      api<{ id: number } | number>(request, 'POST', '/api/User/ShopUser', {
        realName: '采购',
        mobilePhone: `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
        password: 'buyer2026',
        roleType: 101,
      }, who.token),
    )
    const staffId = typeof staff === 'number' ? staff : staff.id
    await open(page, 'views/submember/index')
    await a11y.check('staff, filled')
    await open(page, 'views/submember/editsubmember', `?Id=${staffId}`)
    await a11y.check('edit staff account')
    await open(page, 'views/submember/setpassword', `?Id=${staffId}`)
    await a11y.check('staff password')
    a11y.expectNone()
  })

  test('points home, history, shop and point orders', async ({ page, request, axe }) => {
    const who = await company(request, '无障碍积分公司')
    const a11y = new Checks(page, axe)
    await login(page, who.username, who.password)
    await open(page, 'views/point/details')
    await a11y.check('points history, empty')
    // Comes after the empty history was read and gives the points home, history and shop a balance
    // to show.
    await supplier('adjust-points', who.username, '3000', '无障碍测试')
    await open(page, 'views/point/index')
    await a11y.check('points home')
    await open(page, 'views/point/details')
    await a11y.check('points history')
    await open(page, 'views/point/shop')
    await expect(screen(page, 'views/point/shop').locator('.van-stepper').first()).toBeVisible()
    await a11y.check('points shop')
    // Point orders use the ordinary order list with a flag in the query. This test places none, so
    // the state read is that of a list without orders.
    await open(page, 'views/order/index', '?IsPoint=true')
    await a11y.check('point orders')
    await page.route('**/api/Layout/Mine*', (route) => route.abort())
    await open(page, 'views/point/index')
    await expect(screen(page, 'views/point/index').getByText('积分未能加载')).toBeVisible()
    await a11y.check('points home, failed load')
    await page.unroute('**/api/Layout/Mine*')
    a11y.expectNone()
  })
})
