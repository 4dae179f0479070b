/*
 * Tests the string function alone, without the plugin around it, on pages with and without a
 * manifest link.
 */
import { describe, expect, it } from 'vitest'
import { withoutManifestLink } from './lateManifest'

describe('the manifest link out of the page', () => {
  it.each([
    ['<link rel="manifest" href="/manifest.webmanifest">'],
    ['<link rel="manifest" href="/manifest.webmanifest" crossorigin="use-credentials">'],
  ])('%s goes, and nothing else of the page', (tag) => {
    // The icon link stands before the manifest link, so a pattern that matched too much would show
    // in the result.
    const page = `<head><link rel="icon" href="/i.png"><meta name="theme-color" content="#fff">${tag}</head>`
    expect(withoutManifestLink(page)).toBe('<head><link rel="icon" href="/i.png"><meta name="theme-color" content="#fff"></head>')
  })

  it('leaves a page without one as it is', () => {
    expect(withoutManifestLink('<head></head>')).toBe('<head></head>')
  })
})
