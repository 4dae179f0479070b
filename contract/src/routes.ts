// The schemas of every operation of the API table (paths.ts): what its query, path and body may
// hold, and the `data` of its answer. The server validates each route with these; the static
// types serve callers on both sides (RequestOf / DataOf).
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import type { Operation } from './paths'
import { IdParams, NoBody, NoQuery, PageQuery, Paged } from './envelope'
import { ProductListItem } from './goods'
import {
  AddressBody,
  AddressQuery,
  AddressRecord,
  AreaEntry,
  AreaQuery,
  CancellingParams,
  CreditApplicationBody,
  FileCategory,
  LoginForm,
  LoginResult,
  MineSummary,
  PasswordForm,
  SubMember,
  SubMemberBody,
  SubMemberCreateBody,
  SubMemberQuery,
  UploadParams,
  UserDataPack,
} from './account'
import { LayoutRecord, SettingsRecord } from './layout'
import {
  CategoryRecord,
  FavoriteAddBody,
  FavoriteRecord,
  GetAllQuery,
  KeywordPageQuery,
  ProductDetail,
  ProductQuery,
  SelectorEntry,
  UsuallyProduct,
} from './catalogue'
import { SalesPromotionListItem, SalesPromotionRecord } from './promotion'
import { AddCartBody, CartLine, CartQuantityBody, CartQuery, DeleteCartBody, QuickCodeBody, QuickCodeLine } from './cart'
import {
  CancelBody,
  ConfirmBody,
  DeliveryRecord,
  OrderListQuery,
  OrderRecord,
  OrderSummary,
  OrderRequest,
  RefundableLines,
  RefundCancelBody,
  RefundListQuery,
  RefundRequest,
  ReturnOrder,
  Settlement,
  SettleBody,
  SubmitResult,
} from './order'
import { BonusGoods, PointOrderRequest, PointRecord, PointSettleBody, PointSettlement } from './point'
import { MyCouponPage, MyCouponQuery, OfferedCouponPage, OfferedCouponQuery, UserCoupon } from './coupon'
import { ArticleCategoryEntry, ArticleCategoryQuery, ArticleListItem, ArticleQuery, ArticleRecord } from './article'

/** What one operation takes and answers. `data` is documentation and typing only: answers are not reshaped. */
export interface RouteSchemas {
  /**
   * Optional in this type, yet every entry of ROUTES names one: NoQuery stands where an operation
   * takes no query. An entry without it would still compile, but RequestOf would then give
   * undefined for its Querystring.
   */
  querystring?: TSchema
  /**
   * Named by the entries that take path parameters: IdParams for an operation on one record, while
   * UploadImg and LogOff have schemas of their own. Where it is left out, RequestOf gives
   * undefined for Params.
   */
  params?: TSchema
  /**
   * Leaving this out and giving NoBody are different cases. NoBody is a schema, so Part resolves
   * it to its static type; an absent body, as in GetAddress, resolves to undefined.
   */
  body?: TSchema
  /**
   * An operation with nothing to return says so with Type.Null(), and its callers see null.
   * BuyAgain is the one entry without `data`, so DataOf<'BuyAgain'> is undefined and tells a
   * caller nothing about the answer.
   */
  data?: TSchema
}

/**
 * Shared by ReviewOrder, CloseOrder and their two point order counterparts, so a field added here
 * reaches all four answers. Type.Integer becomes a plain number in the static type; that it is
 * whole is known only to the schema.
 */
const OrderState = Type.Object({ orderState: Type.Integer() })

/**
 * `satisfies` makes the compiler demand an entry for each Operation and a schema in each slot,
 * while every entry keeps its own exact type. Annotating the constant as Record<Operation,
 * RouteSchemas> would check the same but widen the entries, and Part could no longer tell which
 * schema an operation has. Some answers are derived: PointSubmitOrder takes SubmitResult without
 * payAmount, so a change to SubmitResult reaches both kinds of order.
 */
export const ROUTES = {
  GetSettings: { querystring: NoQuery, data: SettingsRecord },
  GetAreaData: { querystring: AreaQuery, data: Type.Array(AreaEntry) },
  GetIndexTemplate: { querystring: NoQuery, body: NoBody, data: Type.Array(LayoutRecord) },
  GetUserInfo: { querystring: NoQuery, data: MineSummary },
  GetCustomPage: { querystring: NoQuery, params: IdParams, data: LayoutRecord },
  // a multipart form: no JSON body to describe
  UploadImg: { querystring: NoQuery, params: UploadParams, data: Type.String() },

  Login: { querystring: NoQuery, body: LoginForm, data: LoginResult },
  GetUser: { querystring: NoQuery, body: NoBody, data: UserDataPack },
  LoginOut: { querystring: NoQuery, body: NoBody, data: Type.Null() },
  GetSubMember: { querystring: SubMemberQuery, data: Paged(SubMember) },
  AddSubMember: { querystring: NoQuery, body: SubMemberCreateBody, data: SubMember },
  GetSubMemberInfo: { querystring: NoQuery, params: IdParams, data: SubMember },
  EditSubMember: { querystring: NoQuery, params: IdParams, body: SubMemberBody, data: SubMember },
  DeleteSubMember: { querystring: NoQuery, params: IdParams, body: NoBody, data: Type.Null() },
  ChangePassword: { querystring: NoQuery, params: IdParams, body: PasswordForm, data: Type.Null() },
  LogOff: { querystring: NoQuery, params: CancellingParams, body: NoBody, data: Type.Null() },
  GetAddress: { querystring: AddressQuery, data: Paged(AddressRecord) },
  UpdateAddress: { querystring: NoQuery, body: AddressBody, data: AddressRecord },
  AddressInfo: { querystring: NoQuery, params: IdParams, data: AddressRecord },
  DelAddress: { querystring: NoQuery, params: IdParams, body: NoBody, data: Type.Null() },
  SetDefaultAddress: { querystring: NoQuery, params: IdParams, body: NoBody, data: Type.Null() },
  GetFileCategory: { querystring: NoQuery, data: Type.Array(FileCategory) },
  CreditApproval: { querystring: NoQuery, body: CreditApplicationBody, data: Type.Object({ id: Type.Integer() }) },

  GetProduct: { querystring: ProductQuery, data: Paged(ProductListItem) },
  GetVisitorProduct: { querystring: ProductQuery, data: Paged(ProductListItem) },
  GetProductInfo: { querystring: NoQuery, params: IdParams, data: ProductDetail },
  GetCategory: { querystring: GetAllQuery, data: Type.Array(CategoryRecord) },
  GetBrand: { querystring: GetAllQuery, data: Type.Array(SelectorEntry) },
  GetTag: { querystring: GetAllQuery, data: Type.Array(SelectorEntry) },
  GetAttribute: { querystring: GetAllQuery, data: Type.Array(SelectorEntry) },
  GetUsuallyProduct: { querystring: KeywordPageQuery, data: Paged(UsuallyProduct) },
  GetFavorite: { querystring: KeywordPageQuery, data: Paged(FavoriteRecord) },
  AddFavorite: { querystring: NoQuery, body: FavoriteAddBody, data: FavoriteRecord },
  DelFavorite: { querystring: NoQuery, params: IdParams, body: NoBody, data: Type.Null() },
  GetPromotions: { querystring: NoQuery, data: Type.Array(SalesPromotionListItem) },
  GetPromotionInfo: { querystring: NoQuery, params: IdParams, data: SalesPromotionRecord },
  GetPromotionGoods: { querystring: KeywordPageQuery, params: IdParams, data: Paged(ProductListItem) },

  GetCartList: { querystring: CartQuery, data: Paged(CartLine) },
  AddCart: { querystring: NoQuery, body: AddCartBody, data: Type.Object({ ids: Type.Array(Type.Integer()) }) },
  UpdateCartQuantity: {
    querystring: NoQuery,
    params: IdParams,
    body: CartQuantityBody,
    data: Type.Object({ id: Type.Integer(), quantity: Type.Number() }),
  },
  DelCart: { querystring: NoQuery, body: DeleteCartBody, data: Type.Object({ removed: Type.Integer() }) },
  BuyAgain: { querystring: NoQuery, params: IdParams, body: NoBody },
  CheckGoodsCodes: { querystring: NoQuery, body: QuickCodeBody, data: Type.Array(QuickCodeLine) },

  GetSubmitOrderInfo: { querystring: NoQuery, body: SettleBody, data: Settlement },
  SubmitOrder: { querystring: NoQuery, body: OrderRequest, data: SubmitResult },
  GetOrderList: { querystring: OrderListQuery, data: Paged(OrderSummary) },
  GetOrderInfo: { querystring: NoQuery, params: IdParams, data: OrderRecord },
  GetDeliveries: { querystring: NoQuery, params: IdParams, data: Type.Array(DeliveryRecord) },
  ReviewOrder: { querystring: NoQuery, body: ConfirmBody, data: OrderState },
  CloseOrder: { querystring: NoQuery, body: CancelBody, data: OrderState },

  GetRefundableLines: { querystring: NoQuery, params: IdParams, data: RefundableLines },
  ApplyRefund: { querystring: NoQuery, body: RefundRequest, data: Type.Object({ id: Type.Integer(), refundCode: Type.String() }) },
  GetReturnOrderList: { querystring: RefundListQuery, data: Paged(ReturnOrder) },
  GetReturnBackInfo: { querystring: NoQuery, params: IdParams, data: ReturnOrder },
  RefundCancel: { querystring: NoQuery, body: RefundCancelBody, data: Type.Null() },

  GetPointDetails: { querystring: PageQuery, data: Paged(PointRecord) },
  GetPointProduct: { querystring: PageQuery, data: Paged(BonusGoods) },
  GetPointSubmitInfo: { querystring: NoQuery, body: PointSettleBody, data: PointSettlement },
  PointSubmitOrder: { querystring: NoQuery, body: PointOrderRequest, data: Type.Omit(SubmitResult, ['payAmount']) },
  GetPointOrderList: { querystring: OrderListQuery, data: Paged(OrderSummary) },
  ReviewPointOrder: { querystring: NoQuery, body: ConfirmBody, data: OrderState },
  ClosePointOrder: { querystring: NoQuery, body: CancelBody, data: OrderState },

  GetMyCoupon: { querystring: MyCouponQuery, data: MyCouponPage },
  GetCouponList: { querystring: OfferedCouponQuery, data: OfferedCouponPage },
  ReceiveCoupon: { querystring: NoQuery, params: IdParams, body: NoBody, data: UserCoupon },

  GetArticleCategories: { querystring: ArticleCategoryQuery, data: Type.Array(ArticleCategoryEntry) },
  GetArticleList: { querystring: ArticleQuery, data: Paged(ArticleListItem) },
  GetArticleInfo: { querystring: NoQuery, params: IdParams, data: ArticleRecord },
} as const satisfies Record<Operation, RouteSchemas>

/**
 * Looks up one slot of an entry and turns its schema into a static type. Part<'DelCart', 'data'>
 * infers the object schema and gives { removed: number }; Part<'GetSettings', 'body'> finds no
 * such key and gives undefined. The condition tests the indexed entry as a whole and does not
 * distribute: for a union of operations the result is undefined unless every one of them has the
 * slot.
 */
type Part<Op extends Operation, K extends keyof RouteSchemas> = (typeof ROUTES)[Op] extends Record<K, infer S extends TSchema>
  ? Static<S>
  : undefined

/** The query, path parameters and body an operation takes. */
export interface RequestOf<Op extends Operation> {
  /**
   * Has a schema's static type for every operation, since no entry leaves its query out:
   * GetPointDetails gives that of PageQuery, the same schema GetPointProduct uses.
   */
  Querystring: Part<Op, 'querystring'>
  /**
   * For GetOrderInfo this is the static type of IdParams; for GetOrderList, whose entry has no
   * params, it is undefined. The property itself is required in both cases.
   */
  Params: Part<Op, 'params'>
  /**
   * For SubmitOrder this is the static type of OrderRequest. UploadImg gives undefined although it
   * does send a form, because its entry has no body schema to derive a type from.
   */
  Body: Part<Op, 'body'>
}
/** The `data` of an operation's answer. */
export type DataOf<Op extends Operation> = Part<Op, 'data'>
