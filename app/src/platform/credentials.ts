// The secure credential store (the remembered login form). Values are encrypted with AES-GCM
// under a WebCrypto key that cannot be exported, created once and kept in IndexedDB together
// with the sealed values. Where WebCrypto or IndexedDB is missing nothing is remembered: a value
// is never kept in plain text.
import type { CredentialStore } from './types'

/**
 * Renaming the database, a store or the key id would orphan the values already saved: they could
 * no longer be found or opened.
 */
const DB_NAME = 'velkaro-secure'
const DB_VERSION = 1
const KEY_STORE = 'keys'
const VALUE_STORE = 'values'
const KEY_ID = 'credentials'

/**
 * The IV is not secret but is needed to decrypt, so it is stored beside the data it was used for.
 */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

/**
 * Leaving out an interface takes the global one where it exists; null switches it off, and the
 * store then remembers nothing.
 */
export interface CredentialOptions {
  indexedDB?: IDBFactory | null
  crypto?: Crypto | null
  dbName?: string
}

/**
 * Handlers are attached in the same task that created the request, so its outcome cannot be
 * missed.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

export interface SecureCredentialStore extends CredentialStore {
  /** Forgets the value (true when nothing of it remains). */
  remove(name: string): Promise<boolean>
  /** Whether values can be remembered at all here. */
  available(): boolean
}

export function createCredentials(options: CredentialOptions = {}): SecureCredentialStore {
  const idb = options.indexedDB === undefined ? (typeof indexedDB !== 'undefined' ? indexedDB : null) : options.indexedDB
  const cryptoApi = options.crypto === undefined ? (typeof crypto !== 'undefined' ? crypto : null) : options.crypto
  // Browsers expose `subtle` only in secure contexts, so a crypto object may exist without it;
  // that counts as having no encryption.
  const subtle = cryptoApi && cryptoApi.subtle ? cryptoApi.subtle : null
  const dbName = options.dbName ?? DB_NAME
  // Both promises are shared by concurrent callers, so the database is opened and the key looked
  // up once, on first use.
  let dbPromise: Promise<IDBDatabase> | null = null
  let keyPromise: Promise<CryptoKey> | null = null

  const available = () => !!(idb && subtle && cryptoApi && typeof cryptoApi.getRandomValues === 'function')

  function db(): Promise<IDBDatabase> {
    if (!idb) return Promise.reject(new Error('no IndexedDB'))
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = idb.open(dbName, DB_VERSION)
      open.onupgradeneeded = () => {
        const d = open.result
        // Both stores are created without a key path, which is why reads and writes pass the id
        // separately.
        if (!d.objectStoreNames.contains(KEY_STORE)) d.createObjectStore(KEY_STORE)
        if (!d.objectStoreNames.contains(VALUE_STORE)) d.createObjectStore(VALUE_STORE)
      }
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
      open.onblocked = () => reject(new Error('IndexedDB blocked'))
    }).catch((e) => {
      // Clears the cached failure so that the next call tries to open again; otherwise one failed
      // attempt would disable the store until a restart.
      dbPromise = null
      throw e
    })
    return dbPromise
  }

  async function get<T>(store: string, id: string): Promise<T | undefined> {
    const d = await db()
    // The request is made in the same step as its transaction, because IndexedDB closes a
    // transaction that has no request pending when control returns to the event loop.
    return request(d.transaction(store, 'readonly').objectStore(store).get(id)) as Promise<T | undefined>
  }

  async function put(store: string, id: string, value: unknown): Promise<void> {
    const d = await db()
    await request(d.transaction(store, 'readwrite').objectStore(store).put(value, id))
  }

  async function del(store: string, id: string): Promise<void> {
    const d = await db()
    await request(d.transaction(store, 'readwrite').objectStore(store).delete(id))
  }

  function key(): Promise<CryptoKey> {
    // Without the shared promise two first saves at once could each find no key and create one.
    // The later write would replace the earlier key, and the value sealed under that one could not
    // be opened again.
    keyPromise ??= (async () => {
      const found = await get<CryptoKey>(KEY_STORE, KEY_ID)
      if (found) return found
      // The `false` makes the key non-extractable: IndexedDB can store the key object, but script
      // cannot export its bytes.
      const made = await subtle!.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      // The key is stored before it is handed out, so no value is sealed under a key that failed
      // to be kept.
      await put(KEY_STORE, KEY_ID, made)
      return made
    })().catch((e) => {
      keyPromise = null
      throw e
    })
    return keyPromise
  }

  const store: SecureCredentialStore = {
    available,
    async save(name: string, value: unknown): Promise<boolean> {
      // Comes before the availability check, so a value can still be forgotten where encryption is
      // missing. It also keeps undefined away from `JSON.stringify`, which yields no text for it.
      if (value === undefined || value === null) return store.remove(name)
      if (!available()) return false
      try {
        const k = await key()
        // AES-GCM must not use an IV twice under one key, so each save draws 12 fresh random
        // bytes, even for the same name and value.
        const iv = cryptoApi!.getRandomValues(new Uint8Array(12))
        const plain = new TextEncoder().encode(JSON.stringify(value))
        // The name is bound to the ciphertext without being encrypted; loading must supply the
        // identical name or decryption fails.
        const data = await subtle!.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) }, k, plain)
        await put(VALUE_STORE, name, { iv, data } satisfies Sealed)
        return true
      } catch {
        return false
      }
    },
    async load<T = unknown>(name: string): Promise<T | undefined> {
      if (!available()) return undefined
      try {
        // The value is read before the key, so asking for a name that was never saved does not
        // create a key.
        const sealed = await get<Sealed>(VALUE_STORE, name)
        if (!sealed || !sealed.iv || !sealed.data) return undefined
        const k = await key()
        // The inner block separates a value that can't be decrypted or parsed, which is deleted,
        // from a database or key failure, which the outer block answers with undefined while
        // keeping the value for a later try.
        try {
          const plain = await subtle!.decrypt(
            { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
            k,
            sealed.data,
          )
          return JSON.parse(new TextDecoder().decode(plain)) as T
        } catch {
          // sealed under a key that is gone, or tampered with: forget it
          await del(VALUE_STORE, name).catch(() => {})
          return undefined
        }
      } catch {
        return undefined
      }
    },
    async remove(name: string): Promise<boolean> {
      // Without a database nothing can have been stored, so the value counts as forgotten.
      // Encryption is not checked, since deleting needs none.
      if (!idb) return true
      try {
        await del(VALUE_STORE, name)
        return true
      } catch {
        return false
      }
    },
  }
  return store
}
