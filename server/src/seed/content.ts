/*
 * Writes the content side of the demo mall: settings, page layouts, credit file categories with
 * one waiting application, and articles. The layouts are built as objects by one function per
 * page, out of link helpers and numbered blocks, and seedContent stores them as JSON text. All
 * page builders share the counter blockId, and each sets it to its own starting value before it
 * makes a block. Links hold plain ids of catalogue rows, promotions, coupons and articles,
 * gathered in DEMO, and nothing here checks that those rows exist.
 */
import type { DB } from '../plugins/db'
import type { BlockRecord, FooterLayout, HomeLayout, CustomPageLayout, LinkRecord } from '@velkaro/contract'

/** App pictures are served under this prefix (drawn by cli/draw-images.ts). */
const img = (name: string) => `/file/image/${name}`

/**
 * The layout ids are fixed and written explicitly by seedContent, so they stay the same each time
 * the database is filled.
 */
export const HOME_LAYOUT_ID = 1
export const FOOTER_LAYOUT_ID = 2
/**
 * Used both as the ids of the two layout rows and as the targets of links between pages, so a link
 * and its page can't drift apart. The first is 新品上市, the second 品牌专区. The const assertion keeps
 * this a pair, so an index beyond it is a compile error.
 */
export const CUSTOM_PAGE_IDS = [12, 13] as const

// Ids of the demo catalogue, promotions, coupons and articles that the layouts link to.
const DEMO = {
  // recommended products from several categories (the promotion block shows others)
  products: [8, 14, 22, 30, 38, 46],
  // goods of promotion 2, which ends three days after seeding: the home count-down runs out soon
  salesProducts: [57, 58, 52, 60],
  // 清洁用品 (with its sub-categories), brand 维卡, tags 新品 and 热销
  category: 12,
  officeCategory: 1,
  brand: 1,
  tag: 2,
  hotTag: 1,
  // 1 办公清洁满额送 (products 1-31), 2 茶水间买十送一
  promotions: [1, 2],
  // the offered coupons
  coupons: [1, 2, 3, 6],
  articles: [1, 2, 3],
  productCombo: 1,
}

// ----- links -----------------------------------------------------------------------------------
const noLink = (): LinkRecord => ({ Tab: '', Data: { Name: '' } })
/**
 * The product, category, brand, tag and combo links all share one Tab value. Active alone tells
 * which kind of row the id belongs to: id 1 is a brand under BrandList and a tag under TagList, so
 * the two must be changed together.
 */
const product = (id: number, Name: string): LinkRecord => ({ Tab: 'LinkAddProduct', Active: 'ProductList', Data: { id, Name } })
/**
 * The id may be of any level in the category tree; the home page uses the top-level categories 1
 * and 12.
 */
const category = (id: number, Name: string): LinkRecord => ({ Tab: 'LinkAddProduct', Active: 'CategoryList', Data: { id, Name } })
const brand = (id: number, Name: string): LinkRecord => ({ Tab: 'LinkAddProduct', Active: 'BrandList', Data: { id, Name } })
const tag = (id: number, Name: string): LinkRecord => ({ Tab: 'LinkAddProduct', Active: 'TagList', Data: { id, Name } })
/**
 * Unlike its neighbours, this link carries the id twice, as id and again as ProductComboId.
 */
const combo = (id: number, Name: string): LinkRecord => ({
  Tab: 'LinkAddProduct',
  Active: 'ProductComboList',
  Data: { id, Name, ProductComboId: id },
})
/**
 * Leads to a built-in page by its path, so there is no id. Type is 1 for the pages called with tab
 * set, namely category, cart and usual goods, and 0 for the others, such as the order list. The
 * path is plain text and isn't checked against the real pages.
 */
const page = (Link: string, Name: string, tab = false): LinkRecord => ({
  Tab: 'FunctionPage',
  Active: 'FunctionPage',
  Data: { Name, Link, Type: tab ? 1 : 0 },
})
/**
 * The id is that of a promotion, 1 or 2 in the calls below.
 */
const sale = (id: number, Name: string): LinkRecord => ({ Tab: 'SaleList', Active: 'SaleList', Data: { id, Name } })
/**
 * The id is that of a row in layouts, one of CUSTOM_PAGE_IDS, and not a position in a list.
 */
const custom = (id: number, Name: string): LinkRecord => ({ Tab: 'CustomerPage', Active: 'CustomerPage', Data: { id, Name } })

/**
 * Shared by all page builders. Since array entries are evaluated from top to bottom, blocks are
 * numbered in the order they appear in PageList.
 */
let blockId = 0
/**
 * The counter is raised before it is used, so the first block after a reset to 100 gets 101.
 * Without a list argument the list key is left out of the object altogether; an empty array would
 * be kept. The settings are untyped here, so a misspelt setting name compiles.
 */
const block = (name: string, set: Record<string, unknown>, list?: Record<string, unknown>[]): BlockRecord => ({
  Id: ++blockId,
  name,
  isDefault: false,
  set,
  ...(list ? { list } : {}),
})
/**
 * The entry that holds the title and background of the page itself. It is the only kind with
 * isDefault true, it comes first in each PageList here, and it uses up a number like any other
 * block.
 */
const pageSettings = (title: string, bgc: string): BlockRecord => ({ Id: ++blockId, name: 'Page', isDefault: true, set: { title, bgc } })

// ----- the home page: every block kind, every kind of link --------------------------------------
function homeLayout(): HomeLayout {
  // Resetting makes the result the same on every call: page settings 1, Search 2, Swiper 3, and so
  // on to 19. Without it a second call would carry on from the last number used.
  blockId = 0
  return {
    StyleForm: { title: 'Velkaro 订货商城', MainColor: '#eb4343', AuxiliaryColor: '#f8a94e' },
    PageList: [
      pageSettings('Velkaro 订货商城', '#f5f5f5'),
      block('Search', {
        txt: '搜索商品名称 / 编码',
        align: 'left',
        iptbgc: '#ffffff',
        borderbgc: '#eeeeee',
        icon: 'iconxiaoxi-011',
        iconcolor: '#333333',
        isShowLOGO: true,
      }),
      block('Swiper', { swiperstep: 4, swiperstyle: 1 }, [
        { src: img('banner-1.jpg'), link: sale(DEMO.promotions[0], '办公清洁满额送') },
        { src: img('banner-2.jpg'), link: custom(CUSTOM_PAGE_IDS[0], '新品上市') },
        { src: img('banner-3.jpg'), link: product(DEMO.products[0], '招牌商品') },
      ]),
      block('Nav', { bgc: '#ffffff', hasimg: true, imgsize: 44, txtcolor: '#333333', navstyle: 1 }, [
        { name: '全部分类', src: img('nav-category.png'), link: page('pages/category/index', '分类', true) },
        { name: '办公用品', src: img('nav-office.png'), link: category(DEMO.officeCategory, '办公用品') },
        { name: '清洁用品', src: img('nav-hot.png'), link: category(DEMO.category, '清洁用品') },
        { name: '品牌精选', src: img('nav-brand.png'), link: brand(DEMO.brand, '品牌精选') },
        { name: '新品推荐', src: img('nav-new.png'), link: tag(DEMO.tag, '新品') },
        { name: '买十送一', src: img('nav-promotion.png'), link: sale(DEMO.promotions[1], '茶水间买十送一') },
        { name: '购物车', src: img('nav-cart.png'), link: page('pages/cart/index', '购物车', true) },
        { name: '我的订单', src: img('nav-order.png'), link: page('views/order/index', '我的订单') },
        { name: '消息中心', src: img('nav-message.png'), link: page('views/message/index', '消息中心') },
        { name: '品牌专区', src: img('nav-zone.png'), link: custom(CUSTOM_PAGE_IDS[1], '品牌专区') },
      ]),
      block('Title', {
        txt: '限时促销',
        align: 'left',
        fontsize: 16,
        txtcolor: '#333333',
        bgc: '#ffffff',
        link: sale(DEMO.promotions[1], '茶水间买十送一'),
      }),
      block('Sales', {
        Id: DEMO.promotions[1],
        select: { ProductIds: DEMO.salesProducts },
        isShowHeader: true,
        headertxt: '茶水间买十送一 · 即将结束',
        isShowTime: true,
        timestyle: 1,
        btntxt: '立即抢购',
        btnstyle: 15,
        bgc: 'transparent',
        radius: 8,
        bgcstyle: 1,
      }),
      block('Images', { imgstyle: 2, imgmargin: true, pagemargin: 10, imgradius: 6 }, [
        { src: img('ad-1.png'), type: 0, link: tag(DEMO.tag, '新品'), hotlinkList: [] },
        { src: img('ad-2.png'), type: 0, link: brand(DEMO.brand, '品牌精选'), hotlinkList: [] },
      ]),
      block('SplitLine', {
        linestyle: 3,
        borderstyle: 1,
        txtcolor: '#999999',
        txt: '为你推荐',
        bgc: '#f5f5f5',
        bgctype: 2,
        padding: 10,
      }),
      block('Product', {
        selecttype: 2,
        select: { ProductIds: DEMO.products },
        productcount: DEMO.products.length,
        productstyle: 2,
        bgc: '#f5f5f5',
      }),
      block('Title', { txt: '领券中心', align: 'center', fontsize: 16, txtcolor: '#eb4343', bgc: '#ffffff', link: noLink() }),
      block('Coupon', {
        select: { CouponIds: DEMO.coupons },
        bgc: '#ffffff',
        style1: { bgc: '#fff1f0', color: '#eb4343' },
        bgctype: 1,
      }),
      block('Images', { imgstyle: 1, imgmargin: false, pagemargin: 0, imgradius: 0 }, [
        {
          src: img('ad-hot.png'),
          type: 1,
          link: noLink(),
          hotlinkList: [
            { leftPer: 0.04, topPer: 0.2, widthPer: 0.44, heightPer: 0.65, link: tag(DEMO.hotTag, '热销') },
            { leftPer: 0.52, topPer: 0.2, widthPer: 0.44, heightPer: 0.65, link: page('pages/usuallybuy/index', '常购商品', true) },
          ],
        },
      ]),
      block('Article', { select: { ids: DEMO.articles }, img: '', bgc: '#ffffff' }),
      block('SplitLine', { linestyle: 2, borderstyle: 2, txtcolor: '#dddddd', txt: '', bgc: '#ffffff', bgctype: 1, padding: 8 }),
      block('Video', {
        video: img('demo-video.mp4'),
        img: img('video-poster.png'),
      }),
      block('SplitLine', { linestyle: 1, borderstyle: 1, txtcolor: '#ffffff', txt: '', bgc: '#f5f5f5', bgctype: 1, padding: 6 }),
      block('Title', { txt: '热销榜单', align: 'left', fontsize: 16, txtcolor: '#333333', bgc: '#ffffff', link: tag(DEMO.hotTag, '热销') }),
      block('Product', { selecttype: 1, select: { ProductIds: [] }, productcount: 8, productstyle: 5, bgc: '#ffffff' }),
      // not shown on the home page (text blocks belong to custom pages); kept to show that
      block('TextArea', { txt: '首页不显示文本块。', align: 'left', fontsize: 14, txtcolor: '#666666', bgc: '#ffffff' }),
    ],
  }
}

/**
 * Builds custom page 12. It links on to the brand zone page, which links back, so both rows have
 * to be seeded for the round trip to work.
 */
function newArrivalsPage(): CustomPageLayout {
  // Starts a separate range, giving 101 to 109. The home page ends at 19, so block ids of the two
  // pages don't overlap as long as the home page stays at or below 100 blocks.
  blockId = 100
  return {
    PageList: [
      pageSettings('新品上市', '#ffffff'),
      block('Swiper', { swiperstep: 3, swiperstyle: 2 }, [
        { src: img('banner-2.jpg'), link: tag(DEMO.tag, '新品') },
        { src: img('banner-3.jpg'), link: product(DEMO.products[1], '当季新品') },
      ]),
      block('Title', { txt: '当季新品抢先看', align: 'center', fontsize: 18, txtcolor: '#333333', bgc: '#ffffff', link: tag(DEMO.tag, '新品') }),
      block('TextArea', {
        txt: '每周上新，品质严选。新品上架首月享专属价格，欢迎采购下单。',
        align: 'center',
        fontsize: 14,
        txtcolor: '#666666',
        bgc: '#ffffff',
      }),
      block('Images', { imgstyle: 1, imgmargin: true, pagemargin: 12, imgradius: 8 }, [
        { src: img('ad-1.png'), type: 0, link: product(DEMO.products[2], '新品推荐'), hotlinkList: [] },
      ]),
      block('SplitLine', { linestyle: 2, borderstyle: 3, txtcolor: '#cccccc', txt: '', bgc: '#ffffff', bgctype: 1, padding: 10 }),
      block('Video', { video: img('demo-video.mp4'), img: '' }),
      block('Title', { txt: '去品牌专区看看', align: 'left', fontsize: 15, txtcolor: '#eb4343', bgc: '#ffffff', link: custom(CUSTOM_PAGE_IDS[1], '品牌专区') }),
      // product lists are home-page blocks; a custom page leaves this slot empty
      block('Product', { selecttype: 1, select: { ProductIds: [] }, productcount: 4, productstyle: 1, bgc: '#ffffff' }),
    ],
  }
}

/**
 * Builds custom page 13. It is the one place where a combo link is used, so that kind of link can
 * be tried out here.
 */
function brandZonePage(): CustomPageLayout {
  // The third range, 201 to 207 at present. The page before it therefore has room for 100 blocks.
  blockId = 200
  return {
    PageList: [
      pageSettings('品牌专区', '#f7f3ee'),
      block('Images', { imgstyle: 2, imgmargin: false, pagemargin: 0, imgradius: 0 }, [
        { src: img('ad-2.png'), type: 0, link: brand(DEMO.brand, '品牌精选'), hotlinkList: [] },
      ]),
      block('TextArea', {
        txt: '与品牌方直接合作，保证正品与稳定供货。',
        align: 'left',
        fontsize: 14,
        txtcolor: '#8a6d3b',
        bgc: '#f7f3ee',
      }),
      block('SplitLine', { linestyle: 3, borderstyle: 1, txtcolor: '#8a6d3b', txt: '合作品牌', bgc: '#f7f3ee', bgctype: 1, padding: 12 }),
      block('Images', { imgstyle: 1, imgmargin: true, pagemargin: 12, imgradius: 8 }, [
        { src: img('ad-combo.png'), type: 0, link: combo(DEMO.productCombo, '组合套餐'), hotlinkList: [] },
      ]),
      block('Title', { txt: '查看全部品牌商品', align: 'left', fontsize: 15, txtcolor: '#333333', bgc: '#ffffff', link: brand(DEMO.brand, '品牌精选') }),
      block('Title', { txt: '返回新品上市', align: 'left', fontsize: 15, txtcolor: '#333333', bgc: '#ffffff', link: custom(CUSTOM_PAGE_IDS[0], '新品上市') }),
    ],
  }
}

/**
 * Tab id, label and key. The key is used three times: as the active value and inside both picture
 * names. The entry for 分类 yields tab-category.png and tab-category-active.png, so renaming a key
 * also needs two new pictures.
 */
const TABS: [number, string, string][] = [
  [0, '首页', 'index'],
  [1, '分类', 'category'],
  [2, '购物车', 'cart'],
  [3, '我的', 'my'],
  [4, '常购', 'usuallybuy'],
  [5, '收藏', 'favorites'],
]
/**
 * Turns the tab table into the stored form, keeping its order. It makes no blocks, so it leaves
 * the block counter alone.
 */
function footerLayout(): FooterLayout {
  return {
    isOpen: true,
    list: TABS.map(([id, name, active]) => ({
      id,
      name,
      src: img(`tab-${active}.png`),
      activesrc: img(`tab-${active}-active.png`),
      active,
    })),
  }
}

// ----- settings --------------------------------------------------------------------------------
const MALL_NAME = 'Velkaro 订货商城'
/**
 * Group, key and value. The value is of unknown type because texts and numbers are mixed, and
 * seedContent encodes each as JSON. Texts may hold markup, and the longer ones are written over
 * several lines, whose breaks become part of the stored value.
 */
const SETTINGS: [string, string, unknown][] = [
  ['customerSetting', 'creditApprovalInstruction', `<h3>授信申请说明</h3>
<p>尚未开通账号的企业可在线提交授信申请，我们将在 <b>1-3 个工作日</b> 内完成审核并电话联系您。</p>
<ol><li>请如实填写公司名称、法人与联系电话；</li><li>上传清晰的营业执照与法人身份证照片（必填）；</li>
<li>如有开户许可证，请一并上传；</li><li>审核通过后，登录账号为您填写的手机号，初始密码将以短信告知。</li></ol>
<p><img src="${img('article-pic-2.png')}" alt="授信流程"></p>`],
  ['mallSetting', 'logo', img('logo.png')],
  ['mallSetting', 'mallName', MALL_NAME],
  ['mallSetting', 'copyright', `Copyright © 2026 ${MALL_NAME} 版权所有`],
  ['mallSetting', 'privacyPolicy', `<h3>隐私条款</h3>
<p>${MALL_NAME}（以下简称“本平台”）重视您的个人信息保护。本条款说明我们如何收集、使用和保护您的信息。</p>
<h4>一、我们收集的信息</h4><p>账号信息（账号名、姓名、手机号）、企业信息（公司名称、法人、地址）、收货地址及订单记录。</p>
<h4>二、信息的使用</h4><p>仅用于订单处理、配送、对账与客户服务，不会出售给任何第三方。</p>
<h4>三、信息的保护</h4><p>密码经不可逆加密保存，传输全程加密；员工账号仅能访问本企业的数据。</p>
<h4>四、您的权利</h4><p>您可随时查看、修改个人信息，或在“个人设置”中申请注销账号。</p>`],
  ['mallSetting', 'disclaimers', `<h3>免责申明</h3>
<p>本平台展示的商品图片仅供参考，请以实物为准；商品价格以下单时结算价格为准。</p>
<p>因不可抗力（包括但不限于自然灾害、网络故障、政策调整）导致的配送延误，本平台不承担责任，但会尽力协助处理。</p>
<p>账号及密码由用户自行保管，因用户保管不善造成的损失由用户自行承担。</p>`],
  ['productSetting', 'defaultProductPhoto', img('default-product.png')],
  ['productSetting', 'productCountPrecision', 2],
  ['productSetting', 'orderAmountPrecision', 2],
  ['productSetting', 'productPricePrecision', 2],
]

/**
 * The id also serves as the sort value. The last entry is disabled, so the demo data has a
 * category of each state. The application seeded below brings one file for each of the two
 * required categories.
 */
const FILE_CATEGORIES: [number, string, number, number][] = [
  // id, name, is_enable, required
  [1, '营业执照', 1, 1],
  [2, '法人身份证', 1, 1],
  [3, '开户许可证', 1, 0],
  [4, '其他资料', 1, 0],
  [5, '旧版授权书', 0, 0],
]

// ----- articles --------------------------------------------------------------------------------
const ARTICLE_CATEGORIES: [number, string, number][] = [
  [1, '平台公告', 1],
  [2, '活动资讯', 1],
  [3, '行业动态', 1],
  [4, '内部草稿', 0],
]

/**
 * Wraps each argument in its own paragraph and joins them with line breaks. The text is inserted
 * as it stands, which lets the articles pass bold words and pictures; a literal angle bracket
 * would have to be written as an entity.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('\n')
/**
 * A null release marks a draft. The others run from newest to oldest as the ids go up, with fixed
 * times that don't move with the day of seeding, unlike the promotions. Ids 1 to 3 are shown by
 * the Article block of the home page, so they need to stay published.
 */
const ARTICLES: { id: number; category: number; title: string; thumbnail: string; content: string; release: string | null }[] = [
  { id: 1, category: 1, title: '元旦假期配送安排通知', thumbnail: img('article-1.png'), release: '2026-12-20 09:00:00',
    content: p('尊敬的客户：', '元旦期间（1 月 1 日至 1 月 3 日）仓库正常发货，配送时效顺延 1 天。12 月 31 日 16:00 前确认的订单当天出库。', `<img src="${img('article-pic-1.png')}" alt="配送安排">`, '如有疑问请联系您的客户经理。') },
  { id: 2, category: 2, title: '办公清洁满额送：满 300 元送好礼', thumbnail: img('article-2.png'), release: '2026-12-18 10:30:00',
    content: p('活动时间：即日起至 1 月 31 日。', '办公用品与清洁用品单笔订单满 300 元送中性笔 1 盒，满 800 元再送抽纸 1 箱（按最高档赠送，不累计）。', `<img src="${img('banner-1.jpg')}" alt="办公清洁满额送">`, '活动商品以促销页面为准。') },
  { id: 3, category: 1, title: '平台新版上线：支持员工账号与分权限下单', thumbnail: '', release: '2026-12-15 08:00:00',
    content: p('新版订货平台已上线。主账号可在“个人中心 - 员工管理”中为采购和财务人员开通子账号：', '<b>采购</b>可浏览与下单；<b>财务</b>可查看订单与对账，但不能提交订单。', '待确认的订单需由主账号确认后方可进入审核。') },
  { id: 4, category: 2, title: '新品上市：高山冷泡茶系列首发', thumbnail: img('article-3.png'), release: '2026-12-12 14:00:00',
    content: p('高山冷泡茶系列正式上架，首月采购享 9 折专属价。', `<img src="${img('article-pic-2.png')}" alt="新品">`) },
  { id: 5, category: 3, title: '2026 年企业采购趋势观察', thumbnail: img('article-4.png'), release: '2026-12-10 09:30:00',
    content: p('集中采购、仓配一体与数字化对账正成为中小企业降本增效的关键。', '本文整理了今年企业采购的五个变化，供您参考。', '<ul><li>采购集中化</li><li>库存可视化</li><li>配送准时化</li><li>对账线上化</li><li>品质可追溯</li></ul>') },
  { id: 6, category: 1, title: '关于调整部分商品起订量的通知', thumbnail: '', release: '2026-12-08 11:00:00',
    content: p('自 12 月 15 日起，部分冻品的最小起订量调整为 2 箱，详情请见商品详情页。') },
  { id: 7, category: 2, title: '积分商城上新：积分兑换办公好物', thumbnail: img('article-2.png'), release: '2026-12-05 16:00:00',
    content: p('每消费 1 元累积 1 积分，积分可在“积分商城”兑换保温杯、收纳箱、桌面绿植等礼品。', `<img src="${img('jfsc.jpg')}" alt="积分商城">`) },
  { id: 8, category: 3, title: '冬季运输注意事项', thumbnail: img('article-4.png'), release: '2026-12-01 10:00:00',
    content: p('冬季气温低，洗手液、消毒液等液体商品可能出现冻结，收货时请检查包装是否完好。', '如发现破损，请在签收 24 小时内申请退货。') },
  { id: 9, category: 1, title: '发票开具流程说明', thumbnail: '', release: '2026-11-28 09:00:00',
    content: p('订单完成后，可联系客户经理开具增值税专用发票或普通发票，发票将随下一批货物寄出。') },
  { id: 10, category: 2, title: '双十二回顾：感谢 2000+ 企业客户的支持', thumbnail: img('article-1.png'), release: '2026-11-25 15:00:00',
    content: p('双十二期间平台共处理订单 1.2 万笔，感谢您的信任与支持！') },
  { id: 11, category: 3, title: '企业年报公示提醒', thumbnail: '', release: '2026-11-20 09:00:00',
    content: p('请各企业于 6 月 30 日前通过国家企业信用信息公示系统报送上一年度报告，以免影响授信额度。') },
  { id: 12, category: 1, title: '系统维护公告（已结束）', thumbnail: '', release: '2026-11-15 22:00:00',
    content: p('平台已于 11 月 16 日凌晨 2:00 - 4:00 完成系统维护，感谢您的耐心等待。') },
  // not published yet: only the supplier sees it
  { id: 13, category: 2, title: '春节订货安排（草稿）', thumbnail: '', release: null,
    content: p('春节订货安排待定。') },
]

/** Settings, layouts (home page, footer bar, custom pages 12 and 13), credit file categories and articles. */
export function seedContent(db: DB): void {
  const setting = db.prepare('INSERT INTO settings (grp, key, value) VALUES (?, ?, ?)')
  // Every value is JSON encoded, so a reader has to parse it: the mall name is stored with quotes
  // around it, while a precision of 2 is stored as the bare digit.
  for (const [grp, key, value] of SETTINGS) setting.run(grp, key, JSON.stringify(value))

  // The second column tells the kind of layout: 0 for the home page, 1 for custom pages and 2 for
  // the footer bar, as the four calls below show.
  const layout = db.prepare('INSERT INTO layouts (id, page_layout_type, name, data, sort) VALUES (?, ?, ?, ?, ?)')
  layout.run(HOME_LAYOUT_ID, 0, '首页', JSON.stringify(homeLayout()), 0)
  layout.run(FOOTER_LAYOUT_ID, 2, '底部导航', JSON.stringify(footerLayout()), 1)
  // The row name repeats the title given in the page settings and in the links; these are separate
  // texts, so renaming the page means changing each of them.
  layout.run(CUSTOM_PAGE_IDS[0], 1, '新品上市', JSON.stringify(newArrivalsPage()), 2)
  layout.run(CUSTOM_PAGE_IDS[1], 1, '品牌专区', JSON.stringify(brandZonePage()), 3)

  const fileCategory = db.prepare(
    'INSERT INTO credit_file_categories (id, name, is_enable, required, sort) VALUES (?, ?, ?, ?, ?)',
  )
  // The id is passed twice, the second time as the sort value.
  for (const [id, name, enable, required] of FILE_CATEGORIES) fileCategory.run(id, name, enable, required, id)

  // one application waiting for the supplier (npm run supplier -- approve-credit 1)
  db.prepare(
    `INSERT INTO credit_approvals (id, approval_type, company_name, legal_person, mobile_phone, created_at)
     VALUES (1, 0, '苏州启航文具有限公司', '吴启航', '13512340000', '2026-12-21 15:20:00')`,
  ).run()
  // The approval id is fixed at 1 inside the statement, so these files belong to the application
  // inserted just above and have to follow it.
  const attach = db.prepare(
    `INSERT INTO credit_attach_files (approval_id, file_category, file_name, file_url, file_size, sort)
     VALUES (1, ?, ?, ?, ?, 0)`,
  )
  // The file category is given by its name, not its id, so it must be spelt as in FILE_CATEGORIES.
  // The displayed file name and the picture behind it are independent: license.jpg opens one of
  // the article pictures, and the size is a plain literal, not measured.
  attach.run('营业执照', 'license.jpg', img('article-pic-2.png'), 182044)
  attach.run('法人身份证', 'id-card.jpg', img('article-pic-1.png'), 95310)

  const articleCategory = db.prepare('INSERT INTO article_categories (id, name, is_enable, sort) VALUES (?, ?, ?, ?)')
  // As with the file categories, the id doubles as the sort value. Categories go in before the
  // articles that refer to them.
  for (const [id, name, enable] of ARTICLE_CATEGORIES) articleCategory.run(id, name, enable, id)
  const article = db.prepare(
    `INSERT INTO articles (id, category_id, title, thumbnail, content, is_release, release_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const a of ARTICLES) {
    // The release text decides two columns. With a time, is_release is 1 and the time is stored;
    // with null, is_release is 0 and the time becomes year 1. That keeps the column filled in the
    // same text format, and a draft sorts before every real date. Readers must go by is_release to
    // recognise a draft, not by an empty time.
    article.run(a.id, a.category, a.title, a.thumbnail, a.content, a.release ? 1 : 0, a.release ?? '0001-01-01 00:00:00')
  }
}
