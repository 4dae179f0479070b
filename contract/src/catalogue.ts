// Catalogue records as the API sends them: products, SKUs (spec entries), categories, selectors,
// usually-bought goods and favourites.
import { Type, type Static } from '@sinclair/typebox'
import { Id, Nullable, PageQuery, WireList, WireNumber } from './envelope'
import { AttributeValue, SpecPrice } from './goods'
import { SalesPromotionSummary } from './promotion'

/** One SKU of a product. */
export const SpecEntry = Type.Object({
  attributes: Type.Array(AttributeValue),
  goodsSpecId: Id,
  goodsSpecUnique: Type.String(),
  unitSpecCode: Type.String(),
  specPrices: Type.Array(SpecPrice),
  /** Remaining stock in sales units; null = not tracked. */
  stock: Nullable(Type.Number()),
  isInvalid: Type.Boolean(),
})
export type SpecEntry = Static<typeof SpecEntry>

export const ProductPhoto = Type.Object({
  fileUrl: Type.String(),
})
export type ProductPhoto = Static<typeof ProductPhoto>

export const CustomAttributeValue = Type.Object({
  /** Matches the `key` of an attribute selector entry. */
  key: Type.Integer(),
  value: Type.String(),
})
export type CustomAttributeValue = Static<typeof CustomAttributeValue>

/** GET /api/Product/:id */
export const ProductDetail = Type.Object({
  id: Id,
  productName: Type.String(),
  productCode: Type.String(),
  subtitle: Type.String(),
  price: Type.Number(),
  unitName: Type.String(),
  goodsCode: Type.String(),
  defaultPhoto: Type.String(),
  productPhotos: Type.Array(ProductPhoto),
  intro: Type.String(),
  /** The caller's favourite entry for this product; null when not a favourite or not logged in. */
  favoriteId: Nullable(Id),
  productCategoryId: Nullable(Id),
  productCategoryName: Type.String(),
  productBrandId: Nullable(Id),
  productBrandName: Type.String(),
  customAttributes: Type.Array(CustomAttributeValue),
  salesPromotions: Nullable(Type.Array(SalesPromotionSummary)),
  specPrices: Type.Array(SpecEntry),
  /** Stock of a product without specs, or the sum over its SKUs; null = not tracked. */
  stock: Nullable(Type.Number()),
  isInvalid: Type.Boolean(),
})
export type ProductDetail = Static<typeof ProductDetail>

export const CategoryRecord = Type.Recursive(
  (This) =>
    Type.Object({
      id: Id,
      categoryName: Type.String(),
      childrens: Type.Array(This),
    }),
  { $id: 'CategoryRecord' },
)
export type CategoryRecord = Static<typeof CategoryRecord>

export const SelectorEntry = Type.Object({
  key: Type.Integer(),
  value: Type.String(),
})
export type SelectorEntry = Static<typeof SelectorEntry>

/** Entries of GET /api/Product/GoodsConvenience. */
export const UsuallyProduct = Type.Object({
  productId: Id,
  productName: Type.String(),
  productCode: Type.String(),
  defaultPhoto: Type.String(),
  attributeDisplay: Type.String(),
  attributes: Type.Array(AttributeValue),
  goodsCode: Type.String(),
  /** "" for a product without specs. */
  goodsSpecId: Type.Union([Id, Type.Literal('')]),
  goodsSpecUnique: Type.String(),
  unitSpecCode: Type.String(),
  price: Type.Number(),
  unitName: Type.String(),
  isInvalid: Type.Boolean(),
})
export type UsuallyProduct = Static<typeof UsuallyProduct>

/** Entries of GET /api/Customer/Favorite. */
export const FavoriteRecord = Type.Object({
  id: Id,
  productId: Id,
  isInvalid: Type.Boolean(),
  productName: Type.String(),
  productCode: Type.String(),
  defaultPhoto: Type.String(),
  price: Type.Number(),
  unitName: Type.String(),
})
export type FavoriteRecord = Static<typeof FavoriteRecord>

/** Body of POST /api/Customer/Favorite. */
export const FavoriteAddBody = Type.Object({
  productId: WireNumber,
  /** Ignored: the names are the catalogue's. */
  productCategoryName: Type.Optional(Type.String({ maxLength: 200 })),
  productBrandName: Type.Optional(Type.String({ maxLength: 200 })),
})
export type FavoriteAddBody = Static<typeof FavoriteAddBody>

const optional = Type.Optional(WireNumber)
const optionalText = Type.Optional(Type.String({ maxLength: 20 }))
const list = Type.Optional(WireList)

/** Query of the product lists. List-valued keys hold comma-separated ids ("3,7,9"). */
export const ProductQuery = Type.Object({
  pageNumber: optional,
  pageSize: optional,
  keyword: Type.Optional(Type.String({ maxLength: 100 })),
  /** "sort" (catalogue order, default) or "price". */
  sidx: optionalText,
  /** 0 ascending (default), 1 descending. */
  sort: optional,
  mainProductCategoryId: list,
  CategoryId: list,
  productBrandIds: list,
  BrandIds: list,
  productTagIds: list,
  TagIds: list,
  salePromotionIds: list,
  saleCouponIds: list,
  productIds: list,
  ProductIds: list,
})
export type ProductQuery = Static<typeof ProductQuery>

/** Query of the selectors and the category tree: `getAll` (always true) and nothing else. */
export const GetAllQuery = Type.Object({ getAll: Type.Optional(Type.String({ maxLength: 10 })) })
export type GetAllQuery = Static<typeof GetAllQuery>

/** Query of the paged lists with a search text (usually bought, favourites, a promotion's goods). */
export const KeywordPageQuery = Type.Composite([PageQuery, Type.Object({ keyword: Type.Optional(Type.String({ maxLength: 100 })) })])
export type KeywordPageQuery = Static<typeof KeywordPageQuery>

/**
 * What order settlement needs of one SKU, as given by the server function
 * `skuForOrder(db, goodsCode, { goodsSpecId?, goodsSpecUnique? })` (server/src/repo/catalogue-sku.ts);
 * `skusForOrder` answers many at once. goodsSpecId and goodsSpecUnique both "" (or absent)
 * name the SKU of a product without specs. Money in integer cents beside the number.
 */
export const OrderSku = Type.Object({
  productId: Id,
  goodsCode: Type.String(),
  productName: Type.String(),
  defaultPhoto: Type.String(),
  unitName: Type.String(),
  productCategoryName: Type.String(),
  productBrandName: Type.String(),
  /** goodsSpecId as the cart knows it ("" is sent for a plain product, but this is its SKU's id). */
  skuId: Id,
  /** true for the one SKU of a product without specs. */
  isPlain: Type.Boolean(),
  goodsSpecUnique: Type.String(),
  unitSpecCode: Type.String(),
  attributes: Type.Array(AttributeValue),
  attributeDisplay: Type.String(),
  /** Sale price (price kind 0) in cents. */
  priceCents: Type.Integer(),
  price: Type.Number(),
  stock: Nullable(Type.Number()),
  /** Product or SKU withdrawn. */
  isInvalid: Type.Boolean(),
  /** Ids of the promotions that cover the product and run now. */
  promotionIds: Type.Array(Id),
})
export type OrderSku = Static<typeof OrderSku>
