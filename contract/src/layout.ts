// Settings and layout documents as the API sends them.
import { Type, type Static } from '@sinclair/typebox'
import { Id } from './envelope'

/** `data` of GET /api/Setting. */
export const SettingsRecord = Type.Object({
  customerSetting: Type.Object({
    /** rich text (HTML) */
    creditApprovalInstruction: Type.String(),
  }),
  mallSetting: Type.Object({
    /** file path */
    logo: Type.String(),
    mallName: Type.String(),
    copyright: Type.String(),
    /** rich text (HTML) */
    privacyPolicy: Type.String(),
    /** rich text (HTML) */
    disclaimers: Type.String(),
  }),
  productSetting: Type.Object({
    /** file path */
    defaultProductPhoto: Type.String(),
    productCountPrecision: Type.Integer(),
    orderAmountPrecision: Type.Integer(),
    productPricePrecision: Type.Integer(),
  }),
})
export type SettingsRecord = Static<typeof SettingsRecord>

/** 0 home page, 1 custom page, 2 footer bar. */
export const PageLayoutType = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])
export type PageLayoutType = Static<typeof PageLayoutType>

/** One layout record; `data` is a JSON text holding a HomeLayout, CustomPageLayout or FooterLayout. */
export const LayoutRecord = Type.Object({
  id: Id,
  pageLayoutType: Type.Integer(),
  name: Type.String(),
  data: Type.String(),
})
export type LayoutRecord = Static<typeof LayoutRecord>

const IdOrText = Type.Union([Type.Number(), Type.String()])

/** Where a tap leads. */
export const LinkRecord = Type.Object({
  Tab: Type.String(),
  Active: Type.Optional(Type.String()),
  Data: Type.Object({
    id: Type.Optional(IdOrText),
    Name: Type.Optional(Type.String()),
    Link: Type.Optional(Type.String()),
    Type: Type.Optional(Type.Number()),
    ProductComboId: Type.Optional(IdOrText),
  }),
})
export type LinkRecord = Static<typeof LinkRecord>

/** One entry of a `PageList`. */
export const BlockRecord = Type.Object({
  Id: Type.Optional(Type.Number()),
  name: Type.String(),
  isDefault: Type.Optional(Type.Boolean()),
  set: Type.Record(Type.String(), Type.Unknown()),
  list: Type.Optional(Type.Array(Type.Record(Type.String(), Type.Unknown()))),
})
export type BlockRecord = Static<typeof BlockRecord>

/** The document of layout type 0. */
export const HomeLayout = Type.Object({
  PageList: Type.Array(BlockRecord),
  StyleForm: Type.Object({ title: Type.Optional(Type.String()), MainColor: Type.String(), AuxiliaryColor: Type.String() }),
})
export type HomeLayout = Static<typeof HomeLayout>

/** The document of a custom page. */
export const CustomPageLayout = Type.Object({
  PageList: Type.Array(BlockRecord),
})
export type CustomPageLayout = Static<typeof CustomPageLayout>

export const FooterItem = Type.Object({
  /** 0 home, 1 category, 2 cart, 3 personal centre, 4 usually bought, 5 favourites */
  id: Type.Integer(),
  name: Type.String(),
  src: Type.String(),
  activesrc: Type.String(),
  /** 'index' | 'category' | 'cart' | 'my' | 'usuallybuy' | 'favorites', or another page's name */
  active: Type.String(),
  /** added by the client: "/pages/" + active + "/index" */
  url: Type.Optional(Type.String()),
})
export type FooterItem = Static<typeof FooterItem>

/** The document of layout type 2. */
export const FooterLayout = Type.Object({
  isOpen: Type.Boolean(),
  list: Type.Array(FooterItem),
})
export type FooterLayout = Static<typeof FooterLayout>
