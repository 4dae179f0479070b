// Records the global store holds (only the fields the client reads are named; the rest travel along).

/** The logged-in user: the login result without its tokens, plus the customer's customerType. */
export interface LoginUserInfo {
  /** present means logged in */
  userId?: number
  userName?: string
  /** false for a staff sub-account */
  isPrimary?: boolean
  /** 100 main account, 101 purchasing, 102 finance */
  roleType?: number
  customerType?: number
  [key: string]: unknown
}

export interface CustomerSetting {
  creditApprovalInstruction: string
}

export interface MallSetting {
  logo: string
  mallName: string
  copyright: string
  privacyPolicy: string
  disclaimers: string
}

export interface ProductSetting {
  defaultProductPhoto: string
  orderAmountPrecision: number | string
  productCountPrecision: number | string
  productPricePrecision: number | string
}

/** One item of the footer bar, as the footer layout gives it, plus the client's `url`. */
export interface FooterItem {
  /** the tab page: 0 home, 1 category, 2 cart, 3 personal centre, 4 usually bought, 5 favourites */
  id: number
  name: string
  src: string
  activesrc: string
  /** folder of the tab page's route: "index", "category", "cart", "my", "usuallybuy", "favorites" */
  active: string
  /** "/pages/" + active + "/index" */
  url: string
  [key: string]: unknown
}

/** One entry of a layout's PageList. */
export interface LayoutBlock {
  name: string
  isDefault?: boolean
  set?: Record<string, any>
  list?: any[]
  Id?: number
  [key: string]: unknown
}

export interface PageColor {
  MainColor?: string
  AuxiliaryColor?: string
}

/** Settings record of GET /api/Setting. */
export interface SettingsRecord {
  customerSetting?: Partial<CustomerSetting> & Record<string, unknown>
  mallSetting?: Partial<MallSetting> & Record<string, unknown>
  productSetting?: Partial<ProductSetting> & Record<string, unknown>
  [group: string]: unknown
}
