// The phone platform the screens use: one instance of each service for the whole app.
import { createStorage } from './storage'
import { later } from './later'
import { createFeedback } from './feedback'
import { createHttp } from './http'
import { createServerClock } from './clock'
import type { CredentialStore } from './types'

export { nav, PageTo } from './app-nav'
export type * from './types'

export const storage = createStorage()
/** The remembered login form (its code, WebCrypto and IndexedDB, loads when first used). */
export const credentials = lazyCredentials()
export const feedback = createFeedback()
/** The server's clock: the business zone of its date-times and how far the phone's clock is off. */
export const serverClock = createServerClock()
export const http = createHttp({ onAnswer: serverClock.noteAnswer })

function lazyCredentials(): CredentialStore & { remove(name: string): Promise<boolean> } {
  const store = later(() => import('./credentials').then((m) => m.createCredentials()))
  // like the store itself, never failing: without its code nothing is remembered this time
  return {
    save: (name, value) => store.get().then((s) => s.save(name, value), () => false),
    load: <T>(name: string) => store.get().then((s) => s.load<T>(name), () => undefined),
    remove: (name) => store.get().then((s) => s.remove(name), () => false),
  }
}
