// The catalogue records of the contract as the screens work on them: the prepared product, the
// SKU lines and list entries with what the client adds. Wire fields keep the server's names; fields
// the client adds are PascalCase (`Count`, `List`).
import type {
  AttributeValue,
  CustomAttributeValue,
  ProductDetail,
  ProductListItem,
  ProductPhoto,
  SalesPromotionSummary,
  SpecEntry,
  UsuallyProduct,
} from '@velkaro/contract'

export type {
  AddCartItem,
  AttributeValue,
  CategoryRecord,
  CustomAttributeValue,
  FavoriteRecord,
  OrderHandOverLine,
  ProductDetail,
  ProductPhoto,
  SalesPromotionRecord,
  SelectorEntry,
  SpecEntry,
} from '@velkaro/contract'

/** A promotion as product records carry it. */
export type PromotionSummary = SalesPromotionSummary

/** A quantity as a stepper reports it: a number, or a text such as "1.50" when decimals are shown. */
export type QuantityValue = number | string

/** One choosable SKU line: a SKU group (first attribute value) or a SKU row (the further ones). */
export interface SpecRecord extends AttributeValue {
  Count: QuantityValue
  goodsSpecId: number | string
  goodsSpecUnique: string
  unitSpecCode: string
  /** the SKU's sale price; null when the entry has no price of kind 0 */
  price: number | null
  /** shown value, "_", position of the SKU entry */
  id: string
  /** only on a SKU group: the rows below it */
  List?: SpecRecord[]
}

/** A product detail readied for the screens (before a load: no wire field at all). */
export type PreparedProduct = Partial<
  Omit<ProductDetail, 'productPhotos' | 'salesPromotions' | 'customAttributes' | 'specPrices'>
> & {
  productPhotos: Array<ProductPhoto & { url: string }>
  salesPromotions: PromotionSummary[]
  customAttributes: CustomAttributeValue[]
  specPrices: SpecEntry[]
  isSku: boolean
  isMoreSku: boolean
  Count: QuantityValue
  attrList: SpecRecord[]
}

/** Entry of the product lists (`GetProduct`, `GetVisitorProduct`) with its SKU text. */
export type ProductListRecord = ProductListItem & { SkuContent?: string }

/** A usually-bought SKU with the quantity chosen on the screen and its SKU text. */
export type UsuallyBoughtRecord = UsuallyProduct & { Quantity?: QuantityValue; SkuContent?: string }

/** The product query of the two product list operations. */
export interface ProductSearchData {
  keyword: string
  mainProductCategoryId: number | string
  productBrandIds: Array<number | string>
  productTagIds: Array<number | string>
  salePromotionIds: Array<number | string>
  productIds: Array<number | string>
  saleCouponIds: Array<number | string>
  sidx: string
  sort: number
  CategoryId?: string
  BrandIds?: string
  TagIds?: string
  [extra: string]: unknown
}

/** What the product filter reports on a sort choice or "确定". */
export interface FilterResult {
  sidx: string
  sort: number
  productBrandIds: Array<number | string>
  productTagIds: Array<number | string>
  salePromotionIds: Array<number | string>
}
