/*
 * Runs the credential store with real WebCrypto over an in-memory database, so encryption,
 * authentication and key rules are truly exercised. The fake also hands out its maps, which lets a
 * case inspect or alter what is stored between a save and a load. The closing cases take away an
 * interface or make opening fail, and expect false or undefined instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { createCredentials } from './credentials'

/** A small IndexedDB: object stores of values kept by reference, answers on a later task. */
function fakeIndexedDB() {
  // Nested as database name, then store name, then key. The maps outlive a connection, so a second
  // credential store over the same factory finds the earlier key and values.
  const dbs = new Map<string, Map<string, Map<string, unknown>>>()
  const later = <T>(fn: () => T) => {
    const req: { result?: T; error?: unknown; onsuccess?: () => void; onerror?: () => void } = {}
    // The answer must come on a later task: the caller attaches `onsuccess` and `onerror` only
    // after it has received the request object.
    setTimeout(() => {
      try {
        req.result = fn()
        req.onsuccess?.()
      } catch (e) {
        req.error = e
        req.onerror?.()
      }
    }, 0)
    return req
  }
  const factory = {
    open(name: string) {
      const req: any = {}
      setTimeout(() => {
        // Has to be read before the name is registered two lines below, or no database would ever
        // count as new and its stores would not be created.
        const isNew = !dbs.has(name)
        const stores = dbs.get(name) ?? new Map<string, Map<string, unknown>>()
        dbs.set(name, stores)
        req.result = {
          objectStoreNames: { contains: (s: string) => stores.has(s) },
          createObjectStore: (s: string) => stores.set(s, new Map()),
          transaction: (s: string) => ({
            objectStore: () => {
              const m = stores.get(s)!
              return {
                get: (k: string) => later(() => m.get(k)),
                put: (v: unknown, k: string) => later(() => void m.set(k, v)),
                delete: (k: string) => later(() => void m.delete(k)),
              }
            },
          }),
        }
        // The upgrade comes before success, as in a real database, and after `result` is set,
        // because the upgrade handler creates the stores through it.
        if (isNew) req.onupgradeneeded?.()
        req.onsuccess?.()
      }, 0)
      return req
    },
  }
  return { factory: factory as unknown as IDBFactory, dbs }
}

const form = { username: 'buyer', password: 'velkaro123' }

describe('credential store', () => {
  it('round-trips the login form, sealed (no plain text at rest) under a key that cannot be exported', async () => {
    const idb = fakeIndexedDB()
    const store = createCredentials({ indexedDB: idb.factory, crypto: globalThis.crypto })
    expect(await store.save('Tivmar_LoginVal', form)).toBe(true)
    expect(await store.load('Tivmar_LoginVal')).toEqual(form)

    const db = idb.dbs.get('velkaro-secure')!
    const sealed = db.get('values')!.get('Tivmar_LoginVal') as { iv: Uint8Array; data: ArrayBuffer }
    // Looks for the password in the stored bytes themselves; a successful round trip alone would
    // also pass if the value were kept unencrypted.
    expect(new TextDecoder().decode(new Uint8Array(sealed.data))).not.toContain('velkaro123')
    const key = db.get('keys')!.get('credentials') as CryptoKey
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()

    // a second store over the same database (next launch) reads it with the kept key
    const again = createCredentials({ indexedDB: idb.factory, crypto: globalThis.crypto })
    // This store starts with no key in memory, so it can only decrypt by reading the kept key
    // rather than making a new one.
    expect(await again.load('Tivmar_LoginVal')).toEqual(form)
  })

  it('forgets a value that was tampered with or saved as null', async () => {
    const idb = fakeIndexedDB()
    const store = createCredentials({ indexedDB: idb.factory, crypto: globalThis.crypto })
    await store.save('a', form)
    const sealed = idb.dbs.get('velkaro-secure')!.get('values')!.get('a') as { data: ArrayBuffer }
    // Flips the bits of the first encrypted byte. The fake keeps values by reference, so this
    // changes the stored copy, and AES-GCM's authentication then refuses to decrypt it.
    new Uint8Array(sealed.data)[0] ^= 0xff
    expect(await store.load('a')).toBeUndefined()
    // The failed load also deletes the entry, so a value that can't be opened is not tried again
    // at each launch.
    expect(idb.dbs.get('velkaro-secure')!.get('values')!.has('a')).toBe(false)

    await store.save('b', form)
    // Saving null goes to removal, so the form saved just before is gone rather than replaced by
    // an encrypted null.
    await store.save('b', null)
    expect(await store.load('b')).toBeUndefined()
  })

  it('does not mix values up between names', async () => {
    const idb = fakeIndexedDB()
    const store = createCredentials({ indexedDB: idb.factory, crypto: globalThis.crypto })
    await store.save('a', { v: 1 })
    const values = idb.dbs.get('velkaro-secure')!.get('values')!
    // The name is authenticated along with the data, so bytes sealed for `a` fail the check when
    // read as `b`, though the key is the same.
    values.set('b', values.get('a')) // a sealed value moved under another name does not open
    expect(await store.load('b')).toBeUndefined()
  })

  it.each([
    ['no IndexedDB', { indexedDB: null, crypto: globalThis.crypto }],
    ['no WebCrypto', { indexedDB: fakeIndexedDB().factory, crypto: null }],
  ])('remembers nothing with %s', async (_n, options) => {
    const store = createCredentials(options)
    expect(store.available()).toBe(false)
    expect(await store.save('Tivmar_LoginVal', form)).toBe(false)
    expect(await store.load('Tivmar_LoginVal')).toBeUndefined()
  })

  it('fails softly when the database cannot be opened', async () => {
    // Opening reports its error through `onerror` on a later task, so the failure reaches the
    // store as a rejected promise. Both calls must turn it into their ordinary negative answer.
    const broken = {
      open() {
        const req: any = {}
        setTimeout(() => {
          req.error = new Error('disk')
          req.onerror?.()
        }, 0)
        return req
      },
    } as unknown as IDBFactory
    const store = createCredentials({ indexedDB: broken, crypto: globalThis.crypto })
    expect(await store.save('k', form)).toBe(false)
    expect(await store.load('k')).toBeUndefined()
  })
})
