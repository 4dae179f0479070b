import { test as base, expect, type Page } from '@playwright/test'

/**
 * The journeys' `test`: every page of the test is watched, and an uncaught error in any of them
 * fails the test, even when every step passed.
 */
export const test = base.extend<{ pageErrors: string[] }>({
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
})

export { expect }
