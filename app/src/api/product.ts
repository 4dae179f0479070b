// Catalogue operations: product lists, one product's detail, categories, the brand and tag
// selectors, the goods the customer usually buys and the customer's favourites.
import type {
  CategoryRecord,
  FavoriteAddBody,
  FavoriteRecord,
  Paged,
  ProductDetail,
  ProductListItem,
  SelectorEntry,
  UsuallyProduct,
} from '@velkaro/contract'
import { del, get, post, seg } from '@/config/request'

export type { FavoriteAddBody }

/** List values go as one comma-separated argument; an empty list as "" (no filter). */
function listArgs(query: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(query)) out[k] = Array.isArray(v) ? v.join(',') : v
  return out
}

/** Sort defaults first; any key the caller passes overrides them. */
function productQuery(query: Record<string, unknown>) {
  return listArgs({ sidx: 'sort', sort: 0, ...query })
}

/** GET /api/Product — paged product list for a logged-in user. */
export function GetProduct(query: Record<string, unknown> = {}) {
  return get<Paged<ProductListItem>>('/api/Product', productQuery(query))
}

/** GET /api/Product/Visitor — the same list while nobody is logged in. */
export function GetVisitorProduct(query: Record<string, unknown> = {}) {
  return get<Paged<ProductListItem>>('/api/Product/Visitor', productQuery(query))
}

/** GET /api/Product/:id — one product's detail (loading indicator). */
export function GetProductInfo(id: number | string) {
  return get<ProductDetail>(`/api/Product/${seg(id)}`, undefined, { Load: true })
}

/** GET /api/Product/Category — every category, children nested. Takes no arguments. */
export function GetCategory() {
  return get<CategoryRecord[]>('/api/Product/Category', { getAll: true })
}

/** GET /api/Product/GoodsConvenience — the SKUs the customer usually buys. */
export function GetUsuallyProduct(query: { pageNumber: number; pageSize: number; keyword: string }) {
  return get<Paged<UsuallyProduct>>('/api/Product/GoodsConvenience', query)
}

/** GET /api/Product/Brand/Selector — every brand. */
export function GetBrand() {
  return get<SelectorEntry[]>('/api/Product/Brand/Selector', { getAll: true })
}

/** GET /api/Product/Tag/Selector — every tag. */
export function GetTag() {
  return get<SelectorEntry[]>('/api/Product/Tag/Selector', { getAll: true })
}

/** GET /api/Customer/Favorite — the customer's favourites. */
export function GetFavorite(query: { pageNumber: number; pageSize: number; keyword: string }) {
  return get<Paged<FavoriteRecord>>('/api/Customer/Favorite', query)
}

/** POST /api/Customer/Favorite — marks a product as a favourite (loading indicator). */
export function AddFavorite(body: FavoriteAddBody) {
  return post<FavoriteRecord>('/api/Customer/Favorite', body, { Load: true })
}

/** DELETE /api/Customer/Favorite/:id — removes a favourite entry, by the entry's id (loading indicator). */
export function DelFavorite(favoriteId: number | string) {
  return del<null>(`/api/Customer/Favorite/${seg(favoriteId)}`, undefined, { Load: true })
}
