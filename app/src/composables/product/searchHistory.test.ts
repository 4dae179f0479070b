/*
 * Runs the search history against a map-backed storage whose writes can be made to fail, then
 * against one whose calls all throw. Each test builds its own storage and history, so nothing
 * carries over; the first two also look into the map, to tell what was stored from what is only
 * held in memory.
 */
import { describe, expect, it } from 'vitest'
import { SEARCH_HISTORY_KEY as HISTORY_KEY } from '@/store/keys'
import { CreateSearchHistory, type HistoryStorage } from './searchHistory'

function memoryStorage(initial: Record<string, unknown> = {}) {
  const data = new Map(Object.entries(initial))
  let failing = false
  const storage: HistoryStorage = {
    get: <T>(k: string) => data.get(k) as T | undefined,
    set: (k, v) => {
      if (failing) return false
      // The JSON round trip stores a copy, so the map shows only what a successful write put
      // there.
      data.set(k, JSON.parse(JSON.stringify(v)))
      return true
    },
    remove: (k) => void data.delete(k),
  }
  return { storage, data, fail: (f: boolean) => (failing = f) }
}

describe('search history', () => {
  it('puts a search first without duplicates and stores it', () => {
    const m = memoryStorage({ [HISTORY_KEY]: ['茶', '水', '茶', 5] })
    const h = CreateSearchHistory(m.storage)
    expect(h.read()).toEqual(['茶', '水'])
    expect(h.add('水')).toEqual(['水', '茶'])
    expect(m.data.get(HISTORY_KEY)).toEqual(['水', '茶'])
    h.clear()
    expect(m.data.has(HISTORY_KEY)).toBe(false)
    expect(h.read()).toEqual([])
  })

  it('keeps working in memory while storage refuses writes, and saves once it takes them', () => {
    const m = memoryStorage({ [HISTORY_KEY]: 'not a list' })
    const h = CreateSearchHistory(m.storage)
    expect(h.read()).toEqual([])
    m.fail(true)
    h.add('茶')
    h.add('水')
    expect(h.read()).toEqual(['水', '茶'])
    m.fail(false)
    // This read does the retry: the failed writes left the history unsaved, so it saves before it
    // returns, and the next check relies on that.
    expect(h.read()).toEqual(['水', '茶'])
    expect(m.data.get(HISTORY_KEY)).toEqual(['水', '茶'])
  })

  it('survives a storage that throws', () => {
    const h = CreateSearchHistory({
      get: () => { throw new Error('denied') },
      set: () => { throw new Error('quota') },
      remove: () => { throw new Error('denied') },
    })
    expect(() => h.add('茶')).not.toThrow()
    expect(h.read()).toEqual(['茶'])
    expect(() => h.clear()).not.toThrow()
  })
})
