// Catalogue records as the API sends them: products, SKUs (spec entries), categories, selectors,
// usually-bought goods and favourites.
import type { SalesPromotionSummary } from './promotion'

/** A measured value of a calculated attribute (for instance 长 = 2). */
export interface CalcParameter {
  key: string
  value: number
}

/** One attribute value of a SKU (also found in cart, settlement, order and refundable lines). */
export interface AttributeValue {
  attributeValue: string
  isCalc: boolean
  /** Template of a calculated attribute's shown value, e.g. "[长]x[宽]"; "" otherwise. */
  expression: string
  parameters: CalcParameter[]
}

/** priceType 0 = sale price (what the client shows and uses), 1 = list price. */
export interface SpecPrice {
  priceType: number
  amount: number
}

/** One SKU of a product. */
export interface SpecEntry {
  attributes: AttributeValue[]
  goodsSpecId: number
  goodsSpecUnique: string
  unitSpecCode: string
  specPrices: SpecPrice[]
  /** Remaining stock in sales units; null = not tracked. */
  stock: number | null
  isInvalid: boolean
}

/** Entries of GET /api/Product and /api/Product/Visitor. */
export interface ProductListItem {
  id: number
  productName: string
  productCode: string
  goodsCode: string
  defaultPhoto: string
  /** The caller's price: the sale price for logged-in users, the list price for visitors. */
  price: number
  unitName: string
  attributes: AttributeValue[]
  isInvalid: boolean
}

export interface ProductPhoto {
  fileUrl: string
}

export interface CustomAttributeValue {
  /** Matches the `key` of an attribute selector entry. */
  key: number
  value: string
}

/** GET /api/Product/:id */
export interface ProductDetail {
  id: number
  productName: string
  productCode: string
  subtitle: string
  price: number
  unitName: string
  goodsCode: string
  defaultPhoto: string
  productPhotos: ProductPhoto[]
  intro: string
  /** The caller's favourite entry for this product; null when not a favourite or not logged in. */
  favoriteId: number | null
  productCategoryId: number | null
  productCategoryName: string
  productBrandId: number | null
  productBrandName: string
  customAttributes: CustomAttributeValue[]
  salesPromotions: SalesPromotionSummary[] | null
  specPrices: SpecEntry[]
  /** Stock of a product without specs, or the sum over its SKUs; null = not tracked. */
  stock: number | null
  isInvalid: boolean
}

export interface CategoryRecord {
  id: number
  categoryName: string
  childrens: CategoryRecord[]
}

export interface SelectorEntry {
  key: number
  value: string
}

/** Entries of GET /api/Product/GoodsConvenience. */
export interface UsuallyProduct {
  productId: number
  productName: string
  productCode: string
  defaultPhoto: string
  attributeDisplay: string
  attributes: AttributeValue[]
  goodsCode: string
  /** "" for a product without specs. */
  goodsSpecId: number | ''
  goodsSpecUnique: string
  unitSpecCode: string
  price: number
  unitName: string
  isInvalid: boolean
}

/** Entries of GET /api/Customer/Favorite. */
export interface FavoriteRecord {
  id: number
  productId: number
  isInvalid: boolean
  productName: string
  productCode: string
  defaultPhoto: string
  price: number
  unitName: string
}

/** Body of POST /api/Customer/Favorite. */
export interface FavoriteAddBody {
  productId: number | string
  productCategoryName?: string
  productBrandName?: string
}

/** Query of the product lists. List-valued keys hold comma-separated ids ("3,7,9"). */
export interface ProductQuery {
  pageNumber?: number | string
  pageSize?: number | string
  keyword?: string
  /** "sort" (catalogue order, default) or "price". */
  sidx?: string
  /** 0 ascending (default), 1 descending. */
  sort?: number | string
  mainProductCategoryId?: number | string
  CategoryId?: number | string
  productBrandIds?: string
  BrandIds?: string
  productTagIds?: string
  TagIds?: string
  salePromotionIds?: string
  saleCouponIds?: string
  productIds?: string
  ProductIds?: string
}

/**
 * What order settlement needs of one SKU, as given by the server function
 * `skuForOrder(db, goodsCode, { goodsSpecId?, goodsSpecUnique? })` (server/src/repo/catalogue.ts);
 * `skusForOrder` answers many at once. goodsSpecId and goodsSpecUnique both "" (or absent)
 * name the SKU of a product without specs. Money in integer cents beside the number.
 */
export interface OrderSku {
  productId: number
  goodsCode: string
  productName: string
  defaultPhoto: string
  unitName: string
  productCategoryName: string
  productBrandName: string
  /** goodsSpecId as the cart knows it ("" is sent for a plain product, but this is its SKU's id). */
  skuId: number
  /** true for the one SKU of a product without specs. */
  isPlain: boolean
  goodsSpecUnique: string
  unitSpecCode: string
  attributes: AttributeValue[]
  attributeDisplay: string
  /** Sale price (price kind 0) in cents. */
  priceCents: number
  price: number
  stock: number | null
  /** Product or SKU withdrawn. */
  isInvalid: boolean
  /** Ids of the promotions that cover the product and run now. */
  promotionIds: number[]
}
