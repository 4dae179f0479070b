// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resolveAgainst, sanitizeRichText } from './richText'
import RichText from './RichText.vue'

/**
 * Has no trailing slash; the `resolveAgainst` cases add one to show that the joined address still
 * gets a single slash.
 */
const BASE = 'https://api.test'

describe('sanitizeRichText', () => {
  it.each([
    ['<p>hi</p><script>alert(1)</script>', '<script'],
    ['<img src="/a.png" onerror="alert(1)">', 'onerror'],
    ['<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['<div onclick="steal()">x</div>', 'onclick'],
    ['<iframe src="https://evil.test"></iframe>', '<iframe'],
    ['<svg><script>alert(1)</script></svg>', '<script'],
  ])('%s loses %s', (html, bad) => {
    // Lower-cased first, so a forbidden piece written in another case would still be found.
    expect(sanitizeRichText(html, BASE).toLowerCase()).not.toContain(bad)
  })

  it('completes relative picture addresses and keeps absolute ones', () => {
    // Covers both joins: `/upload/a.png` already starts with a slash, while `b.png` gets one put
    // in between.
    const out = sanitizeRichText('<p><img src="/upload/a.png"><img src="b.png"><img src="https://cdn.test/c.png"></p>', BASE)
    expect(out).toContain('src="https://api.test/upload/a.png"')
    expect(out).toContain('src="https://api.test/b.png"')
    expect(out).toContain('src="https://cdn.test/c.png"')
  })

  it.each([[''], [null], [undefined]])('%j gives ""', (v) => expect(sanitizeRichText(v, BASE)).toBe(''))
})

describe('resolveAgainst', () => {
  // A scheme such as `data:` or a leading `//` marks an address as absolute, so it comes back
  // unchanged. Blanks trim to an empty string, which is returned without the base.
  it.each([
    ['/x.png', 'https://api.test/x.png'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['//cdn.test/x.png', '//cdn.test/x.png'],
    ['  ', ''],
  ])('%j -> %j', (src, out) => expect(resolveAgainst(src, BASE + '/')).toBe(out))
})

describe('RichText', () => {
  it('shows the cleaned text at once, or in a task of its own when asked to come later', async () => {
    setActivePinia(createPinia())
    const html = '<p>说明<img src="x" onerror="alert(1)"></p>'
    expect(mount(RichText, { props: { html } }).html()).toContain('说明')
    const later = mount(RichText, { props: { html, later: true } })
    expect(later.text()).toBe('')
    // A zero timeout queued after the mount lets the component's own task run first; until then
    // the text is empty.
    await new Promise((r) => setTimeout(r, 0))
    expect(later.text()).toBe('说明')
    expect(later.html()).not.toContain('onerror')
  })
})
