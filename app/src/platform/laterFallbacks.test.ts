/*
 * Makes the dialog and credentials modules throw when imported and checks, through the platform's
 * index, that callers still get a settled answer. A question falls back to the window's confirm or
 * alert, and the store resolves to false or undefined instead of rejecting.
 */
import { describe, expect, it, vi } from 'vitest'

// The chunks of the dialog and of the encrypted store cannot be loaded (no connection, and not
// kept by the service worker yet).
vi.mock('./dialog', () => {
  throw new Error('Failed to fetch dynamically imported module: /assets/dialog.js')
})
vi.mock('./credentials', () => {
  throw new Error('Failed to fetch dynamically imported module: /assets/credentials.js')
})

import { credentials, feedback } from './index'

describe('when code kept for later cannot load', () => {
  it.each([
    ['the user agrees', {}, true, true],
    ['the user cancels', {}, false, false],
    ['a notice without cancel', { notShowCancel: true }, false, true],
  ])('a question is still asked, in the browser\'s own dialog: %s', async (_name, extra, answer, expected) => {
    const ask = vi.fn(() => answer)
    const tell = vi.fn()
    Object.assign(window, { confirm: ask, alert: tell })
    await expect(feedback.confirm({ title: '提示', content: '确定删除该地址吗？', ...extra })).resolves.toBe(expected)
    // The notice expects true although the stubbed answer is false: alert gives no answer, so
    // closing it counts as agreeing. Both functions are stubbed so that the one not due can be
    // shown to stay silent.
    const shown = 'notShowCancel' in extra ? tell : ask
    expect(shown).toHaveBeenCalledWith('提示\n确定删除该地址吗？')
    expect('notShowCancel' in extra ? ask : tell).not.toHaveBeenCalled()
  })

  it('the remembered login is neither kept nor read, and nothing fails', async () => {
    await expect(credentials.save('login', { username: 'buyer', password: 'x' })).resolves.toBe(false)
    await expect(credentials.load('login')).resolves.toBeUndefined()
    await expect(credentials.remove('login')).resolves.toBe(false)
  })
})
