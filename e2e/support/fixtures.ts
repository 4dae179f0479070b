import { test as base, expect, type Page } from '@playwright/test'
import { AxeScreens, describeFindings } from './axe'

export interface JourneyOptions {
  /** Run axe on every screen the journey shows (once per route); on by default. */
  axeScreens: boolean
}

/**
 * The journeys' `test`: every page of the test is watched, and an uncaught error in any of them,
 * or anything the page's Content-Security-Policy refused, fails the test, even when every step
 * passed. Each screen the test's page shows is checked with axe once per route, and a serious or
 * critical finding fails the test as well; `test.use({ axeScreens: false })` turns that off (a
 * journey that only drives faults, say), and the `axe` fixture checks a state by hand
 * (`await axe.check('spec popup')`).
 */
export const test = base.extend<JourneyOptions & { pageErrors: string[]; policyViolations: string[]; axe: AxeScreens }>({
  axeScreens: [true, { option: true }],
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
  axe: [
    async ({ page, axeScreens }, use) => {
      const screens = new AxeScreens(page, axeScreens)
      await use(screens)
      if (!axeScreens) return
      await screens.flush()
      expect(screens.findings, `accessibility findings:\n${describeFindings(screens.findings)}`).toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
