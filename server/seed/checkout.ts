import type { Db } from '../db.ts';
import { FREIGHT_NOTE } from '../freight.ts';

// Pickup points, the rule text under the order confirmation, coupon balances and a gift-with-purchase
// activity. 张小凡 holds enough coupons to pay an order with them; 王建国 holds none.

export const DEMO_PICKUP_POINTS = [
  { id: 1, shopName: 'Vantu 春熙路体验店', address: '四川省成都市锦江区春熙路88号', sort: 1 },
  { id: 2, shopName: 'Vantu 高新旗舰店', address: '四川省成都市武侯区天府三街199号', sort: 2 },
  { id: 3, shopName: 'Vantu 朝阳门店', address: '北京市朝阳区朝阳门外大街18号', sort: 3 },
] as const;

export const DEMO_RULE = `<p>${FREIGHT_NOTE}</p>`
  + '<p>选择<b>上门自提</b>的订单请在三日内到店领取。</p>';

export const DEMO_COUPONS: readonly { memberId: number; coupons: number }[] = [
  { memberId: 1, coupons: 1000 },
  { memberId: 2, coupons: 120 },
];

export function seedCheckout(db: Db): void {
  const point = db.prepare('INSERT INTO pickup_point (id, shop_name, address, sort) VALUES (@id, @shopName, @address, @sort)');
  for (const p of DEMO_PICKUP_POINTS) point.run(p);
  db.prepare('INSERT INTO order_rule (id, val) VALUES (1, ?)').run(DEMO_RULE);
  const coupon = db.prepare('INSERT INTO member_coupon (member_id, coupons) VALUES (@memberId, @coupons)');
  for (const c of DEMO_COUPONS) coupon.run(c);
  db.prepare(`INSERT INTO activity (id, name, state, remark, activity_icon, activity_type, product_id, in_banner)
    VALUES (5, '燕麦加购有礼', 2, '购买有机燕麦片即送定制量杯一个。', 'banner/1.png', 2, 3, 0)`).run();
}
