/*
 * Checks the JSON storage over three kinds of backing: a working in-memory `Storage`, one whose
 * methods throw, and none at all. Each test builds its own, so no values carry over. Failures must
 * come back as undefined or false, never as an exception.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStorage } from './storage'

function memoryStorage(overrides: Partial<Storage> = {}): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    // Like a real `Storage`, a missing key gives null, which `get` turns into undefined.
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, String(v)),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
    ...overrides,
  }
}

describe('key-value storage', () => {
  it.each([
    ['a record', { userId: 1, userName: '张三', nested: { list: [1, 'a'] } }],
    ['a text', 'Bearer abc'],
    ['a number', 0],
    ['false', false],
    ['null', null],
  ])('keeps %s whole', (_n, value) => {
    const s = createStorage({ storage: memoryStorage() })
    expect(s.set('k', value)).toBe(true)
    // A stored null comes back as null, not undefined, because it is kept as the JSON text "null".
    expect(s.get('k')).toEqual(value)
  })

  it('answers undefined for a missing key and after remove', () => {
    const s = createStorage({ storage: memoryStorage() })
    expect(s.get('none')).toBeUndefined()
    s.set('k', 1)
    s.remove('k')
    expect(s.get('k')).toBeUndefined()
  })

  it('reads a value someone stored as plain text', () => {
    const backing = memoryStorage()
    // Written past `set`, so the text has no JSON quoting and parsing it fails.
    backing.setItem('legacy', 'not json {')
    expect(createStorage({ storage: backing }).get('legacy')).toBe('not json {')
  })

  it('answers false on a full storage and keeps the value it had', () => {
    const onError = vi.fn()
    const backing = memoryStorage()
    const s = createStorage({ storage: backing, onError })
    s.set('token', 'old')
    // Replaced only after 'old' is stored; the storage looks `setItem` up on each call, so the
    // next `set` meets the throwing one.
    backing.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError')
    }
    expect(s.set('token', 'x'.repeat(100))).toBe(false)
    expect(s.get('token')).toBe('old')
    expect(onError).toHaveBeenCalled()
  })

  it('never throws when the storage itself fails, and refuses values JSON cannot hold', () => {
    const broken = memoryStorage({
      getItem: () => {
        throw new Error('SecurityError')
      },
      removeItem: () => {
        throw new Error('SecurityError')
      },
    })
    const s = createStorage({ storage: broken })
    expect(s.get('k')).toBeUndefined()
    expect(() => s.remove('k')).not.toThrow()
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    // `setItem` still works on this backing, so the false comes from `JSON.stringify` throwing on
    // the cycle.
    expect(s.set('c', cyclic)).toBe(false)
  })

  it('keeps values in memory for the run where there is no storage', () => {
    // An explicit null selects memory; leaving the option out would select localStorage.
    const s = createStorage({ storage: null })
    expect(s.set('k', { a: 1 })).toBe(true)
    expect(s.get('k')).toEqual({ a: 1 })
  })
})
