/*
 * Checks what the store reads around its goods: settings, page layouts, areas, articles, credit
 * applications and the figures of the personal page, along with one login session. Requests are
 * injected into one app on demo data, built once for the file; a second app is built only to test
 * a lower hourly limit. Much of what is expected is read straight from the app's database, so
 * answers are compared with stored rows. The credit tests add rows to the shared database, and
 * therefore compare counts before and after instead of fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { BlockRecord, FooterLayout, HomeLayout, LinkRecord } from '@velkaro/contract'
import { build } from '../app'
import { ASSET_DIR } from '../plugins/files'

let app: FastifyInstance
beforeAll(async () => {
  app = await build({ seed: true })
})
afterAll(() => app.close())

/**
 * Yields the parsed body only, so a statusCode checked on its result is the envelope's field and
 * not the HTTP status.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers }).then((r) => r.json())
const post = (url: string, payload?: object, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload, headers }).then((r) => r.json())

describe('the operations the store calls at launch and login', () => {
  it('every answer names the business zone and its offset', async () => {
    // A public setting, a product list and a path that does not exist: the headers must be there
    // on failures too.
    for (const url of ['/api/Setting', '/api/Product', '/api/nowhere']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.headers['x-business-zone']).toBe(process.env.TZ || Intl.DateTimeFormat().resolvedOptions().timeZone)
      // getTimezoneOffset counts the minutes from local time to UTC, so the sign is turned: at
      // UTC+8 it gives -480 and the header says 480.
      expect(res.headers['x-business-offset']).toBe(String(-new Date().getTimezoneOffset()))
    }
  })

  it('GetSettings: the three groups with their fixed keys, public', async () => {
    const res = await get('/api/Setting')
    expect(res.success).toBe(true)
    // Keys are sorted before comparing, because their order does not matter but an extra or
    // missing one does.
    expect(Object.keys(res.data).sort()).toEqual(['customerSetting', 'mallSetting', 'productSetting'])
    expect(Object.keys(res.data.customerSetting)).toEqual(['creditApprovalInstruction'])
    expect(Object.keys(res.data.mallSetting).sort()).toEqual(['copyright', 'disclaimers', 'logo', 'mallName', 'privacyPolicy'])
    // toEqual on the whole group: a new setting here has to be added to this test as well.
    expect(res.data.productSetting).toEqual({
      defaultProductPhoto: '/file/image/default-product.png',
      productCountPrecision: 2,
      orderAmountPrecision: 2,
      productPricePrecision: 2,
    })
    expect(res.data.mallSetting.mallName).toBe('Velkaro 订货商城')
    expect(res.data.mallSetting.privacyPolicy).toMatch(/^<h3>隐私条款<\/h3>/)
  })

  it('GetIndexTemplate: every layout record, each data a JSON text; home and footer as the store reads them', async () => {
    const res = await post('/api/Layout/Index')
    expect(res.success).toBe(true)
    // Three layout types occur in these tests: 0 is the home page, 1 a custom page and 2 the
    // footer.
    const types = res.data.map((l: { pageLayoutType: number }) => l.pageLayoutType)
    expect(types).toEqual(expect.arrayContaining([0, 2]))
    // The data field is JSON text inside a JSON answer, so it needs a second parse before any
    // field can be read.
    for (const l of res.data) expect(() => JSON.parse(l.data)).not.toThrow()
    const home: HomeLayout = JSON.parse(res.data.find((l: { pageLayoutType: number }) => l.pageLayoutType === 0).data)
    expect(home.StyleForm).toMatchObject({ MainColor: '#eb4343', AuxiliaryColor: '#f8a94e' })
    expect(home.PageList.find((b) => b.name === 'Page')).toMatchObject({ isDefault: true, set: { title: expect.any(String), bgc: expect.any(String) } })
    const footer: FooterLayout = JSON.parse(res.data.find((l: { pageLayoutType: number }) => l.pageLayoutType === 2).data)
    expect(footer.isOpen).toBe(true)
    // Ids and names are compared as an ordered list, so moving a footer entry fails as surely as
    // renaming it.
    expect(footer.list.map((i) => [i.id, i.active])).toEqual([
      [0, 'index'], [1, 'category'], [2, 'cart'], [3, 'my'], [4, 'usuallybuy'], [5, 'favorites'],
    ])
  })

  it('GetAttribute: the attribute selector with getAll, public', async () => {
    const res = await get('/api/Product/Attribute/Selector?getAll=true')
    expect(res.success).toBe(true)
    expect(res.data.length).toBeGreaterThan(0)
    expect(res.data[0]).toMatchObject({ key: expect.any(Number), value: expect.any(String) })
  })

  it('Login, GetUser, LoginOut: one session from start to end', async () => {
    const login = await post('/api/Login', { username: 'finance', password: 'velkaro123' })
    expect(login.data).toMatchObject({ userId: 3, userName: 'finance', isPrimary: false, roleType: 102 })
    // The two tokens travel in separate headers, the access token in authorization and the refresh
    // token in x-authorization, each with the Bearer prefix.
    const auth = { authorization: `Bearer ${login.data.accessToken}`, 'x-authorization': `Bearer ${login.data.refreshToken}` }
    const pack = await post('/api/Login/Datapack', undefined, auth)
    expect(pack.data.customer.customerType).toBe(1)
    expect(pack.data.userDetail).toEqual({ userName: 'finance', realName: '赵会计', mobilePhone: '13800138002', roleType: 102 })
    expect((await post('/api/Login/LoginOut', undefined, auth)).success).toBe(true)
    // Sends the same pair of tokens again: after the logout neither may open the session, not even
    // the refresh token.
    expect((await post('/api/Login/Datapack', undefined, auth)).statusCode).toBe(401)
  })
})

describe('the demo layouts', () => {
  const layouts = async () => (await post('/api/Layout/Index')).data as { id: number; pageLayoutType: number; data: string }[]
  // A table name cannot be a bound parameter, so it is put into the SQL text; the callers pass
  // fixed names only. The id is bound, after Number() has turned a textual id into a number.
  const exists = (table: string, id: unknown) => app.db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(Number(id)) !== undefined

  /** Every link record and picture path anywhere in a document. */
  function walk(node: unknown, links: LinkRecord[], pictures: string[]) {
    // Arrays and objects are walked to any depth and the finds are pushed into the caller's two
    // arrays, so several documents can be gathered by repeated calls.
    if (Array.isArray(node)) return node.forEach((n) => walk(n, links, pictures))
    // Leaves end the descent. Only strings under the image path are kept, which takes in videos
    // from that folder as well.
    if (!node || typeof node !== 'object') {
      if (typeof node === 'string' && node.startsWith('/file/image/')) pictures.push(node)
      return
    }
    const o = node as Record<string, unknown>
    // A link record is known by its shape: a string Tab, possibly '', and a truthy Data. The walk
    // goes on into it afterwards, so pictures or links nested inside are found too.
    if (typeof o.Tab === 'string' && o.Data) links.push(o as unknown as LinkRecord)
    Object.values(o).forEach((v) => walk(v, links, pictures))
  }

  it('the home page uses every block kind, with links of every kind', async () => {
    const home: HomeLayout = JSON.parse((await layouts()).find((l) => l.pageLayoutType === 0)!.data)
    // The default block, the page's own settings, is left out. The rest must match the list
    // exactly, so a kind added to the demo page has to be added here.
    const kinds = new Set(home.PageList.filter((b) => !b.isDefault).map((b) => b.name))
    expect([...kinds].sort()).toEqual(
      ['Article', 'Coupon', 'Images', 'Nav', 'Product', 'Sales', 'Search', 'SplitLine', 'Swiper', 'TextArea', 'Title', 'Video'],
    )
    const links: LinkRecord[] = []
    walk(home, links, [])
    // Product links are split further by Active, since that decides whether the id names a
    // product, category, brand or tag. Other links are told apart by Tab alone.
    const kindsOfLinks = new Set(links.map((l) => (l.Tab === 'LinkAddProduct' ? `${l.Tab}/${l.Active}` : l.Tab)))
    for (const k of [
      'LinkAddProduct/ProductList', 'LinkAddProduct/CategoryList', 'LinkAddProduct/BrandList', 'LinkAddProduct/TagList',
      'FunctionPage', 'SaleList', 'CustomerPage', '',
    ]) expect(kindsOfLinks).toContain(k)
    // Function pages must occur with both Type values, each with a path of its own form.
    const fn = links.filter((l) => l.Tab === 'FunctionPage')
    expect(fn.some((l) => l.Data.Type === 1 && l.Data.Link === 'pages/cart/index')).toBe(true)
    expect(fn.some((l) => l.Data.Type === 0 && l.Data.Link === 'views/message/index')).toBe(true)
  })

  it('every id and picture the layouts refer to exists', async () => {
    const all = await layouts()
    const links: LinkRecord[] = []
    const pictures: string[] = []
    const blocks: BlockRecord[] = []
    for (const l of all) {
      const doc = JSON.parse(l.data)
      walk(doc, links, pictures)
      // A document without a PageList still gives its links and pictures; it just has no blocks to
      // check.
      if (doc.PageList) blocks.push(...doc.PageList)
    }
    // Links to custom pages are checked against the pages in this same answer, so a link to a page
    // the store would not receive fails.
    const customIds = all.filter((l) => l.pageLayoutType === 1).map((l) => l.id)
    expect(customIds).toEqual(expect.arrayContaining([12, 13]))
    for (const l of links) {
      const id = l.Data.id
      // Which table an id belongs to follows from Tab and Active together. The second argument of
      // expect names the missing id, which would otherwise be hard to find among so many links.
      if (l.Tab === 'LinkAddProduct' && l.Active === 'ProductList') expect(exists('products', id), `product ${id}`).toBe(true)
      if (l.Tab === 'LinkAddProduct' && l.Active === 'CategoryList') expect(exists('categories', id), `category ${id}`).toBe(true)
      if (l.Tab === 'LinkAddProduct' && l.Active === 'BrandList') expect(exists('brands', id), `brand ${id}`).toBe(true)
      if (l.Tab === 'LinkAddProduct' && l.Active === 'TagList') expect(exists('tags', id), `tag ${id}`).toBe(true)
      if (l.Tab === 'SaleList') expect(exists('promotions', id), `promotion ${id}`).toBe(true)
      if (l.Tab === 'CustomerPage') expect(customIds).toContain(id)
    }
    for (const b of blocks) {
      // One loose type for the settings of all block kinds: a block without a given list falls
      // back to [] and is passed over.
      const set = b.set as { select?: { ProductIds?: number[]; CouponIds?: number[]; ids?: number[] }; Id?: number }
      for (const id of set.select?.ProductIds ?? []) expect(exists('products', id), `product ${id}`).toBe(true)
      for (const id of set.select?.CouponIds ?? []) expect(exists('sales_coupons', id), `coupon ${id}`).toBe(true)
      // videos too are files of our own, so they play without any outside address
      if (b.name === 'Video') {
        const video = String((b.set as { video?: unknown }).video)
        expect(video, 'video').toMatch(/^\/file\/image\/[\w-]+\.mp4$/)
        // Bytes 0 to 99 inclusive are 100 bytes. Status 206 proves that the server honours ranges,
        // which players use for seeking.
        const res = await app.inject({ method: 'GET', url: video, headers: { range: 'bytes=0-99' } })
        expect([res.statusCode, res.headers['content-type'], res.rawPayload.length]).toEqual([206, 'video/mp4', 100])
      }
      // Asks the endpoint and not the table, so the article must be readable by a customer, not
      // merely stored.
      if (b.name === 'Article') for (const id of set.select?.ids ?? []) expect((await get(`/api/Article/${id}`)).success).toBe(true)
      if (b.name === 'Sales') {
        // A promotion block names a promotion and some products; each product must be one that the
        // promotion covers, not just one that exists.
        const covered = app.db.prepare('SELECT product_id AS id FROM promotion_products WHERE promotion_id = ?').all(set.Id) as { id: number }[]
        for (const id of set.select?.ProductIds ?? []) expect(covered.map((r) => r.id)).toContain(id)
      }
    }
    // The address under /file/image/ maps to a file in the public asset folder. The Set spares
    // repeated checks of a picture used several times.
    for (const p of new Set(pictures)) expect(existsSync(join(ASSET_DIR, 'public', p.replace('/file/image/', ''))), p).toBe(true)
  })

  it('GetCustomPage answers one record with its own PageList and title; an unknown page fails', async () => {
    for (const [id, title] of [[12, '新品上市'], [13, '品牌专区']] as const) {
      const res = await get(`/api/Layout/${id}`)
      const doc = JSON.parse(res.data.data)
      // A custom page carries no style of its own; its first block is the default one and holds
      // the title.
      expect(doc.StyleForm).toBeUndefined()
      expect(doc.PageList[0]).toMatchObject({ name: 'Page', isDefault: true, set: { title } })
    }
    expect(await get('/api/Layout/999')).toMatchObject({ success: false, statusCode: 404, message: '页面不存在' })
  })
})

describe('areas', () => {
  it('answers provinces for code 0 and the children of a code', async () => {
    const provinces = (await get('/api/Setting/AreaConfig/Node?code=0')).data
    expect(provinces).toHaveLength(34)
    // toEqual admits just code and name, so any further column in the answer would fail.
    expect(provinces[0]).toEqual({ code: 110000, name: '北京市' })
    // Follows one branch down: province 330000, city 330100, county 330106. The county has no
    // children and answers an empty list, not an error.
    const cities = (await get('/api/Setting/AreaConfig/Node?code=330000')).data
    expect(cities.map((c: { name: string }) => c.name)).toContain('杭州市')
    const counties = (await get('/api/Setting/AreaConfig/Node?code=330100')).data
    expect(counties).toContainEqual({ code: 330106, name: '西湖区' })
    expect((await get('/api/Setting/AreaConfig/Node?code=330106')).data).toEqual([])
    expect((await get('/api/Setting/AreaConfig/Node?code=abc')).success).toBe(false)
    expect((await get('/api/Setting/AreaConfig/Node?code=-1')).success).toBe(false)
  })

  // The three spellings of "no code" must equal code 0, while 'abc' and -1 above are refused.
  it.each(['?code=', '', '?code=%20'])('takes an empty or absent code (%j) for the top level', async (q) => {
    expect((await get(`/api/Setting/AreaConfig/Node${q}`)).data).toHaveLength(34)
  })
})

describe('articles', () => {
  it('lists enabled categories as key/value', async () => {
    const res = await get('/api/Article/Category/Selector?isEnable=true')
    expect(res.data).toEqual([{ key: 1, value: '平台公告' }, { key: 2, value: '活动资讯' }, { key: 3, value: '行业动态' }])
  })

  it('pages published articles, newest first, by category or all; drafts never show', async () => {
    const all = (await get('/api/Article?categoryId=&isRelease=true&pageNumber=1&pageSize=10')).data
    // Twelve articles in pages of ten: the first page is full and the second holds the other two.
    expect(all.totalCount).toBe(12)
    expect(all.data).toHaveLength(10)
    // The content is not among the keys: a list carries only what a row shows, and the full text
    // comes with the single article.
    expect(Object.keys(all.data[0]).sort()).toEqual(['categoryId', 'id', 'releaseTime', 'thumbnail', 'title'])
    const times = all.data.map((a: { releaseTime: string }) => a.releaseTime)
    // These times sort as text in the same order as in time. The copy is needed because sort
    // changes its array, which would then be compared with itself.
    expect([...times].sort().reverse()).toEqual(times)
    const page2 = (await get('/api/Article?categoryId=&isRelease=true&pageNumber=2&pageSize=10')).data
    expect(page2.data).toHaveLength(2)
    // Asks for drafts on purpose. The route does not read isRelease, so published articles come
    // back all the same.
    const drafts = (await get('/api/Article?categoryId=2&isRelease=false&pageNumber=1&pageSize=50')).data
    expect(drafts.data.every((a: { categoryId: number }) => a.categoryId === 2)).toBe(true)
    expect(drafts.data.map((a: { title: string }) => a.title)).not.toContain('春节订货安排（草稿）')
    expect((await get('/api/Article/13')).statusCode).toBe(404)
  })

  it('answers the chosen ids of the article block, at most those, in their order', async () => {
    // Of the four ids, 13 and 404 are dropped without an error. The order 3, 1 is that of the
    // request, and the total counts the articles found, not the ids sent.
    const res = (await get('/api/Article?ids=3,1,13,404&pageNumber=1&pageSize=4')).data
    expect(res.data.map((a: { id: number }) => a.id)).toEqual([3, 1])
    expect(res.totalCount).toBe(2)
  })

  it('answers one article with its rich content', async () => {
    const res = await get('/api/Article/1')
    expect(res.data).toMatchObject({ id: 1, title: '元旦假期配送安排通知', releaseTime: '2026-12-20 09:00:00' })
    expect(res.data.content).toContain('<img src="/file/image/article-pic-1.png"')
  })
})

describe('credit applications', () => {
  it('offers the file categories, disabled ones marked', async () => {
    const res = await get('/api/CreditApproval/Selector/FileCategory')
    // The two required categories are the ones that the form below has to contain; the disabled
    // one is listed but refused in an application.
    expect(res.data.map((c: { name: string; isEnable: boolean; required: boolean }) => [c.name, c.isEnable, c.required])).toEqual([
      ['营业执照', true, true], ['法人身份证', true, true], ['开户许可证', true, false], ['其他资料', true, false], ['旧版授权书', false, false],
    ])
  })

  // Builds an attachment whose address has the form of an uploaded file: n is padded to 32 digits,
  // so different numbers give different files.
  const file = (fileCategory: string, n = 1) => ({
    fileName: 'a.jpg',
    fileUrl: `/file/creditApproval/${String(n).padStart(32, '0')}.jpg`,
    fileSize: 1234,
    sort: 0,
    fileCategory,
  })
  // A complete application. The refusals below override one field each, so the message can only
  // come from that field.
  const form = { approvalType: 1, companyName: '杭州新客商贸', legalPerson: '钱七', mobilePhone: '13512345678', attachFiles: [file('营业执照'), file('法人身份证', 2)] }
  const count = () => (app.db.prepare('SELECT COUNT(*) AS n FROM credit_approvals').get() as { n: number }).n

  it('stores a complete application with its files', async () => {
    const before = count()
    const res = await post('/api/CreditApproval', form)
    expect(res).toMatchObject({ success: true })
    expect(count()).toBe(before + 1)
    const files = app.db.prepare('SELECT file_category AS c FROM credit_attach_files WHERE approval_id = ?').all(res.data.id)
    expect(files).toEqual([{ c: '营业执照' }, { c: '法人身份证' }])
  })

  // Each row replaces one field of the valid form. An attachFiles of '' counts as no files, so the
  // first required category is reported; the last row sends eleven files where ten are allowed.
  it.each([
    [{ mobilePhone: '1351234567' }, '手机号不正确'],
    [{ mobilePhone: '' }, '电话不能为空'],
    [{ companyName: ' ' }, '公司名称不能为空'],
    [{ legalPerson: '' }, '法人不能为空'],
    [{ approvalType: 2 }, '请选择申请类型'],
    [{ attachFiles: [file('营业执照')] }, '法人身份证不能为空'],
    [{ attachFiles: '' }, '营业执照不能为空'],
    [{ attachFiles: [...form.attachFiles, file('旧版授权书', 3)] }, '附件分类无效'],
    [{ attachFiles: [...form.attachFiles, { ...file('其他资料'), fileUrl: 'https://evil.example/x.jpg' }] }, '附件无效，请重新上传'],
    [{ attachFiles: [...form.attachFiles, ...Array.from({ length: 11 }, (_, i) => file('其他资料', 10 + i))] }, '其他资料最多上传10张'],
  ])('refuses %j and stores nothing', async (change, message) => {
    const before = count()
    // Sent from an address of their own, so the hourly limit per address counts these requests
    // apart from those of the other tests.
    const res = await app.inject({ method: 'POST', url: '/api/CreditApproval', payload: { ...form, ...change }, remoteAddress: '10.2.0.1' })
    expect(res.json()).toMatchObject({ success: false, message })
    expect(count()).toBe(before)
  })

  it('takes as many applications from one address within an hour as the server is set to, then refuses', async () => {
    // A separate server with a limit of 2, so the third request is already too many and the shared
    // app keeps its own limit. The last request shows that another address is still served.
    const strict = await build({ seed: true, creditHourly: 2 })
    try {
      const send = (remoteAddress: string) =>
        strict.inject({ method: 'POST', url: '/api/CreditApproval', payload: form, remoteAddress }).then((r) => r.json())
      expect((await send('10.3.0.1')).success).toBe(true)
      expect((await send('10.3.0.1')).success).toBe(true)
      expect(await send('10.3.0.1')).toMatchObject({ success: false, message: '操作过于频繁，请稍后再试' })
      expect((await send('10.3.0.2')).success).toBe(true)
    } finally {
      await strict.close()
    }
  })
})

describe('GET /api/Layout/Mine', () => {
  // Logs in anew for each call and sends only the access token, which is enough for a read.
  const mine = async (username: string) => {
    const login = await post('/api/Login', { username, password: 'velkaro123' })
    return get('/api/Layout/Mine', { authorization: `Bearer ${login.data.accessToken}` })
  }
  const n = (sql: string, ...args: unknown[]) => (app.db.prepare(sql).get(...args) as { n: number }).n
  // Ordinary orders only: point orders are excluded, so a counter that included them would come
  // out too high.
  const orders = (state: number) => n('SELECT COUNT(*) AS n FROM orders WHERE customer_id = 1 AND is_point = 0 AND order_state = ?', state)

  it('counts the company’s points, usable coupons and ordinary orders by state, the same for its staff', async () => {
    const res = await mine('buyer')
    // Expected figures are counted from the tables, not written down, because the number of usable
    // coupons depends on the time at which the test runs.
    expect(res.data).toEqual({
      score: (app.db.prepare('SELECT score FROM customers WHERE id = 1').get() as { score: number }).score,
      couponCount: n(
        "SELECT COUNT(*) AS n FROM user_coupons WHERE customer_id = 1 AND used_order_id IS NULL AND end_time >= strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')",
      ),
      orderToBeSubmit: orders(-1),
      orderToBeShipped: orders(2),
      orderToBeDelivered: orders(4),
      orderToBeApproved: orders(1),
      orderPartShipped: orders(3),
    })
    // the demo data puts something in every counter
    for (const v of Object.values(res.data)) expect(v).toBeGreaterThan(0)
    // The second account belongs to the same company, and the figures are per company, so the two
    // answers must be identical.
    expect((await mine('finance')).data).toEqual(res.data)
  })

  it('shows another company only its own figures', async () => {
    const res = await mine('newshop')
    // The zeros mean something only next to the test above, which finds every counter of the first
    // company above 0.
    expect(res.data).toMatchObject({ score: 0, orderToBeSubmit: 0, orderToBeShipped: 0, orderToBeDelivered: 0 })
  })

  it('needs a login', async () => {
    expect((await get('/api/Layout/Mine')).statusCode).toBe(401)
  })
})
