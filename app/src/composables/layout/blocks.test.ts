/*
 * Checks the layout rules mostly as tables of input and expected result: widths and boxes, line
 * styles, video posters, the choice and splitting of page entries, and the queries and answers of
 * data blocks. The functions are called directly, without mounting a component or sending a
 * request. Many rows hold malformed settings, since layout data comes in as unknown values and
 * must end in a fallback, an empty result or null instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import {
  blockKind,
  hotZoneBox,
  imageRowWidth,
  lineBackground,
  navCellWidth,
  navPages,
  playerId,
  splitLineKind,
  splitPageList,
  videoSnapshot,
} from './blocks'
import { color, idList } from './style'
import { chosenPromotionProducts, couponBlockQuery, offeredCoupons, productBlockQuery, withSkuContent } from './data'
import { customPageList, layoutView } from './page'

describe('nav grid', () => {
  // Style 2 matters only from 5 entries on: 3 entries keep 33.33% either way, while 5 go from 20%
  // to 25%. With 11 entries the cells keep the width of a full page, so the single cell on the
  // second page is not stretched.
  it.each([
    [1, false, '100%'],
    [2, false, '50%'],
    [3, false, '33.33%'],
    [4, false, '25%'],
    [5, false, '20%'],
    [10, false, '20%'],
    [3, true, '33.33%'],
    [5, true, '25%'],
    [11, false, '20%'],
    [11, true, '25%'],
  ])('%d entries, style 2 %s → %s', (count, style2, width) => {
    expect(navCellWidth(count, style2)).toBe(width)
  })

  it('11 entries make two pages, the second with one entry', () => {
    const pages = navPages(Array.from({ length: 11 }, (_, i) => i))
    expect(pages.map((p) => p.length)).toEqual([10, 1])
    expect(pages[1]).toEqual([10])
  })
})

describe('images', () => {
  it.each([
    [1, '100%'],
    [2, '50%'],
    [3, '33.33%'],
    [4, '25%'],
    [5, null],
  ])('%d pictures in a row → %s each', (count, width) => {
    expect(imageRowWidth(count)).toBe(width)
  })

  // The cut zone starts at 0.8, so its width becomes min(0.5, 1 - 0.8). Floating point makes that
  // slightly less than 0.2, and rounding the percentage to four decimals gives a plain 20%. A
  // missing or unreadable fraction rejects the whole zone instead of counting as 0.
  it.each([
    ['a zone', { leftPer: 0.04, topPer: 0.2, widthPer: 0.44, heightPer: 0.65 }, { left: '4%', top: '20%', width: '44%', height: '65%' }],
    ['fractions as texts', { leftPer: '0.5', topPer: '0', widthPer: '0.5', heightPer: '1' }, { left: '50%', top: '0%', width: '50%', height: '100%' }],
    ['a zone reaching past the edge is cut', { leftPer: 0.8, topPer: 0.9, widthPer: 0.5, heightPer: 0.5 }, { left: '80%', top: '90%', width: '20%', height: '10%' }],
    ['a missing fraction', { leftPer: 0.1, topPer: 0.1, widthPer: 0.5 }, null],
    ['an empty zone', { leftPer: 0.1, topPer: 0.1, widthPer: 0, heightPer: 0.5 }, null],
    ['garbage', { leftPer: 'x', topPer: 0, widthPer: 1, heightPer: 1 }, null],
  ])('hot zone: %s', (_name, zone, box) => {
    expect(hotZoneBox(zone)).toEqual(box)
  })
})

describe('split line', () => {
  // The style may be a number or a text, as it goes through Number; a missing one becomes NaN,
  // matches neither 2 nor 3 and falls to the plain space.
  it.each([
    [2, 'line'],
    ['3', 'text'],
    [1, 'space'],
    [undefined, 'space'],
  ])('linestyle %s → %s', (style, kind) => {
    expect(splitLineKind(style)).toBe(kind)
  })

  // A dash and its gap are equally long, so the pattern repeats every 8 px for style 2 and every 4
  // px for style 3.
  it.each([
    [1, '#ddd'],
    [2, 'repeating-linear-gradient(to right, #ddd 0 4px, transparent 4px 8px)'],
    [3, 'repeating-linear-gradient(to right, #ddd 0 2px, transparent 2px 4px)'],
  ])('borderstyle %s draws %s', (style, background) => {
    expect(lineBackground(style, '#ddd')).toBe(background)
  })
})

describe('video', () => {
  // The position is floored to whole milliseconds (1500.7 gives 1500) and a negative one becomes
  // 0. A fragment is taken off first and put back after the parameters, as anything behind "#"
  // would not reach the server.
  it.each([
    ['https://v.example/a.mp4', 0, 'https://v.example/a.mp4?x-oss-process=video/snapshot,t_0,f_jpg,w_800,m_fast'],
    // an address with a query already gets the parameters joined with "&"
    ['https://v.example/a.mp4?sig=1', 1500.7, 'https://v.example/a.mp4?sig=1&x-oss-process=video/snapshot,t_1500,f_jpg,w_800,m_fast'],
    ['https://v.example/a.mp4?', 0, 'https://v.example/a.mp4?x-oss-process=video/snapshot,t_0,f_jpg,w_800,m_fast'],
    ['https://v.example/a.mp4#top', -3, 'https://v.example/a.mp4?x-oss-process=video/snapshot,t_0,f_jpg,w_800,m_fast#top'],
    ['', 0, ''],
  ])('poster of %s at %d ms', (video, at, poster) => {
    expect(videoSnapshot(video, at)).toBe(poster)
  })

  it('player ids are the time plus a random whole number up to 10 000 000', () => {
    expect(playerId(1000, () => 0)).toBe('1000')
    // 0.9999999999 × 10 000 001 is just under 10 000 001, so flooring gives 10 000 000, the upper
    // limit; adding the time of 1000 makes 10001000.
    expect(playerId(1000, () => 0.9999999999)).toBe('10001000')
  })
})

describe('page lists', () => {
  // The same name can be drawn on one page and leave an empty slot on the other. `as const` keeps
  // the page names as literals, which the PageKind parameter requires.
  it.each([
    ['TextArea', 'home', null],
    ['TextArea', 'custom', 'TextArea'],
    ['Product', 'custom', null],
    ['Product', 'home', 'Product'],
    ['Lottery', 'home', null],
    [undefined, 'home', null],
  ] as const)('%s on the %s page → %s', (name, page, kind) => {
    expect(blockKind({ name, set: {} }, page)).toBe(kind)
  })

  // Swiper is a kind the home page does render, so the first case is refused by `isDefault` alone.
  it('never renders default entries or non-records', () => {
    expect(blockKind({ name: 'Swiper', isDefault: true }, 'home')).toBeNull()
    expect(blockKind(null, 'home')).toBeNull()
    expect(blockKind(['Swiper'], 'home')).toBeNull()
  })

  // The name "Page" only selects the settings; what keeps that entry out of the blocks is its
  // `isDefault`. The stray 3 is dropped because it is not a record.
  it('splits the settings entry from the blocks, in order; a list without "Page" has no settings', () => {
    const list = [{ name: 'Swiper' }, { name: 'Page', isDefault: true, set: { title: 'T', bgc: '#fff' } }, 3, { name: 'Nav' }]
    expect(splitPageList(list)).toEqual({ pageSet: { title: 'T', bgc: '#fff' }, blocks: [{ name: 'Swiper' }, { name: 'Nav' }] })
    expect(splitPageList([{ name: 'Nav' }]).pageSet).toEqual({})
    expect(splitPageList('nope')).toEqual({ pageSet: {}, blocks: [] })
  })

  // The push goes into a nested list, so a copy of the outer array or of the entries alone would
  // not pass.
  it('a layout view is a copy: changing a block does not touch the store', () => {
    const stored = [{ name: 'Page', isDefault: true, set: { title: '首页' } }, { name: 'Nav', list: [{ name: 'a' }] }]
    const view = layoutView(stored)
    ;(view.blocks[0].list as object[]).push({ name: 'b' })
    expect(stored[1].list).toHaveLength(1)
    expect(view.title).toBe('首页')
  })

  // An empty PageList gives an empty list, while an answer that cannot be read gives null, so a
  // caller can tell an empty page from a failed one.
  it.each([
    ['a record with a JSON text', { pageLayoutType: 1, data: '{"PageList":[{"name":"Nav"}]}' }, [{ name: 'Nav' }]],
    ['a JSON text', '{"PageList":[]}', []],
    ['a parsed document', { PageList: [{ name: 'Title' }] }, [{ name: 'Title' }]],
    ['text that does not parse', { data: '{"PageList": [' }, null],
    ['a document without PageList', { data: '{"list":[]}' }, null],
    ['nothing', undefined, null],
  ])('custom page answer: %s', (_name, data, list) => {
    expect(customPageList(data)).toEqual(list)
  })
})

describe('settings', () => {
  // A value is taken or refused as a whole: one that begins with a proper colour but carries more
  // text gives the fallback, not its valid part.
  it.each([
    ['#eb4343', '#eb4343'],
    ['rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.5)'],
    ['transparent', 'transparent'],
    ['red; background: url(https://evil/x)', 'fb'],
    ['url(javascript:alert(1))', 'fb'],
    ['#fff" onclick="x', 'fb'],
    [12, 'fb'],
    ['', 'fb'],
  ])('colour %j → %s', (value, expected) => {
    expect(color(value, 'fb')).toBe(expected)
  })

  // Ids in an array keep their type, so 1 stays a number and '2' a text; ids from a comma text are
  // trimmed texts. Blank and null entries are dropped.
  it.each([
    [[1, '2', ' ', null, 3], [1, '2', 3]],
    ['4, 5,,6', ['4', '5', '6']],
    [undefined, []],
  ])('id list %j → %j', (value, ids) => {
    expect(idList(value)).toEqual(ids)
  })
})

describe('data block queries', () => {
  // Only selecttype 2 passes the ids on: with selecttype 1 the given 3 is ignored. The product
  // count serves as the page size, 10 when absent.
  it.each([
    ['chosen products', { selecttype: 2, select: { ProductIds: [3, 4] }, productcount: 2 }, { pageNumber: 1, pageSize: 2, ProductIds: [3, 4] }],
    // selecttype 2 without chosen ids asks with an empty id list
    ['chosen, none given', { selecttype: 2, select: { ProductIds: [] }, productcount: 6 }, { pageNumber: 1, pageSize: 6, ProductIds: [] }],
    ['no choice', { selecttype: 1, select: { ProductIds: [3] }, productcount: 8 }, { pageNumber: 1, pageSize: 8, ProductIds: [] }],
    ['count missing', { selecttype: 1 }, { pageNumber: 1, pageSize: 10, ProductIds: [] }],
  ])('product block: %s', (_name, set, query) => {
    expect(productBlockQuery(set)).toEqual(query)
  })

  it.each([
    [{ select: { CouponIds: [3, 7, 9] } }, '3,7,9'],
    [{ select: { CouponIds: [] } }, ''],
    [{}, ''],
  ])('coupon block %j sends coupon_ids %j', (set, ids) => {
    expect(couponBlockQuery(set)).toEqual({ coupon_ids: ids, page_index: 1, page_size: 9999 })
  })

  it('reads offered coupons under Data, and under data when the envelope has only that', () => {
    expect(offeredCoupons({ Data: { data: [{ id: 1 }] }, data: { data: [] } })).toEqual([{ id: 1 }])
    expect(offeredCoupons({ data: { data: [{ id: 2 }, 'x'] } })).toEqual([{ id: 2 }])
    expect(offeredCoupons(null)).toEqual([])
  })

  // The choice names 3 before 1, yet the result follows the product list; the null product is
  // skipped.
  it('keeps the promotion products of the chosen ids, numbers and texts alike, in the promotion order', () => {
    const products = [{ id: 1 }, { id: 2 }, { id: 3 }, null]
    expect(chosenPromotionProducts(products, ['3', 1])).toEqual([{ id: 1 }, { id: 3 }])
    expect(chosenPromotionProducts(undefined, [1])).toEqual([])
  })

  it('gives every sales product an attribute list and its SKU text', () => {
    const [a, b] = withSkuContent([
      { id: 1 },
      { id: 2, attributes: [{ attributeValue: '红' }, { attributeValue: '大' }] },
    ] as never)
    expect(a).toMatchObject({ attributes: [], SkuContent: '' })
    expect(b.SkuContent).toBe('红，大')
  })
})
