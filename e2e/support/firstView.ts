import type { Page, Route } from '@playwright/test'

// Helpers of the journeys of the first view a page draws before the app's code has run
// (#vk-first-view): holding the app's code back, the layout shifts, the boxes of elements.

export const VIEW = '#vk-first-view'
/** The app's entry script. */
export const ENTRY = /\/assets\/index-[\w-]+\.js$/

/** A screenshot for a person to look at, when E2E_SHOTS names a folder. */
export async function shot(page: Page, name: string) {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` })
}

/**
 * Holds the app's entry script until the returned function is called. (A later hold takes the
 * script first: the newest route comes first, so a released one stays on without holding.)
 */
export async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(ENTRY, async (route: Route) => {
    await held
    await route.continue()
  })
  return release
}

/** Adds up the layout shifts of the page from its start (as the page's CLS counts them). */
export async function watchShifts(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number }
    w.__shifts = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.__shifts += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
}
export const shifts = (page: Page) => page.evaluate(() => (window as unknown as { __shifts: number }).__shifts)

export type Box = { x: number; y: number; width: number; height: number; text: string }
/** The boxes and texts of the first `n` elements a selector finds. */
export async function boxes(page: Page, selector: string, n: number): Promise<Box[]> {
  return page.locator(selector).evaluateAll(
    (els, n) =>
      els.slice(0, n).map((el) => {
        const r = el.getBoundingClientRect()
        return { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height), text: (el.textContent ?? '').trim() }
      }),
    n,
  )
}
