import type { Db } from '../db.ts';
import { freightOf } from '../freight.ts';
import { CLAIM } from '../modules/activities.ts';
import { localDay, localTime } from '../modules/months.ts';
import type { SeedOptions } from '../seed.ts';

// Activities with 李晓梅 (invitation code VT2002) taking part: one activity for each control of the
// activity list, a free gift she signed today, one that has not begun, and an advertisement with
// rich content in the banner. Dates are counted in days from the day the database is seeded, so
// that the list looks the same whenever the demo runs.

/** The member who takes part in the demo activities. */
export const ACTIVITY_MEMBER = 2;

interface DemoPurchase {
  /** 1 awaiting payment, 2 paid, 3 shipped, 4 received. */
  state: 1 | 2 | 3 | 4;
  /** Day of the order, from the seeding day. */
  day: number;
}

export interface DemoActivity {
  id: number;
  name: string;
  type: 1 | 2;
  remark: string;
  icon: string;
  productId: number;
  /** First and last day, from the seeding day. */
  begin: number;
  end: number;
  signNum?: number;
  buysNum?: number;
  premiumNum?: number;
  /** The member's sign-ins, by day. */
  signs?: number[];
  shared?: boolean;
  purchases?: DemoPurchase[];
  /** Days of the member's claimed gifts. */
  claims?: number[];
  /** What the list shows for it, for the reader of this table. */
  shows: string;
}

const ROSE_TEA = 12;
const OATS = 3;

export const DEMO_ACTIVITIES: readonly DemoActivity[] = [
  {
    id: 10, name: '玫瑰花茶签到礼', type: 1, remark: '签到三天并分享一次，免费领取玫瑰花茶一盒。', icon: 'activity/gift.png',
    productId: ROSE_TEA, begin: -10, end: 20, signNum: 3, signs: [-3, -2, -1], shared: true, shows: '立即领取',
  },
  {
    id: 11, name: '秋季签到礼', type: 1, remark: '秋季签到活动，签到三天即可领取。', icon: 'activity/gift.png',
    productId: ROSE_TEA, begin: -40, end: -10, signNum: 3, signs: [-20], shows: '活动已结束',
  },
  {
    id: 12, name: '周年庆签到礼', type: 1, remark: '周年庆期间签到三天并分享，领取玫瑰花茶。', icon: 'activity/gift.png',
    productId: ROSE_TEA, begin: -15, end: 15, signNum: 3, signs: [-6, -5, -4], shared: true, claims: [-2], shows: '已领取',
  },
  {
    id: 13, name: '每日签到领好礼', type: 1, remark: '每日签到，满五天并分享一次即可领取。', icon: 'activity/gift.png',
    productId: ROSE_TEA, begin: -5, end: 25, signNum: 5, signs: [-2, -1], shows: '签到, 分享',
  },
  {
    id: 14, name: '分享有礼', type: 1, remark: '签到三天后分享到朋友圈，即可领取玫瑰花茶。', icon: 'activity/gift.png',
    productId: ROSE_TEA, begin: -7, end: 23, signNum: 3, signs: [-3, -2, -1], shows: '签到已完成, 分享',
  },
  {
    id: 15, name: '连签七天送好礼', type: 1, remark: '连续签到七天，送玫瑰花茶一盒。', icon: 'activity/gift.png',
    productId: ROSE_TEA, begin: -3, end: 27, signNum: 7, signs: [-1, 0], shared: true, shows: '签到 (已签今天), 已分享',
  },
  {
    id: 16, name: '新年签到礼', type: 1, remark: '新年签到活动即将开始，敬请期待。', icon: 'activity/soon.png',
    productId: ROSE_TEA, begin: 3, end: 40, signNum: 3, shows: '签到 (尚未开始), 分享',
  },
  {
    id: 20, name: '燕麦加购礼（预告）', type: 2, remark: '买两袋有机燕麦片，确认收货后送一袋。', icon: 'activity/soon.png',
    productId: OATS, begin: 7, end: 60, buysNum: 2, premiumNum: 2, shows: '活动尚未开始',
  },
  {
    id: 21, name: '燕麦满送', type: 2, remark: '买两袋有机燕麦片，确认收货后送一袋，每月一次。', icon: 'activity/buy.png',
    productId: OATS, begin: -10, end: 50, buysNum: 2, premiumNum: 2, shows: '立即购买',
  },
  {
    id: 22, name: '夏日满送', type: 2, remark: '夏日满送活动已结束，感谢参与。', icon: 'activity/buy.png',
    productId: OATS, begin: -90, end: -30, buysNum: 2, premiumNum: 2, shows: '活动已结束',
  },
  {
    id: 23, name: '早餐满送', type: 2, remark: '早餐满送，赠品限领一次。', icon: 'activity/buy.png',
    productId: OATS, begin: -60, end: -5, buysNum: 2, premiumNum: 1, purchases: [{ state: 4, day: -30 }], claims: [-20],
    shows: '赠品已领完, 活动已结束',
  },
  {
    id: 24, name: '营养满送', type: 2, remark: '买两袋送一袋，确认收货后领取。', icon: 'activity/buy.png',
    productId: OATS, begin: -10, end: 50, buysNum: 2, premiumNum: 2, purchases: [{ state: 3, day: -4 }],
    shows: '购买的商品未确认收货',
  },
  {
    id: 25, name: '月月满送', type: 2, remark: '每月可领一次赠品，共三次。', icon: 'activity/buy.png',
    productId: OATS, begin: -40, end: 50, buysNum: 2, premiumNum: 3,
    purchases: [{ state: 4, day: -25 }, { state: 4, day: -10 }], claims: [0], shows: '本月已领取赠品',
  },
  {
    id: 26, name: '健康满送', type: 2, remark: '买两袋有机燕麦片，确认收货后即可领取赠品。', icon: 'activity/buy.png',
    productId: OATS, begin: -20, end: 40, buysNum: 2, premiumNum: 2, purchases: [{ state: 4, day: -8 }], shows: '立即领取',
  },
];

/** An advertisement of the banner with a detail of its own, in rich markup. */
export const DEMO_AD = {
  id: 30,
  name: '健康生活节',
  icon: 'activity/ad.png',
  content: '<h3 style="color:#c2185b">健康生活节</h3>'
    + '<p>本月会员专享：<b>深海鱼油</b>第二件半价，<i>玫瑰花茶</i>买二送一。</p>'
    + '<ul><li>活动时间：本月 1 日至月底</li><li>参与方式：下单即享，无需领券</li></ul>'
    + '<p><img src="/qn_pic/activity/ad.png" alt="健康生活节"></p>'
    + '<p>详情请见 <a href="https://www.example.com/vantu/festival">活动说明</a>。</p>'
    + '<script>document.title = "hacked"</script>',
};

/** The local day `offset` days after the one of `now` (before it for a negative offset). */
export function dayAfter(now: number, offset: number): string {
  const at = new Date(now);
  at.setDate(at.getDate() + offset);
  return localDay(at.getTime());
}

export function seedActivities(db: Db, options: SeedOptions): void {
  const now = options.now ?? Date.now();
  const t = {
    day: (offset: number) => dayAfter(now, offset),
    // Ten in the morning, or now on the seeding day itself if that is earlier.
    at: (offset: number) => {
      const text = `${dayAfter(now, offset)} 10:00:00`;
      const latest = localTime(now);
      return text < latest ? text : latest;
    },
  };
  const activity = db.prepare(`INSERT INTO activity
    (id, name, state, remark, activity_icon, activity_type, product_id, show_begin_time, show_end_time,
     sign_num, buys_num, premium_num, in_banner)
    VALUES (@id, @name, 2, @remark, @icon, @type, @productId, @begin, @end, @signNum, @buysNum, @premiumNum, 0)`);
  const join = db.prepare('INSERT INTO activity_member (activity_id, member_id, joined_at) VALUES (?, ?, ?)');
  const sign = db.prepare('INSERT INTO activity_sign (activity_id, member_id, day, created_at) VALUES (?, ?, ?, ?)');
  const share = db.prepare('INSERT INTO activity_share (activity_id, member_id, sns) VALUES (?, ?, ?)');
  const address = db.prepare<[number], { id: number; recipients: string; telephone: string; province: string; city: string; county: string; locations: string }>(
    'SELECT * FROM address WHERE member_id = ? AND state = 1',
  ).get(ACTIVITY_MEMBER);
  const product = db.prepare<[number], { name: string; cover_url: string; parameter: string; price: number }>(
    'SELECT name, cover_url, parameter, price FROM product WHERE id = ?',
  );
  const order = db.prepare(`INSERT INTO shop_order
    (ord_num, member_id, state, goods_money, freight, order_money, pay_method, atype, address_id, recipients, telephone,
     province, city, county, locations, activity_id, activity_type, activity_step, created_at, paid_at)
    VALUES (@ordNum, @memberId, @state, @goods, @freight, @money, 1, 1, @addressId, @recipients, @telephone,
     @province, @city, @county, @locations, @activityId, @activityType, @step, @createdAt, @paidAt)`);
  const item = db.prepare(`INSERT INTO order_item (order_id, pid, name, imgurl, parameter, prince, product_price, num)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  let serial = 0;
  const placeOrder = (a: DemoActivity, step: 1 | 2, state: number, day: number) => {
    const p = product.get(a.productId);
    if (!p) throw new Error(`demo activity ${a.id} names product ${a.productId}, which the catalogue lacks`);
    const count = step === 2 ? 1 : a.buysNum ?? 1;
    const unit = step === 2 ? 0 : p.price;
    const goods = Math.round(unit * count * 100) / 100;
    const freight = freightOf({ goods, delivery: true, couponProduct: false, claim: step === CLAIM });
    serial += 1;
    const { lastInsertRowid } = order.run({
      ordNum: `VT${t.day(day).replace(/-/g, '')}A${String(serial).padStart(4, '0')}`, memberId: ACTIVITY_MEMBER, state,
      goods, freight, money: Math.round((goods + freight) * 100) / 100,
      addressId: address?.id ?? null, recipients: address?.recipients ?? '', telephone: address?.telephone ?? '',
      province: address?.province ?? '', city: address?.city ?? '', county: address?.county ?? '', locations: address?.locations ?? '',
      activityId: a.id, activityType: a.type, step, createdAt: t.at(day), paidAt: state > 1 ? t.at(day) : null,
    });
    item.run(Number(lastInsertRowid), a.productId, p.name, p.cover_url, p.parameter, unit, p.price, count);
  };

  DEMO_ACTIVITIES.forEach((a, i) => {
    activity.run({
      id: a.id, name: a.name, remark: a.remark, icon: a.icon, type: a.type, productId: a.productId,
      begin: t.day(a.begin), end: t.day(a.end), signNum: a.signNum ?? 0, buysNum: a.buysNum ?? 1, premiumNum: a.premiumNum ?? 1,
    });
    // Joined in table order, so that the list shows them so.
    join.run(a.id, ACTIVITY_MEMBER, `${t.day(-60)} 08:${String(i).padStart(2, '0')}:00`);
    for (const day of a.signs ?? []) sign.run(a.id, ACTIVITY_MEMBER, t.day(day), t.at(day));
    if (a.shared) share.run(a.id, ACTIVITY_MEMBER, '"微信分享"');
    for (const p of a.purchases ?? []) placeOrder(a, 1, p.state, p.day);
    for (const day of a.claims ?? []) placeOrder(a, 2, 4, day);
  });

  db.prepare(`INSERT INTO activity (id, name, state, remark, activity_icon, ad_url, ad_content, in_banner, banner_sort)
    VALUES (@id, @name, 1, '', @icon, NULL, @content, 1, 5)`).run(DEMO_AD);

  // The banner's free gift and the checkout's gift with purchase run around the seeding day too.
  db.prepare('UPDATE activity SET show_begin_time = ?, show_end_time = ?, sign_num = 7 WHERE id = 1')
    .run(t.day(-3), t.day(30));
  db.prepare('UPDATE activity SET show_begin_time = ?, show_end_time = ?, buys_num = 2, premium_num = 1 WHERE id = 5')
    .run(t.day(-10), t.day(20));
}
