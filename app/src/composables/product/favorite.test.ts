/*
 * Feeds addedFavoriteId answers of many shapes, with the product id fixed at the text '1'.
 */
import { describe, expect, it } from 'vitest'
import { addedFavoriteId } from './favorite'

describe('addedFavoriteId', () => {
  it.each([
    ['the entry', { id: 9, productId: 1, productName: '中性笔' }, 9],
    ['an entry with a text id', { id: '9' }, '9'],
    ['no data', null, 'none'],
    ['no data field', undefined, 'none'],
    ['a text', 'not what you asked for', 'unreadable'],
    ['a list', [{ id: 9 }], 'unreadable'],
    ['a record without its id', { unexpected: true }, 'unreadable'],
    ['an id that is no id', { id: 0 }, 'unreadable'],
    ['an id of the wrong kind', { id: { value: 9 } }, 'unreadable'],
    ["another product's entry", { id: 9, productId: 2 }, 'unreadable'],
  ])('%s', (_name, data, expected) => {
    // toBe also compares the type, so 9 must stay a number and '9' a text, while productId 1 still
    // matches '1'.
    expect(addedFavoriteId(data, '1')).toBe(expected)
  })
})
