import type { Db } from '../db.ts';
import { FREIGHT_POLICY } from '../freight.ts';
import { DEMO_PRODUCTS } from './catalogue.ts';

// The product detail's demo data: each product's pictures (its cover and two detail pictures, all
// 2:1), reviews by the demo members (王建国 has no avatar; products 4 and 1024 have no reviews), the
// shop's policy text, and a cart for 李晓梅 with a line at its stock (product 2 has 3 in stock).

interface DemoComment {
  productId: number;
  memberId: number;
  content: string;
  createdAt: string;
}

export const DEMO_COMMENTS: readonly DemoComment[] = [
  { productId: 1, memberId: 2, content: '胶囊很好吞，吃了一个月精神不错，会回购。', createdAt: '2026-11-02 10:12:00' },
  { productId: 1, memberId: 3, content: '包装严实，物流很快。', createdAt: '2026-11-20 18:40:00' },
  { productId: 1, memberId: 1, content: '味道不腥，家里老人也能接受。', createdAt: '2026-12-05 09:03:00' },
  { productId: 2, memberId: 2, content: '冲泡容易，没有结块，量杯很实用。', createdAt: '2026-10-28 21:15:00' },
  { productId: 3, memberId: 3, content: '早餐必备，口感很香。', createdAt: '2026-12-01 07:30:00' },
  { productId: 3, memberId: 1, content: '颗粒饱满，无糖正合适。', createdAt: '2026-12-10 08:05:00' },
  { productId: 5, memberId: 2, content: '购物券到账很快，下单直接抵扣。', createdAt: '2026-11-11 11:11:00' },
  { productId: 12, memberId: 1, content: '花香浓郁，泡出来颜色很漂亮。', createdAt: '2026-12-12 15:20:00' },
];

export const DEMO_POLICY = [
  FREIGHT_POLICY,
  '商品政策：收货后 7 天内，商品未拆封可申请无理由退换；食品类商品一经拆封不予退换。',
].join('\n');

/** 李晓梅's cart: [product, count]. */
export const DEMO_CART: readonly [number, number][] = [
  [1, 2],
  [3, 1],
  [2, 3],
  [12, 1],
];
const CART_MEMBER = 2;

export function seedProduct(db: Db): void {
  const picture = db.prepare('INSERT INTO product_picture (product_id, imgurl, sort) VALUES (?, ?, ?)');
  for (const product of DEMO_PRODUCTS) {
    [product.coverUrl, `product/${product.id}-1.png`, `product/${product.id}-2.png`].forEach((path, sort) => {
      picture.run(product.id, path, sort);
    });
  }

  const comment = db.prepare('INSERT INTO product_comment (product_id, member_id, content, created_at) VALUES (?, ?, ?, ?)');
  for (const c of DEMO_COMMENTS) comment.run(c.productId, c.memberId, c.content, c.createdAt);

  db.prepare('INSERT INTO shop_policy (id, val) VALUES (1, ?)').run(DEMO_POLICY);

  const line = db.prepare(`INSERT INTO cart_line (member_id, product_id, product_num, created_at)
    VALUES (?, ?, ?, datetime('now', ?))`);
  // Later lines are older, so the list shows them in this order.
  DEMO_CART.forEach(([productId, num], i) => line.run(CART_MEMBER, productId, num, `-${i} minutes`));
}
