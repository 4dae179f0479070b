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
