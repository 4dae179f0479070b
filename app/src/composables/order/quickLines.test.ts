/*
 * Feeds pasted order text to `ParsePastedText` and checks the lines, header flag and merge notes
 * it returns. The first table varies separators and number forms, the second the top line, and the
 * last test repeats a code. Most checks go through `pairs`, which reduces each line to its code
 * and quantity.
 */
import { describe, expect, it } from 'vitest'
import { ParsePastedText } from './quickLines'

/**
 * An unreadable quantity is stored as '', so the fallback shows the rejected text behind a "?", as
 * in `?abc`.
 */
const pairs = (text: string) => ParsePastedText(text).lines.map((l) => [l.code, l.quantity || `?${l.badQuantity}`])

describe('pasted quick-order text', () => {
  it.each([
    ['blanks', 'VK1010 3\nVK1001-S02   2', [['VK1010', '3'], ['VK1001-S02', '2']]],
    ['a comma', 'VK1010,3\nVK1003, 2.5', [['VK1010', '3'], ['VK1003', '2.5']]],
    ['a semicolon with a decimal comma', 'VK1010;3\nVK1003;2,5', [['VK1010', '3'], ['VK1003', '2.5']]],
    ['a comma list with a decimal comma', 'VK1003,2,5', [['VK1003', '2.5']]],
    ['quoted CSV fields', '"VK1003","1,5"\n"VK1010",4', [['VK1003', '1.5'], ['VK1010', '4']]],
    ['a spreadsheet copy (tabs, extra columns)', 'VK1010\t3\t抽纸\nVK1003\t\t1', [['VK1010', '3'], ['VK1003', '1']]],
    ['blank lines and CRLF', '\r\nVK1010 3\r\n\r\n  \r\nVK1003 1\r\n', [['VK1010', '3'], ['VK1003', '1']]],
    ['full-width digits, letters, comma and space', 'ＶＫ１０１０　３\nVK1003，１．５', [['VK1010', '3'], ['VK1003', '1.5']]],
    ['a code alone (one piece)', 'VK1010', [['VK1010', '1']]],
    ['trailing zeros kept as the value', 'VK1010 1.50', [['VK1010', '1.5']]],
    ['too many decimals kept, never rounded', 'VK1010 1.234', [['VK1010', '1.234']]],
    ['an unreadable quantity', 'VK1010 abc', [['VK1010', '?abc']]],
    ['"1,000" is too unclear to guess', 'VK1010;1,000', [['VK1010', '?1,000']]],
  ])('%s', (_, text, expected) => {
    expect(pairs(text)).toEqual(expected)
  })

  // A header is a first non-blank line whose code fails the code pattern, for instance by having
  // no digit. Leading blank lines are skipped without using up that one check.
  it.each([
    ['商品编码\t数量\nVK1010\t3', true],
    ['code,qty\nVK1010,3', true],
    ['SKU 数量\nVK1010 3', true],
    ['\n\nVK1003 2\nVK1010 3', false],
  ])('takes a header line off the top: %j', (text, header) => {
    const r = ParsePastedText(text)
    expect(r.header).toBe(header)
    expect(r.lines.at(-1)).toMatchObject({ code: 'VK1010', quantity: '3' })
  })

  it('merges a code named twice (in any case), adding up exactly, and says so', () => {
    const r = ParsePastedText('VK1010 0.1\nVK1003 1\nvk1010 0.2\nVK1010,1')
    // The sum goes 0.1, 0.3, 1.3 in decimal arithmetic. The merged line keeps the place and
    // spelling of its first occurrence, hence VK1010 before VK1003.
    expect(pairs('VK1010 0.1\nVK1003 1\nvk1010 0.2\nVK1010,1')).toEqual([['VK1010', '1.3'], ['VK1003', '1']])
    // Numbers count rows of the pasted text from 1; row 2 belongs to VK1003.
    expect(r.lines[0].lines).toEqual([1, 3, 4])
    expect(r.notes).toEqual(['VK1010 出现3次，已合并为数量 1.3'])
    // one unreadable part makes the merged quantity unreadable rather than silently smaller
    expect(pairs('VK1010 2\nVK1010 x')).toEqual([['VK1010', '?x']])
  })
})
