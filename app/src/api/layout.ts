// Layout templates: home page, footer bar, custom pages.
import type { LayoutRecord } from '@velkaro/contract'
import { get, post, seg, type RequestOptions } from '@/config/request'

/** POST /api/Layout/Index — every layout record of the platform (a read, though sent as POST). */
export function GetIndexTemplate() {
  return post<LayoutRecord[]>('/api/Layout/Index', undefined, { Read: true })
}

/** GET /api/Layout/<id> — one custom page; loading indicator on. */
export function GetCustomPage(id: number | string, options: RequestOptions = { Load: true }) {
  return get<LayoutRecord>(`/api/Layout/${seg(id)}`, undefined, options)
}
