/*
 * Holds the table of screens and answers which entry an address means. Each entry pairs a path
 * with its bar settings and a loader; looking an entry up fetches nothing, since the import starts
 * only when `load` is called. Lookups go through a map made from the table when the module is
 * first evaluated, so the table has to be complete by then. The tab list repeats the paths of the
 * entries marked as tabs, in the same order, and the two must be changed together.
 */
import type { Component } from 'vue'

/**
 * `path` is the lookup key, so it must have no slash at either end: `findRoute` strips those from
 * what it is asked for. The preload build step also looks for a chunk whose module path ends in
 * "/src/" + route + ".vue", so for the routes it handles, path and file name have to agree. An
 * empty `title` is a fixed text and differs from null. `customHeader` left out reads as undefined,
 * which counts as false.
 */
export interface RouteDef {
  /** Route path without the leading "/", e.g. "views/order/submit". */
  path: string
  /** Fixed title of the navigation bar; null = set at run time by the screen (from its layout). */
  title: string | null
  /** One of the six root pages the footer bar switches between. */
  tab: boolean
  /** The screen draws its own header instead of the navigation bar. */
  customHeader?: boolean
  /** The screen, as its own lazy chunk. */
  load: () => Promise<{ default: Component }>
}

/** Every screen of the app; a screen's file path is its route. */
export const routes: RouteDef[] = [
  { path: 'pages/index/index', title: null, tab: true, load: () => import('@/pages/index/index.vue') },
  { path: 'pages/index/custom', title: null, tab: false, load: () => import('@/pages/index/custom.vue') },
  { path: 'pages/category/index', title: '商品分类', tab: true, load: () => import('@/pages/category/index.vue') },
  { path: 'pages/cart/index', title: '购物车', tab: true, load: () => import('@/pages/cart/index.vue') },
  { path: 'pages/discover/info', title: '', tab: false, load: () => import('@/pages/discover/info.vue') },
  { path: 'pages/my/index', title: '个人中心', tab: true, load: () => import('@/pages/my/index.vue') },
  { path: 'pages/login/index', title: '登录', tab: false, customHeader: true, load: () => import('@/pages/login/index.vue') },
  { path: 'pages/login/register', title: '申请授信', tab: false, load: () => import('@/pages/login/register.vue') },
  { path: 'pages/login/privacyPolicy', title: '隐私条款', tab: false, load: () => import('@/pages/login/privacyPolicy.vue') },
  { path: 'pages/login/disclaimers', title: '免责申明', tab: false, load: () => import('@/pages/login/disclaimers.vue') },
  { path: 'pages/login/creditApprovalInstruction', title: '授信申请说明', tab: false, load: () => import('@/pages/login/creditApprovalInstruction.vue') },
  { path: 'pages/usuallybuy/index', title: '常购商品', tab: true, load: () => import('@/pages/usuallybuy/index.vue') },
  { path: 'pages/favorites/index', title: '收藏夹', tab: true, load: () => import('@/pages/favorites/index.vue') },
  { path: 'views/user/settings', title: '个人设置', tab: false, load: () => import('@/views/user/settings.vue') },
  { path: 'views/user/userinfo', title: '个人信息', tab: false, load: () => import('@/views/user/userinfo.vue') },
  { path: 'views/user/changepsw', title: '修改密码', tab: false, load: () => import('@/views/user/changepsw.vue') },
  { path: 'views/user/logoff', title: '注销账号', tab: false, load: () => import('@/views/user/logoff.vue') },
  { path: 'views/address/index', title: '收货地址管理', tab: false, load: () => import('@/views/address/index.vue') },
  { path: 'views/address/addaddress', title: '新增收货地址', tab: false, load: () => import('@/views/address/addaddress.vue') },
  { path: 'views/address/editaddress', title: '编辑收货地址', tab: false, load: () => import('@/views/address/editaddress.vue') },
  { path: 'views/submember/index', title: '员工管理', tab: false, load: () => import('@/views/submember/index.vue') },
  { path: 'views/submember/addsubmember', title: '新增员工', tab: false, load: () => import('@/views/submember/addsubmember.vue') },
  { path: 'views/submember/editsubmember', title: '编辑员工', tab: false, load: () => import('@/views/submember/editsubmember.vue') },
  { path: 'views/submember/setpassword', title: '重置密码', tab: false, load: () => import('@/views/submember/setpassword.vue') },
  { path: 'views/product/index', title: '商品列表', tab: false, load: () => import('@/views/product/index.vue') },
  { path: 'views/product/info', title: '商品详情', tab: false, customHeader: true, load: () => import('@/views/product/info.vue') },
  { path: 'views/order/submit', title: '提交订单', tab: false, load: () => import('@/views/order/submit.vue') },
  { path: 'views/order/success', title: '下单成功', tab: false, load: () => import('@/views/order/success.vue') },
  { path: 'views/order/index', title: '订单列表', tab: false, load: () => import('@/views/order/index.vue') },
  { path: 'views/order/info', title: '订单详情', tab: false, load: () => import('@/views/order/info.vue') },
  { path: 'views/order/quick', title: '快速下单', tab: false, load: () => import('@/views/order/quick.vue') },
  { path: 'views/order/delivery', title: '发货查看', tab: false, load: () => import('@/views/order/delivery.vue') },
  { path: 'views/coupon/mycoupon', title: '我的折扣券', tab: false, load: () => import('@/views/coupon/mycoupon.vue') },
  { path: 'views/point/index', title: '我的积分', tab: false, load: () => import('@/views/point/index.vue') },
  { path: 'views/point/details', title: '积分明细', tab: false, load: () => import('@/views/point/details.vue') },
  { path: 'views/point/shop', title: '积分商城', tab: false, load: () => import('@/views/point/shop.vue') },
  { path: 'views/promotional/info', title: '活动详情', tab: false, load: () => import('@/views/promotional/info.vue') },
  { path: 'views/return/index', title: '退单列表', tab: false, load: () => import('@/views/return/index.vue') },
  { path: 'views/return/info', title: '退单详情', tab: false, load: () => import('@/views/return/info.vue') },
  { path: 'views/return/selectreturnproduct', title: '选择退货商品', tab: false, load: () => import('@/views/return/selectreturnproduct.vue') },
  { path: 'views/return/editreturnproduct', title: '编辑退货商品', tab: false, load: () => import('@/views/return/editreturnproduct.vue') },
  { path: 'views/return/applyreturn', title: '申请退货', tab: false, load: () => import('@/views/return/applyreturn.vue') },
  { path: 'views/message/index', title: '消息中心', tab: false, load: () => import('@/views/message/index.vue') },
  { path: 'views/message/info', title: '消息详情', tab: false, load: () => import('@/views/message/info.vue') },
]

/** The six tab pages, in registry order. */
export const TAB_PAGES = [
  'pages/index/index',
  'pages/category/index',
  'pages/cart/index',
  'pages/my/index',
  'pages/usuallybuy/index',
  'pages/favorites/index',
] as const

/**
 * Written like a table path, without the leading slash, so it matches `path` values directly. The
 * preload build step holds the same text in a constant of its own, so moving the home screen means
 * changing both, along with its entries in the table and the tab list.
 */
export const HOME = 'pages/index/index'

/**
 * Holds the same objects as `routes`, not copies. If two entries had the same path, the later one
 * would win here while both stayed in the array, so paths have to be unique.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/** Normalises "/views/a/b?x=1" or "views/a/b" to "views/a/b"; undefined when no such screen. */
export function findRoute(url: string): RouteDef | undefined {
  // The query is cut first, so that a slash before the "?" ends up last and can be stripped:
  // "/views/a/b/?x=1" gives "/views/a/b/", then "views/a/b/", then "views/a/b". `split` yields at
  // least one piece, so an empty address becomes "", as does "/", and neither is in the table: the
  // home screen has to be asked for by its path.
  const path = url.split('?')[0].replace(/^\/+/, '').replace(/\/+$/, '')
  // The match is exact, including upper and lower case. Callers have to handle undefined;
  // `warmScreen`, for one, returns without doing anything.
  return byPath.get(path)
}
