/*
 * Follows account tasks from the screen to the stored result: addresses, staff accounts, the
 * password, the credit application and the counters of the personal centre. A test typically acts
 * in the browser, then confirms the outcome by another way, with an API call under a token of its
 * own or with the supplier command. Tests that need a login create a fresh company, so expected
 * counts such as one staff card or one order hold. Steps build on each other within a test: the
 * address made default is the one order submission later shows, and the phone given to a purchaser
 * is the one it logs in with.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { accountField, login, passwordField, screen, tickConsent, toast, url } from './support/app'
import { supplier } from './support/supplier'
import { api, freshMobile, newCompany, PICTURE, tokenOf } from './support/account'

// Lets the tests of this file run at the same time in separate workers. None may rely on what
// another has created or on the order in which they stand.
test.describe.configure({ mode: 'parallel' })

const MY = 'pages/my/index'
const LOGIN = 'pages/login/index'

/** Picks province, city and county in the open area picker. */
async function pickArea(page: Page, names: [string, string, string]) {
  const picker = page.locator('.area-select')
  // The order is fixed: each choice brings up the options of the next level, and the click waits
  // for its option to appear. The exact match keeps a name from hitting a longer one that contains
  // it.
  for (const name of names) {
    const option = picker.getByRole('option', { name, exact: true })
    await option.click()
  }
  // Choosing the county closes the picker by itself. Waiting for that shows the choice is complete
  // and keeps the picker from covering the next field.
  await expect(picker).toBeHidden()
}

/**
 * Works only while the personal centre is the screen shown, which is where login leaves the
 * browser.
 */
async function openFromMy(page: Page, text: string) {
  await screen(page, MY).getByRole('button', { name: text }).click()
}

test.describe('addresses', () => {
  test('adds an address with the area picker, makes it the default, edits it untouched, finds it on order submission and chooses another there', async ({
    page,
    request,
  }) => {
    const company = await newCompany(request, '地址测试公司')
    await login(page, company.username, company.password)
    await openFromMy(page, '收货地址')
    const list = screen(page, 'views/address/index')
    await expect(list.getByText('暂无收货地址')).toBeVisible()

    // two addresses; the form refuses to save before it is filled
    for (const [receiver, area, street] of [
      ['张一', ['浙江省', '杭州市', '西湖区'], '文三路 1 号'],
      ['李二', ['江苏省', '南京市', '玄武区'], '中山路 2 号'],
    ] as const) {
      await list.getByRole('button', { name: '新增收货地址' }).click()
      const form = screen(page, 'views/address/addaddress')
      await form.getByRole('button', { name: '保存' }).click()
      await expect(form.getByText('收货姓名不能为空')).toBeVisible()
      await expect(form.getByText('所在地区不能为空')).toBeVisible()
      await form.getByPlaceholder('请输入收货姓名').fill(receiver)
      await form.getByPlaceholder('请输入联系电话').fill('13912345678')
      // The clock starts just before the tap, so the time covers opening the picker and drawing
      // the first level but not the filling of the fields above.
      const started = Date.now()
      await form.getByPlaceholder('请选择省市区').click()
      await expect(page.locator('.area-select').getByRole('option', { name: area[0] })).toBeVisible()
      // the provinces were loaded with the form: the first level is there at once
      expect(Date.now() - started).toBeLessThan(1000)
      await pickArea(page, [...area])
      await expect(form.getByText('所在地区不能为空')).toBeHidden()
      // The field joins the three names with commas, while the card in the list joins them with
      // spaces and adds the street: "浙江省,杭州市,西湖区" here, "浙江省 杭州市 西湖区 文三路 1 号" there.
      await expect(form.locator('input[placeholder="请选择省市区"]')).toHaveValue(area.join(','))
      await form.getByPlaceholder('请输入详细地址').fill(street)
      await form.getByRole('button', { name: '保存' }).click()
      await expect(toast(page, '保存成功')).toBeVisible()
      await expect(page).toHaveURL(url('views/address/index'))
      await expect(list.getByText(`${area.join(' ')} ${street}`)).toBeVisible()
    }

    // the first address became the default: it has no delete; make the second one the default
    const second = list.locator('.address-card').filter({ hasText: '李二' })
    // A count of zero would also hold if the card itself were missing; the loop above has already
    // seen both addresses in the list.
    await expect(list.locator('.address-card').filter({ hasText: '张一' }).getByRole('button', { name: '删除' })).toHaveCount(0)
    await second.getByRole('radio', { name: '设为默认' }).click()
    await expect(second.getByRole('radio', { name: '设为默认' })).toHaveAttribute('aria-checked', 'true')
    await expect(second.getByRole('button', { name: '删除' })).toHaveCount(0)
    const token = await tokenOf(request, company.username, company.password)
    const def = await api<{ data: { receiver: string; areaCode: number; county: string }[] }>(
      request,
      'GET',
      '/api/Customer/Address?isDefault=true',
      undefined,
      token,
    )
    // toMatchObject compares the length of arrays, so this also proves that exactly one address is
    // the default and that the first one lost the mark.
    expect(def.data.data).toMatchObject([{ receiver: '李二', county: '玄武区', areaCode: 320102 }])

    // editing without touching the area keeps the stored names and code
    await second.getByRole('button', { name: '编辑' }).click()
    const edit = screen(page, 'views/address/editaddress')
    // Waiting for the stored area shows that the record has arrived. A name typed before that
    // could be overwritten when the form is filled.
    await expect(edit.locator('input[placeholder="请选择省市区"]')).toHaveValue('江苏省,南京市,玄武区')
    await edit.getByPlaceholder('请输入收货姓名').fill('李二二')
    await edit.getByRole('button', { name: '保存' }).click()
    await expect(page).toHaveURL(url('views/address/index'))
    await expect(list.getByText('李二二')).toBeVisible()
    const after = await api<{ data: { receiver: string; province: string; city: string; county: string; areaCode: number }[] }>(
      request,
      'GET',
      '/api/Customer/Address?isDefault=true',
      undefined,
      token,
    )
    // Only the receiver may differ from the earlier answer. A form that sent an empty or reset
    // area would show up here as changed names or another code.
    expect(after.data.data).toMatchObject([{ receiver: '李二二', province: '江苏省', city: '南京市', county: '玄武区', areaCode: 320102 }])

    // order submission takes the default address and lets the user choose another from the list
    const added = await api(request, 'POST', '/api/ShoppingCart/Batch', [{ goodsCode: 'VK1010', goodsSpecId: '', quantity: 1 }], token)
    expect(added.success).toBe(true)
    await page.goto('/pages/cart/index')
    const cart = screen(page, 'pages/cart/index')
    await cart.getByRole('checkbox', { name: '全选' }).click()
    // The number in brackets counts what is ticked: one cart line was added, so the button reads
    // 结算(1) after 全选. The pattern leaves the end open for whatever text follows.
    await cart.getByRole('button', { name: /^结算\(1\)/ }).click()
    const submit = screen(page, 'views/order/submit')
    // Matched by its prefix, because the rest of the name is the chosen address. The locator is
    // looked up anew at each use, so it still finds the button after another address has been
    // picked.
    const box = submit.getByRole('button', { name: /^收货地址：/ })
    await expect(box).toHaveAccessibleName(/^收货地址：.*江苏省 南京市 玄武区 中山路 2 号$/)
    await box.click()
    const pick = screen(page, 'views/address/index')
    await expect(pick.getByText('张一')).toBeVisible()
    // in pick mode no address can be deleted; a tap on a card chooses it and goes back
    await expect(pick.getByRole('button', { name: '删除' })).toHaveCount(0)
    await pick.getByRole('button', { name: /张一/ }).click()
    await expect(page).toHaveURL(url('views/order/submit'))
    await expect(box).toHaveAccessibleName(/^收货地址：.*浙江省 杭州市 西湖区 文三路 1 号$/)
    await expect(submit.getByText('张一')).toBeVisible()
  })
})

test.describe('staff accounts', () => {
  test('the primary account adds a purchaser, who logs in with the phone and sees a staff account’s limits', async ({
    page,
    request,
  }) => {
    const company = await newCompany(request, '员工测试公司')
    await login(page, company.username, company.password)
    await openFromMy(page, '员工管理')
    const staff = screen(page, 'views/submember/index')
    await expect(staff.getByText('暂无员工账号')).toBeVisible()
    await staff.getByRole('button', { name: '新增员工' }).click()
    const form = screen(page, 'views/submember/addsubmember')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(form.getByText('职位不能为空')).toBeVisible()
    await form.getByPlaceholder('请输入姓名').fill('王采购')
    await form.getByPlaceholder('请输入手机号').fill('1391234')
    await form.getByPlaceholder('请输入密码').fill('buyer2026')
    await form.getByPlaceholder('请选择职位').click()
    const sheet = page.locator('.select-modal')
    // The role of the primary account is not on offer for a new member of staff. The choice below
    // is exact, so that only the role named 采购 itself is hit.
    await expect(sheet.getByText('主账号')).toHaveCount(0)
    await sheet.getByText('采购', { exact: true }).click()
    await form.getByRole('button', { name: '保存' }).click()
    await expect(form.getByText('手机号不正确')).toBeVisible()
    // Kept in a variable because the same number is later the login name of the purchaser.
    const phone = freshMobile()
    await form.getByPlaceholder('请输入手机号').fill(phone)
    // two quick taps make one account
    await form.getByRole('button', { name: '保存' }).dblclick()
    await expect(toast(page, '新增成功')).toBeVisible()
    await expect(page).toHaveURL(url('views/submember/index'))
    // A second request from the double tap would appear here as a second card, as the company
    // started without staff.
    await expect(staff.locator('.staff-card')).toHaveCount(1)
    const card = staff.locator('.staff-card')
    await expect(card).toContainText(phone)
    await expect(card).toContainText('职位：采购')
    // toHaveText compares the whole text, so nothing may follow the label: this account has not
    // logged in yet.
    await expect(card.locator('.staff-card__line--grey')).toHaveText('上次登录时间：')

    // the purchaser logs in with the phone: no staff management, no cancellation, its own data
    await page.goto('/pages/login/index')
    await login(page, phone, 'buyer2026')
    const my = screen(page, MY)
    // Waiting for the phone number first gives the next line its meaning: the absence of an entry
    // would also hold on a screen that has not drawn yet.
    await expect(my.getByText(phone)).toBeVisible()
    await expect(my.getByText('员工管理')).toHaveCount(0)
    await my.getByRole('button', { name: '个人设置' }).click()
    const settings = screen(page, 'views/user/settings')
    await expect(settings.getByText('个人信息')).toBeVisible()
    await expect(settings.getByText('注销账号')).toHaveCount(0)
    await settings.getByText('个人信息').click()
    const info = screen(page, 'views/user/userinfo')
    await expect(info.locator('dt')).toHaveCount(10)
    await expect(info.locator('.userinfo__row').filter({ hasText: '职位' })).toContainText('采购')
    await expect(info.locator('.userinfo__row').filter({ hasText: '公司名称' })).toContainText('员工测试公司')
    // and the server refuses staff management to it whatever the client shows
    const staffToken = await tokenOf(request, phone, 'buyer2026')
    const refused = await api(request, 'GET', '/api/User/ShopUser?isPrimary=false&pageNumber=1&pageSize=10', undefined, staffToken)
    // The refusal is read from the answer's own fields: api hands back the envelope with success
    // and statusCode and does not throw.
    expect(refused).toMatchObject({ success: false, statusCode: 403 })
  })
})

test.describe('own password', () => {
  test('changes the own password and logs in again from the remembered form', async ({ page, request }) => {
    const company = await newCompany(request, '密码测试公司')
    await login(page, company.username, company.password)
    await screen(page, MY).getByRole('button', { name: '个人设置' }).click()
    await screen(page, 'views/user/settings').getByText('修改密码').click()
    const form = screen(page, 'views/user/changepsw')
    await form.getByPlaceholder('请输入原密码').fill(company.password)
    // Both the new password and its repetition carry this placeholder, so they are told apart by
    // position: 0 is the new one, 1 the repetition.
    const fields = form.getByPlaceholder('请输入新密码')
    await fields.nth(0).fill('fresh2026')
    // Differs in the last digit on purpose, to bring up the mismatch message; the repetition is
    // corrected before the second attempt.
    await fields.nth(1).fill('fresh2027')
    await form.getByRole('button', { name: '确认修改' }).click()
    await expect(form.getByText('两次密码不一致')).toBeVisible()
    await fields.nth(1).fill('fresh2026')
    await form.getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page, '密码修改成功')).toBeVisible()
    // the login ends; the login screen offers the remembered form, which holds the new password
    await expect(page).toHaveURL(url(LOGIN))
    await expect(accountField(page)).toHaveValue(company.username)
    // If the form still remembered the old password, the login below would be refused.
    await expect(passwordField(page)).toHaveValue('fresh2026')
    await tickConsent(page)
    await screen(page, LOGIN).getByRole('button', { name: '登 录' }).click()
    await expect(page).toHaveURL(url(MY))
    await expect(screen(page, MY).getByText(company.username)).toBeVisible()
  })
})

test.describe('credit application', () => {
  test('a new shop applies with two pictures, refused files are told, and the supplier CLI lists it', async ({ page }) => {
    await page.goto('/pages/login/index')
    await screen(page, LOGIN).getByRole('button', { name: '申请授信' }).click()
    const form = screen(page, 'pages/login/register')
    await expect(form.getByText('营业执照')).toBeVisible()

    // nothing is sent without the consent, then the rules speak beside their fields
    await form.getByRole('button', { name: '申请授信' }).click()
    await expect(toast(page, '请先勾选隐私条款 免责申明')).toBeVisible()
    await form.getByRole('checkbox', { name: '同意' }).click()
    await form.getByRole('button', { name: '申请授信' }).click()
    await expect(form.getByText('公司名称不能为空')).toBeVisible()
    await expect(form.getByText('营业执照不能为空')).toBeVisible()

    // The last five digits of the clock set the name apart: a clock value ending in 12345 gives
    // 南山新店12345. The supplier's listing is searched for this name further down, and the digits
    // repeat only after 100 seconds.
    const company = `南山新店${Date.now() % 100000}`
    await form.getByPlaceholder('请输入公司名称').fill(company)
    await form.getByPlaceholder('请输入法人').fill('林小芳')
    await form.getByPlaceholder('请输入电话').fill(freshMobile())
    await form.getByRole('radio', { name: '商户' }).click()

    const upload = async (category: string, file: { name: string; mimeType: string; buffer: Buffer }) => {
      // The wait is started before the click and awaited after it. Started later it could miss the
      // event; awaited here it would block, since the click that opens the chooser would never
      // come.
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: `上传${category}` }).click()
      await (await chooser).setFiles(file)
    }
    // a file that is not a picture is refused before it is sent
    await upload('营业执照', { name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') })
    await expect(toast(page, '只能上传 PNG、JPG、WebP 或 GIF 图片')).toBeVisible()
    await upload('营业执照', { name: 'license.png', mimeType: 'image/png', buffer: PICTURE })
    await expect(form.getByRole('button', { name: '查看营业执照第1张' })).toBeVisible()
    // The message left by the empty attempt has to go once a picture is accepted, without another
    // tap on the button.
    await expect(form.getByText('营业执照不能为空')).toBeHidden()
    await upload('法人身份证', { name: 'id-card.png', mimeType: 'image/png', buffer: PICTURE })
    await expect(form.getByRole('button', { name: '查看法人身份证第1张' })).toBeVisible()

    await form.getByRole('button', { name: '申请授信' }).click()
    await expect(toast(page, '申请已提交')).toBeVisible()
    await expect(page).toHaveURL(url(LOGIN))

    const { stdout } = await supplier('list-credit')
    // Cuts the listing at each line that begins with #, so one block holds one application.
    // Searching by company name picks this test's block even when others have applied.
    const entry = stdout.split('\n#').find((block) => block.includes(company))
    expect(entry, stdout).toBeTruthy()
    expect(entry).toContain('商户')
    // The stored name is 32 hexadecimal digits, so the uploaded name license.png does not survive;
    // only the extension is the same.
    expect(entry).toMatch(/营业执照: \/file\/creditApproval\/[0-9a-f]{32}\.png/)
    expect(entry).toMatch(/法人身份证: \/file\/creditApproval\/[0-9a-f]{32}\.png/)
  })
})

test.describe('credit application without its categories', () => {
  test('cannot be sent until the file categories are here; a failed load offers a retry', async ({ page }) => {
    // The handler reads this variable at each request, so changing it turns failure into success
    // without replacing the route.
    let fail = true
    await page.route('**/api/CreditApproval/Selector/FileCategory*', (route) => (fail ? route.abort() : route.continue()))
    await page.goto('/pages/login/register')
    const form = screen(page, 'pages/login/register')
    await expect(form.getByRole('alert')).toContainText('资料要求加载失败')
    await expect(form.getByRole('button', { name: '申请授信' })).toBeDisabled()
    // Has to change before the tap on 重新加载, which sends the request again.
    fail = false
    await form.getByRole('button', { name: '重新加载' }).click()
    await expect(form.getByText('营业执照')).toBeVisible()
    await expect(form.getByRole('button', { name: '申请授信' })).toBeEnabled()
  })
})

test.describe('personal centre', () => {
  test('its counters follow an order placed and closed', async ({ page, request }) => {
    const company = await newCompany(request, '计数测试公司')
    const token = await tokenOf(request, company.username, company.password)
    // a purchaser's order waits for the primary account: 待确认
    const phone = freshMobile()
    // The order has to come from a purchaser, so the primary account first creates one and a
    // second token is taken for it.
    const added = await api(request, 'POST', '/api/User/ShopUser', { realName: '采购', mobilePhone: phone, password: 'buyer2026', roleType: 101 }, token)
    expect(added.success).toBe(true)
    const staffToken = await tokenOf(request, phone, 'buyer2026')
    await api(request, 'POST', '/api/Customer/Address', {
      receiver: '计数',
      contact: '13912345678',
      areaCode: 330106,
      address: '文三路 1 号',
    }, token)
    // The request above did not ask for a default, yet the company's first address is found as
    // one. The order below sends the whole record as the server returned it.
    const addresses = await api<{ data: object[] }>(request, 'GET', '/api/Customer/Address?isDefault=true', undefined, token)

    await login(page, company.username, company.password)
    const my = screen(page, MY)
    // Matches by prefix because the counter becomes part of the button's name: 待确认 turns into 待确认
    // 1. The assertions then compare the full name.
    const entry = (name: string) => my.getByRole('button', { name: new RegExp(`^${name}`) })
    await expect(entry('待确认')).toHaveAccessibleName('待确认')

    const placed = await api<{ id: number } | number>(request, 'POST', '/api/Order', {
      address: addresses.data.data[0],
      clearCart: false,
      userCouponId: '',
      orderLines: [{ goodsCode: 'VK1010', goodsSpecUnique: '', unitSpecCode: '', quantity: 1 }],
    }, staffToken)
    expect(placed, JSON.stringify(placed)).toMatchObject({ success: true })
    // The order was placed beside the browser, so the page is loaded again to fetch the new
    // counter.
    await page.reload()
    await expect(entry('待确认')).toHaveAccessibleName('待确认 1')
    await expect(entry('待确认').locator('.van-badge')).toHaveText('1')

    const orders = await api<{ data: { id: number }[] }>(request, 'GET', '/api/Order?pageNumber=1&pageSize=10', undefined, token)
    // The primary account closes the purchaser's order. The company is new, so the first entry of
    // its list is the order placed above.
    const closed = await api(request, 'PUT', '/api/Order/Cancel', { id: orders.data.data[0].id }, token)
    expect(closed.success).toBe(true)
    await page.reload()
    await expect(entry('待确认')).toHaveAccessibleName('待确认')
    // At zero the badge is gone altogether; it does not stay with a 0.
    await expect(entry('待确认').locator('.van-badge')).toHaveCount(0)
  })
})
