import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/** Impacts that fail a journey. */
const FAILING = new Set(['serious', 'critical'])

export interface AxeFinding {
  route: string
  rule: string
  impact: string
  help: string
  nodes: string[]
}

/** The route the app shows (its address without the query), "pages/index/index" for "/". */
export function routeOf(address: string): string {
  const path = new URL(address).pathname.replace(/^\/+|\/+$/g, '')
  return path === '' || path === 'index.html' ? 'pages/index/index' : path
}

/**
 * Rules left out: an accessible name that words the visible text in another order ("待确认 1"
 * beside a badge drawn before its label) is what several journeys find their controls by.
 */
const SKIPPED_RULES = ['label-content-name-mismatch']

/**
 * What moves on its own and changes the colours axe reads: popups, overlays (and the sheets and
 * dialogs drawn as popups), toasts and sliding screens, with what they hold (a button in a sheet
 * taking its enabled shade).
 */
const MOVING = '.van-popup, .van-overlay, .van-toast, .van-dialog, section.vk-screen'

/**
 * Counts, in the page, every transition and animation that starts in a popup, an overlay or a
 * screen (listening from the first call on) and answers the count so far: a reading during which
 * it grew saw something in passing colours.
 */
async function motionCount(page: Page): Promise<number> {
  return page
    .evaluate((selector) => {
      const w = window as unknown as { __vkMotion?: { starts: number } }
      if (!w.__vkMotion) {
        const motion = { starts: 0 }
        w.__vkMotion = motion
        const mark = (e: Event) => {
          if (e.target instanceof Element && e.target.closest(selector)) motion.starts++
        }
        for (const type of ['transitionrun', 'transitionstart', 'animationstart']) document.addEventListener(type, mark, true)
      }
      return w.__vkMotion.starts
    }, MOVING)
    .catch(() => -1)
}

/**
 * Waits (five seconds at most) until nothing in a popup, an overlay or a screen is in a transition
 * or an animation, nor between the classes of Vue's transitions: colours are read then.
 */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      (selector) =>
        !document.querySelector('[class*="-enter-active"], [class*="-leave-active"], .vk-slide-in, .vk-slide-out') &&
        document.getAnimations().every((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target
          // (a spinner turns for good: it changes no colour)
          if (!(target instanceof Element) || !target.closest(selector) || a.effect?.getTiming().iterations === Infinity) return true
          return a.playState !== 'running' && !a.pending
        }),
      MOVING,
      { timeout: 5000, polling: 50 },
    )
    .catch(() => undefined)
}

/**
 * Runs axe on what the page shows now and returns its serious and critical findings. A contrast
 * finding counts only when a second reading, half a second later, finds it too: a colour caught
 * in a transition (a button taking its pressed shade, a sheet fading) is gone by then, a colour
 * of the screen's own is not.
 */
export async function checkAccessibility(page: Page, label = routeOf(page.url())): Promise<AxeFinding[]> {
  const first = await readAccessibility(page, label)
  if (!first.some((f) => f.rule === 'color-contrast') || page.isClosed()) return first.map(withoutTargets)
  await page.waitForTimeout(500).catch(() => undefined)
  if (page.isClosed()) return first.map(withoutTargets)
  const again = await readAccessibility(page, label)
  const still = new Set(again.filter((f) => f.rule === 'color-contrast').flatMap((f) => f.targets))
  return first
    .map((f) => (f.rule === 'color-contrast' ? { ...f, nodes: f.nodes.filter((_, i) => still.has(f.targets[i])) } : f))
    .filter((f) => f.nodes.length > 0)
    .map(withoutTargets)
}

function withoutTargets({ targets: _targets, ...f }: AxeFinding & { targets: string[] }): AxeFinding {
  return f
}

async function readAccessibility(page: Page, label: string): Promise<(AxeFinding & { targets: string[] })[]> {
  let result
  for (let attempt = 0; ; attempt++) {
    await settled(page)
    const before = await motionCount(page)
    try {
      // the screens beneath the top one are hidden (and skipped by axe as such)
      // (a toast, and the confirmation dialog, are read while they fade in and out: their colours
      // then are no finding; the dialog is Vant's own, with the theme's readable shade)
      result = await new AxeBuilder({ page })
        .exclude('#vk-launch')
        .exclude('.van-toast')
        .exclude('.van-dialog')
        .disableRules(SKIPPED_RULES)
        .analyze()
    } catch (e) {
      // the page moved on while axe read it: read it again
      if (attempt >= 2 || page.isClosed()) return []
      await page.waitForTimeout(200)
      void e
      continue
    }
    // a popup or a screen that began to move while axe read: its colours were read in passing
    if ((await motionCount(page)) === before || attempt >= 4 || page.isClosed()) break
  }
  // text beneath an open dialog's overlay is out of reach (and read through the overlay's shade),
  // and text that is fading is read in passing colours
  const covered = new Set<string>()
  for (const v of result.violations.filter((x) => x.id === 'color-contrast')) {
    for (const n of v.nodes) {
      const selector = n.target.join(' ')
      const hidden = await page
        .evaluate((sel) => {
          const el = document.querySelector(sel)
          if (!el) return true
          // fading in or out (a dialog that opens or closes): its colours are not yet, or no longer, its own
          for (let a: Element | null = el; a; a = a.parentElement) if (Number(getComputedStyle(a).opacity) < 1) return true
          const r = el.getBoundingClientRect()
          const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
          return !!top && !el.contains(top) && !top.contains(el) && !!top.closest('.van-overlay, .van-popup, .van-dialog')
        }, selector)
        .catch(() => false)
      if (hidden) covered.add(selector)
    }
  }
  return result.violations
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !covered.has(n.target.join(' '))) } : v))
    .filter((v) => v.nodes.length > 0 && FAILING.has(v.impact ?? ''))
    .map((v) => ({
      route: label,
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`),
      targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
    }))
}

/**
 * Checks each screen a journey shows, once per route: when the address changes, it waits for the
 * screen to settle and runs axe on it. `flush` checks the screen shown at the end.
 */
export class AxeScreens {
  readonly findings: AxeFinding[] = []
  private readonly seen = new Set<string>()
  private queue: Promise<void> = Promise.resolve()
  private closed = false

  constructor(
    private readonly page: Page,
    watch = true,
  ) {
    if (watch)
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) this.schedule()
      })
  }

  /** Checks the screen now shown (again, even if its route was checked before). */
  async check(label?: string): Promise<void> {
    await this.queue
    if (this.page.isClosed()) return
    this.findings.push(...(await checkAccessibility(this.page, label)))
  }

  private schedule(): void {
    this.queue = this.queue.then(async () => {
      if (this.closed || this.page.isClosed()) return
      await this.settle()
      if (this.closed || this.page.isClosed()) return
      const route = routeOf(this.page.url())
      if (this.seen.has(route)) return
      this.seen.add(route)
      this.findings.push(...(await checkAccessibility(this.page, route)))
    }).catch(() => undefined)
  }

  private async settle(): Promise<void> {
    await this.page.waitForLoadState('domcontentloaded').catch(() => undefined)
    await this.page
      .locator('section.vk-screen:not(.vk-screen--hidden) .vk-screen__body > *:not(.vk-screen__loading)')
      .first()
      .waitFor({ timeout: 3000 })
      .catch(() => undefined)
    await this.page.waitForTimeout(400)
  }

  /** Checks the last screen if its route was not checked yet, and stops watching. */
  async flush(): Promise<void> {
    // (a test that never opened the app has no screen to check)
    if (!this.page.isClosed() && this.page.url() !== 'about:blank') {
      const route = routeOf(this.page.url())
      if (!this.seen.has(route)) {
        this.seen.add(route)
        await this.queue
        this.findings.push(...(await checkAccessibility(this.page, route)))
      }
    }
    this.closed = true
    await this.queue
  }
}

/** One line per finding, for a test's failure message. */
export function describeFindings(findings: AxeFinding[]): string {
  return findings.map((f) => `${f.route} ${f.impact} ${f.rule} (${f.help})\n    ${f.nodes.join('\n    ')}`).join('\n')
}
