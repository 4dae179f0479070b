import type { APIRequestContext } from '@playwright/test'

export interface FooterItem {
  id: number
  name: string
  active: string
}

export interface ServerLayout {
  /** The home page's title (the "Page" entry's `set.title`), '' without one. */
  title: string
  mainColor: string
  auxiliaryColor: string
  /** Items of an open footer layout, [] otherwise. */
  footer: FooterItem[]
}

/** The home layout and footer as the server composes them right now. */
export async function serverLayout(request: APIRequestContext): Promise<ServerLayout> {
  const res = await request.post('/api/Layout/Index')
  const envelope = await res.json()
  if (!envelope.success) throw new Error(`layout load failed: ${envelope.message}`)
  const out: ServerLayout = { title: '', mainColor: '', auxiliaryColor: '', footer: [] }
  for (const record of envelope.data as { pageLayoutType: number; data: string }[]) {
    const doc = JSON.parse(record.data)
    if (record.pageLayoutType === 0) {
      out.mainColor = doc.StyleForm?.MainColor ?? ''
      out.auxiliaryColor = doc.StyleForm?.AuxiliaryColor ?? ''
      out.title = (doc.PageList ?? []).find((b: { name: string }) => b.name === 'Page')?.set?.title ?? ''
    } else if (record.pageLayoutType === 2 && doc.isOpen) {
      out.footer = doc.list
    }
  }
  return out
}

/** "#eb4343" → "rgb(235, 67, 67)", as computed styles give colours. */
export function rgb(hex: string): string {
  const h = hex.replace('#', '')
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
  const n = parseInt(full, 16)
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
}

/**
 * Runs of Latin letters and digits (a house number, a phone number, a code) that the shown screen
 * breaks across two lines although the run would fit on one line of its box: "12 楼" drawn as
 * "1" at a line's end and "2 楼" below. Answers each as "run (in: text)".
 */
export async function splitRuns(page: import('@playwright/test').Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    const root = document.querySelector('section.vk-screen:not(.vk-screen--hidden)')
    if (!root) return out
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      const box = node.parentElement?.getBoundingClientRect()
      if (!box || box.width === 0) continue
      for (const m of text.matchAll(/[A-Za-z0-9][A-Za-z0-9.\-]*[A-Za-z0-9]/g)) {
        const range = document.createRange()
        range.setStart(node, m.index!)
        range.setEnd(node, m.index! + m[0].length)
        const rects = [...range.getClientRects()].filter((r) => r.width > 0)
        const tops = new Set(rects.map((r) => Math.round(r.top)))
        const width = rects.reduce((sum, r) => sum + r.width, 0)
        if (tops.size > 1 && width < box.width) out.push(`${m[0]} (in: ${text.trim().slice(0, 40)})`)
      }
    }
    return out
  })
}
