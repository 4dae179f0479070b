/*
 * Drives the home page in a real browser and compares what it draws with what the server sends. A
 * test usually fetches the layout document or article data through the API first, then opens the
 * page and looks for those same values, so the expectations follow the stored layout instead of
 * repeating it. Blocks further down load only when scrolled near, so tests reach them through a
 * shared scrolling helper before asserting. One group cuts the API off to check error states and
 * retries. The last group replaces the stored home layout, which other sessions see too, and
 * therefore puts the original back in a finally block.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { test, expect } from './support/fixtures'
import { footerTab, login, screen, screenBody, toast, url } from './support/app'
import { supplier } from './support/supplier'
import { contrast } from './support/colour'

/**
 * Routes are written without a leading slash, the form that both screen() and url() are given.
 */
const HOME = 'pages/index/index'
const CUSTOM = 'pages/index/custom'
const MESSAGES = 'views/message/index'

/**
 * A layout may hold the same kind several times, so this can match more than one element. Callers
 * narrow it with first() or nth() where Playwright's strict mode needs a single one.
 */
const block = (page: Page, kind: string): Locator => screen(page, HOME).locator(`[data-block="${kind}"]`)

/** Scrolls the home page until the block is in view (blocks below the fold load when near). */
async function reveal(page: Page, kind: string, nth = 0): Promise<Locator> {
  // Scrolling starts from wherever the page stands and only goes down. isVisible() answers at once
  // and is also true for a drawn block outside the viewport, hence the final
  // scrollIntoViewIfNeeded().
  const body = screenBody(page, HOME)
  const target = block(page, kind).nth(nth)
  // At most 20 steps of 0.8 of the visible height, so about 16 screens. The overlap of a fifth
  // keeps a block from being jumped over, and the pause gives newly reached blocks time to appear.
  // If the block never shows, the loop just ends and the scroll after it waits until it times out,
  // which fails the test.
  for (let i = 0; i < 20 && !(await target.isVisible()); i++) {
    await body.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8))
    await page.waitForTimeout(150)
  }
  await target.scrollIntoViewIfNeeded()
  return target
}

/**
 * Joins the box texts into one string: boxes 01, 02 and 03 give "01:02:03".
 */
const countDown = async (page: Page) => (await block(page, 'Sales').locator('.count-down__box').allInnerTexts()).join(':')
/**
 * Folds from the left, multiplying by 60 at each part: "01:02:03" goes 1, then 62, then 3723.
 */
const seconds = (t: string) => t.split(':').reduce((acc, n) => acc * 60 + Number(n), 0)

/**
 * The data field is still JSON text here. Callers parse it themselves, and the broken-layout test
 * writes the same text back unchanged to restore the page.
 */
async function homeLayout(request: APIRequestContext): Promise<{ id: number; data: string }> {
  const res = await request.post('/api/Layout/Index')
  return (await res.json()).data.find((l: { pageLayoutType: number }) => l.pageLayoutType === 0)
}

/**
 * Only the name is required, since each kind fills set and list differently. The parsed JSON is
 * cast to this shape without a check at run time.
 */
interface Block {
  name: string
  isDefault?: boolean
  set?: Record<string, any>
  list?: Record<string, any>[]
}

/** The home layout as the server sends it: the journeys check the page against it. */
async function homeBlocks(request: APIRequestContext) {
  // The Page entry is looked up in the full list, not through of(), because it can carry
  // isDefault, which of() filters out. of() keeps document order and gives an empty array for a
  // kind the layout lacks.
  const list: Block[] = JSON.parse((await homeLayout(request)).data).PageList
  const page = list.find((b) => b.name === 'Page')
  const of = (name: string) => list.filter((b) => b.name === name && !b.isDefault)
  return { title: String(page?.set?.title ?? ''), of }
}

/**
 * Unwraps the answer's envelope. Asserting success here makes a refused request fail with its path
 * and the server's message, not later with an undefined value.
 */
async function apiData(request: APIRequestContext, path: string) {
  const body = await (await request.get(path)).json()
  expect(body.success, `${path}: ${body.message}`).toBe(true)
  return body.data
}

test.describe('home page', () => {
  test('shows every block of the server layout, with the layout title', async ({ page, request }) => {
    const layout = await homeBlocks(request)
    await page.goto('/')
    await expect(page).toHaveURL(url(HOME))
    const home = screen(page, HOME)
    await expect(home.locator('.van-nav-bar__title')).toHaveText(layout.title)

    const search = layout.of('Search')[0]
    // An empty or absent text in the layout falls back to the default wording, hence || and not
    // ??.
    await expect(block(page, 'Search')).toContainText(search.set?.txt || '商品搜索')
    const swiper = layout.of('Swiper')[0]
    await expect(block(page, 'Swiper').locator('img')).toHaveCount(swiper.list!.length)
    await expect(block(page, 'Swiper').locator('.block-swiper__dot')).toHaveCount(swiper.list!.length)
    const nav = layout.of('Nav')[0]
    // Given an array, toHaveText checks the number and the order of the entries as well as their
    // names.
    await expect(block(page, 'Nav').getByRole('button')).toHaveText(nav.list!.map((e) => e.name))
    await expect(block(page, 'Title').first()).toHaveText(layout.of('Title')[0].set!.txt)
    // text blocks belong to custom pages: not on the home page
    for (const text of layout.of('TextArea')) await expect(home.getByText(text.set!.txt)).toHaveCount(0)

    const sales = layout.of('Sales')[0]
    await expect(await reveal(page, 'Sales')).toContainText(sales.set!.headertxt)
    // count() does not wait. The text assertion before it has already waited for the block to be
    // drawn.
    expect(await block(page, 'Sales').getByRole('button', { name: sales.set!.btntxt }).count()).toBeGreaterThan(0)
    await expect(await reveal(page, 'Images')).toBeVisible()
    // Number() lets linestyle arrive as a number or as a numeric string. The check is skipped when
    // the layout has no split line of this style.
    const splitText = layout.of('SplitLine').find((b) => Number(b.set?.linestyle) === 3)
    if (splitText) await expect(await reveal(page, 'SplitLine')).toContainText(splitText.set!.txt)
    await expect((await reveal(page, 'Product')).locator('.product-item, [class*="product"]').first()).toBeVisible()
    const coupons = (await reveal(page, 'Coupon')).locator('.coupon-card')
    await expect(coupons.first()).toContainText('立即领取')
    expect(await coupons.count()).toBeGreaterThan(1)
    await expect(coupons.first().locator('.coupon-card__value')).toHaveText(/^¥\d+(\.\d+)?$/)
    // The rule names only the threshold, as in 满100减; the amount taken off stands in the value
    // element checked above.
    await expect(coupons.first().locator('.coupon-card__rule')).toHaveText(/^满\d+(\.\d+)?减$/)
    const ids: number[] = layout.of('Article')[0].set!.select.ids
    // The page size equals the number of ids, so one page can hold them all.
    const articles = await apiData(request, `/api/Article?ids=${ids.join(',')}&pageNumber=1&pageSize=${ids.length}`)
    await expect(await reveal(page, 'Article')).toContainText(articles.data[0].title)
    const video = (await reveal(page, 'Video')).locator('video')
    // With preload set to none the browser fetches no video data before playback, so the poster is
    // what the visitor sees until then.
    await expect(video).toHaveAttribute('preload', 'none')
    await expect(video).toHaveAttribute('poster', /.+/)
    if (layout.of('Product').length > 1) await expect(await reveal(page, 'Product', 1)).toBeVisible()
    await expect(page.locator('.footer-bar:visible').getByRole('tab', { selected: true })).toHaveText('首页')
  })

  test('a visitor is sent to log in to claim a coupon; once logged in the coupon is claimed once', async ({ page }) => {
    await page.goto('/')
    const card = (await reveal(page, 'Coupon')).locator('.coupon-card').first()
    await card.getByRole('button', { name: '立即领取' }).click()
    await expect(page).toHaveURL(url('pages/login/index'))

    // a company of its own, so that no other journey sees this coupon in its lists
    await login(page, 'otherco')
    await footerTab(page, '首页').click()
    await expect(page).toHaveURL(url(HOME))
    // every card ends claimed: a new one with the server's "领取成功", one held already with its reason
    const cards = (await reveal(page, 'Coupon')).locator('.coupon-card')
    // Counted once, as claimed cards stay in the list. At most the first two are tried.
    const count = await cards.count()
    for (let i = 0; i < Math.min(count, 2); i++) {
      const button = cards.nth(i).getByRole('button')
      // A card whose button no longer reads 立即领取 is passed over, since there is nothing left to
      // claim on it.
      if ((await button.textContent())?.trim() !== '立即领取') continue
      const divider = cards.nth(i).locator('.coupon-card__divider')
      // The divider's left edge before the click. It is compared again after the claim to show
      // that the changed button label did not shift the card's layout.
      const before = (await divider.boundingBox())!.x
      // a tap target of 44 by 44 px, its drawing included or its hit area
      const area = await button.evaluate((el) => {
        const r = el.getBoundingClientRect()
        const hit = getComputedStyle(el, '::after')
        // A computed size of auto counts as 0, so an absent pseudo-element adds nothing.
        const px = (v: string) => (v.endsWith('px') ? parseFloat(v) : 0)
        // Takes the larger of button and hit area per axis, then the smaller axis. A button of 64
        // by 28 with a hit area of 64 by 44 gives min(64, 44) = 44, which just passes.
        return Math.min(Math.max(r.width, px(hit.width)), Math.max(r.height, px(hit.height)))
      })
      expect(area).toBeGreaterThanOrEqual(44)
      await button.click()
      await expect(button).toHaveText('已领取')
      await expect(button).toBeDisabled()
      // the claimed state reads on its card, and the card keeps its shape
      const look = await button.evaluate((el) => {
        // Turns a computed colour into hex: rgb(238, 10, 36) becomes #ee0a24. slice(0, 3) drops an
        // alpha part.
        const hex = (c: string) => '#' + c.match(/\d+/g)!.slice(0, 3).map((v) => Number(v).toString(16).padStart(2, '0')).join('')
        const own = getComputedStyle(el).backgroundColor
        const card = getComputedStyle(el.closest('.coupon-card')!).backgroundColor
        // A see-through button has no colour of its own to measure against, so the card's
        // background behind it is used instead.
        const transparent = /rgba\(.*, 0\)$/.test(own) || own === 'transparent'
        return { text: hex(getComputedStyle(el).color), bg: hex(transparent ? card : own), opacity: Number(getComputedStyle(el).opacity) }
      })
      // The contrast below is worked out from the plain colours. A faded button would look weaker
      // than that figure, so full opacity has to hold first.
      expect(look.opacity).toBe(1)
      // 4.5 to 1 is the WCAG AA minimum for normal text.
      expect(contrast(look.text, look.bg), `${look.text} on ${look.bg}`).toBeGreaterThanOrEqual(4.5)
      // With 0 digits, toBeCloseTo allows a difference of less than half a pixel.
      expect((await divider.boundingBox())!.x).toBeCloseTo(before, 0)
    }
    // Only asks that the toast is in the DOM, as it may already be fading out by now.
    await expect(toast(page, /领取成功|已领取过/).first()).toBeAttached()
  })

  test('the search box opens the product search, which lists the goods found', async ({ page }) => {
    await page.goto('/')
    await block(page, 'Search').getByRole('button').first().click()
    const input = page.locator('.search-pop input:visible')
    await expect(input).toBeFocused()
    await input.fill('中性笔')
    await input.press('Enter')
    // The keyword is percent-encoded in the address, so only the parameter's presence is matched.
    // The goods shown prove its value.
    await expect(page).toHaveURL(/\/views\/product\/index\?keyword=/)
    await expect(screen(page, 'views/product/index')).toContainText('中性笔')
  })

  test('a carousel picture opens the product it links to', async ({ page, request }) => {
    const items = (await homeBlocks(request)).of('Swiper')[0].list!
    // The first picture that links to a product. findIndex gives -1 when there is none, and the
    // test is then skipped.
    const at = items.findIndex((i) => i.link?.Tab === 'LinkAddProduct' && i.link?.Active === 'ProductList')
    test.skip(at < 0, 'the carousel links to no product')
    await page.goto('/')
    const swiper = block(page, 'Swiper')
    await expect(swiper.locator('img')).toHaveCount(items.length)
    // wait for the carousel to bring the picture, as a person would
    await expect(swiper.locator('.block-swiper__dot').nth(at)).toHaveClass(/block-swiper__dot--active/, { timeout: 20_000 })
    // The active dot does not tell that the slide has stopped moving. The pause lets the
    // transition end so that the click lands on this picture and not on its neighbour.
    await page.waitForTimeout(600)
    await swiper.click()
    // The closing $ matters: without it an expected Id=1 would also accept Id=10.
    await expect(page).toHaveURL(new RegExp(`/views/product/info\\?Id=${items[at].link.Data.id}$`))
    await expect(screen(page, 'views/product/info')).toBeVisible()
  })

  test('a nav entry opens a custom page under its own title', async ({ page, request }) => {
    const entry = (await homeBlocks(request)).of('Nav')[0].list!.find((e) => e.link?.Tab === 'CustomerPage')
    test.skip(!entry, 'the nav grid links to no custom page')
    const id = entry!.link.Data.id
    // Two layers of JSON: the envelope's data is a layout record, and that record's own data is
    // the document as text.
    const doc = JSON.parse((await apiData(request, `/api/Layout/${id}`)).data)
    const blocks: Block[] = doc.PageList
    const title = blocks.find((b) => b.name === 'Page')!.set!.title

    await page.goto('/')
    await block(page, 'Nav').getByRole('button', { name: entry!.name }).click()
    await expect(page).toHaveURL(new RegExp(`/pages/index/custom\\?Id=${id}$`))
    const custom = screen(page, CUSTOM).last()
    await expect(custom.locator('.van-nav-bar__title')).toHaveText(title)
    for (const text of blocks.filter((b) => b.name === 'TextArea')) await expect(custom.getByText(text.set!.txt)).toBeVisible()
    // home-only kinds leave their slot empty on a custom page
    for (const kind of ['Product', 'Search', 'Nav', 'Sales', 'Coupon', 'Article']) await expect(custom.locator(`[data-block="${kind}"]`)).toHaveCount(0)
  })

  test('the promotion block counts down once a second', async ({ page, request }) => {
    const sales = (await homeBlocks(request)).of('Sales')[0]
    // the page's clock runs as the real one until it is stopped below
    await page.clock.install()
    // The clock has to be installed before this load, so that the timers the page starts already
    // run on it.
    await page.goto('/')
    await reveal(page, 'Sales')
    await expect(block(page, 'Sales').locator('.count-down__box')).toHaveCount(3)
    // with the page's time standing still, only the two seconds let pass move the display (a wait
    // of real time and two reads on a busy machine took longer than the seconds they counted)
    await page.clock.pauseAt(Date.now() + 1_000)
    const first = await countDown(page)
    // The hours may have more than two digits, as in 120:05:09 for a promotion several days from
    // its end.
    expect(first).toMatch(/^\d{2,}:\d{2}:\d{2}$/)
    await page.clock.runFor(2_000)
    // Comparing seconds survives a rollover: 01:00:01 is 3601, two seconds later 00:59:59 is 3599,
    // and the difference is 2.
    expect(seconds(first) - seconds(await countDown(page))).toBe(2)
    // Time must flow again before the click, or timers the navigation relies on would never fire.
    await page.clock.resume()
    // the header opens the promotion
    await block(page, 'Sales').locator('.block-sales__header').click()
    await expect(page).toHaveURL(new RegExp(`/views/(promotional/info\\?Id=${sales.set!.Id}|product/index)$`))
  })

  test('the message centre lists the messages of a category and opens one', async ({ page, request }) => {
    const categories: { key: number; value: string }[] = await apiData(request, '/api/Article/Category/Selector?isEnable=true')
    // The journey switches from the first category to the second, so at least two must exist.
    expect(categories.length).toBeGreaterThan(1)
    const second = categories[1]
    const firstOfFirst = (await apiData(request, `/api/Article?categoryId=${categories[0].key}&isRelease=true&pageNumber=1&pageSize=10`)).data[0]
    const article = (await apiData(request, `/api/Article?categoryId=${second.key}&isRelease=true&pageNumber=1&pageSize=10`)).data[0]
    const full = await apiData(request, `/api/Article/${article.id}`)
    // The first ten characters of the release time are its date, which is all the card and the
    // detail are checked for.
    const date = article.releaseTime.slice(0, 10)

    await page.goto('/')
    await block(page, 'Search').getByRole('button', { name: '消息中心' }).click()
    await expect(page).toHaveURL(url(MESSAGES))
    const centre = screen(page, MESSAGES)
    await expect(centre.locator('.van-nav-bar__title')).toHaveText('消息中心')
    await expect(centre.getByRole('tab')).toHaveText(categories.map((c) => c.value))
    await expect(centre.getByRole('tab', { name: categories[0].value })).toHaveAttribute('aria-selected', 'true')
    await expect(centre.locator('.message-card').first()).toContainText(firstOfFirst.title)

    await centre.getByRole('tab', { name: second.value }).click()
    const card = centre.locator('.message-card').filter({ hasText: article.title })
    await expect(card).toBeVisible()
    // The first category's message being gone shows that the tab replaced the list and did not add
    // to it.
    await expect(centre.locator('.message-card').filter({ hasText: firstOfFirst.title })).toHaveCount(0)
    await expect(card).toContainText(date)
    await card.getByRole('button', { name: '查看' }).click()

    await expect(page).toHaveURL(new RegExp(`/views/message/info\\?Id=${article.id}&releaseTime=`))
    const detail = screen(page, 'views/message/info')
    await expect(detail.locator('.van-nav-bar__title')).toHaveText(article.title)
    await expect(detail.locator('h1')).toHaveText(article.title)
    await expect(detail.getByText(date)).toBeVisible()
    // Takes the first paragraph that holds plain text only: for <p><b>a</b></p><p>b</p> it finds
    // b. With no such paragraph the check is skipped.
    const firstParagraph = /<p>([^<]+)<\/p>/.exec(full.content)?.[1]
    if (firstParagraph) await expect(detail.getByText(firstParagraph.trim())).toBeVisible()
  })

  test('an article headline opens the message with its release date', async ({ page, request }) => {
    const ids: number[] = (await homeBlocks(request)).of('Article')[0].set!.select.ids
    // Asks with the layout's own ids, so the headline looked for is one the block was told to
    // show.
    const first = (await apiData(request, `/api/Article?ids=${ids.join(',')}&pageNumber=1&pageSize=${ids.length}`)).data[0]
    await page.goto('/')
    const bar = await reveal(page, 'Article')
    await bar.locator('.van-swipe-item').filter({ hasText: first.title }).click()
    const detail = screen(page, 'views/message/info')
    await expect(detail.locator('h1')).toHaveText(first.title)
    await expect(detail.getByText(first.releaseTime.slice(0, 10))).toBeVisible()
  })
})

/** Pulls the home page down with a finger, as the pull-down control expects it. */
async function pullDown(page: Page): Promise<void> {
  // Raw touch events go through the DevTools protocol, which Playwright offers on Chromium only.
  const cdp = await page.context().newCDPSession(page)
  // Without a y the list of touch points is empty, as touchEnd requires. The fixed x keeps the
  // drag purely vertical.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y }] })
  await touch('touchStart', 200)
  // Sixteen moves from 200 to 500, about one frame apart, so the control sees a drag that grows
  // step by step and not one jump.
  for (let y = 200; y <= 500; y += 20) {
    await touch('touchMove', y)
    await page.waitForTimeout(16)
  }
  await touch('touchEnd')
  await cdp.detach()
}

test.describe('without a connection to the server', () => {
  test('the home page keeps what it shows, the message centre and a custom page offer another try', async ({ page }) => {
    await page.goto('/')
    const sales = await reveal(page, 'Sales')
    const header = await sales.locator('.block-sales__title').innerText()
    // Revealing the sales block scrolled the page down. The pull-down control reacts only at the
    // top, so the page goes back there first.
    await screenBody(page, HOME).evaluate((el) => el.scrollTo(0, 0))

    // Set only after the first load, so the page has data to keep. Only API calls fail; scripts
    // and other files still load.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
    await pullDown(page)
    await expect(screen(page, HOME).locator('.van-pull-refresh__head')).toContainText('刷新失败')
    // The head must leave its loading text as well, or the refresh would seem to run on after the
    // failure.
    await expect(screen(page, HOME).locator('.van-pull-refresh__head')).not.toContainText('加载中')
    // the blocks and the data they had stay on screen
    await expect(block(page, 'Sales').locator('.block-sales__title')).toHaveText(header)
    await expect(block(page, 'Nav')).toBeVisible()

    await block(page, 'Nav').getByRole('button', { name: '消息中心' }).click()
    const centre = screen(page, MESSAGES)
    await expect(centre.getByText('加载失败，点击重试')).toBeVisible()
    // A failed load must also take its loading toast away, as a toast left over would stay on top
    // of the retry offer.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    await page.goBack()
    await expect(page).toHaveURL(url(HOME))

    await block(page, 'Nav').getByRole('button', { name: '品牌专区' }).click()
    const custom = screen(page, CUSTOM).last()
    const retry = custom.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    // back online: another try shows the page
    await page.unroute('**/api/**')
    // The retry happens on the same screen, without a new navigation, so the screen has to recover
    // by itself.
    await retry.click()
    await expect(custom.locator('.van-nav-bar__title')).toHaveText('品牌专区')
    await expect(custom.locator('[data-block]').first()).toBeVisible()
  })
})

test.describe('home page with a broken layout @exclusive', () => {
  test('broken and unknown blocks leave empty slots, the rest of the page shows', async ({ page, request }) => {
    // Read before anything is changed: its id addresses the layout and its data is the text to
    // restore.
    const home = await homeLayout(request)
    const dir = mkdtempSync(join(tmpdir(), 'velkaro-home-'))
    const broken = join(dir, 'broken.json')
    const restore = join(dir, 'original.json')
    // Mixes an unknown kind, missing or null settings, values of the wrong type, a promotion id
    // meant not to exist and entries that are no objects at all. The two Title blocks stand before
    // and after the bad ones, so seeing both shows that drawing went on to the end of the list.
    writeFileSync(
      broken,
      JSON.stringify({
        StyleForm: { MainColor: '#eb4343', AuxiliaryColor: '#f8a94e' },
        PageList: [
          { name: 'Page', isDefault: true, set: { title: '残缺布局', bgc: '#f5f5f5' } },
          { name: 'Title', set: { txt: '上面的标题' } },
          { name: 'Lottery', set: { prizes: 3 } },
          { name: 'Swiper', set: null, list: 'not a list' },
          {
            name: 'Nav',
            set: { navstyle: 'x' },
            list: ['a', null, 7, { name: '只有名字' }, { name: '抽奖', link: { Tab: 'FunctionPage', Data: { Link: 'views/lottery/index', Name: '抽奖', Type: 0 } } }],
          },
          { name: 'Images', set: { imgstyle: 1 }, list: [{ src: '/file/image/ad-1.png', type: 1, hotlinkList: [{ leftPer: 'x' }, null] }] },
          { name: 'Sales', set: { Id: 999999, select: { ProductIds: [1] }, isShowHeader: true, headertxt: '不存在的活动' } },
          { name: 'Product', set: { selecttype: 2, select: { ProductIds: 'oops' }, productcount: 'many' } },
          { name: 'Article' },
          { name: 'Coupon', set: { style1: 'red' } },
          'not a block',
          null,
          { name: 'TextArea', set: { txt: '<img src=x onerror="window.__pwned=1">' } },
          { name: 'Title', set: { txt: '下面的标题', bgc: 'red;position:fixed;inset:0', fontsize: 'huge' } },
        ],
      }),
    )
    // The text goes out as received, without parsing and serialising it again, so the restored
    // layout is identical.
    writeFileSync(restore, home.data)
    try {
      await supplier('set-layout', String(home.id), broken)
      await page.goto('/')
      const screenHome = screen(page, HOME)
      await expect(screenHome.locator('.van-nav-bar__title')).toHaveText('残缺布局')
      // The array form demands exactly these two titles in this order.
      await expect(block(page, 'Title')).toHaveText(['上面的标题', '下面的标题'])
      await expect(block(page, 'Nav')).toContainText('只有名字')
      // an entry without a link does nothing; one to a screen the app lacks opens nothing and says so
      await block(page, 'Nav').getByRole('button', { name: '只有名字' }).click()
      await block(page, 'Nav').getByRole('button', { name: '抽奖' }).click()
      await expect(toast(page, '该页面暂未开放')).toBeVisible()
      await expect(page).toHaveURL(url(HOME))
      // A list that is no array and a promotion that cannot be found leave no block element
      // behind, not even an empty one.
      await expect(block(page, 'Swiper')).toHaveCount(0)
      await expect(block(page, 'Sales')).toHaveCount(0)
      await expect(screenHome.getByText('不存在的活动')).toHaveCount(0)
      // the title's colour could not take the page over
      await expect(block(page, 'Title').nth(1)).not.toHaveCSS('position', 'fixed')
      // The TextArea entry carries markup whose onerror handler would set this flag if the browser
      // ran it. The cast is needed because the Window type has no such property.
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
      await expect(page.locator('.footer-bar:visible')).toBeVisible()

      // a document that does not parse at all: the page ends its refresh empty, nothing breaks
      const db = new Database(process.env.E2E_DB!)
      // Written straight to the table the server reads from, in the database named by E2E_DB. The
      // text breaks off inside an object, so parsing it throws, unlike the first document, which
      // was valid JSON with bad contents.
      try {
        db.prepare('UPDATE layouts SET data = ? WHERE id = ?').run('{"PageList": [ {"name": "Title", ', home.id)
      } finally {
        // Closed whether or not the update succeeds, so this connection is gone before the page
        // loads and before the layout is restored.
        db.close()
      }
      // A fresh load is needed, as the open page still shows the layout it fetched earlier.
      await page.goto('/')
      await expect(screen(page, HOME).getByText('暂无内容，下拉刷新试试')).toBeVisible()
      await expect(page.locator('.footer-bar:visible')).toBeVisible()
      await expect(screen(page, HOME).locator('.van-pull-refresh__head')).not.toContainText('加载中')
    } finally {
      // Runs after a failed assertion too, and undoes both changes because they touched the same
      // layout row. It must come before the folder is removed, since the file to restore from lies
      // in it.
      await supplier('set-layout', String(home.id), restore)
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
