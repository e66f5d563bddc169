/*
 * Fills the order tables with fixed demo orders and the tracking tables with carriers' traces.
 * Each order takes names, pictures and prices from the product table and a destination from the
 * address or pickup point table, so those rows must exist before the seeding runs. The order row
 * is written first, because its generated id links the item and review rows to it. Traces are
 * written afterwards and have no order id: an order and its trace share only the carrier code and
 * the waybill number.
 */
import type { Db } from '../db.ts';
import { freightOf } from '../freight.ts';
import { roundCents } from '../money.ts';
import { COUPON_PRODUCT } from '../modules/product.ts';
import { ORDER_STATE, type OrderState } from '../orderStates.ts';

// Demo orders of every state for the demo members, with carriers' traces: 张小凡 has two unpaid orders
// (one to pay, one to cancel), an unshipped and a shipped one awaiting receipt, and completed orders
// that show each kind of trace (in transit, signed, no result, a carrier error), a one-item order not
// reviewed yet, a two-item order half reviewed and a pickup order fully reviewed. The unpaid ones stay
// unpaid for good (they never lapse), so that the demo always has orders to pay and to cancel.

interface DemoItem {
  pid: number;
  num: number;
  /** Unit price paid; the product's list price is read from the catalogue. */
  prince?: number;
}

/**
 * Omitted fields get their defaults in seedOrders: payMethod becomes 1, a missing pickup means
 * delivery, com and postid become empty strings, and a missing reviewed list counts as nothing
 * reviewed.
 */
interface DemoOrder {
  ordNum: string;
  memberId: number;
  state: OrderState;
  items: DemoItem[];
  payMethod?: 1 | 2;
  pickup?: boolean;
  com?: string;
  postid?: string;
  /** Products of the order reviewed already. */
  reviewed?: number[];
  createdAt: string;
}

/**
 * Belongs to an order when com and waybill equal that order's com and postid, so a change to one
 * side must be repeated on the other.
 */
interface DemoTrace {
  com: string;
  waybill: string;
  /**
   * Not derivable from the entries: of the two traces with status 1, one ends out for delivery and
   * the other signed for.
   */
  status: 0 | 1 | 2 | 3;
  /** Oldest first. */
  entries: [time: string, context: string][];
}

/**
 * An order number is VT, the creation day and a four-digit serial that runs through the whole
 * list: VT202612200001 is order 0001 of 2026-12-20. Keep createdAt in step when changing a number.
 */
export const DEMO_ORDERS: readonly DemoOrder[] = [
  { ordNum: 'VT202612200001', memberId: 1, state: 1, items: [{ pid: 1, num: 1 }, { pid: 3, num: 2 }], createdAt: '2026-12-20 09:12:30' },
  { ordNum: 'VT202612190002', memberId: 1, state: 1, items: [{ pid: 4, num: 1 }], createdAt: '2026-12-19 20:41:05' },
  { ordNum: 'VT202612180003', memberId: 1, state: 2, items: [{ pid: 12, num: 3 }], createdAt: '2026-12-18 11:02:44' },
  { ordNum: 'VT202612160004', memberId: 1, state: 3, items: [{ pid: 2, num: 1 }], com: 'yuantong', postid: 'YT8800120045', createdAt: '2026-12-16 15:30:00' },
  { ordNum: 'VT202612100005', memberId: 1, state: 4, items: [{ pid: 1, num: 2, prince: 151.2 }], com: 'shunfeng', postid: 'SF1029384756', createdAt: '2026-12-10 10:20:00' },
  { ordNum: 'VT202612050006', memberId: 1, state: 4, items: [{ pid: 3, num: 2 }, { pid: 12, num: 1 }], com: 'yunda', postid: 'YD3100299871', reviewed: [3], createdAt: '2026-12-05 08:45:10' },
  { ordNum: 'VT202611280007', memberId: 1, state: 4, items: [{ pid: 12, num: 1 }], pickup: true, payMethod: 2, reviewed: [12], createdAt: '2026-11-28 17:05:00' },
  { ordNum: 'VT202611200008', memberId: 1, state: 4, items: [{ pid: 12, num: 2 }], com: 'ems', postid: 'EA123456789CN', createdAt: '2026-11-20 13:13:13' },
  { ordNum: 'VT202611150009', memberId: 1, state: 4, items: [{ pid: 3, num: 1 }], com: 'zhaijisong', postid: 'ZJS0066001', createdAt: '2026-11-15 09:00:00' },
  { ordNum: 'VT202612210010', memberId: 2, state: 1, items: [{ pid: 2, num: 1 }], createdAt: '2026-12-21 19:20:00' },
  { ordNum: 'VT202612010011', memberId: 2, state: 4, items: [{ pid: 1, num: 1 }, { pid: 4, num: 2 }], com: 'tiantian', postid: 'TT6600012345', createdAt: '2026-12-01 12:00:00' },
  { ordNum: 'VT202612170012', memberId: 3, state: 2, items: [{ pid: 3, num: 4 }], createdAt: '2026-12-17 16:40:00' },
];

/**
 * The ems and tiantian orders have a waybill above but no trace here.
 */
export const DEMO_TRACES: readonly DemoTrace[] = [
  {
    com: 'yuantong', waybill: 'YT8800120045', status: 1, entries: [
      ['2026-12-16 18:20:11', '【成都市】圆通速递 成都转运中心 已收件'],
      ['2026-12-17 06:02:40', '【成都市】快件已从 成都转运中心 发出，准备发往 武侯区'],
      ['2026-12-17 09:15:03', '【成都市】武侯区营业部 派件员 刘师傅 13900001111 正在为您派件'],
    ],
  },
  {
    com: 'shunfeng', waybill: 'SF1029384756', status: 1, entries: [
      ['2026-12-10 16:00:00', '【成都市】顺丰速运 已收取快件'],
      ['2026-12-11 07:30:21', '【成都市】快件到达 成都武侯集散中心'],
      ['2026-12-11 10:12:09', '【成都市】快件交给 张师傅，正在派送途中'],
      ['2026-12-11 14:40:55', '【成都市】已签收，签收人：本人，感谢使用顺丰速运'],
    ],
  },
  {
    com: 'yunda', waybill: 'YD3100299871', status: 3, entries: [
      ['2026-12-05 19:00:00', '【成都市】韵达快递 已揽收'],
      ['2026-12-07 11:26:00', '【成都市】快件已被 本人 签收'],
    ],
  },
  { com: 'zhaijisong', waybill: 'ZJS0066001', status: 2, entries: [] },
];

const DELIVERY_TIME = '工作日、双休日与节假日均可送货';

export function seedOrders(db: Db): void {
  const product = db.prepare<[number], { name: string; cover_url: string; parameter: string; price: number; pt_id: number }>(
    'SELECT name, cover_url, parameter, price, pt_id FROM product WHERE id = ?',
  );
  // State 1 marks the default address, so descending order picks it first and the lowest id breaks
  // ties. A member without addresses gets undefined, which the order row stores as a null id and
  // empty strings.
  const address = db.prepare<[number], { id: number; recipients: string; telephone: string; province: string; city: string; county: string; locations: string }>(
    'SELECT * FROM address WHERE member_id = ? ORDER BY state DESC, id LIMIT 1',
  );
  // Every pickup order uses this one point, the first by sort. With an empty table the fallback
  // still gives the order a shop name and address, with a null id.
  const pickup = db.prepare<[], { id: number; shop_name: string; address: string }>('SELECT * FROM pickup_point ORDER BY sort, id LIMIT 1').get()
    ?? { id: null, shop_name: 'Vantu 成都旗舰店', address: '成都市锦江区红星路三段1号IFS国际金融中心L3' };
  const insertOrder = db.prepare(`INSERT INTO shop_order
    (ord_num, member_id, state, all_comment, goods_money, freight, coupons_num, order_money, pay_method, atype,
     address_id, recipients, telephone, province, city, county, locations, pickup_point_id, shop_name, pickup_address,
     delivery_time, com, postid, created_at, paid_at, demo_kept)
    VALUES (@ordNum, @memberId, @state, @allComment, @goods, @freight, 0, @money, @payMethod, @atype,
     @addressId, @recipients, @telephone, @province, @city, @county, @locations, @pickupId, @shopName, @pickupAddress,
     @deliveryTime, @com, @postid, @createdAt, @paidAt, 1)`);
  // Name, picture, parameter and both prices are copied into the item row, so it keeps its own
  // values when the product row changes.
  const insertItem = db.prepare(`INSERT INTO order_item
    (order_id, pid, name, imgurl, parameter, prince, product_price, num, commented, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertReview = db.prepare(
    'INSERT INTO product_comment (product_id, member_id, content, score, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  for (const o of DEMO_ORDERS) {
    const lines = o.items.map((item) => {
      const p = product.get(item.pid);
      if (!p) throw new Error(`demo order ${o.ordNum} names product ${item.pid}, which the catalogue lacks`);
      // The price must come after the spread, so that an item without prince ends up with the
      // catalogue price.
      return { ...item, product: p, prince: item.prince ?? p.price };
    });
    // Summed in cents and rounded once, which removes floating-point residue: two at 151.2 give
    // 30240 cents, stored as 302.4.
    const goods = Math.round(lines.reduce((sum, l) => sum + l.prince * 100 * l.num, 0)) / 100;
    // The freight the shop's rule charges, as for any order.
    const freight = freightOf({
      goods, delivery: !o.pickup, couponProduct: lines.some((l) => l.product.pt_id === COUPON_PRODUCT), claim: false,
    });
    const reviewed = o.reviewed ?? [];
    const place = o.pickup ? undefined : address.get(o.memberId);
    // An order counts as fully reviewed only when each of its products is listed: products 3 and
    // 12 with only 3 reviewed give 0. Paid orders reuse the creation time as payment time; unpaid
    // ones get null.
    const { lastInsertRowid } = insertOrder.run({
      ordNum: o.ordNum, memberId: o.memberId, state: o.state,
      allComment: lines.every((l) => reviewed.includes(l.pid)) ? 1 : 0,
      goods, freight, money: roundCents(goods + freight), payMethod: o.payMethod ?? 1,
      atype: o.pickup ? 0 : 1,
      addressId: place?.id ?? null, recipients: place?.recipients ?? '', telephone: place?.telephone ?? '',
      province: place?.province ?? '', city: place?.city ?? '', county: place?.county ?? '', locations: place?.locations ?? '',
      pickupId: o.pickup ? pickup.id : null, shopName: o.pickup ? pickup.shop_name : '', pickupAddress: o.pickup ? pickup.address : '',
      deliveryTime: DELIVERY_TIME, com: o.com ?? '', postid: o.postid ?? '', createdAt: o.createdAt,
      paidAt: o.state === ORDER_STATE.AWAITING_PAYMENT ? null : o.createdAt,
    });
    const orderId = Number(lastInsertRowid);
    lines.forEach((l, i) => {
      const done = reviewed.includes(l.pid) ? 1 : 0;
      insertItem.run(orderId, l.pid, l.product.name, l.product.cover_url, l.product.parameter, l.prince, l.product.price, l.num, done, i);
      // The flag on the item and the review row are written from the same test, so they agree.
      if (done) insertReview.run(l.pid, o.memberId, '收到了，和描述的一样，下次还会再买。', 5, orderId, o.createdAt);
    });
  }

  const insertTrace = db.prepare('INSERT INTO express_trace (com, waybill, status) VALUES (?, ?, ?)');
  const insertEntry = db.prepare('INSERT INTO express_trace_entry (trace_id, seq, context, time) VALUES (?, ?, ?, ?)');
  for (const t of DEMO_TRACES) {
    const traceId = Number(insertTrace.run(t.com, t.waybill, t.status).lastInsertRowid);
    // The index becomes seq, counting from 0 at the oldest entry. The tuple holds time first,
    // while the insert takes context first.
    t.entries.forEach(([time, context], seq) => insertEntry.run(traceId, seq, context, time));
  }
}
