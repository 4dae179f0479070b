// Records of the catalogue as this client reads them, and the prepared product the screens work on.
// Wire fields keep the server's names; fields the client adds are PascalCase (`Count`, `List`).

/** A quantity as a stepper reports it: a number, or a text such as "1.50" when decimals are shown. */
export type QuantityValue = number | string

export interface CalcParameter {
  key: string
  value: number | string
}

export interface AttributeValue {
  attributeValue: string
  isCalc?: boolean
  expression?: string
  parameters?: CalcParameter[] | null
  [extra: string]: unknown
}

export interface SpecPrice {
  priceType: number
  amount: number | string | null
}

export interface SpecEntry {
  attributes?: AttributeValue[] | null
  goodsSpecId: number | string
  goodsSpecUnique: string
  unitSpecCode: string
  specPrices?: SpecPrice[] | null
}

export interface ProductPhoto {
  fileUrl?: string | null
  /** display address, set by the preparation */
  url?: string
}

export interface RuleItem {
  threshold: number | string
  itemCounts?: Array<{ title?: string; count?: number | string }> | null
}

export interface PromotionSummary {
  id: number | string
  title: string
  promotionRule: number
  exRule?: number
  ruleItems?: RuleItem[] | null
}

export interface CustomAttributeValue {
  key: string | number
  value: string | null
}

export interface ProductDetail {
  productName?: string
  subtitle?: string
  price?: number | string | null
  unitName?: string
  goodsCode?: string
  productPhotos?: ProductPhoto[] | null
  intro?: string
  favoriteId?: number | string | null
  productCategoryName?: string
  productBrandName?: string
  customAttributes?: CustomAttributeValue[] | null
  salesPromotions?: PromotionSummary[] | null
  specPrices?: SpecEntry[] | null
  [extra: string]: unknown
}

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

export interface PreparedProduct extends ProductDetail {
  productPhotos: Array<ProductPhoto & { url: string }>
  salesPromotions: PromotionSummary[]
  customAttributes: CustomAttributeValue[]
  specPrices: SpecEntry[]
  isSku: boolean
  isMoreSku: boolean
  Count: QuantityValue
  attrList: SpecRecord[]
}

export interface AddCartItem {
  goodsCode: string
  goodsSpecId: number | string
  quantity: number
}

export interface OrderHandOverLine {
  goodsCode: string
  unitSpecCode: string
  goodsSpecUnique: string
  quantity: number
}

/** Entry of the product lists (`GetProduct`, `GetVisitorProduct`). */
export interface ProductListRecord {
  id: number | string
  productName: string
  productCode: string
  defaultPhoto: string
  price: number | string
  unitName: string
  attributes?: AttributeValue[] | null
  SkuContent?: string
  [extra: string]: unknown
}

export interface CategoryRecord {
  id: number | string
  categoryName: string
  childrens?: CategoryRecord[] | null
}

export interface SelectorEntry {
  key: number | string
  value: string
}

export interface UsuallyBoughtRecord {
  productId: number | string
  productName: string
  productCode: string
  defaultPhoto: string
  attributeDisplay: string
  goodsCode: string
  goodsSpecId: number | string
  Quantity?: QuantityValue
  SkuContent?: string
  [extra: string]: unknown
}

export interface FavoriteRecord {
  id: number | string
  productId: number | string
  isInvalid: boolean
  productName: string
  productCode: string
  defaultPhoto: string
  price: number | string
  [extra: string]: unknown
}

export interface SalesPromotionRecord {
  title: string
  description: string
  showRules: boolean
  activeStartTime: string
  activeEndTime: string
  attachFiles?: Array<{ fileUrl: string }> | null
  allGoodses: boolean
  products?: ProductListRecord[] | null
}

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
