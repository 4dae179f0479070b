// The remembered login form after a change of the account it belongs to: a new own password
// replaces the remembered one (so the next login does not fail with the old one), and a cancelled
// account is forgotten.
import { credentials } from '@/platform'
import { LOGIN_VAL_KEY } from '@/store/keys'

interface Remembered {
  username?: unknown
  password?: unknown
}

type Store = Pick<typeof credentials, 'load' | 'save'> & { remove(name: string): Promise<boolean> }

/** The remembered form belongs to this account: its name is the account's login name. */
const belongsTo = (saved: Remembered | undefined, userName: string) =>
  !!saved && typeof saved.username === 'string' && saved.username === userName

/** Puts the new password into the remembered form of this account (nothing else is touched). */
export async function rememberNewPassword(userName: string, password: string, store: Store = credentials): Promise<void> {
  try {
    const saved = await store.load<Remembered>(LOGIN_VAL_KEY)
    if (belongsTo(saved, userName)) await store.save(LOGIN_VAL_KEY, { username: saved!.username, password })
  } catch {
    // nothing remembered then; the user types the password
  }
}

/** Forgets the remembered form of this account. */
export async function forgetAccount(userName: string, store: Store = credentials): Promise<void> {
  try {
    const saved = await store.load<Remembered>(LOGIN_VAL_KEY)
    if (belongsTo(saved, userName)) await store.remove(LOGIN_VAL_KEY)
  } catch {
    // nothing to forget
  }
}
