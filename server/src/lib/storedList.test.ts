/*
 * Checks that storedList hands back a parsed array, and an empty list both when parsing throws and
 * when it yields a non-array.
 */
import { describe, expect, it } from 'vitest'
import { storedList } from './storedList'

describe('a list stored as JSON text', () => {
  it.each([
    ['a list', '[{"key":1},"a"]', [{ key: 1 }, 'a']],
    ['an empty text', '', []],
    ['broken text', '[{"key":', []],
    ['an object', '{"key":1}', []],
    ['null', 'null', []],
  ])('%s', (_what, json, list) => {
    expect(storedList(json)).toEqual(list)
  })
})
