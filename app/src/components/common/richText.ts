// Server rich text made safe for v-html: DOMPurify drops scripts, event handlers and script
// links; relative picture addresses are completed with the API base address.
import DOMPurify from 'dompurify'

const ABSOLUTE = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i

/** A picture address of the rich text, completed against the base when it is relative. */
export function resolveAgainst(src: string, base: string): string {
  const s = src.trim()
  if (!s || ABSOLUTE.test(s) || s.includes('/dev')) return s
  return `${base.replace(/\/+$/, '')}${s.startsWith('/') ? '' : '/'}${s}`
}

export function sanitizeRichText(html: unknown, base: string): string {
  if (html === undefined || html === null || html === '') return ''
  const text = String(html)
  if (typeof window === 'undefined') return ''
  const body = DOMPurify.sanitize(text, {
    RETURN_DOM: true,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['srcset'],
  }) as HTMLElement
  body.querySelectorAll('img').forEach((img) => {
    const src = img.getAttribute('src')
    if (src) img.setAttribute('src', resolveAgainst(src, base))
    img.setAttribute('loading', 'lazy')
  })
  body.querySelectorAll('a[href]').forEach((a) => {
    a.setAttribute('target', '_blank')
    a.setAttribute('rel', 'noopener noreferrer')
  })
  return body.innerHTML
}
