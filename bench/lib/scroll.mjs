// Shared by the scroll benchmarks: a list scrolled to its end as a steady thumb does, and its
// budgets.

/** No task longer than 100 ms, at most 10 % of the time in long tasks, 30 frames a second, 3,000 elements. */
export const SCROLL_BUDGET = { longestTaskMs: 100, longTaskShare: 0.1, fps: 30, elements: 3000 }

/**
 * Scrolls `box` (a locator of the scroll box) `step` px a frame until the list says it has no more
 * (four minutes at most). Answers whether the end was reached, the seconds, frames and long tasks,
 * the elements in the page and the `card` elements in the box at the end, and the text of the last
 * `code` element.
 */
export function scrollToEnd(box, { step, card, code }) {
  return box.evaluate(
    (el, [step, card, code]) =>
      new Promise((done) => {
        const tasks = []
        new PerformanceObserver((l) => tasks.push(...l.getEntries().map((e) => e.duration))).observe({ type: 'longtask' })
        const started = performance.now()
        let frames = 0
        const tick = () => {
          frames++
          el.scrollBy(0, step)
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2 && el.textContent.includes('没有更多了')
          if (atEnd || performance.now() - started > 240_000) {
            // the observer reports a frame late
            setTimeout(() => {
              done({
                atEnd,
                seconds: (performance.now() - started) / 1000,
                frames,
                tasks,
                elements: document.getElementsByTagName('*').length,
                cards: el.querySelectorAll(card).length,
                last: [...el.querySelectorAll(code)].pop()?.textContent ?? '',
              })
            }, 100)
            return
          }
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    [step, card, code],
  )
}

/** Prints a scroll's verdict against SCROLL_BUDGET, `reached` saying how the end was reached; answers whether any budget failed. */
export function reportScroll(r, reached) {
  const BUDGET = SCROLL_BUDGET
  const longest = Math.max(0, ...r.tasks)
  const inTasks = r.tasks.reduce((a, b) => a + b, 0) / 1000
  const share = inTasks / r.seconds
  const fps = r.frames / r.seconds
  const rows = [
    [r.atEnd, reached],
    [longest <= BUDGET.longestTaskMs, `longest task ${Math.round(longest)} ms (budget ${BUDGET.longestTaskMs}); ${r.tasks.length} long tasks`],
    [share <= BUDGET.longTaskShare, `${(share * 100).toFixed(1)} % of the time in long tasks (${inTasks.toFixed(1)} s; budget ${BUDGET.longTaskShare * 100} %)`],
    [fps >= BUDGET.fps, `${fps.toFixed(0)} frames a second (budget ${BUDGET.fps})`],
    [r.elements <= BUDGET.elements, `${r.elements} elements in the page at the end, ${r.cards} cards (budget ${BUDGET.elements} elements)`],
  ]
  let failed = false
  for (const [ok, text] of rows) {
    failed ||= !ok
    console.log(`${ok ? 'PASS' : 'FAIL'} ${text}`)
  }
  return failed
}
