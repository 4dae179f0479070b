// Answers the server may write into the page for the launch: the home page's layouts, the platform
// settings and the product attributes are the same for every user, and with them in the page the
// first screen draws without waiting for requests of its own. They sit in
// <script type="application/json" id="vk-boot"> as { "<api path>": <envelope> }. Each answer is
// taken once (a later load asks the server); a page without them, or with a damaged one, leaves
// the launch to ask the server as usual.
import type { Envelope } from '@velkaro/contract'

export const BOOT_ELEMENT_ID = 'vk-boot'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

let answers: Record<string, unknown> | null | undefined

function read(): Record<string, unknown> | null {
  if (answers !== undefined) return answers
  answers = null
  if (typeof document === 'undefined') return null
  const el = document.getElementById(BOOT_ELEMENT_ID)
  if (!el) return null
  try {
    const doc: unknown = JSON.parse(el.textContent ?? '')
    if (isRecord(doc)) answers = doc
  } catch {
    // a damaged block: the launch asks the server
  }
  el.remove()
  return answers
}

/** The page's answer for `path` (once), when there is one and it is a success; else null. */
export function takeBootAnswer(path: string): Envelope | null {
  const all = read()
  if (!all || !(path in all)) return null
  const res = all[path]
  delete all[path]
  if (!isRecord(res) || res.success !== true) return null
  return { success: true, statusCode: Number(res.statusCode) || 200, message: typeof res.message === 'string' ? res.message : '', data: res.data }
}

/** Forgets what was read (tests). */
export function resetBoot(): void {
  answers = undefined
}
