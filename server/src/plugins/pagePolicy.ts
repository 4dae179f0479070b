// The security headers of the app's page. The page may run only the scripts and styles the build
// made (files of this origin) and the blocks written into it (the inline style sheets, the launch
// answers), each allowed by the hash of its text; it may not be framed.
import { createHash } from 'node:crypto'

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The texts of the page's inline script blocks (those without src) and style sheets. */
function inlineBlocks(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1])
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1])
  return { scripts, styles }
}

/**
 * The Content-Security-Policy of `html`. `apiOrigin`: the origin the build talks to when it is not
 * this one (pictures and API answers come from there). Videos are the supplier's addresses on any
 * storage service, so media may come from any https origin. Style sheets are held to this origin
 * and the hashes; style attributes are not (see below).
 */
export function pagePolicy(html: string, apiOrigin: string | null): string {
  const { scripts, styles } = inlineBlocks(html)
  const api = apiOrigin ? ` ${apiOrigin}` : ''
  const hashes = (texts: string[]) => [...new Set(texts.map(sha256))].map((h) => ` ${h}`).join('')
  return [
    "default-src 'self'",
    `script-src 'self'${hashes(scripts)}`,
    `style-src 'self'${hashes(styles)}`,
    // style attributes: the supplier's rich text (product descriptions, messages) carries them, and
    // so does markup Vue writes in one piece; an attribute can neither run a script nor load
    // anything the other directives do not allow
    "style-src-attr 'unsafe-inline'",
    `img-src 'self'${api} data: blob:`,
    `media-src 'self'${api} https: blob:`,
    "font-src 'self' data:",
    `connect-src 'self'${api}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The headers every answer of the page carries besides its policy. */
export const PAGE_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'x-frame-options': 'DENY',
}
