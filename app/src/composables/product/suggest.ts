// Live search suggestions: one 500 ms timer that each edit postpones, and only the answer for the
// text that is typed now is ever shown, so a slow answer to an older text never replaces a newer one.

export const SUGGEST_DELAY = 500

export interface SuggesterOptions<T> {
  /** Asks the server for the suggestions of a text. */
  fetch: (text: string) => Promise<T[]>
  /** Shows suggestions. */
  apply: (list: T[]) => void
  delay?: number
}

export interface Suggester {
  /** Reports the text now typed. */
  input(text: string): void
  /** Stops the pending timer; answers still in flight are ignored. */
  cancel(): void
}

export function CreateSuggester<T>(options: SuggesterOptions<T>): Suggester {
  const delay = options.delay ?? SUGGEST_DELAY
  let timer: ReturnType<typeof setTimeout> | undefined
  let current = ''
  let alive = true

  const ask = (text: string) => {
    options.fetch(text).then(
      (list) => {
        if (alive && text === current) options.apply(Array.isArray(list) ? list : [])
      },
      () => {
        /* a failed request leaves the suggestions shown */
      },
    )
  }

  return {
    input(text: string) {
      current = text
      alive = true
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
      if (text === '') {
        options.apply([])
        return
      }
      timer = setTimeout(() => {
        timer = undefined
        if (current !== '') ask(current)
      }, delay)
    },
    cancel() {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
      alive = false
    },
  }
}
