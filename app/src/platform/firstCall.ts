// The first screen's API call, started by the page itself: the server names the call a product
// list or detail address makes first (<script type="application/json" id="vk-first-call">), and a
// small script of the page (written in by the build) sends it while the
// app's code is still on its way, with the stored tokens. The http layer then takes that answer for
// the app's own call when it is the very same call: the same address and query (the stamp `n`
// aside) and the same tokens. Anything else, or a call made too late, goes to the server as usual.

/** What the page's script leaves on the window. */
export interface StartedCall {
  url: string
  headers: Record<string, string>
  /** ms since the epoch when it was sent */
  at: number
  answer: Promise<Response>
}

export const FIRST_CALL_ELEMENT_ID = 'vk-first-call'
/** The window property the page's script leaves the call in. */
export const FIRST_CALL_PROPERTY = '__vkFirstCall'
/** An answer older than this is not taken (the screen that asked for it was not the one shown). */
export const FIRST_CALL_MAX_AGE = 30_000

/** The request headers that make two calls the same call: the tokens. */
const IDENTITY_HEADERS = ['authorization', 'x-authorization']

function lower(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers)) out[k.toLowerCase()] = v
  return out
}

/** Address and query of a call, the stamp `n` left out, the query in a fixed order. */
function callKey(url: string, base: string): string | null {
  try {
    const u = new URL(url, base)
    const params = [...u.searchParams].filter(([k]) => k !== 'n').sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `${u.origin}${u.pathname}?${new URLSearchParams(params).toString()}`
  } catch {
    return null
  }
}

function isStartedCall(v: unknown): v is StartedCall {
  if (!v || typeof v !== 'object') return false
  const c = v as Record<string, unknown>
  return typeof c.url === 'string' && typeof c.at === 'number' && !!c.headers && typeof c.headers === 'object' && c.answer instanceof Promise
}

export interface FirstCallWindow {
  location: { href: string }
  [FIRST_CALL_PROPERTY]?: unknown
}

/**
 * The answer of the call the page started, for a GET of `url` with `headers`, when it is that very
 * call (once); else null. A call that is too old is dropped at the first look.
 */
export function takeFirstCall(
  url: string,
  headers: Record<string, string>,
  win: FirstCallWindow | null = typeof window !== 'undefined' ? (window as unknown as FirstCallWindow) : null,
  now = Date.now(),
): { answer: Promise<Response>; sentAt: number } | null {
  const started = win?.[FIRST_CALL_PROPERTY]
  if (!win || started === undefined) return null
  if (!isStartedCall(started) || now - started.at > FIRST_CALL_MAX_AGE || now < started.at - 1000) {
    delete win[FIRST_CALL_PROPERTY]
    return null
  }
  const key = callKey(url, win.location.href)
  if (!key || key !== callKey(started.url, win.location.href)) return null
  const mine = lower(headers)
  const its = lower(started.headers)
  if (IDENTITY_HEADERS.some((h) => (mine[h] ?? '') !== (its[h] ?? ''))) return null
  delete win[FIRST_CALL_PROPERTY]
  return { answer: started.answer, sentAt: started.at }
}
