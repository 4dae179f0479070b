// Synchronous key-value storage of whole JSON values over localStorage. It never throws: a value
// that cannot be read comes back undefined, a value that cannot be stored (quota, private mode)
// makes `set` answer false. Without any usable localStorage the values live in memory for the run.
import type { KeyValueStorage } from './types'

export interface StorageOptions {
  /** localStorage by default; null = keep values in memory only. */
  storage?: Storage | null
  onError?: (error: unknown) => void
}

function defaultStorage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null
  } catch {
    // access itself can throw (storage disabled for the site)
    return null
  }
}

export function createStorage(options: StorageOptions = {}): KeyValueStorage {
  const backing = options.storage === undefined ? defaultStorage() : options.storage
  const memory = new Map<string, string>()
  const onError = options.onError ?? (() => {})

  function read(key: string): string | null {
    if (!backing) return memory.get(key) ?? null
    try {
      return backing.getItem(key)
    } catch (e) {
      onError(e)
      return null
    }
  }

  return {
    get<T = unknown>(key: string): T | undefined {
      const raw = read(key)
      if (raw === null || raw === undefined) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        // written by someone else as a plain text
        return raw as unknown as T
      }
    },
    set(key: string, value: unknown): boolean {
      if (value === undefined) {
        this.remove(key)
        return true
      }
      let text: string
      try {
        text = JSON.stringify(value)
      } catch (e) {
        // cyclic or BigInt values cannot be stored whole
        onError(e)
        return false
      }
      if (text === undefined) return false
      if (!backing) {
        memory.set(key, text)
        return true
      }
      try {
        backing.setItem(key, text)
        return true
      } catch (e) {
        onError(e)
        return false
      }
    },
    remove(key: string): void {
      if (!backing) {
        memory.delete(key)
        return
      }
      try {
        backing.removeItem(key)
      } catch (e) {
        onError(e)
      }
    },
  }
}
