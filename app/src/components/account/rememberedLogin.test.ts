/*
 * Checks that a remembered login form is changed or removed only when its user name matches the
 * account. Each test seeds an in-memory store, passes it as the last argument in place of the
 * default `credentials`, and then inspects the map behind it.
 */
import { describe, expect, it } from 'vitest'
import { forgetAccount, rememberNewPassword } from './rememberedLogin'

/**
 * Without a value the map starts empty, as when nothing was ever remembered. `m` is exposed so
 * tests can look at the stored state directly.
 */
function fakeStore(value?: unknown) {
  const m = new Map<string, unknown>(value === undefined ? [] : [['Tivmar_LoginVal', value]])
  return {
    m,
    load: async <T>(k: string) => m.get(k) as T | undefined,
    save: async (k: string, v: unknown) => (m.set(k, v), true),
    remove: async (k: string) => m.delete(k),
  }
}

describe('the remembered login form follows the account', () => {
  it('takes the new own password, so the next login does not fail with the old one', async () => {
    const s = fakeStore({ username: 'buyer', password: 'velkaro123' })
    await rememberNewPassword('buyer', 'newpass99', s)
    expect(s.m.get('Tivmar_LoginVal')).toEqual({ username: 'buyer', password: 'newpass99' })
  })

  it('leaves the form of another account alone, and remembers nothing new when nothing was remembered', async () => {
    const other = fakeStore({ username: 'purchaser', password: 'p' })
    await rememberNewPassword('buyer', 'newpass99', other)
    expect(other.m.get('Tivmar_LoginVal')).toEqual({ username: 'purchaser', password: 'p' })
    const none = fakeStore()
    await rememberNewPassword('buyer', 'newpass99', none)
    expect(none.m.size).toBe(0)
  })

  it('forgets the form of a cancelled account only', async () => {
    const s = fakeStore({ username: 'buyer', password: 'x' })
    await forgetAccount('otherco', s)
    // "otherco" does not match "buyer", so the entry must survive the first call.
    expect(s.m.size).toBe(1)
    await forgetAccount('buyer', s)
    expect(s.m.size).toBe(0)
  })
})
