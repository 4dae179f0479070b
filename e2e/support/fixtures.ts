import { test as base, expect, type Page } from '@playwright/test'

/**
 * The journeys' `test`: every page of the test is watched, and an uncaught error in any of them,
 * or anything the page's Content-Security-Policy refused, fails the test, even when every step
 * passed.
 */
export const test = base.extend<{ pageErrors: string[]; policyViolations: string[] }>({
  pageErrors: [
    async ({ context }, use) => {
      const errors: string[] = []
      const watch = (page: Page) =>
        page.on('pageerror', (e) => errors.push(`${page.url()}\n${e.stack || e.message}`))
      context.pages().forEach(watch)
      context.on('page', watch)
      await use(errors)
      expect(errors, 'uncaught errors in the page').toEqual([])
    },
    { auto: true },
  ],
  policyViolations: [
    async ({ context }, use) => {
      const violations: string[] = []
      // the browser reports a refusal on the console and as an event of the document
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          console.error(`CSP violation: ${e.effectiveDirective} refused ${e.blockedURI || 'an inline block'} (${e.sourceFile}:${e.lineNumber})`)
        })
      })
      const watch = (page: Page) =>
        page.on('console', (m) => {
          const text = m.text()
          if (/CSP violation|Content Security Policy/.test(text)) violations.push(`${page.url()}\n${text}`)
        })
      context.pages().forEach(watch)
      context.on('page', watch)
      await use(violations)
      expect([...new Set(violations)], 'what the page policy refused').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
