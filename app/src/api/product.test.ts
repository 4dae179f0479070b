/*
 * Checks which request each catalogue and cart function builds, without any network. The request
 * module is replaced by stubs that record the verb and arguments in `calls` and resolve to an
 * empty object, so the tests compare recorded calls and ignore the results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the array its factory closes over is created with
 * `vi.hoisted` to exist by then.
 */
const calls = vi.hoisted(() => [] as unknown[][])
vi.mock('@/config/request', () => ({
  get: (...a: unknown[]) => (calls.push(['GET', ...a]), Promise.resolve({})),
  post: (...a: unknown[]) => (calls.push(['POST', ...a]), Promise.resolve({})),
  del: (...a: unknown[]) => (calls.push(['DELETE', ...a]), Promise.resolve({})),
  seg: (id: unknown) => encodeURIComponent(String(id ?? '')),
}))

import * as Product from './product'
import { AddCart } from './cart'

// Emptied in place, because the stubs keep pushing to this same array.
beforeEach(() => void (calls.length = 0))

describe('catalogue operations', () => {
  it.each([
    [{}, { sidx: 'sort', sort: 0 }],
    [{ sidx: 'price', sort: 1 }, { sidx: 'price', sort: 1 }],
    [{ productBrandIds: [3, 7], productTagIds: [], BrandIds: '5' }, { sidx: 'sort', sort: 0, productBrandIds: '3,7', productTagIds: '', BrandIds: '5' }],
  ])('GetProduct(%j) sends %j', (query, sent) => {
    void Product.GetProduct(query)
    expect(calls).toEqual([['GET', '/api/Product', sent]])
  })

  it('sends ids as path segments and the fixed arguments of the selectors', () => {
    void Product.GetProductInfo('12/3')
    // The cast passes an argument the signature refuses; `getAll` must still go out as true.
    void (Product.GetCategory as (...a: unknown[]) => unknown)({ getAll: false, x: 1 })
    void Product.DelFavorite(44)
    void AddCart([{ goodsCode: 'G', goodsSpecId: '', quantity: 1.5 }])
    expect(calls).toEqual([
      ['GET', '/api/Product/12%2F3', undefined, { Load: true }],
      ['GET', '/api/Product/Category', { getAll: true }],
      ['DELETE', '/api/Customer/Favorite/44', undefined, { Load: true }],
      ['POST', '/api/ShoppingCart/Batch', [{ goodsCode: 'G', goodsSpecId: '', quantity: 1.5 }], { Load: true }],
    ])
  })
})
