/*
 * Writes launch blocks into the page and checks that a good answer can be taken once, while a
 * missing, damaged or unsuccessful one gives null without throwing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { BOOT_ELEMENT_ID, resetBoot, takeBootAnswer } from './boot'

function page(text: string | null) {
  document.getElementById(BOOT_ELEMENT_ID)?.remove()
  // The parsed block is cached by its module, so without this a new block would not be read.
  resetBoot()
  if (text === null) return
  const el = document.createElement('script')
  el.type = 'application/json'
  el.id = BOOT_ELEMENT_ID
  el.textContent = text
  document.head.appendChild(el)
}

afterEach(() => page(null))

describe('the launch answers of the page', () => {
  it('are taken once each, and the block leaves the page', () => {
    page(JSON.stringify({ '/api/Setting': { success: true, statusCode: 200, message: 'ok', data: { a: 1 } } }))
    expect(takeBootAnswer('/api/Setting')).toEqual({ success: true, statusCode: 200, message: 'ok', data: { a: 1 } })
    expect(document.getElementById(BOOT_ELEMENT_ID)).toBeNull()
    // The entry was deleted from the cached answers when first taken, so a second load goes to the
    // server.
    expect(takeBootAnswer('/api/Setting')).toBeNull()
  })

  it.each([
    ['no block', null],
    ['a damaged block', '{"/api/Setting": {"success": tr'],
    ['a block that is no object', '[1, 2]'],
    ['an answer that is no success', JSON.stringify({ '/api/Setting': { success: false, data: { a: 1 } } })],
    ['an answer that is no object', JSON.stringify({ '/api/Setting': 'yes' })],
    ['another path only', JSON.stringify({ '/api/Layout/Index': { success: true, data: [] } })],
  ])('%s leaves the launch to ask the server', (_case, text) => {
    page(text)
    expect(() => takeBootAnswer('/api/Setting')).not.toThrow()
    // The take above used up the block, so the result is checked on a freshly written one.
    resetBoot()
    page(text)
    expect(takeBootAnswer('/api/Setting')).toBeNull()
  })
})
