/*
 * Sends requests for addresses, staff, passwords and cancellation through the whole app with
 * inject, without opening a network port. Each test starts from a newly built, seeded app, logs in
 * through the real login route and then checks the JSON answer, the database rows, or both. The
 * expected ids and totals come from the seed, so changing the seed data means changing the numbers
 * here. Each call of the login helper makes a login of its own, which lets a test hold an earlier
 * token and check that it has ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build } from '../app'

/**
 * The helpers read this variable when they are called, so a test may replace the app halfway and
 * go on using them.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await build({ seed: true })
})
afterEach(() => app.close())

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
/**
 * Throws the server's own message when the login is refused. Tests can therefore await it to prove
 * that a login works, or expect a rejection with a certain text.
 */
async function tokenOf(username: string, password = 'velkaro123') {
  const res = (await app.inject({ method: 'POST', url: '/api/Login', payload: { username, password } })).json()
  if (!res.success) throw new Error(res.message)
  return res.data.accessToken as string
}
/**
 * Logs in once and keeps that token for every later call, even after the password changes or the
 * account goes. The returned function gives only the parsed body, so the statusCode checked in the
 * tests is the one inside the JSON, not the HTTP status line.
 */
async function as(username: string) {
  const token = await tokenOf(username)
  return (method: Method, url: string, payload?: object) =>
    app.inject({ method, url, payload, headers: { authorization: `Bearer ${token}` } }).then((r) => r.json())
}
/**
 * The query has to name its count n, as nothing else is read from the row.
 */
const countRows = (sql: string, ...args: unknown[]) => (app.db.prepare(sql).get(...args) as { n: number }).n

/**
 * The three area names agree with the area code here. Tests override single fields by spreading
 * this object, so each case departs from a valid address in a known way.
 */
const newAddress = {
  receiver: '张三',
  contact: '13912345678',
  province: '北京市',
  city: '北京市',
  county: '朝阳区',
  areaCode: 110105,
  address: '建国路 88 号',
}
/**
 * The login name equals the phone, which lets a test see the name follow when the phone is edited.
 */
const newStaff = { userName: '13700001111', realName: '新员工', mobilePhone: '13700001111', password: 'abc12345', roleType: 101 }

// Objects of another company are answered with 404, as if they did not exist, while an action the
// account may not perform gets 403. Trying to cancel another company's account falls under the 403
// cases, and a primary account resetting itself without the old password gets 400.
describe('who may touch what', () => {
  // buyer's company (1) owns addresses 1-3 and staff 2 (purchaser) and 3 (finance)
  it.each([
    ['otherco reads an address of buyer', 'otherco', 'GET', '/api/Customer/Address/1', undefined, 404],
    ['otherco deletes an address of buyer', 'otherco', 'DELETE', '/api/Customer/Address/2', undefined, 404],
    ['otherco makes an address of buyer its default', 'otherco', 'PUT', '/api/Customer/Address/2/IsDefault', undefined, 404],
    ['otherco edits an address of buyer', 'otherco', 'POST', '/api/Customer/Address', { ...newAddress, id: 1 }, 404],
    ['otherco reads a staff account of buyer', 'otherco', 'GET', '/api/User/ShopUser/2', undefined, 404],
    ['otherco edits a staff account of buyer', 'otherco', 'PUT', '/api/User/ShopUser/2', { ...newStaff, password: undefined }, 404],
    ['otherco deletes a staff account of buyer', 'otherco', 'DELETE', '/api/User/ShopUser/3', undefined, 404],
    ['otherco resets the password of buyer’s staff', 'otherco', 'PUT', '/api/User/ShopUser/2/Actions/ChangePassword', { newPassword: 'hacked123', confirmPassword: 'hacked123' }, 404],
    ['otherco resets the password of buyer himself', 'otherco', 'PUT', '/api/User/ShopUser/1/Actions/ChangePassword', { newPassword: 'hacked123', confirmPassword: 'hacked123' }, 404],
    ['otherco cancels buyer’s account', 'otherco', 'PUT', '/api/User/ShopUser/1/Cancelling/0', {}, 403],
    ['a staff account lists staff', 'purchaser', 'GET', '/api/User/ShopUser?isPrimary=false&pageNumber=1&pageSize=10', undefined, 403],
    ['a staff account adds staff', 'purchaser', 'POST', '/api/User/ShopUser', newStaff, 403],
    ['a staff account edits staff', 'finance', 'PUT', '/api/User/ShopUser/2', { ...newStaff, password: undefined }, 403],
    ['a staff account deletes staff', 'purchaser', 'DELETE', '/api/User/ShopUser/3', undefined, 403],
    ['a staff account resets a colleague’s password', 'purchaser', 'PUT', '/api/User/ShopUser/3/Actions/ChangePassword', { newPassword: 'hacked123', confirmPassword: 'hacked123' }, 403],
    ['a staff account resets the primary account’s password', 'finance', 'PUT', '/api/User/ShopUser/1/Actions/ChangePassword', { newPassword: 'hacked123', confirmPassword: 'hacked123' }, 403],
    ['a staff account cancels its own account', 'purchaser', 'PUT', '/api/User/ShopUser/2/Cancelling/0', {}, 403],
    ['the primary account resets its own password without the old one', 'buyer', 'PUT', '/api/User/ShopUser/1/Actions/ChangePassword', { newPassword: 'hacked123', confirmPassword: 'hacked123' }, 400],
  ] as const)('%s: refused (%s)', async (_case, who, method, url, payload, statusCode) => {
    // The snapshot contains password hashes and deletion marks, so a request that is refused but
    // still writes is noticed. The login happens between the two snapshots, which is why
    // last_login_time is not among the columns.
    const before = JSON.stringify([
      app.db.prepare('SELECT * FROM addresses ORDER BY id').all(),
      app.db.prepare('SELECT id, user_name, real_name, role_type, password_hash, cancelled_at, deleted_at FROM users ORDER BY id').all(),
    ])
    const res = await (await as(who))(method, url, payload)
    expect(res).toMatchObject({ success: false, statusCode })
    expect(res.message).toBeTruthy()
    const after = JSON.stringify([
      app.db.prepare('SELECT * FROM addresses ORDER BY id').all(),
      app.db.prepare('SELECT id, user_name, real_name, role_type, password_hash, cancelled_at, deleted_at FROM users ORDER BY id').all(),
    ])
    // Comparing text works because both queries sort by id, so unchanged rows serialize
    // identically.
    expect(after).toBe(before)
  })

  it('lists only the own company’s addresses and staff', async () => {
    const other = await as('otherco')
    const addresses = await other('GET', '/api/Customer/Address?pageNumber=1&pageSize=10&sidx=id&sort=0')
    // Address 4 is the only one of this company; the seeded ids 1 to 3 belong to the other one and
    // must not show up.
    expect(addresses.data.data.map((a: { id: number }) => a.id)).toEqual([4])
    // This company has no staff in the seed, and its own primary account must not appear in the
    // list either.
    expect((await other('GET', '/api/User/ShopUser?isPrimary=false&pageNumber=1&pageSize=10')).data).toEqual({ data: [], totalCount: 0 })
  })
})

describe('addresses', () => {
  it('pages the list and answers the default alone for isDefault=true', async () => {
    const buyer = await as('buyer')
    const page1 = await buyer('GET', '/api/Customer/Address?pageNumber=1&pageSize=2&sidx=id&sort=0')
    // The total counts all three addresses although the page holds two; page 2 then starts after
    // two rows and has only id 3 left.
    expect(page1.data.totalCount).toBe(3)
    expect(page1.data.data.map((a: { id: number }) => a.id)).toEqual([1, 2])
    // An exact comparison, so an additional column leaking into the answer, such as the company
    // id, would fail here.
    expect(page1.data.data[0]).toEqual({
      id: 1, receiver: '陈晓明', contact: '13800138000', province: '浙江省', city: '杭州市', county: '西湖区',
      areaCode: 330106, address: '文三路 478 号华星时代广场 12 楼', isDefault: true,
    })
    const page2 = await buyer('GET', '/api/Customer/Address?pageNumber=2&pageSize=2&sidx=id&sort=0')
    expect(page2.data.data.map((a: { id: number }) => a.id)).toEqual([3])
    const def = await buyer('GET', '/api/Customer/Address?isDefault=true')
    expect(def.data).toMatchObject({ totalCount: 1, data: [{ id: 1, isDefault: true }] })
  })

  it('keeps exactly one default: setting one clears the other, the first address becomes default', async () => {
    const buyer = await as('buyer')
    expect((await buyer('PUT', '/api/Customer/Address/3/IsDefault')).success).toBe(true)
    // Counts in the table as well, because the answer for isDefault=true alone might hide a second
    // row with the flag. Address 1 was the default before, so its flag has to be cleared in the
    // same step.
    expect(countRows('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = 1 AND is_default = 1')).toBe(1)
    expect((await buyer('GET', '/api/Customer/Address?isDefault=true')).data.data[0].id).toBe(3)

    const shop = await as('newshop') // has no address yet
    expect((await shop('GET', '/api/Customer/Address?isDefault=true')).data).toEqual({ data: [], totalCount: 0 })
    const first = await shop('POST', '/api/Customer/Address', newAddress)
    expect(first).toMatchObject({ success: true, message: '保存成功', data: { isDefault: true, areaCode: 110105 } })
    // The same body no longer becomes the default, since the company has one by now.
    const second = await shop('POST', '/api/Customer/Address', { ...newAddress, receiver: '李四' })
    expect(second.data.isDefault).toBe(false)
  })

  it('edits an address in place with its id and deletes it; deleting the default promotes another', async () => {
    const buyer = await as('buyer')
    const loaded = (await buyer('GET', '/api/Customer/Address/2')).data
    // Sending the loaded record back with its id makes this POST an edit. The row count of 3 below
    // shows that no copy was added.
    const saved = await buyer('POST', '/api/Customer/Address', { ...loaded, receiver: '王五', county: '朝阳区', province: '北京市', city: '北京市', areaCode: 110105 })
    expect(saved.data).toMatchObject({ id: 2, receiver: '王五', areaCode: 110105, isDefault: false })
    expect(countRows('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = 1')).toBe(3)

    // Address 1 is the default, so its removal leaves 2 and 3 without one; the promoted address is
    // expected to be 3.
    expect(await buyer('DELETE', '/api/Customer/Address/1')).toMatchObject({ success: true })
    expect((await buyer('GET', '/api/Customer/Address/1')).statusCode).toBe(404)
    expect((await buyer('GET', '/api/Customer/Address?isDefault=true')).data.data[0].id).toBe(3)
  })

  it.each([
    ['names of another area', { province: '浙江省', city: '杭州市', county: '西湖区' }],
    ['no names at all', { province: '', city: '', county: '' }],
  ])('stores the area names of the area code, given %s', async (_case, names) => {
    const shop = await as('newshop')
    const saved = await shop('POST', '/api/Customer/Address', { ...newAddress, ...names })
    // The names sent are ignored: area code 110105 alone decides them, both for names of a
    // different area and for empty ones.
    expect(saved.data).toMatchObject({ province: '北京市', city: '北京市', county: '朝阳区', areaCode: 110105 })
    expect((await shop('GET', `/api/Customer/Address/${saved.data.id}`)).data.province).toBe('北京市')
    await shop('DELETE', `/api/Customer/Address/${saved.data.id}`)
  })

  // Each case spoils one thing in a valid address, so the message can be tied to that field. A
  // receiver made of blanks counts as empty, and an area code unknown to the server is refused
  // differently from a missing one.
  it.each([
    [{ ...newAddress, receiver: '  ' }, '收货姓名不能为空'],
    [{ ...newAddress, contact: '' }, '联系电话不能为空'],
    [{ ...newAddress, province: '', city: '', county: '', areaCode: '' }, '所在地区不能为空'],
    [{ ...newAddress, address: '' }, '详细地址不能为空'],
    [{ ...newAddress, areaCode: 999999 }, '所在地区不正确'],
    [{ ...newAddress, receiver: 'x'.repeat(51) }, '参数“receiver”过长'],
  ])('refuses %j and stores nothing', async (body, message) => {
    const buyer = await as('buyer')
    expect(await buyer('POST', '/api/Customer/Address', body)).toMatchObject({ success: false, message })
    // The seed holds 4 addresses in total, three of the buyer's company and one of the other
    // company.
    expect(countRows('SELECT COUNT(*) AS n FROM addresses')).toBe(4)
  })
})

describe('staff accounts', () => {
  it('adds, reads, edits and deletes a staff account, never answering its password', async () => {
    const buyer = await as('buyer')
    const added = await buyer('POST', '/api/User/ShopUser', newStaff)
    expect(added).toMatchObject({ success: true, data: { userName: '13700001111', roleType: 101, lastLoginTime: '0001-01-01 00:00:00' } })
    const id = added.data.id
    const list = await buyer('GET', '/api/User/ShopUser?isPrimary=false&pageNumber=1&pageSize=10')
    // Two seeded staff accounts and the new one make 3; the primary account is not counted.
    expect(list.data.totalCount).toBe(3)
    // Searches the whole answer, so it catches a password field by its name and also an argon2
    // hash placed under some other key.
    expect(JSON.stringify(list)).not.toMatch(/password|argon/i)
    expect(list.data.data.map((s: { id: number }) => s.id)).not.toContain(1)

    // the new account can log in with the initial password
    await tokenOf('13700001111', 'abc12345')

    const loaded = (await buyer('GET', `/api/User/ShopUser/${id}`)).data
    // Pins the exact set of fields, so a new column cannot reach the client unnoticed.
    expect(Object.keys(loaded).sort()).toEqual(['id', 'lastLoginTime', 'mobilePhone', 'realName', 'roleType', 'userName'])
    // the client sends back the loaded userName; the login name follows the new phone all the same
    const edited = await buyer('PUT', `/api/User/ShopUser/${id}`, { ...loaded, realName: '老员工', mobilePhone: '13700002222', roleType: 102 })
    expect(edited.data).toMatchObject({ userName: '13700002222', realName: '老员工', mobilePhone: '13700002222', roleType: 102 })
    // The old phone must stop working as a login name once the account has moved to the new one.
    await expect(tokenOf('13700001111', 'abc12345')).rejects.toThrow()
    // Taken before the deletion, so the request further down can show that deleting the account
    // also ends a login that is already running.
    const staffToken = await tokenOf('13700002222', 'abc12345')
    // an edit that keeps the phone keeps the login name, whatever userName the body carries
    const kept = await buyer('PUT', `/api/User/ShopUser/${id}`, { ...edited.data, userName: 'someone', realName: '老员工二' })
    expect(kept.data).toMatchObject({ userName: '13700002222', realName: '老员工二' })
    expect(await buyer('DELETE', `/api/User/ShopUser/${id}`)).toMatchObject({ success: true })
    const gone = await app.inject({ method: 'GET', url: '/api/Layout/Mine', headers: { authorization: `Bearer ${staffToken}` } })
    expect(gone.json().statusCode).toBe(401)
    expect((await buyer('GET', `/api/User/ShopUser/${id}`)).statusCode).toBe(404)
    // the name is free again
    expect((await buyer('POST', '/api/User/ShopUser', newStaff)).success).toBe(true)
  })

  // None of these requests may leave a row behind, so the test checks the user count as well as
  // the message.
  it.each([
    [{ ...newStaff, mobilePhone: '13800138001' }, '该手机号已被其他账号使用'],
    [{ ...newStaff, mobilePhone: '13800138000' }, '该手机号已被其他账号使用'],
    [{ ...newStaff, roleType: 100 }, '职位只能是采购或财务'],
    [{ ...newStaff, roleType: '' }, '职位不能为空'],
    [{ ...newStaff, mobilePhone: '12345', userName: '' }, '手机号不正确'],
    [{ ...newStaff, realName: '' }, '姓名不能为空'],
    [{ ...newStaff, password: '123' }, '密码长度应为6-32位'],
  ])('refuses to add %j', async (body, message) => {
    const buyer = await as('buyer')
    expect(await buyer('POST', '/api/User/ShopUser', body)).toMatchObject({ success: false, message })
    // Five accounts are seeded: ids 1 to 3 for the buyer's company, 4 for newshop and 5 for
    // otherco.
    expect(countRows('SELECT COUNT(*) AS n FROM users')).toBe(5)
  })

  it('keeps a demo staff account’s login name while its phone stays, and its phone apart from other accounts', async () => {
    const buyer = await as('buyer')
    const loaded = (await buyer('GET', '/api/User/ShopUser/2')).data
    // This login name is not a phone number, so it shows that an edit with an unchanged phone
    // leaves the name alone instead of replacing it with the phone.
    expect((await buyer('PUT', '/api/User/ShopUser/2', { ...loaded, realName: '李采购员' })).data.userName).toBe('purchaser')
    // the phone of the finance account, and of the other company's primary account
    for (const mobilePhone of ['13800138002', '13611112222']) {
      expect(await buyer('PUT', '/api/User/ShopUser/2', { ...loaded, mobilePhone })).toMatchObject({
        success: false,
        message: '该手机号已被其他账号使用',
      })
    }
    // Confirms in the table that both refused edits left the name and the phone as they were.
    expect(countRows("SELECT COUNT(*) AS n FROM users WHERE id = 2 AND user_name = 'purchaser' AND mobile_phone = '13800138001'")).toBe(1)
  })

  it('refuses to edit a staff account into a primary account', async () => {
    const buyer = await as('buyer')
    const loaded = (await buyer('GET', '/api/User/ShopUser/2')).data
    // A role change is refused even though the account itself may be edited by this caller.
    expect(await buyer('PUT', '/api/User/ShopUser/2', { ...loaded, roleType: 100 })).toMatchObject({ success: false })
    // Here the role is a valid staff role and only the target differs. The staff route does not
    // find primary accounts, not even the caller's own, hence 404.
    expect(await buyer('PUT', '/api/User/ShopUser/1', { ...loaded, id: 1 })).toMatchObject({ success: false, statusCode: 404 })
  })
})

describe('passwords', () => {
  // Gives a complete, valid change by default. The spread comes last, so a case overrides just the
  // field it wants to spoil and the rest cannot cause the refusal.
  const change = (body: object) => ({ oldPassword: 'velkaro123', newPassword: 'fresh2026', confirmPassword: 'fresh2026', ...body })

  it.each([
    [change({ oldPassword: '' }), '原密码不能为空'],
    [change({ oldPassword: 'wrong-one' }), '原密码不正确'],
    [change({ confirmPassword: 'fresh2027' }), '两次密码不一致'],
    [change({ newPassword: 'velkaro123', confirmPassword: 'velkaro123' }), '新密码不能与原密码一致'],
    [change({ newPassword: '12345', confirmPassword: '12345' }), '新密码长度应为6-32位'],
    [change({ newPassword: '', confirmPassword: '' }), '新密码不能为空'],
  ])('refuses an own change %j', async (body, message) => {
    const buyer = await as('buyer')
    expect(await buyer('PUT', '/api/User/ShopUser/1/Actions/ChangePassword', body)).toMatchObject({ success: false, message })
    await tokenOf('buyer') // the old password still works
  })

  it('changes the own password, ends every login and takes the new password', async () => {
    const buyer = await as('buyer')
    // A second login of the same account. Its token getting 401 below shows that the change ends
    // other sessions too, not only the one that asked for it.
    const other = await as('buyer')
    expect(await buyer('PUT', '/api/User/ShopUser/1/Actions/ChangePassword', change({}))).toMatchObject({ success: true })
    expect((await other('GET', '/api/Layout/Mine')).statusCode).toBe(401)
    // The old password has to fail with the ordinary wrong-password message before the new one is
    // tried.
    await expect(tokenOf('buyer')).rejects.toThrow('账号或密码错误')
    await tokenOf('buyer', 'fresh2026')
  })

  it('counts wrong old passwords like failed logins', async () => {
    // The app from beforeEach has to be closed here, because afterEach closes only the one the
    // variable holds at the end.
    await app.close()
    // A limit of 3 is reached with a short loop, and the window of 600 seconds is the 10 minutes
    // named in the expected message.
    app = await build({ seed: true, loginAttempts: 3, loginWindow: 600 })
    const buyer = await as('buyer')
    // All three wrong guesses still get the ordinary answer; the block starts with the fourth
    // request.
    for (let i = 0; i < 3; i++) {
      expect((await buyer('PUT', '/api/User/ShopUser/1/Actions/ChangePassword', change({ oldPassword: `guess-${i}` }))).message).toBe('原密码不正确')
    }
    // This request carries the right old password and is refused all the same, so the block is
    // checked ahead of the password.
    const blocked = await buyer('PUT', '/api/User/ShopUser/1/Actions/ChangePassword', change({}))
    expect(blocked).toMatchObject({ success: false, statusCode: 429, message: '密码错误次数过多，请10分钟后再试' })
    // The login route refuses the correct password as well, which shows that both routes share one
    // count of failures.
    expect((await app.inject({ method: 'POST', url: '/api/Login', payload: { username: 'buyer', password: 'velkaro123' } })).json().statusCode).toBe(429)
  })

  it('lets the primary account reset a staff password without the old one', async () => {
    // Logged in before the reset, so that the 401 below can show the reset ends the staff member's
    // running login.
    const staff = await as('purchaser')
    const buyer = await as('buyer')
    // The body has no old password. That is accepted only because the target is a staff account of
    // the caller's company; the same body aimed at the caller's own id is refused in the access
    // table above.
    const res = await buyer('PUT', '/api/User/ShopUser/2/Actions/ChangePassword', { newPassword: 'reset-123', confirmPassword: 'reset-123' })
    expect(res).toMatchObject({ success: true, message: '密码重置成功' })
    expect((await staff('GET', '/api/Layout/Mine')).statusCode).toBe(401)
    await tokenOf('purchaser', 'reset-123')
  })
})

describe('account cancellation', () => {
  it('cancels the company’s accounts, keeping or clearing its addresses as asked', async () => {
    // the demo company has running orders; finish them first
    app.db.prepare('UPDATE orders SET order_state = 99 WHERE order_state IN (-1, 1, 2, 3, 4)').run()
    const staff = await as('purchaser')
    const buyer = await as('buyer')
    // The last path segment is the flag: 1 clears the stored addresses, favorites and cart lines,
    // and 0 keeps them, as the second half of this test checks with another company.
    expect(await buyer('PUT', '/api/User/ShopUser/1/Cancelling/1', {})).toMatchObject({ success: true })
    expect((await staff('GET', '/api/Layout/Mine')).statusCode).toBe(401)
    await expect(tokenOf('buyer')).rejects.toThrow('该账号已注销')
    // The request names only the primary account, yet the staff accounts are cancelled along with
    // it.
    await expect(tokenOf('finance')).rejects.toThrow('该账号已注销')
    for (const table of ['addresses', 'favorites', 'cart_lines']) {
      // The second argument labels the assertion, so a failure says which of the three tables
      // still has rows.
      expect(countRows(`SELECT COUNT(*) AS n FROM ${table} WHERE customer_id = 1`), table).toBe(0)
    }
    // business records stay for the supplier
    expect(countRows('SELECT COUNT(*) AS n FROM orders WHERE customer_id = 1')).toBeGreaterThan(0)

    const other = await as('otherco')
    // Account 5 is the primary account of company 3, so the counts below look at customer_id 3.
    expect(await other('PUT', '/api/User/ShopUser/5/Cancelling/0', {})).toMatchObject({ success: true })
    expect(countRows('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = 3')).toBe(1)
    expect(countRows('SELECT COUNT(*) AS n FROM favorites WHERE customer_id = 3')).toBeGreaterThan(0)
  })

  it('refuses while an order is still open, and goes ahead once it is finished', async () => {
    // Puts one order in state 2 under company 3. Writing it straight to the table spares the test
    // the whole ordering process.
    app.db
      .prepare("INSERT INTO orders (id, order_code, customer_id, user_id, order_state, order_time) VALUES (9001, 'T9001', 3, 5, 2, '2026-12-01 10:00:00')")
      .run()
    const other = await as('otherco')
    const res = await other('PUT', '/api/User/ShopUser/5/Cancelling/0', {})
    expect(res).toMatchObject({ success: false, message: '还有未完成的订单，请等订单完成或关闭订单后再注销账号' })
    // A refused cancellation must leave the account usable, so the login is tried before the order
    // is finished.
    await tokenOf('otherco')
    app.db.prepare('UPDATE orders SET order_state = 99 WHERE id = 9001').run()
    expect((await other('PUT', '/api/User/ShopUser/5/Cancelling/0', {})).success).toBe(true)
  })

  it.each([['/api/User/ShopUser/1/Cancelling/2'], ['/api/User/ShopUser/1/Cancelling/x']])('refuses the flag in %s', async (url) => {
    const buyer = await as('newshop')
    // The listed paths name account 1 while newshop is account 4. Replacing the id, for example to
    // /ShopUser/4/Cancelling/2, makes the target the caller's own account, so the refusal comes
    // from the flag and not from touching a foreign account.
    expect((await buyer('PUT', url.replace('/1/', '/4/'), {})).success).toBe(false)
    // Logging in again proves that a bad flag did not cancel the account anyway.
    await tokenOf('newshop')
  })
})
