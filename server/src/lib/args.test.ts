/*
 * Runs idArg and optionalIdArg over the same inputs: both must give the same id for a valid value,
 * while a missing one becomes null in optionalIdArg. For refused values it checks that idArg
 * throws the failure in whichever form the caller passed it.
 */
import { describe, expect, it, vi } from 'vitest'
import { idArg, optionalIdArg } from './args'
import { AppError, notFound } from './errors'

describe('ids of paths, queries and bodies', () => {
  it.each([
    ['7', 7],
    [7, 7],
    [' 12 ', 12],
  ])('%j is id %i, and nothing is made for a failure', (v, id) => {
    const failure = vi.fn(() => notFound('商品'))
    expect(idArg(v, failure)).toBe(id)
    expect(optionalIdArg(v, failure)).toBe(id)
    expect(failure).not.toHaveBeenCalled()
  })

  // '0' passes the digit pattern and falls to the n <= 0 check; '1e3' fails the pattern although
  // Number would read 1000.
  it.each(['0', '-1', '1.5', 'abc', '1e3', '9999999999999999', {}, true])('%j answers the failure it is given', (v) => {
    expect(() => idArg(v)).toThrow(expect.objectContaining({ message: '编号无效', statusCode: 400 }))
    expect(() => idArg(v, '商品编号无效')).toThrow(expect.objectContaining({ message: '商品编号无效', statusCode: 400 }))
    const made = notFound('商品')
    expect(() => idArg(v, made)).toThrow(made)
    expect(() => idArg(v, () => notFound('收藏'))).toThrow(expect.objectContaining({ message: '收藏不存在', statusCode: 404 }))
    expect(() => idArg(v, () => notFound('收藏'))).toThrow(AppError)
  })

  it('leaves a missing optional id as null', () => {
    for (const v of [undefined, null, '', '  ']) expect(optionalIdArg(v, () => notFound())).toBeNull()
  })
})
