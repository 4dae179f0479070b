/**
 * The demo catalogue as plain data: a supplier of office, cleaning, safety, packaging and pantry
 * goods. seed/catalogue.ts writes it into the database with fixed ids (in the order given here),
 * and cli/draw-products.ts draws a picture for every product from the same list.
 */

export interface CategoryDef {
  name: string
  /**
   * An id is given to a node before its children are visited, so a parent's id is always lower
   * than the ids below it. A node can carry both children and a key, but in this list only the
   * third level has keys.
   */
  children?: CategoryDef[]
  /** Key by which products name their (third-level) category. */
  key?: string
}

/**
 * Order matters here, because ids are counted through the tree, parent first. 办公用品 takes 1, its
 * branch runs to 11, and 清洁用品 gets 12. The home page in content.ts links to ids 1 and 12, so
 * adding a node inside the first branch shifts the second link to another category. Each key must
 * occur once: the seeding keeps one id per key, and a repeated key would send its products to the
 * later category.
 */
export const CATEGORIES: CategoryDef[] = [
  {
    name: '办公用品',
    children: [
      { name: '书写工具', children: [{ name: '中性笔', key: 'pen' }, { name: '马克笔', key: 'marker' }, { name: '铅笔', key: 'pencil' }] },
      { name: '纸品本册', children: [{ name: '复印纸', key: 'paper' }, { name: '笔记本', key: 'notebook' }] },
      { name: '文件管理', children: [{ name: '文件夹', key: 'folder' }, { name: '档案盒', key: 'boxfile' }] },
    ],
  },
  {
    name: '清洁用品',
    children: [
      { name: '纸巾', children: [{ name: '抽纸', key: 'tissue' }, { name: '卷纸', key: 'roll' }] },
      { name: '清洁剂', children: [{ name: '洗手液', key: 'soap' }, { name: '消毒液', key: 'disinfectant' }] },
    ],
  },
  {
    name: '劳保用品',
    children: [
      { name: '工作服', children: [{ name: '夏季工作服', key: 'shirt' }, { name: '冬季工作服', key: 'jacket' }] },
      { name: '手套', children: [{ name: '劳保手套', key: 'glove' }, { name: '一次性手套', key: 'nitrile' }] },
      { name: '安全防护', children: [{ name: '安全帽', key: 'helmet' }, { name: '防护眼镜', key: 'goggles' }] },
    ],
  },
  {
    name: '包装材料',
    children: [
      { name: '纸箱', children: [{ name: '标准纸箱', key: 'carton' }, { name: '定制板材', key: 'sheet' }] },
      { name: '胶带薄膜', children: [{ name: '封箱胶带', key: 'tape' }, { name: '缠绕膜', key: 'film' }] },
    ],
  },
  {
    name: '食品饮料',
    children: [
      { name: '饮用水', children: [{ name: '瓶装水', key: 'water' }] },
      { name: '茶饮咖啡', children: [{ name: '茶叶', key: 'tea' }, { name: '咖啡', key: 'coffee' }] },
    ],
  },
]

/**
 * Products refer to a brand by its position, and the database id is that position plus one, so 维卡
 * is index 0 here and id 1 there. Add new brands at the end; inserting one earlier gives every
 * product that points behind it a different brand.
 */
export const BRANDS = ['维卡', '青松', '蓝鲸', '卓越', '安途', '净界', '匠心', '鼎泰']
/**
 * Numbered like the brands: 热销 is index 0 and id 1, 新品 is index 1 and id 2. The layouts in
 * content.ts link to tag ids 1 and 2 directly, so the first two places must keep their meaning.
 */
export const TAGS = ['热销', '新品', '推荐', '特价', '环保']
/**
 * The keys of a product's attrs are positions in this list. An entry such as 2: '12支/盒' is
 * therefore a 规格 value and is stored under attribute id 3.
 */
export const ATTRIBUTES = ['材质', '产地', '规格', '保质期', '包装方式']

/** A calculated attribute value: shown as the expression with the parameters put in. */
export interface CalcDef {
  /**
   * Text with a bracketed name for each parameter. '[长]x[宽]' with 1.2 and 0.8 is displayed as
   * 1.2x0.8.
   */
  calc: string
  /**
   * Name and number pairs, put into the expression in this order. A name must match its bracket
   * exactly, and each pair fills only the first matching bracket, so an expression can't use the
   * same name twice.
   */
  params: [string, number][]
}

/**
 * One SKU of a product. Its position in the specs list is part of its identity: the SKU code and
 * the lookup key used for gifts and usual goods are both made from it, so new specs belong at the
 * end.
 */
export interface SpecDef {
  /**
   * The option values that together describe this SKU, joined in this order for display. SKUs of
   * one product may differ in how many they have: the ABS helmet has two values for the standard
   * model and three for the one with a lamp.
   */
  values: (string | CalcDef)[]
  /** Sale price in yuan, as an exact decimal text. */
  price: string
  /** null/absent = stock not tracked. */
  stock?: number | null
}

/**
 * A product carries no id of its own; its place in PRODUCTS decides that. It needs either a price
 * or at least one spec, because the lowest price over no SKUs comes out as Infinity.
 */
export interface ProductDef {
  name: string
  subtitle?: string
  /**
   * Must equal a key in CATEGORIES. The compiler doesn't check this, and a misspelt key raises no
   * error: the product is stored with a null category.
   */
  cat: string
  /** Index into BRANDS. */
  brand: number
  unit: string
  /** Sale price in yuan (for products with specs: the lowest SKU price when absent). */
  price?: string
  /** List price shown to visitors; absent = 1.2 x the sale price. */
  listPrice?: string
  /** Indexes into TAGS. */
  tags?: number[]
  /** Attribute index -> value. */
  attrs?: Record<number, string>
  /**
   * One entry per SKU. When the list is absent or empty, the product gets a single plain SKU built
   * from its own price and stock.
   */
  specs?: SpecDef[]
  /**
   * For a product without specs this is the stock of its plain SKU: absent becomes 999 and null
   * stays null. For a product with specs only 0 has an effect, setting all its SKUs to 0;
   * otherwise the stock of each spec counts.
   */
  stock?: number | null
  /**
   * Marks the product row as withdrawn. Its SKUs are still written, and they are not marked
   * themselves.
   */
  invalid?: boolean
  /** Extra photos beyond the main one. */
  photos?: number
}

/**
 * Makes one single-value SKU per name, all with the same price and stock. colours(['黑色', '蓝色'],
 * '18.50') gives two SKUs at 18.50 with 500 in stock. It also serves scents, sizes and carton
 * numbers, since the names are just values.
 */
const colours = (names: string[], price: string, stock = 500): SpecDef[] => names.map((n) => ({ values: [n], price, stock }))
/**
 * Makes every pair of the two lists, with the second list running fastest. For three colours and
 * four sizes the SKU at index 5 is colour 1, size 1 (1 x 4 + 1), which for product 32 is 灰色 in L.
 * The price callback gets both indexes, so the work shirt can charge 62.00 from size index 3 (XXL)
 * and 58.00 below it. Adding a size moves the index of every SKU of the later colours.
 */
const grid = (a: string[], b: string[], price: (i: number, j: number) => string, stock = 200): SpecDef[] =>
  a.flatMap((x, i) => b.map((y, j) => ({ values: [x, y], price: price(i, j), stock })))

/**
 * The id of a product is its position here plus one, as the group comments count them. Other code
 * relies on those ids: promotion 1 covers 1 to 31, promotion 2 covers 52 to 66, and gifts,
 * favourites, usual goods and the home page name single products. Inserting or removing an entry
 * in the middle moves all of these to other goods, so append instead and then check whether a
 * promotion range has to grow.
 */
export const PRODUCTS: ProductDef[] = [
  // 1-9 writing
  { name: '中性笔 0.5mm 子弹头', subtitle: '顺滑速干，办公考试两用', cat: 'pen', brand: 0, unit: '盒', tags: [0, 2], attrs: { 0: 'PP 塑料', 1: '浙江宁波', 2: '12支/盒' }, specs: colours(['黑色', '蓝色', '红色'], '14.80'), photos: 2 },
  { name: '按动中性笔 0.7mm', cat: 'pen', brand: 3, unit: '盒', tags: [1], attrs: { 2: '12支/盒' }, specs: colours(['黑色', '蓝色'], '18.50') },
  { name: '中性笔替芯 0.5mm', cat: 'pen', brand: 0, unit: '盒', price: '9.90', attrs: { 2: '20支/盒' }, stock: 1000 },
  { name: '白板笔 可擦', subtitle: '易擦不留痕', cat: 'marker', brand: 3, unit: '盒', tags: [0], specs: colours(['黑色', '蓝色', '红色', '绿色'], '22.00') },
  { name: '油性记号笔 双头', cat: 'marker', brand: 1, unit: '盒', price: '16.80', attrs: { 2: '10支/盒' } },
  { name: '荧光笔 6色套装', cat: 'marker', brand: 1, unit: '套', price: '12.50', tags: [1] },
  { name: 'HB 木杆铅笔', cat: 'pencil', brand: 6, unit: '盒', price: '8.00', attrs: { 0: '椴木', 2: '50支/盒' } },
  { name: '自动铅笔 0.5mm', cat: 'pencil', brand: 6, unit: '支', price: '6.60' },
  { name: '绘图铅笔套装 14支', cat: 'pencil', brand: 6, unit: '套', price: '29.90', tags: [2] },
  // 10-15 paper
  { name: 'A4 复印纸 70g', subtitle: '500张/包，5包/箱', cat: 'paper', brand: 2, unit: '箱', price: '115.00', tags: [0, 2], attrs: { 0: '木浆', 2: '500张×5包', 4: '纸箱' }, stock: 300, photos: 1 },
  { name: 'A4 复印纸 80g', cat: 'paper', brand: 2, unit: '箱', price: '139.00', attrs: { 2: '500张×5包' } },
  { name: 'A3 复印纸 80g', cat: 'paper', brand: 2, unit: '箱', price: '268.00', stock: 0 },
  { name: '皮面笔记本 A5', cat: 'notebook', brand: 3, unit: '本', tags: [1], specs: colours(['黑色', '棕色', '藏青'], '25.00', 120) },
  { name: '线圈笔记本 B5', cat: 'notebook', brand: 1, unit: '本', price: '7.50' },
  { name: '便利贴 76×76', cat: 'notebook', brand: 1, unit: '包', price: '4.20', tags: [3] },
  // 16-20 files
  { name: '透明文件袋 A4', cat: 'folder', brand: 0, unit: '包', price: '10.00', attrs: { 2: '20个/包' } },
  { name: '双强力夹文件夹', cat: 'folder', brand: 0, unit: '个', specs: colours(['蓝色', '灰色'], '11.80') },
  { name: '风琴包 13格', cat: 'folder', brand: 3, unit: '个', price: '19.90' },
  { name: '牛皮纸档案盒 5cm', cat: 'boxfile', brand: 7, unit: '个', price: '3.50', tags: [4] },
  { name: 'PP 档案盒 7.5cm', cat: 'boxfile', brand: 7, unit: '个', specs: colours(['蓝色', '黑色', '白色'], '6.80') },
  // 21-26 tissue
  { name: '抽纸 3层 120抽', subtitle: '24包/箱，原生木浆', cat: 'tissue', brand: 5, unit: '箱', price: '59.90', tags: [0], attrs: { 0: '原生木浆', 2: '24包/箱' }, photos: 1 },
  { name: '盒装面巾纸 200抽', cat: 'tissue', brand: 5, unit: '提', price: '32.00' },
  { name: '擦手纸 200张', cat: 'tissue', brand: 5, unit: '箱', price: '88.00', tags: [4] },
  { name: '卷纸 4层 10卷', cat: 'roll', brand: 5, unit: '提', price: '26.90', tags: [0, 3] },
  { name: '大盘卷纸 商用', cat: 'roll', brand: 5, unit: '箱', price: '96.00' },
  { name: '无芯卷纸 12卷', cat: 'roll', brand: 1, unit: '提', price: '29.90', invalid: true },
  // 27-31 cleaning agents
  { name: '抑菌洗手液 500ml', cat: 'soap', brand: 5, unit: '瓶', tags: [0], specs: colours(['青柠', '芦荟', '无香'], '15.90'), attrs: { 3: '36个月' } },
  { name: '泡沫洗手液 补充装 1L', cat: 'soap', brand: 5, unit: '袋', price: '24.00' },
  { name: '含氯消毒液 5L', cat: 'disinfectant', brand: 7, unit: '桶', price: '39.00', attrs: { 3: '24个月' } },
  { name: '75% 酒精喷雾 500ml', cat: 'disinfectant', brand: 7, unit: '瓶', price: '18.00', tags: [1], stock: 0 },
  { name: '多功能清洁剂 2L', cat: 'disinfectant', brand: 5, unit: '瓶', price: '21.50' },
  // 32-36 work clothes
  {
    name: '短袖工作服 夏季', subtitle: '透气速干，可印字', cat: 'shirt', brand: 4, unit: '件', tags: [0, 2], attrs: { 0: '65%涤 35%棉', 1: '广东佛山' },
    specs: grid(['藏青', '灰色', '橙色'], ['M', 'L', 'XL', 'XXL'], (_i, j) => (j >= 3 ? '62.00' : '58.00')), photos: 2,
  },
  { name: 'Polo 工作衫', cat: 'shirt', brand: 4, unit: '件', specs: grid(['白色', '黑色'], ['S', 'M', 'L', 'XL'], () => '45.00') },
  { name: '防静电工作服 长袖', cat: 'shirt', brand: 4, unit: '套', price: '128.00', tags: [2] },
  {
    name: '冬季加厚棉服', cat: 'jacket', brand: 4, unit: '件', tags: [1], attrs: { 0: '涤纶面料 棉填充' },
    specs: grid(['藏青', '军绿'], ['L', 'XL', 'XXL'], (i) => (i === 0 ? '168.00' : '175.00'), 60),
  },
  { name: '反光背心', cat: 'jacket', brand: 4, unit: '件', specs: colours(['荧光黄', '荧光橙'], '12.00') },
  // 37-41 gloves
  { name: '浸胶劳保手套', subtitle: '耐磨防滑，12双/包', cat: 'glove', brand: 4, unit: '包', tags: [0], specs: grid(['灰色', '绿色'], ['M', 'L'], () => '36.00', 400) },
  { name: '棉纱手套 加厚', cat: 'glove', brand: 4, unit: '打', price: '15.00', tags: [3] },
  { name: '防割手套 5级', cat: 'glove', brand: 4, unit: '双', price: '22.80' },
  { name: '丁腈手套 一次性', cat: 'nitrile', brand: 5, unit: '盒', specs: colours(['S', 'M', 'L'], '32.00'), attrs: { 2: '100只/盒' } },
  { name: 'PE 一次性手套', cat: 'nitrile', brand: 5, unit: '包', price: '0', subtitle: '新品试用，价格待定' },
  // 42-45 safety
  {
    name: 'ABS 安全帽', subtitle: '带透气孔，可配灯架', cat: 'helmet', brand: 4, unit: '顶', tags: [2],
    specs: [
      { values: ['黄色', '标准款'], price: '26.00', stock: 300 },
      { values: ['黄色', '带灯款', '头灯套装'], price: '48.00', stock: 80 },
      { values: ['红色', '标准款'], price: '26.00', stock: 300 },
      { values: ['白色', '标准款'], price: '28.00', stock: 150 },
    ],
  },
  { name: '安全帽 V 型', cat: 'helmet', brand: 7, unit: '顶', price: '32.00' },
  { name: '防冲击护目镜', cat: 'goggles', brand: 4, unit: '副', price: '14.50', tags: [0] },
  { name: '防雾防护眼镜', cat: 'goggles', brand: 4, unit: '副', price: '19.90', stock: 0 },
  // 46-51 cartons and sheets
  { name: '三层瓦楞纸箱', cat: 'carton', brand: 7, unit: '个', tags: [0], specs: colours(['1号', '3号', '5号', '7号'], '2.80', 5000), attrs: { 0: '瓦楞纸' } },
  { name: '五层加硬纸箱', cat: 'carton', brand: 7, unit: '个', specs: [{ values: ['1号'], price: '5.60' }, { values: ['3号'], price: '4.20' }, { values: ['5号'], price: '3.10' }] },
  { name: '飞机盒 白色', cat: 'carton', brand: 6, unit: '个', price: '1.25', tags: [3] },
  {
    name: '定制亚克力板', subtitle: '按平方米计价，尺寸可选', cat: 'sheet', brand: 6, unit: '平方米', tags: [1], attrs: { 0: 'PMMA' },
    specs: [
      { values: ['3mm', { calc: '[长]x[宽]', params: [['长', 1.2], ['宽', 0.8]] }], price: '180.00', stock: 40 },
      { values: ['3mm', { calc: '[长]x[宽]', params: [['长', 2.4], ['宽', 1.2]] }], price: '175.00', stock: 20 },
      { values: ['5mm', { calc: '[长]x[宽]', params: [['长', 1.2], ['宽', 0.8]] }], price: '260.00', stock: 30 },
    ],
  },
  {
    name: '定制瓦楞纸板', subtitle: '按平方米计价', cat: 'sheet', brand: 7, unit: '平方米',
    specs: [
      { values: [{ calc: '[长]x[宽]', params: [['长', 1], ['宽', 1]] }], price: '6.50' },
      { values: [{ calc: '[长]x[宽]', params: [['长', 1.5], ['宽', 1.2]] }], price: '6.20' },
    ],
  },
  { name: '珍珠棉卷材', cat: 'sheet', brand: 6, unit: '卷', price: '85.00' },
  // 52-56 tape and film
  { name: '透明封箱胶带 4.5cm', cat: 'tape', brand: 2, unit: '卷', specs: [{ values: ['100m'], price: '3.20' }, { values: ['200m'], price: '5.80' }], tags: [0] },
  { name: '米黄封箱胶带', cat: 'tape', brand: 2, unit: '卷', price: '3.50' },
  { name: '警示胶带 黄黑', cat: 'tape', brand: 2, unit: '卷', price: '8.80' },
  { name: '工业缠绕膜 50cm', cat: 'film', brand: 2, unit: '卷', price: '42.00', tags: [2] },
  { name: '手用缠绕膜 小卷', cat: 'film', brand: 2, unit: '卷', price: '9.60' },
  // 57-59 water
  { name: '饮用天然水 550ml', subtitle: '24瓶/箱', cat: 'water', brand: 1, unit: '箱', price: '28.80', tags: [0, 2], attrs: { 1: '浙江千岛湖', 3: '24个月', 4: '塑膜' }, photos: 1 },
  { name: '纯净水 桶装 18.9L', cat: 'water', brand: 1, unit: '桶', price: '18.00' },
  { name: '苏打水 无糖 360ml', cat: 'water', brand: 1, unit: '箱', price: '46.00', tags: [1] },
  // 60-66 tea and coffee
  { name: '绿茶 明前龙井 250g', cat: 'tea', brand: 6, unit: '罐', price: '168.00', tags: [2], attrs: { 1: '浙江杭州', 3: '18个月' } },
  { name: '袋泡红茶 100包', cat: 'tea', brand: 6, unit: '盒', price: '39.90' },
  { name: '菊花茶 50g', cat: 'tea', brand: 6, unit: '罐', price: '22.00', tags: [4] },
  { name: '速溶咖啡 三合一 100条', cat: 'coffee', brand: 3, unit: '盒', price: '79.00', tags: [0] },
  { name: '咖啡豆 中度烘焙 1kg', cat: 'coffee', brand: 3, unit: '袋', specs: colours(['意式拼配', '哥伦比亚', '云南小粒'], '128.00', 50), tags: [1] },
  { name: '挂耳咖啡 50片', cat: 'coffee', brand: 3, unit: '盒', price: '99.00' },
  { name: '咖啡伴侣 奶精球', cat: 'coffee', brand: 3, unit: '袋', price: '15.00', invalid: true },
]

/** Product code of a product id. */
export const productCode = (id: number) => `VK${String(1000 + id)}`

/** Picture paths of a product (served by the server under /file/image/). */
export const photoName = (id: number, n: number) => `products/p${String(id).padStart(3, '0')}-${n}.png`
/**
 * This path is what the database stores for a photo. photoUrl(1, 2) gives
 * /file/image/products/p001-2.png; the second number starts at 1, the main picture. A change in
 * the naming affects the stored paths and the drawn files together, as both come from photoName.
 */
export const photoUrl = (id: number, n: number) => `/file/image/${photoName(id, n)}`

/**
 * Names relative to the image folder, without the /file/image/ prefix. catalogue.ts writes the
 * full paths for promotions 1 and 2 as literals, so a change of the name pattern has to be made
 * there too.
 */
export const PROMOTION_BANNERS = [1, 2, 3].map((id) => ({ id, name: `products/promotion-${id}.png` }))
