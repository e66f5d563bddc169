/*
 * Fills the shop's side of the demo database: products, the discount for each member type, the
 * shop's name and the banners. The rows are constant lists, and seedCatalogue copies them into
 * their tables through prepared inserts that bind a row's properties by name. Products go in
 * first, because a banner can point at one by id. seedOrders reads the product rows back for
 * names, pictures and prices, so it has to run after this seeding.
 */
import type { Db } from '../db.ts';

/**
 * The property names double as the @ parameters of the product insert, so a renamed field has to
 * be renamed in its VALUES list too.
 */
export interface DemoProduct {
  id: number;
  name: string;
  pcode: string;
  /**
   * In yuan with decimals, as 45.5 for product 3. seedOrders takes it as the price paid when a
   * demo order gives none.
   */
  price: number;
  marketPrice: number;
  /** 1: the member's discount applies; 2: sold at its price; 3: coupon product. */
  ptId: 1 | 2 | 3;
  /**
   * 0 is the sold-out case, which product 1024 stands for.
   */
  stockNum: number;
  coverUrl: string;
  /**
   * HTML, which seedOrders copies into the order items.
   */
  parameter: string;
  details: string;
  remark: string;
  /**
   * Runs from 1 to 7 in list order, independent of the ids, which jump from 5 to 12 and then to
   * 1024.
   */
  sort: number;
}

// Every kind of card: discounted (1), fixed-price (2) and coupon (3) products, ids of one to four
// digits, a name with markup characters (shown as text) and a name too long for one line.
export const DEMO_PRODUCTS: readonly DemoProduct[] = [
  {
    id: 1, name: 'Vantu 深海鱼油软胶囊', pcode: 'VT-001', price: 168, marketPrice: 238, ptId: 1, stockNum: 50,
    coverUrl: 'product/1.png', sort: 1,
    parameter: '<p>规格：1000mg × 100粒</p><p>产地：挪威</p>',
    details: '<p>精选深海鱼类提取，富含 <b>Omega-3</b>。</p><p><img src="/qn_pic/product/1-1.png" alt="细节"></p>',
    remark: '<p>适合久坐办公人群，每日两粒。</p>',
  },
  {
    id: 2, name: 'Vantu 蛋白质粉 <礼盒装> & 量杯', pcode: 'VT-002', price: 299, marketPrice: 399, ptId: 1, stockNum: 3,
    coverUrl: 'product/2.png', sort: 2,
    parameter: '<p>规格：450g × 2罐</p>',
    details: '<p>乳清蛋白与大豆蛋白双蛋白配方。</p>',
    remark: '<p>健身后半小时内饮用效果更佳。</p>',
  },
  {
    id: 3, name: 'Vantu 有机燕麦片', pcode: 'VT-003', price: 45.5, marketPrice: 59, ptId: 2, stockNum: 200,
    coverUrl: 'product/3.png', sort: 3,
    parameter: '<p>规格：1kg</p><p>保质期：12个月</p>',
    details: '<p>澳洲有机燕麦，无添加蔗糖。</p>',
    remark: '<p>用牛奶冲泡，三分钟即可。</p>',
  },
  {
    id: 4, name: 'Vantu 植物精华深层滋润修护护手霜家庭超值分享装三支入', pcode: 'VT-004', price: 89, marketPrice: 129, ptId: 2, stockNum: 80,
    coverUrl: 'product/4.png', sort: 4,
    parameter: '<p>规格：75ml × 3</p>',
    details: '<p>乳木果油与甘油双重滋润。</p>',
    remark: '<p>秋冬必备。</p>',
  },
  {
    id: 5, name: 'Vantu 100元购物券', pcode: 'VT-Q100', price: 100, marketPrice: 100, ptId: 3, stockNum: 999,
    coverUrl: 'product/5.png', sort: 5,
    parameter: '<p>面值：100元</p>',
    details: '<p>下单时可抵扣商品金额，有效期一年。</p>',
    remark: '<p>送礼自用两相宜。</p>',
  },
  {
    id: 12, name: 'Vantu 玫瑰花茶', pcode: 'VT-012', price: 36, marketPrice: 48, ptId: 1, stockNum: 120,
    coverUrl: 'product/12.png', sort: 6,
    parameter: '<p>规格：50g</p>',
    details: '<p>云南高山玫瑰，手工采摘。</p>',
    remark: '<p>午后一杯，香气怡人。</p>',
  },
  {
    id: 1024, name: 'Vantu 竹纤维毛巾', pcode: 'VT-1024', price: 19.9, marketPrice: 29.9, ptId: 2, stockNum: 0,
    coverUrl: 'product/1024.png', sort: 7,
    parameter: '<p>规格：34cm × 76cm</p>',
    details: '<p>竹纤维材质，吸水速干。</p>',
    remark: '<p>暂时缺货。</p>',
  },
];

/** The discount factor on type-1 products by member type. */
export const DEMO_DISCOUNTS: readonly { userType: 1 | 2 | 3; discount: number }[] = [
  { userType: 1, discount: 0.95 },
  { userType: 2, discount: 0.85 },
  { userType: 3, discount: 0.8 },
];

export const DEMO_SHOP_NAME = 'Vantu官方商城';

/**
 * The activity (state 2) fills remark, activityType, productId and both dates; the advertisements
 * leave these empty or null and carry an adUrl or adContent.
 */
export interface DemoBanner {
  id: number;
  name: string;
  /** 1: an advertisement; 2: an activity. */
  state: 1 | 2;
  remark: string;
  activityIcon: string;
  /**
   * null and empty text are separate cases, as in banners 3 and 4, and both reach the ad_url
   * column unchanged.
   */
  adUrl: string | null;
  adContent: string;
  activityType: 1 | 2 | null;
  /**
   * Id of a DEMO_PRODUCTS row: banner 1 names 12, the rose tea that its remark promises as the
   * gift.
   */
  productId: number | null;
  /**
   * A plain date such as 2026-12-01, or empty text for a banner without a period.
   */
  showBeginTime: string;
  showEndTime: string;
  bannerSort: number;
}

// Every kind of banner tap: an activity, an advertisement that opens an outside page, one with
// a detail of its own (no address) and one whose address is empty text.
export const DEMO_BANNER: readonly DemoBanner[] = [
  {
    id: 1, name: '签到送好礼', state: 2, remark: '连续签到七天并分享一次，即可免费领取玫瑰花茶一盒。',
    activityIcon: 'banner/1.png', adUrl: null, adContent: '', activityType: 1, productId: 12,
    showBeginTime: '2026-12-01', showEndTime: '2027-01-31', bannerSort: 1,
  },
  {
    id: 2, name: '新品上市', state: 1, remark: '', activityIcon: 'banner/2.png',
    adUrl: 'https://www.example.com/vantu/new', adContent: '', activityType: null, productId: null,
    showBeginTime: '', showEndTime: '', bannerSort: 2,
  },
  {
    id: 3, name: '会员日', state: 1, remark: '', activityIcon: 'banner/3.png', adUrl: null,
    adContent: '<h3>会员日</h3><p>每月 18 日全场会员价再享九五折。</p>', activityType: null, productId: null,
    showBeginTime: '', showEndTime: '', bannerSort: 3,
  },
  {
    id: 4, name: '买二送一', state: 1, remark: '', activityIcon: 'banner/4.png', adUrl: '',
    adContent: '<p>购买两件蛋白质粉，赠送一件。</p>', activityType: null, productId: null,
    showBeginTime: '', showEndTime: '', bannerSort: 4,
  },
];

export function seedCatalogue(db: Db): void {
  const product = db.prepare(`INSERT INTO product
    (id, name, pcode, price, market_price, pt_id, stock_num, cover_url, parameter, details, remark, sort)
    VALUES (@id, @name, @pcode, @price, @marketPrice, @ptId, @stockNum, @coverUrl, @parameter, @details, @remark, @sort)`);
  for (const row of DEMO_PRODUCTS) product.run(row);

  // The user types are the 1 to 3 of the demo members, one row for each, so no demo member is left
  // without a factor.
  const discount = db.prepare('INSERT INTO member_discount (user_type, discount) VALUES (@userType, @discount)');
  for (const row of DEMO_DISCOUNTS) discount.run(row);

  db.prepare('INSERT INTO shop_info (id, name) VALUES (1, ?)').run(DEMO_SHOP_NAME);

  // The activity table also receives id 5 from seedCheckout, so a further banner needs another id.
  // in_banner is not listed here and takes the column's default, whereas seedCheckout sets it to
  // 0.
  const banner = db.prepare(`INSERT INTO activity
    (id, name, state, remark, activity_icon, ad_url, ad_content, activity_type, product_id,
     show_begin_time, show_end_time, banner_sort)
    VALUES (@id, @name, @state, @remark, @activityIcon, @adUrl, @adContent, @activityType, @productId,
     @showBeginTime, @showEndTime, @bannerSort)`);
  for (const row of DEMO_BANNER) banner.run(row);
}
