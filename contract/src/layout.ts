// Settings and layout documents as the API sends them.

/** `data` of GET /api/Setting. */
export interface SettingsRecord {
  customerSetting: {
    /** rich text (HTML) */
    creditApprovalInstruction: string
  }
  mallSetting: {
    /** file path */
    logo: string
    mallName: string
    copyright: string
    /** rich text (HTML) */
    privacyPolicy: string
    /** rich text (HTML) */
    disclaimers: string
  }
  productSetting: {
    /** file path */
    defaultProductPhoto: string
    productCountPrecision: number
    orderAmountPrecision: number
    productPricePrecision: number
  }
}

/** 0 home page, 1 custom page, 2 footer bar. */
export type PageLayoutType = 0 | 1 | 2

/** One layout record; `data` is a JSON text holding a HomeLayout, CustomPageLayout or FooterLayout. */
export interface LayoutRecord {
  id: number
  pageLayoutType: PageLayoutType | number
  name: string
  data: string
}

/** Where a tap leads. */
export interface LinkRecord {
  Tab: string
  Active?: string
  Data: {
    id?: number | string
    Name?: string
    Link?: string
    Type?: number
    ProductComboId?: number | string
  }
}

/** One entry of a `PageList`. */
export interface BlockRecord {
  Id?: number
  name: string
  isDefault?: boolean
  set: Record<string, unknown>
  list?: Record<string, unknown>[]
}

/** The document of layout type 0. */
export interface HomeLayout {
  PageList: BlockRecord[]
  StyleForm: { title?: string; MainColor: string; AuxiliaryColor: string }
}

/** The document of a custom page. */
export interface CustomPageLayout {
  PageList: BlockRecord[]
}

export interface FooterItem {
  /** 0 home, 1 category, 2 cart, 3 personal centre, 4 usually bought, 5 favourites */
  id: number
  name: string
  src: string
  activesrc: string
  active: 'index' | 'category' | 'cart' | 'my' | 'usuallybuy' | 'favorites' | string
  /** added by the client: "/pages/" + active + "/index" */
  url?: string
}

/** The document of layout type 2. */
export interface FooterLayout {
  isOpen: boolean
  list: FooterItem[]
}
