// Layout documents as the client reads them. They are parsed from JSON texts composed by the
// platform's operator, so every field may be missing or of an unexpected type: blocks read them
// through the helpers in style.ts and never trust a shape.

/** Target of a link: what a tap on a carousel image, nav entry, picture, hot zone or title opens. */
export interface LinkData {
  /** id of the target (product, category, brand, tag, promotion, custom page) */
  id?: number | string | null
  /** display name of the target; non-empty marks the link as set */
  Name?: string | null
  /** a route, for function pages */
  Link?: string | null
  /** 1 when `Link` is a tab page */
  Type?: number | string | null
  /** id of a product bundle */
  ProductComboId?: number | string | null
  [key: string]: unknown
}

export interface LinkRecord {
  /** the link's group: "LinkAddProduct", "FunctionPage", "SaleList", "CustomerPage" */
  Tab?: string | null
  /** for "LinkAddProduct": "ProductList", "CategoryList", "BrandList", "TagList", "ProductComboList" */
  Active?: string | null
  Data?: LinkData | null
  [key: string]: unknown
}

/** One entry of a layout's PageList. */
export interface BlockRecord {
  name?: string
  isDefault?: boolean
  set?: Record<string, any> | null
  list?: any[] | null
  Id?: number
  [key: string]: unknown
}

/** The `set` of the page-settings entry ("Page"). */
export interface PageSettings {
  /** navigation bar title */
  title?: string
  /** page background colour */
  bgc?: string
  [key: string]: unknown
}

/** Inputs every block receives. */
export interface BlockProps {
  /** the page settings (the `set` of the "Page" entry), {} when the layout has none */
  pageSet: PageSettings
  /** the block's own record */
  block: BlockRecord
}
