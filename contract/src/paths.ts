// The table of the API: every operation by its name, with its method and path. The server mounts
// exactly these routes (each with the schemas of routes.ts), so a path the table names always has
// its route; the client builds its paths from here. No schema code: the app imports it as it is.

export const API = {
  // settings, layouts, files
  GetSettings: { method: 'GET', path: '/api/Setting' },
  GetAreaData: { method: 'GET', path: '/api/Setting/AreaConfig/Node' },
  GetIndexTemplate: { method: 'POST', path: '/api/Layout/Index' },
  GetUserInfo: { method: 'GET', path: '/api/Layout/Mine' },
  GetCustomPage: { method: 'GET', path: '/api/Layout/:id' },
  UploadImg: { method: 'POST', path: '/api/File/Upload/:folder' },
  // login and accounts
  Login: { method: 'POST', path: '/api/Login' },
  GetUser: { method: 'POST', path: '/api/Login/Datapack' },
  LoginOut: { method: 'POST', path: '/api/Login/LoginOut' },
  GetSubMember: { method: 'GET', path: '/api/User/ShopUser' },
  AddSubMember: { method: 'POST', path: '/api/User/ShopUser' },
  GetSubMemberInfo: { method: 'GET', path: '/api/User/ShopUser/:id' },
  EditSubMember: { method: 'PUT', path: '/api/User/ShopUser/:id' },
  DeleteSubMember: { method: 'DELETE', path: '/api/User/ShopUser/:id' },
  ChangePassword: { method: 'PUT', path: '/api/User/ShopUser/:id/Actions/ChangePassword' },
  LogOff: { method: 'PUT', path: '/api/User/ShopUser/:id/Cancelling/:flag' },
  GetAddress: { method: 'GET', path: '/api/Customer/Address' },
  UpdateAddress: { method: 'POST', path: '/api/Customer/Address' },
  AddressInfo: { method: 'GET', path: '/api/Customer/Address/:id' },
  DelAddress: { method: 'DELETE', path: '/api/Customer/Address/:id' },
  SetDefaultAddress: { method: 'PUT', path: '/api/Customer/Address/:id/IsDefault' },
  GetFileCategory: { method: 'GET', path: '/api/CreditApproval/Selector/FileCategory' },
  CreditApproval: { method: 'POST', path: '/api/CreditApproval' },
  // catalogue
  GetProduct: { method: 'GET', path: '/api/Product' },
  GetVisitorProduct: { method: 'GET', path: '/api/Product/Visitor' },
  GetProductInfo: { method: 'GET', path: '/api/Product/:id' },
  GetCategory: { method: 'GET', path: '/api/Product/Category' },
  GetBrand: { method: 'GET', path: '/api/Product/Brand/Selector' },
  GetTag: { method: 'GET', path: '/api/Product/Tag/Selector' },
  GetAttribute: { method: 'GET', path: '/api/Product/Attribute/Selector' },
  GetUsuallyProduct: { method: 'GET', path: '/api/Product/GoodsConvenience' },
  GetFavorite: { method: 'GET', path: '/api/Customer/Favorite' },
  AddFavorite: { method: 'POST', path: '/api/Customer/Favorite' },
  DelFavorite: { method: 'DELETE', path: '/api/Customer/Favorite/:id' },
  GetPromotions: { method: 'GET', path: '/api/Marketing/SalesPromotion' },
  GetPromotionInfo: { method: 'GET', path: '/api/Marketing/SalesPromotion/:id' },
  GetPromotionGoods: { method: 'GET', path: '/api/Marketing/SalesPromotion/:id/Goods' },
  // cart
  GetCartList: { method: 'GET', path: '/api/ShoppingCart' },
  AddCart: { method: 'POST', path: '/api/ShoppingCart/Batch' },
  UpdateCartQuantity: { method: 'PUT', path: '/api/ShoppingCart/:id/Quantity/Reset' },
  DelCart: { method: 'DELETE', path: '/api/ShoppingCart' },
  BuyAgain: { method: 'PUT', path: '/api/ShoppingCart/OneMore/:id' },
  CheckGoodsCodes: { method: 'POST', path: '/api/ShoppingCart/Codes' },
  // orders
  GetSubmitOrderInfo: { method: 'POST', path: '/api/Order/Settle' },
  SubmitOrder: { method: 'POST', path: '/api/Order' },
  GetOrderList: { method: 'GET', path: '/api/Order' },
  GetOrderInfo: { method: 'GET', path: '/api/Order/:id' },
  GetDeliveries: { method: 'GET', path: '/api/Order/:id/Deliveries' },
  ReviewOrder: { method: 'PUT', path: '/api/Order/Confirm' },
  CloseOrder: { method: 'PUT', path: '/api/Order/Cancel' },
  // returns
  GetRefundableLines: { method: 'GET', path: '/api/Order/:id/RefundableLines' },
  ApplyRefund: { method: 'PUT', path: '/api/Order/Refund' },
  GetReturnOrderList: { method: 'GET', path: '/api/Order/Refunds' },
  GetReturnBackInfo: { method: 'GET', path: '/api/Order/Refund/:id' },
  RefundCancel: { method: 'PUT', path: '/api/Order/Refund/Cancel' },
  // points
  GetPointDetails: { method: 'GET', path: '/api/Customer/BonusScore' },
  GetPointProduct: { method: 'GET', path: '/api/Product/BonusGoods' },
  GetPointSubmitInfo: { method: 'POST', path: '/api/Order/Credit/Settle' },
  PointSubmitOrder: { method: 'POST', path: '/api/Order/Credit' },
  GetPointOrderList: { method: 'GET', path: '/api/Order/Credit' },
  ReviewPointOrder: { method: 'PUT', path: '/api/Order/Credit/Confirm' },
  ClosePointOrder: { method: 'PUT', path: '/api/Order/Credit/Cancel' },
  // coupons
  GetMyCoupon: { method: 'GET', path: '/api/Customer/Coupon' },
  GetCouponList: { method: 'GET', path: '/api/Customer/Coupon/Offered' },
  ReceiveCoupon: { method: 'POST', path: '/api/Customer/Coupon/Offered/:id/Receive' },
  // articles
  GetArticleCategories: { method: 'GET', path: '/api/Article/Category/Selector' },
  GetArticleList: { method: 'GET', path: '/api/Article' },
  GetArticleInfo: { method: 'GET', path: '/api/Article/:id' },
} as const satisfies Record<string, { method: 'GET' | 'POST' | 'PUT' | 'DELETE'; path: `/api/${string}` }>

/**
 * Union of the table's keys, so a new entry in `API` becomes a valid operation at once, and
 * renaming or removing one turns each typed use of the old name into a compile error. This rests
 * on the table being declared `as const satisfies` rather than annotated with the Record type: an
 * annotation would widen the keys to plain `string` and the paths to a general pattern, and
 * `PathParams` could then no longer read parameter names such as "id" out of them.
 */
export type Operation = keyof typeof API

/** The names of a path's parameters: "/api/Order/:id/Deliveries" has "id". */
export type PathParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParams<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never

/** The arguments apiPath needs for an operation: its path parameters, or none. */
export type PathArgs<Op extends Operation> = [PathParams<(typeof API)[Op]['path']>] extends [never]
  ? []
  : [params: Record<PathParams<(typeof API)[Op]['path']>, string | number>]

/** The path of an operation with its parameters filled in (each one URL-encoded). */
export function apiPath<Op extends Operation>(op: Op, ...args: PathArgs<Op>): string {
  // `args` is empty for an operation whose path has no parameters, so `args[0]` is undefined there
  // and the empty object stands in; `apiPath('GetCartList')` finds nothing to replace and returns
  // "/api/ShoppingCart" as it is. The cast is needed because `PathArgs<Op>` stays unresolved while
  // `Op` is generic. It also gives up checking inside the body: that the right names are present
  // is enforced only at the call, where `PathArgs` demands one object holding every parameter of
  // the path.
  const params = (args[0] ?? {}) as Record<string, string | number>
  // The global flag makes every placeholder get its value: `apiPath('LogOff', { id: 7, flag: 1 })`
  // gives "/api/User/ShopUser/7/Cancelling/1". Encoding keeps a value within its own segment,
  // "a/b" becoming "a%2Fb", while an empty text leaves the segment empty. A name that gets past
  // the types without a value would appear as the word "undefined". Parameter names must stay
  // within letters, digits and underscores, since `PathParams` reads up to the next slash but this
  // pattern stops at the first other character.
  return API[op].path.replace(/:(\w+)/g, (_m, name: string) => encodeURIComponent(String(params[name])))
}
