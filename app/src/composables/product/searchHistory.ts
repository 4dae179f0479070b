// The product search history: newest first, no duplicates, kept under one persistent key. A failed
// storage write never loses the history of this run: it is kept in memory and written again later.

import { SEARCH_HISTORY_KEY } from '@/store/keys'

export interface HistoryStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): boolean
  remove(key: string): void
}

export interface SearchHistory {
  /** The history as it stands, newest first. */
  read(): string[]
  /** Puts the text first and drops any later equal entry. */
  add(text: string): string[]
  clear(): void
}

function cleanList(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  const seen = new Set<string>()
  const out: string[] = []
  for (const v of value) {
    if (typeof v !== 'string' || seen.has(v)) continue
    seen.add(v)
    out.push(v)
  }
  return out
}

export function CreateSearchHistory(storage: HistoryStorage, key = SEARCH_HISTORY_KEY): SearchHistory {
  let memory: string[] = []
  /** true while memory holds changes that storage could not take */
  let unsaved = false

  const save = () => {
    try {
      unsaved = !storage.set(key, memory)
    } catch {
      unsaved = true
    }
  }

  return {
    read() {
      if (!unsaved) {
        try {
          memory = cleanList(storage.get(key))
        } catch {
          /* keep what memory has */
        }
      } else {
        save()
      }
      return [...memory]
    },
    add(text: string) {
      memory = [text, ...memory.filter((t) => t !== text)]
      save()
      return [...memory]
    },
    clear() {
      memory = []
      try {
        storage.remove(key)
        unsaved = false
      } catch {
        unsaved = true
      }
    },
  }
}
