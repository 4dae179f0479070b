/*
 * Checks how layout links are resolved and followed, with the platform's navigation and toast
 * replaced by spies. Two tables feed link records to `resolveLink` and compare the whole result,
 * one for links that lead somewhere and one for those that end as `none`. `hasLink` has its own
 * table, because it looks at the name and not at the target. The last group runs `IndexPageTo` and
 * reads the spies, which all its tests share.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, and its factory runs once `./link` pulls in the platform
 * module. The spies must therefore exist by then, which a plain `const` here would not guarantee.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(), switchTab: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform', () => ({ nav, feedback }))

import { hasLink, IndexPageTo, MISSING_SCREEN_TEXT, resolveLink } from './link'

/**
 * The id defaults to the number 7 while the expected params hold '7': ids are turned into text on
 * the way into a query.
 */
const product = (Active: string, id: unknown = 7) => ({ Tab: 'LinkAddProduct', Active, Data: { id, Name: 'x' } })
const fn = (Link: string, Type = 0) => ({ Tab: 'FunctionPage', Data: { Link, Type, Name: 'x' } })

describe('resolveLink', () => {
  it.each([
    ['product', product('ProductList'), { kind: 'push', url: 'views/product/info', params: { Id: '7' } }],
    ['category', product('CategoryList', '3'), { kind: 'push', url: 'views/product/index', params: { CategoryId: '3' } }],
    ['brand', product('BrandList', 5), { kind: 'push', url: 'views/product/index', params: { BrandId: '5' } }],
    ['tag', product('TagList', 9), { kind: 'push', url: 'views/product/index', params: { TagId: '9' } }],
    ['promotion', { Tab: 'SaleList', Data: { id: 2 } }, { kind: 'push', url: 'views/promotional/info', params: { Id: '2' } }],
    ['custom page', { Tab: 'CustomerPage', Data: { id: 12 } }, { kind: 'push', url: 'pages/index/custom', params: { Id: '12' } }],
    ['tab page with Type 1', fn('pages/cart/index', 1), { kind: 'tab', url: 'pages/cart/index' }],
    ['screen with Type 0', fn('/views/message/index'), { kind: 'push', url: 'views/message/index', params: {} }],
    // a tab page can only be switched to, whatever Type says
    ['tab page with Type 0', fn('/pages/category/index', 0), { kind: 'tab', url: 'pages/category/index' }],
    ['screen with a query', fn('views/order/index?state=1'), { kind: 'push', url: 'views/order/index', params: { state: '1' } }],
    ['unknown screen', fn('views/lottery/index'), { kind: 'missing', url: 'views/lottery/index' }],
    ['product bundle', { Tab: 'LinkAddProduct', Active: 'ProductComboList', Data: { ProductComboId: 1 } }, { kind: 'missing', url: 'views/product/combo' }],
  ])('%s', (_name, link, expected) => {
    expect(resolveLink(link as never)).toEqual(expected)
  })

  // An object id reads as '' and so counts as missing. `Data: 'x'` is replaced by an empty record,
  // which leaves no id either.
  it.each([
    ['no link', undefined],
    ['unknown group', { Tab: 'Lottery', Data: { id: 1 } }],
    ['empty group', { Tab: '', Data: { Name: '' } }],
    ['product without id', product('ProductList', '')],
    ['unknown catalogue kind', product('ShopList')],
    ['function page without route', fn('')],
    ['promotion with an object id', { Tab: 'SaleList', Data: { id: { x: 1 } } }],
    ['Data not a record', { Tab: 'SaleList', Data: 'x' }],
  ])('%s leads nowhere', (_name, link) => {
    expect(resolveLink(link as never)).toEqual({ kind: 'none' })
  })
})

// Only `Data.Name` decides, after trimming: a valid id with a name of two blanks still counts as
// unset.
describe('hasLink', () => {
  it.each([
    [{ Tab: 'SaleList', Data: { id: 1, Name: '年终' } }, true],
    [{ Tab: 'SaleList', Data: { id: 1, Name: '' } }, false],
    [{ Tab: 'SaleList', Data: { id: 1, Name: '  ' } }, false],
    [{ Tab: 'SaleList' }, false],
    [null, false],
  ])('%j → %s', (link, expected) => {
    expect(hasLink(link as never)).toBe(expected)
  })
})

describe('IndexPageTo', () => {
  // Call records would otherwise carry over between tests and upset the `not.toHaveBeenCalled`
  // checks and the exact toast count.
  beforeEach(() => vi.clearAllMocks())

  it('pushes screens with their query and switches tabs', () => {
    IndexPageTo(product('ProductList', 4) as never)
    expect(nav.push).toHaveBeenCalledWith('views/product/info', { Id: '4' })
    IndexPageTo(fn('pages/cart/index', 1))
    expect(nav.switchTab).toHaveBeenCalledWith('pages/cart/index')
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('opens nothing for a screen the app lacks, and says so', () => {
    IndexPageTo(fn('views/lottery/index'))
    // `ProductComboId` is tried before `id`; either one is enough to give `missing` instead of
    // `none`.
    IndexPageTo({ Tab: 'LinkAddProduct', Active: 'ProductComboList', Data: { id: 1, ProductComboId: 1 } })
    expect(nav.push).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(feedback.toast).toHaveBeenCalledTimes(2)
    expect(feedback.toast).toHaveBeenCalledWith(MISSING_SCREEN_TEXT)
  })

  // An empty `Tab` falls to the default case and `undefined` fails the record check; both give
  // `none`, for which no toast is due.
  it('does nothing, silently, for an unset link', () => {
    IndexPageTo({ Tab: '', Data: { Name: '' } })
    IndexPageTo(undefined)
    expect(nav.push).not.toHaveBeenCalled()
    expect(feedback.toast).not.toHaveBeenCalled()
  })
})
