// Following the links of layout blocks (`IndexPageTo`): a carousel image, a nav entry, a picture or
// hot zone, or a title leads to a product, a product list, a promotion, a custom page or a screen of
// the app. Resolution is pure (resolveLink) so that every kind of link can be checked in a table.
import { feedback, nav } from '@/platform'
import { findRoute, TAB_PAGES } from '@/router/routes'
import type { LinkRecord } from './types'
import { isRecord, text } from './style'

export const PRODUCT_DETAIL = 'views/product/info'
export const PRODUCT_LIST = 'views/product/index'
export const PROMOTION_DETAIL = 'views/promotional/info'
export const CUSTOM_PAGE = 'pages/index/custom'

/** Told when a link names a screen this app does not have. */
export const MISSING_SCREEN_TEXT = '该页面暂未开放'

export type LinkResolution =
  /** the link leads nowhere (no link, unknown group, no target id) */
  | { kind: 'none' }
  /** the link names a screen that the app does not have */
  | { kind: 'missing'; url: string }
  | { kind: 'push'; url: string; params: Record<string, string> }
  | { kind: 'tab'; url: string }

const NONE: LinkResolution = { kind: 'none' }

/** An id fit for a query: a non-empty text or a finite number, as text; '' otherwise. */
function idOf(v: unknown): string {
  return text(v).trim()
}

/** Which product-list argument a catalogue link of each kind sets. */
const LIST_ARGUMENT: Record<string, string> = {
  CategoryList: 'CategoryId',
  BrandList: 'BrandId',
  TagList: 'TagId',
}

/**
 * Splits a route as a function-page link gives it ("/views/message/index?x=1", "pages/cart/index")
 * into the route path and its query.
 */
export function splitRoute(link: string): { path: string; params: Record<string, string> } {
  const [rawPath, rawQuery = ''] = link.trim().split('?', 2)
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  const params: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(rawQuery)) params[k] = v
  return { path, params }
}

/** What a tap on a link opens. */
export function resolveLink(link: LinkRecord | unknown): LinkResolution {
  if (!isRecord(link)) return NONE
  const data = isRecord(link.Data) ? link.Data : {}
  switch (link.Tab) {
    case 'LinkAddProduct': {
      if (link.Active === 'ProductComboList') {
        // product bundles have no screen in this app
        return idOf(data.ProductComboId) || idOf(data.id) ? { kind: 'missing', url: 'views/product/combo' } : NONE
      }
      const id = idOf(data.id)
      if (!id) return NONE
      if (link.Active === 'ProductList') return { kind: 'push', url: PRODUCT_DETAIL, params: { Id: id } }
      const key = LIST_ARGUMENT[String(link.Active)]
      return key ? { kind: 'push', url: PRODUCT_LIST, params: { [key]: id } } : NONE
    }
    case 'FunctionPage': {
      const raw = text(data.Link).trim()
      if (!raw) return NONE
      const { path, params } = splitRoute(raw)
      if (!findRoute(path)) return { kind: 'missing', url: path }
      // A tab page can only be switched to (pushing one would give a second, detached copy), and a
      // pushed screen cannot be a tab: the route decides, whatever `Type` the editor stored.
      if ((TAB_PAGES as readonly string[]).includes(path)) return { kind: 'tab', url: path }
      return { kind: 'push', url: path, params }
    }
    case 'SaleList': {
      const id = idOf(data.id)
      return id ? { kind: 'push', url: PROMOTION_DETAIL, params: { Id: id } } : NONE
    }
    case 'CustomerPage': {
      const id = idOf(data.id)
      return id ? { kind: 'push', url: CUSTOM_PAGE, params: { Id: id } } : NONE
    }
    default:
      return NONE
  }
}

/** Whether a link is set, i.e. whether a block shows its "more" arrow: a non-empty `Data.Name`. */
export function hasLink(link: LinkRecord | unknown): boolean {
  return isRecord(link) && isRecord(link.Data) && text(link.Data.Name).trim() !== ''
}

/** Follows a link; a link to a screen the app does not have opens nothing and tells the user. */
export function IndexPageTo(link: LinkRecord | unknown): void {
  const to = resolveLink(link)
  switch (to.kind) {
    case 'push':
      nav.push(to.url, to.params)
      return
    case 'tab':
      nav.switchTab(to.url)
      return
    case 'missing':
      feedback.toast(MISSING_SCREEN_TEXT)
      return
    default:
  }
}
