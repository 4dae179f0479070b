/*
 * Drives the shop's product screens in a browser: search, product lists, the category tab, the
 * detail with its SKU popup, favourites and the usually bought tab. Where the expected content
 * depends on server data, a test asks the server for it through apiAsPage and compares the answer
 * with the cards on screen. Tests that add to the cart read it before and after and compare the
 * difference, so lines already there do no harm. Bad or failing answers are put in place with
 * page.route before the page opens. Locators are looked up afresh at each use, so one can be kept
 * across navigation, and the awaited expect checks retry until they hold or time out.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { apiAsPage, login, toast, url } from './support/app'

/** The live screen of a route (screens beneath the top one stay in the DOM, hidden). */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/** Sets a stepper by typing, as a person does, and leaves the field. */
async function typeQuantity(row: ReturnType<Page['locator']>, value: string) {
  // The role lookup must find one input within the row, because fill and blur refuse a locator
  // that matches several. Pass a row that is already narrowed to one product or one SKU.
  const input = row.getByRole('spinbutton')
  await input.fill(value)
  await input.blur()
}

test.describe('catalogue', () => {
  test('search: a suggestion opens the list of its product, and the search lands in the history', async ({ page }) => {
    await login(page, 'buyer')
    await page.goto('/pages/category/index')
    const category = screen(page, 'pages/category/index')
    await category.getByRole('search').click()
    // Hidden screens can still hold a search field with the same placeholder, so last() picks the
    // one furthest on in the DOM, which is the one just opened. The focus check confirms that
    // before any typing.
    const input = page.getByPlaceholder('商品搜索').last()
    await expect(input).toBeFocused()
    // Real key events go out one character at a time, 30 ms apart, as the suggestions have to
    // appear while a person types. A fill would set the text in a single input event.
    await input.pressSequentially('中性笔', { delay: 30 })
    const suggestion = page.locator('.search-pop__line:visible', { hasText: '按动中性笔 0.7mm' })
    await expect(suggestion).toBeVisible()
    await suggestion.click()

    await expect(page).toHaveURL(url('views/product/index'))
    const list = screen(page, 'views/product/index')
    await expect(list.locator('.search-header__text')).toHaveText('按动中性笔 0.7mm')
    await expect(list.locator('.product-item__name').first()).toHaveText('按动中性笔 0.7mm')

    // searching again from the list replaces it and puts the text first in the history
    await list.getByRole('search').click()
    await expect(page.locator('.search-pop__chip:visible').first()).toHaveText('按动中性笔 0.7mm')
    await page.getByPlaceholder('商品搜索').last().fill('复印纸')
    await page.getByPlaceholder('商品搜索').last().press('Enter')
    await expect(screen(page, 'views/product/index').locator('.search-header__text')).toHaveText('复印纸')
    // A count of one shows that the second search did not stack another list on the first. With
    // two sections of the same route, the single-element checks on this screen would fail as
    // ambiguous.
    await expect(screen(page, 'views/product/index')).toHaveCount(1)
    await screen(page, 'views/product/index').getByRole('search').click()
    // An array makes toHaveText check the number and the order as well: exactly two chips, the
    // newest search first. The history must therefore start out empty for this test.
    await expect(page.locator('.search-pop__chip:visible')).toHaveText(['复印纸', '按动中性笔 0.7mm'])

    // a blank search is refused with a message
    await page.getByPlaceholder('商品搜索').last().fill('   ')
    await page.getByPlaceholder('商品搜索').last().press('Enter')
    await expect(toast(page, '请输入要搜索的商品')).toBeVisible()
  })

  test('filter by brand and sort by price: the cards follow the server order of that query', async ({ page, request }) => {
    await login(page, 'buyer')
    await page.goto('/views/product/index')
    const list = screen(page, 'views/product/index')
    await expect(list.locator('.product-item').first()).toBeVisible()

    await list.getByText('筛选').click()
    await page.locator('.product-filter__panel').getByRole('checkbox', { name: '维卡' }).click()
    await page.locator('.product-filter__panel').getByRole('button', { name: '确定' }).click()
    await list.getByText('默认排序').click()
    // The sort entry is accepted either by its option role or by its class. One entry may satisfy
    // both halves or match more than once, so first() keeps the click unambiguous.
    await page.getByRole('option', { name: '价格升序' }).or(page.locator('.van-dropdown-item__option', { hasText: '价格升序' })).first().click()

    // This query has to mirror what the page asks for after the two choices: the same page size,
    // the brand ticked above and ascending price. A different page size would give another number
    // of names and fail the comparison with the cards.
    const want = await apiAsPage(request, page, '/api/Product?pageNumber=1&pageSize=10&productBrandIds=1&sidx=price&sort=0')
    const names = want.data.map((p: { productName: string }) => p.productName)
    // With no name or a single one the order checks below would pass whatever the sort did, so at
    // least two products are required.
    expect(names.length).toBeGreaterThan(1)
    await expect(list.locator('.product-item__name')).toHaveText(names)
    const prices = want.data.map((p: { price: number }) => p.price)
    // The copy matters because sort works in place. Sorting prices itself would compare the array
    // with itself and pass for any order. For prices 3, 1, 2 the copy becomes 1, 2, 3 and the
    // check fails as it should.
    expect([...prices].sort((a, b) => a - b)).toEqual(prices)

    // the panel shows the applied brand marked when opened again
    await list.getByText('筛选').click()
    await expect(page.locator('.product-filter__panel').getByRole('checkbox', { name: '维卡' })).toHaveAttribute('aria-checked', 'true')
    await expect(page.locator('.product-filter__panel').getByRole('checkbox', { checked: true })).toHaveCount(1)
  })

  test('a two-level product: quantities of two SKUs go to the server cart exactly as typed', async ({ page, request }) => {
    await login(page, 'purchaser')
    await page.goto('/views/product/info?Id=32')
    const info = screen(page, 'views/product/info')
    await expect(info.locator('.product-info__name')).toHaveText('短袖工作服 夏季')
    await info.getByText('商品规格').click()
    const popup = page.locator('.product-modal')
    await expect(popup.getByText('商品规格')).toBeVisible()

    // nothing chosen: a message, the popup stays
    await popup.getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page, '请选择商品数量')).toBeVisible()

    const groups = popup.locator('.sku-unit__group')
    // The first group is open from the start, which is why the M quantity can be typed without
    // choosing a group first.
    await expect(groups.first()).toHaveClass(/active/)
    // The anchored pattern takes the row whose text begins with M. A plain string would match an m
    // in either case anywhere in the row, for instance in a unit or a code.
    const rowM = popup.locator('.sku-unit__row').filter({ hasText: /^M/ })
    await typeQuantity(rowM, '3')
    // Changing the group must not lose the 3 typed in the first one. The cart comparison at the
    // end proves that both entries survived the switch.
    await groups.nth(1).click()
    const rowL = popup.locator('.sku-unit__row').filter({ hasText: /^L/ })
    await typeQuantity(rowL, '1.5')
    // Both 1.5 and 1.50 are accepted, so the check is on the value and not on how many decimals
    // the stepper shows.
    await expect(rowL.getByRole('spinbutton')).toHaveValue(/^1\.50?$/)

    // The account may already have these SKUs in its cart, so the state before the add is the
    // baseline. Only the first 100 cart lines are fetched; a line beyond them would be missing
    // from the sums.
    const before = await apiAsPage(request, page, '/api/ShoppingCart?pageSize=100&pageIndex=1')
    // Adds up the quantities of one SKU, recognised by the goods code and its attribute values
    // joined with a slash, such as the group name followed by /M. No matching line gives 0, so a
    // first add works too. Number() keeps a quantity sent as text from being glued on instead of
    // added.
    const qty = (lines: any[], attr: string) =>
      lines
        .filter((l) => l.goodsCode === 'VK1032' && l.attributes.map((a: any) => a.attributeValue).join('/') === attr)
        .reduce((s, l) => s + Number(l.quantity), 0)
    // The group names come from the popup while it is still open, so the expected attribute path
    // follows the product data instead of being fixed here.
    const g0 = await groups.nth(0).innerText()
    const g1 = await groups.nth(1).innerText()

    await popup.getByRole('button', { name: '加入购物车' }).click()
    // The closed popup is the signal that the add went through. Reading the cart straight after
    // the click could still return the old quantities.
    await expect(popup).toBeHidden()
    const after = await apiAsPage(request, page, '/api/ShoppingCart?pageSize=100&pageIndex=1')
    // If the cart held 4 of this SKU before, it must hold 7 now. The two SKUs are compared
    // separately, so a quantity booked on the wrong one is noticed.
    expect(qty(after.data, `${g0.trim()}/M`) - qty(before.data, `${g0.trim()}/M`)).toBe(3)
    expect(qty(after.data, `${g1.trim()}/L`) - qty(before.data, `${g1.trim()}/L`)).toBe(1.5)

    // the popup starts from zero again
    await info.getByText('商品规格').click()
    await expect(popup.locator('.sku-unit__row').first().getByRole('spinbutton')).toHaveValue(/^0(\.0+)?$/)
  })

  test('buy now of a plain product hands its line over to order submission', async ({ page }) => {
    await login(page, 'buyer')
    await page.goto('/views/product/info?Id=3')
    const info = screen(page, 'views/product/info')
    await expect(info.locator('.product-info__name')).toHaveText('中性笔替芯 0.5mm')
    // The name has to be on screen first. Before the product has loaded the spec row is absent as
    // well, and a count of zero would then prove nothing.
    await expect(info.getByText('商品规格')).toHaveCount(0)
    await info.getByRole('button', { name: '立即购买' }).click()
    await expect(toast(page, '购买数量不能为空')).toBeVisible()
    const plain = info.locator('.sku-unit__plain')
    // The stepper starts at 0 and each press adds 1, so two presses give the x2 expected on the
    // order line.
    await plain.locator('.van-stepper__plus').click()
    await plain.locator('.van-stepper__plus').click()
    await info.getByRole('button', { name: '立即购买' }).click()
    await expect(page).toHaveURL(/views\/order\/submit\?.*ClearCart=true/)
    const line = screen(page, 'views/order/submit').locator('.order-item')
    await expect(line).toHaveCount(1)
    await expect(line).toContainText('中性笔替芯 0.5mm')
    await expect(line).toContainText('x2')
  })

  test('typing into a quantity after tapping it replaces the shown 0, it is not appended to it', async ({ page }) => {
    await login(page, 'buyer')
    await page.goto('/views/product/info?Id=3')
    const input = screen(page, 'views/product/info').locator('.sku-unit__plain').getByRole('spinbutton')
    await expect(input).toHaveValue(/^0(\.0+)?$/)
    // The poll below waits until the whole value is selected, because the selection may come a
    // moment after the tap. Typing too early would put 12 beside the 0, as in 012.
    await input.tap()
    await expect
      .poll(() => input.evaluate((el: HTMLInputElement) => el.selectionStart === 0 && el.selectionEnd === el.value.length))
      .toBe(true)
    // Raw key input goes to the focused field and respects its selection. A fill would clear the
    // field by itself and hide the very fault this test looks for.
    await page.keyboard.type('12')
    await input.blur()
    await expect(input).toHaveValue(/^12(\.0+)?$/)
  })

  test('a finance account sees only "加入购物车" on the detail, but both buttons in the SKU popup', async ({ page }) => {
    await login(page, 'finance')
    await page.goto('/views/product/info?Id=32')
    // Buttons are looked up inside the bar because the popup has buttons with the same names. A
    // search over the page could not tell the two places apart.
    const bar = screen(page, 'views/product/info').locator('.product-info__bar')
    await expect(bar.getByRole('button', { name: '加入购物车' })).toBeVisible()
    await expect(bar.getByRole('button', { name: '立即购买' })).toHaveCount(0)
    await bar.getByRole('button', { name: '加入购物车' }).click()
    await expect(page.locator('.product-modal').getByRole('button', { name: '立即购买' })).toBeVisible()
  })

  test('a favourite toggled on the detail shows on the favourites tab, and goes again', async ({ page }) => {
    await login(page, 'purchaser')
    await page.goto('/pages/favorites/index')
    const favs = screen(page, 'pages/favorites/index')
    await expect(favs.locator('.paged-list')).toBeVisible()
    // start without this product among the favourites
    await page.goto('/views/product/info?Id=21')
    let info = screen(page, 'views/product/info')
    await expect(info.locator('.product-info__name')).toHaveText('抽纸 3层 120抽')
    const star = info.locator('.product-info__icon').filter({ hasText: '收藏' })
    // The star is a toggle, so its starting state decides what a click does. A product left as a
    // favourite by an earlier run is removed first, and waiting for the message keeps the next
    // click from overtaking that removal.
    if ((await star.getAttribute('aria-pressed')) === 'true') {
      await star.click()
      await expect(toast(page, '取消收藏成功')).toBeVisible()
    }
    await star.click()
    await expect(star).toHaveAttribute('aria-pressed', 'true')

    await info.locator('.product-info__icon').filter({ hasText: '购物车' }).click()
    await expect(page).toHaveURL(url('pages/cart/index'))
    // Exact matching keeps the lookup to the footer entry whose whole text is 收藏, leaving out
    // longer texts that contain it.
    await screen(page, 'pages/cart/index').locator('.footer-bar').getByText('收藏', { exact: true }).click()
    await expect(page).toHaveURL(url('pages/favorites/index'))
    const card = screen(page, 'pages/favorites/index').locator('.product-item', { hasText: '抽纸 3层 120抽' })
    await expect(card).toBeVisible()

    // the card opens the detail; removing the favourite there empties it from the tab again
    await card.locator('.product-item__name').click()
    info = screen(page, 'views/product/info')
    await info.locator('.product-info__icon').filter({ hasText: '收藏' }).click()
    await expect(toast(page, '取消收藏成功')).toBeVisible()
    await page.goBack()
    // The check retries, so the tab has time to refresh after the step back. A card still kept
    // from the earlier visit would fail it.
    await expect(screen(page, 'pages/favorites/index').locator('.product-item', { hasText: '抽纸 3层 120抽' })).toHaveCount(0)
  })

  test('the category tab lists the goods of a chosen category and steps back up', async ({ page, request }) => {
    await login(page, 'buyer')
    await page.goto('/pages/category/index')
    const cat = screen(page, 'pages/category/index')
    const column = cat.locator('.category-left')
    await expect(column.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
    await expect(cat.locator('.product-item').first()).toBeVisible()

    await column.getByRole('tab', { name: '清洁用品' }).click()
    await expect(column.getByRole('tab', { name: '返回' })).toBeVisible()
    // Once the column has stepped down, position 0 is the way back and position 1 is the first
    // subcategory.
    const sub = column.getByRole('tab').nth(1)
    // The name must be read before the click. The locator means "second tab", and if the click
    // opens a further level, that position belongs to another category.
    const subName = (await sub.innerText()).trim()
    await sub.click()
    const tree = await apiAsPage(request, page, '/api/Product/Category?getAll=true')
    const top = tree.find((c: any) => c.categoryName === '清洁用品')
    const subCat = top.childrens.find((c: any) => c.categoryName === subName)
    // A subcategory with children opens one more level, where position 1 is its first child, and
    // that child is chosen too. With null, a missing field or an empty list the subcategory itself
    // is the end of the path. The next two lines use the same condition, so name and id match the
    // tab that was clicked.
    if (subCat.childrens?.length) await column.getByRole('tab').nth(1).click()
    const chosenName = subCat.childrens?.length ? subCat.childrens[0].categoryName : subName
    const chosenId = subCat.childrens?.length ? subCat.childrens[0].id : subCat.id
    const want = await apiAsPage(request, page, `/api/Product?pageNumber=1&pageSize=10&mainProductCategoryId=${chosenId}`)
    // An empty category would let an empty list of cards pass, so the chosen one must contain
    // goods.
    expect(want.data.length).toBeGreaterThan(0)
    await expect(column.getByRole('tab', { name: chosenName })).toHaveAttribute('aria-selected', 'true')
    await expect(cat.locator('.product-item__name')).toHaveText(want.data.map((p: any) => p.productName))

    // back up to the top level: the opened category is marked
    while (await column.getByRole('tab', { name: '返回' }).count()) await column.getByRole('tab', { name: '返回' }).click()
    await expect(column.getByRole('tab', { name: '清洁用品' })).toHaveAttribute('aria-selected', 'true')
  })

  test('a product record with bad data still gives a usable detail and SKU popup', async ({ page }) => {
    await login(page, 'buyer')
    // Builds one spec record; id 1 gives U1 and C1. Values and prices may be null on purpose, and
    // the huge stock keeps a stock limit from being the reason a quantity is refused.
    const sku = (id: number, values: unknown[] | null, prices: unknown[] | null) => ({
      attributes: values, goodsSpecId: id, goodsSpecUnique: `U${id}`, unitSpecCode: `C${id}`, specPrices: prices, stock: 1e15,
    })
    // The handler must be in place before the page opens, since it catches only requests made
    // afterwards. The three records differ: the first has three attributes and no price of type 0,
    // the second a calculated attribute without expression or parameters, the third null for both
    // lists.
    await page.route('**/api/Product/999?*', (route) =>
      route.fulfill({
        json: {
          success: true,
          statusCode: 200,
          message: '',
          data: {
            productName: '数据残缺的商品',
            price: 0,
            unitName: '',
            goodsCode: 'BAD1',
            productPhotos: [],
            salesPromotions: null,
            customAttributes: [{ key: 424242, value: '未知属性' }],
            specPrices: [
              sku(1, [{ attributeValue: '甲' }, { attributeValue: '一' }, { attributeValue: '大' }], [{ priceType: 1, amount: 5 }]),
              sku(2, [{ attributeValue: '甲' }, { attributeValue: '定制', isCalc: true, expression: null, parameters: null }], [{ priceType: 0, amount: 3 }]),
              sku(3, null, null),
            ],
          },
        },
      }),
    )
    await page.goto('/views/product/info?Id=999')
    const info = screen(page, 'views/product/info')
    await expect(info.locator('.product-info__name')).toHaveText('数据残缺的商品')
    // The record has no photos, yet the swipe must still show one picture element instead of
    // collapsing.
    await expect(info.locator('.product-info__swipe .product-img')).toHaveCount(1)
    await expect(info.getByText('未知属性')).toHaveCount(0)
    await info.getByText('商品规格').click()
    const popup = page.locator('.product-modal')
    const rows = popup.locator('.sku-unit__row')
    // The first attribute, 甲, forms the group, and the others are joined into the row text 一，大.
    // Its one price has type 1, so the row shows no quote and its stepper is locked.
    await expect(rows.filter({ hasText: '一，大' })).toContainText('暂无报价')
    await expect(rows.filter({ hasText: '一，大' }).getByRole('spinbutton')).toBeDisabled()
    // This SKU does take a quantity, although its calculated attribute cannot be worked out.
    // Adding it must end in the zero price message, despite the amount of 3 in the record, and the
    // popup closes all the same.
    await typeQuantity(rows.filter({ hasText: '定制' }), '2')
    await popup.getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page, '商品价格不能为零')).toBeVisible()
    await expect(popup).toBeHidden()
  })

  test('a product that cannot be loaded says so and offers a retry, with no price line, quantity or buying', async ({ page }) => {
    await login(page, 'buyer')
    await page.goto('/views/product/info?Id=98765')
    const info = screen(page, 'views/product/info')
    await expect(toast(page, '商品不存在')).toBeVisible()
    await expect(info.getByRole('alert')).toContainText('商品不存在')
    // The alert has been seen by now, so these absences describe the finished error state and not
    // a page that is still loading.
    await expect(info.getByText('暂无商品信息')).toHaveCount(0)
    await expect(info.locator('.product-price')).toHaveCount(0)
    await expect(info.getByRole('spinbutton')).toHaveCount(0)
    await expect(info.getByRole('button', { name: '加入购物车' })).toBeDisabled()
    await expect(info.getByRole('button', { name: '立即购买' })).toBeDisabled()
    // The first message has to be gone before the retry. Otherwise the next check could be met by
    // the old toast and would not show that the button asked again.
    await expect(toast(page, '商品不存在')).toBeHidden()
    await info.getByRole('button', { name: '重新加载' }).click()
    await expect(toast(page, '商品不存在')).toBeVisible()
    await expect(info.getByRole('alert')).toContainText('商品不存在')
    // An address without an Id is a different case from an unknown product: it has its own message
    // and shows the empty text that the failed load must not show.
    await page.goto('/views/product/info')
    await expect(toast(page, '商品信息有误')).toBeVisible()
    await expect(screen(page, 'views/product/info').getByText('暂无商品信息')).toBeVisible()
  })

  test('the detail\'s promotion and spec rows and the entries of its 功能直达 sheet are buttons a key opens too; Escape closes a sheet', async ({ page }) => {
    await page.goto('/views/product/info?Id=1')
    const info = screen(page, 'views/product/info')
    // The locator is evaluated at each use, so it stands for whichever sheet is open at that
    // moment, and a count of zero means that none is.
    const sheet = page.locator('.van-popup:visible')
    // the bar's buttons are drawn 38 px high; a tap 2 px above or below the drawing still lands on them
    // (before any sheet opens: a closing sheet's overlay fades out over the bar)
    for (const name of ['加入购物车', '立即购买']) {
      const button = info.locator('.product-info__bar').getByRole('button', { name })
      await expect(button).toBeEnabled()
      // The rectangle and elementFromPoint both use viewport coordinates. For a button drawn from
      // 600 to 638 the probes are at 598 and 640, halfway across. Whatever lies on top there must
      // belong to this same button, so an overlapping neighbour fails the check.
      const edges = await button.evaluate((el) => {
        const r = el.getBoundingClientRect()
        const x = r.left + r.width / 2
        return [r.top - 2, r.bottom + 2].map((y) => document.elementFromPoint(x, y)?.closest('button') === el)
      })
      expect(edges, name).toEqual([true, true])
    }
    // each sheet closes by its close control, or by Escape
    const cases: Array<[RegExp | string, (popup: typeof sheet) => Promise<void>, () => Promise<void>]> = [
      [/^促销/, (popup) => expect(popup.getByRole('link').first()).toBeVisible(), () => sheet.getByRole('button', { name: '关闭' }).first().click()],
      [/^商品规格/, (popup) => expect(popup.getByRole('button', { name: '加入购物车' })).toBeVisible(), () => page.keyboard.press('Escape')],
    ]
    // Each row is opened by focus and Enter, without a pointer. The sheet must be gone before the
    // next round, or the shared locator could match two sheets at once.
    for (const [name, opened, close] of cases) {
      const row = info.getByRole('button', { name })
      await row.focus()
      await page.keyboard.press('Enter')
      await opened(sheet)
      await close()
      await expect(sheet).toHaveCount(0)
    }
    await info.getByRole('button', { name: '功能直达' }).click()
    const entry = sheet.getByRole('button', { name: '分类', exact: true })
    await entry.focus()
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(url('pages/category/index'))
  })

  test("the list's layout switch is a button with a 44 px target: a key turns the rows into two columns and back", async ({ page }) => {
    await page.goto('/views/product/index')
    const list = screen(page, 'views/product/index')
    await expect(list.locator('.product-item').first()).toBeVisible()
    const toggle = list.getByRole('button', { name: '切换列表样式' })
    // The rectangle of an element leaves out its ::after box, so the pseudo-element is measured
    // through its computed style. Per axis the larger size counts, then the smaller axis decides:
    // a 20 by 20 button with a 44 by 30 ::after gives 30. A width of auto parses to NaN and counts
    // as 0.
    const target = await toggle.evaluate((el) => {
      const hit = getComputedStyle(el, '::after')
      const r = el.getBoundingClientRect()
      return Math.min(Math.max(r.width, parseFloat(hit.width) || 0), Math.max(r.height, parseFloat(hit.height) || 0))
    })
    expect(target).toBeGreaterThanOrEqual(44)
    const cards = list.locator('.product-item')
    // Two cards are side by side when their top edges differ by less than 2 px, which allows for
    // rounding. A card without a box gives false, so the poll simply tries again.
    const sideBySide = async () => {
      const [a, b] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()]
      return !!a && !!b && Math.abs(a.y - b.y) < 2
    }
    // The list starts as rows, so the first press must give two columns and the second must bring
    // the rows back.
    for (const columns of [true, false]) {
      await toggle.focus()
      await page.keyboard.press('Enter')
      await expect.poll(sideBySide).toBe(columns)
    }
  })

  test('the detail photo opens the viewer by tap, key or mouse; the viewer closes by Escape, a mouse click or its close control and gives the focus back', async ({ page, axe }) => {
    await page.goto('/views/product/info?Id=1')
    // The pattern pins the photo to number 1 but leaves the total open, so adding pictures to the
    // product does not break the test.
    const photo = screen(page, 'views/product/info').getByRole('button', { name: /^查看大图：中性笔 0\.5mm 子弹头（1\/\d+）$/ })
    await expect(photo).toBeVisible()
    const viewer = page.getByRole('dialog', { name: '中性笔 0.5mm 子弹头' })
    const close = viewer.getByRole('button', { name: '关闭图片' })
    const opens: Record<string, () => Promise<void>> = {
      tap: () => photo.tap(),
      key: async () => {
        await photo.focus()
        await page.keyboard.press('Enter')
      },
      mouse: () => photo.click(),
    }
    // The two picture entries use fixed viewport points, not an element, so they hit whatever is
    // on top there. Another viewport size may need other coordinates.
    const closes: Record<string, () => Promise<void>> = {
      Escape: () => page.keyboard.press('Escape'),
      'a mouse click on the picture': () => page.mouse.click(187, 333),
      'the close control': () => close.tap(),
      'a touch on the picture': () => page.touchscreen.tap(187, 333),
    }
    // Five pairs stand in for the twelve possible combinations; each way to open and each way to
    // close occurs at least once.
    const ways: Array<[keyof typeof opens, keyof typeof closes]> = [
      ['key', 'Escape'],
      ['mouse', 'a mouse click on the picture'],
      ['tap', 'the close control'],
      ['key', 'the close control'],
      ['tap', 'a touch on the picture'],
    ]
    for (const [open, shut] of ways) {
      // Each round needs the viewer closed, which the hidden check at the end of the previous
      // round ensures.
      await opens[open]()
      await expect(viewer, `opened by ${open}`).toBeVisible()
      await expect(viewer.getByRole('img', { name: /中性笔 0\.5mm 子弹头（1\/\d+）/ })).toBeVisible()
      await expect(close).toBeFocused()
      const box = (await close.boundingBox())!
      expect(Math.min(box.width, box.height), 'the close control').toBeGreaterThanOrEqual(44)
      // The accessibility check runs in the first pair alone, while the viewer is open. The other
      // rounds differ in how it is opened and closed.
      if (open === 'key' && shut === 'Escape') await axe.check('picture viewer')
      await closes[shut]()
      await expect(viewer, `closed by ${shut}`).toBeHidden()
      // Focus must return to the photo after a key, a mouse click or the close control. A touch on
      // the picture is left out of that promise.
      if (shut !== 'a touch on the picture') await expect(photo, `focus back after ${shut}`).toBeFocused()
    }
  })

  test('a failed page keeps the cards shown, and the list loads on after a retry', async ({ page }) => {
    await login(page, 'buyer')
    // The handler reads this flag at each request, so setting it to false later lets page 2
    // through without registering a new route.
    let failing = true
    // The failure sits in the body, with success false, while the HTTP status stays at the default
    // 200. Other pages do not match the pattern, and fallback hands the request on to its normal
    // handling.
    await page.route(/\/api\/Product\?.*pageNumber=2/, (route) =>
      failing ? route.fulfill({ json: { success: false, statusCode: 500, message: '服务繁忙，请稍后再试', data: null } }) : route.fallback(),
    )
    await page.goto('/views/product/index')
    const list = screen(page, 'views/product/index')
    await expect(list.locator('.product-item').first()).toBeVisible()
    // Scrolling the inner body to its end is what makes the list ask for page 2; the window itself
    // is not the scrolling element.
    await list.locator('.vk-screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(toast(page, '服务繁忙，请稍后再试')).toBeVisible()
    const retry = list.getByText('加载失败，点击重试')
    await expect(retry).toBeVisible()
    // the first page's cards stay: its last one is there at the bottom
    const lastOfFirst = await list.locator('.product-item__code').last().textContent()
    await expect(list.locator('.product-item__code').last()).toBeVisible()
    // The flag has to change before the click, or the retry would meet the same failure.
    failing = false
    await retry.click()
    // the second page's cards follow (the list draws the ones in view)
    await list.locator('.vk-screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The last drawn code differs from the remembered one once cards of the second page are in
    // view. Polling gives the request and the drawing time to finish.
    await expect.poll(async () => (await list.locator('.product-item__code').last().textContent()) !== lastOfFirst).toBe(true)
  })

  test('usually bought: two entered quantities go to the cart in one add, then every stepper is back at 0', async ({ page, request }) => {
    await login(page, 'purchaser')
    await page.goto('/pages/usuallybuy/index')
    const tab = screen(page, 'pages/usuallybuy/index')
    await tab.getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page, '购买数量不能为空')).toBeVisible()

    const paper = tab.locator('.product-item', { hasText: 'A4 复印纸 70g' })
    const pen = tab.locator('.product-item', { hasText: '中性笔 0.5mm 子弹头' })
    await typeQuantity(paper, '2')
    await typeQuantity(pen, '0.5')
    // Each call fetches the cart anew, so the same helper serves for the state before and after
    // the add.
    const lines = async () => (await apiAsPage(request, page, '/api/ShoppingCart?pageSize=100&pageIndex=1')).data as any[]
    const qty = (all: any[], code: string) => all.filter((l) => l.goodsCode === code).reduce((s, l) => s + Number(l.quantity), 0)
    const before = await lines()
    await tab.getByRole('button', { name: '加入购物车' }).click()
    // Both steppers back at 0 show that the add has finished, so the cart is read after these
    // checks and not right after the click.
    await expect(paper.getByRole('spinbutton')).toHaveValue(/^0(\.0+)?$/)
    await expect(pen.getByRole('spinbutton')).toHaveValue(/^0(\.0+)?$/)
    const after = await lines()
    expect(qty(after, 'VK1010') - qty(before, 'VK1010')).toBe(2)
    expect(qty(after, 'VK1001') - qty(before, 'VK1001')).toBe(0.5)
  })

  test('an opened list or product address asks for its first answer once, started by the page, with the buyer\'s prices', async ({ page, request }) => {
    await login(page, 'buyer')
    const calls: string[] = []
    // Listening starts before the page opens so that its very first request is counted. The path
    // pattern accepts the list and a numeric product id; /api/Product/Category and other addresses
    // do not match.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (/^\/api\/Product(\/\d+)?$/.test(path)) calls.push(r.url())
    })
    await page.goto('/views/product/index?keyword=%E7%AC%94')
    const list = screen(page, 'views/product/index')
    await expect(list.locator('.product-item__name').first()).toBeVisible()
    const first = (await apiAsPage(request, page, '/api/Product?keyword=%E7%AC%94&pageNumber=1&pageSize=10')).data[0]
    await expect(list.locator('.product-item__name').first()).toHaveText(first.productName)
    await expect(list.locator('.product-item').first()).toContainText(String(first.price))
    // Waiting for a quiet network gives a late second request time to show up. Counting as soon as
    // the first card is visible could miss it.
    await page.waitForLoadState('networkidle')
    expect(calls, 'product list calls').toHaveLength(1)
    // ... and from the page's own script: before the app's code had run
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__vkFirstCall)).toBeUndefined()

    // The listener keeps pushing into this same array, so it is emptied in place to start the
    // count for the detail page.
    calls.length = 0
    await page.goto('/views/product/info?Id=1')
    await expect(screen(page, 'views/product/info').getByText('加入购物车', { exact: true })).toBeVisible()
    await page.waitForLoadState('networkidle')
    // Comparing the whole array checks the path and the number together; a repeated call for
    // product 1 would give two entries and fail.
    expect(calls.map((c) => new URL(c).pathname)).toEqual(['/api/Product/1'])
  })
})
