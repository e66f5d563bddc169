import type { Db } from '../db.ts';
import { FREIGHT, freightOf } from '../freight.ts';
import { roundCents } from '../money.ts';
import { addMonths, lastDay, localTime, monthOf } from '../modules/months.ts';
import { hashPasswordSync } from '../passwords.ts';
import type { SeedOptions } from '../seed.ts';

// Earnings demo data, dated relative to the day the database is seeded so that the screens read the
// same in any month (months are counted back from the current one: 0 is this month).
//
// 李晓梅 (type 2) and 王建国 (type 3) earn rebates from the members below them: first-order rebates
// and later ones, of 10.5 and 20.25 mostly. Every statement month shows one branch:
// - 李晓梅: months 11 to 5 back confirmed; 4 back open and confirmable (the oldest open one); 3 back at
//   799.99, below the performance; 2 back without any rebate (no entries at all); 1 back confirmable
//   once 4 back is; this month running.
// - 王建国: nothing before 7 months back (the first slides are placeholders); 7 to 4 back confirmed; 3
//   back at exactly 800.00 and confirmable; 2 back confirmable after it; 1 back below the performance.
// The current month has no reconciled entries; 李晓梅's entries reach back thirteen months, so that
// a January and the December before it always hold some.
// 李晓梅 has 25 points movements of both signs, summing to her 1280 points.

interface DemoDownline {
  id: number;
  name: string;
  cellPhone: string;
  myInvitation: string;
  parentId: number;
}

export const DEMO_DOWNLINE: readonly DemoDownline[] = [
  { id: 4, name: '赵明', cellPhone: '13800000004', myInvitation: 'VT4004', parentId: 2 },
  { id: 5, name: '孙丽', cellPhone: '13800000005', myInvitation: 'VT5005', parentId: 2 },
  { id: 6, name: '周杰', cellPhone: '13800000006', myInvitation: 'VT6006', parentId: 4 },
  { id: 7, name: '吴芳', cellPhone: '13800000007', myInvitation: 'VT7007', parentId: 3 },
];

interface DemoRebate {
  from: number;
  /** 0: the first order of that member. */
  type: number;
  money: number;
  day: number;
  time: string;
}

interface DemoStatementMonth {
  /** Months back from the current one. */
  back: number;
  achievement: number;
  confirmed: boolean;
  rebates: DemoRebate[];
}

const r = (from: number, type: number, money: number, day: number, time = '10:30:00'): DemoRebate => ({ from, type, money, day, time });

export const DEMO_STATEMENTS: Readonly<Record<number, readonly DemoStatementMonth[]>> = {
  2: [
    // Before the statement's twelve months, so that the lists show both sides of any year change.
    { back: 12, achievement: 900, confirmed: true, rebates: [r(4, 0, 10.5, 20)] },
    { back: 11, achievement: 1050, confirmed: true, rebates: [r(4, 2, 10.5, 6), r(4, 2, 20.25, 19)] },
    { back: 10, achievement: 1320.5, confirmed: true, rebates: [r(4, 2, 20.25, 8)] },
    { back: 9, achievement: 980, confirmed: true, rebates: [r(4, 2, 10.5, 3), r(4, 1, 20.25, 24)] },
    { back: 8, achievement: 1500, confirmed: true, rebates: [r(5, 0, 10.5, 11), r(4, 2, 20.25, 12)] },
    { back: 7, achievement: 880, confirmed: true, rebates: [r(5, 2, 20.25, 2), r(4, 2, 10.5, 15)] },
    { back: 6, achievement: 1200, confirmed: true, rebates: [r(5, 2, 10, 9), r(4, 2, 20, 21)] },
    { back: 5, achievement: 1010, confirmed: true, rebates: [r(4, 2, 20.25, 5), r(5, 2, 10.5, 27)] },
    { back: 4, achievement: 1250, confirmed: false, rebates: [r(6, 0, 10.5, 7), r(4, 2, 20.25, 18)] },
    { back: 3, achievement: 799.99, confirmed: false, rebates: [r(5, 2, 20.25, 13)] },
    { back: 2, achievement: 960, confirmed: false, rebates: [] },
    { back: 1, achievement: 1080, confirmed: false, rebates: [r(6, 2, 10.5, 4), r(5, 2, 20.25, 22)] },
    { back: 0, achievement: 420, confirmed: false, rebates: [r(4, 2, 10.5, 1, '09:15:00'), r(6, 2, 20.25, 2, '14:40:00')] },
  ],
  3: [
    { back: 7, achievement: 2100, confirmed: true, rebates: [r(2, 0, 10.5, 10), r(7, 0, 20.25, 20)] },
    { back: 6, achievement: 1650, confirmed: true, rebates: [r(2, 2, 20.25, 6)] },
    { back: 5, achievement: 900, confirmed: true, rebates: [r(7, 2, 10.5, 14), r(2, 2, 20.25, 25)] },
    { back: 4, achievement: 1200, confirmed: true, rebates: [r(2, 2, 10.5, 9)] },
    { back: 3, achievement: 800, confirmed: false, rebates: [r(2, 2, 10.5, 3), r(7, 2, 20.25, 16)] },
    { back: 2, achievement: 1500, confirmed: false, rebates: [r(7, 2, 20.25, 11)] },
    { back: 1, achievement: 650, confirmed: false, rebates: [r(2, 2, 10.5, 8)] },
    { back: 0, achievement: 300, confirmed: false, rebates: [r(7, 2, 20.25, 1, '11:05:00')] },
  ],
};

/** [remark, state (0 gained, 1 spent), points], newest first, one every three days back from today. */
type Movement = [remark: string, state: 0 | 1, score: number];

export const DEMO_POINTS: Readonly<Record<number, readonly Movement[]>> = {
  2: [
    ['每日签到', 0, 10], ['购物奖励', 0, 120], ['积分兑换礼品', 1, 200], ['下级购物奖励', 0, 60], ['每日签到', 0, 10],
    ['购物奖励', 0, 300], ['积分抵扣货款', 1, 50], ['活动奖励', 0, 100], ['每日签到', 0, 10], ['购物奖励', 0, 150],
    ['积分兑换礼品', 1, 100], ['下级购物奖励', 0, 80], ['每日签到', 0, 10], ['购物奖励', 0, 200], ['积分抵扣货款', 1, 30],
    ['活动奖励', 0, 50], ['每日签到', 0, 10], ['购物奖励', 0, 180], ['积分兑换礼品', 1, 120], ['下级购物奖励', 0, 40],
    ['每日签到', 0, 10], ['购物奖励', 0, 260], ['积分抵扣货款', 1, 20], ['分享奖励', 0, 100], ['注册奖励', 0, 100],
  ],
  4: [['购物奖励', 0, 120], ['注册奖励', 0, 30]],
  5: [['购物奖励', 0, 60], ['注册奖励', 0, 20]],
  6: [['注册奖励', 0, 30]],
  7: [['购物奖励', 0, 90], ['积分兑换礼品', 1, 30]],
};

/** Paid orders of the downline, for the team's figures: [member, state, amount, days back]. */
const DEMO_TEAM_ORDERS: readonly [member: number, state: 2 | 3 | 4, amount: number, daysBack: number][] = [
  [4, 4, 356, 40],
  [5, 3, 128, 10],
  [6, 4, 99, 150],
  [7, 2, 268, 20],
];

const DAY_MS = 24 * 60 * 60 * 1000;

/** A time of a day of the month `back` months ago, never later than now. */
function stamp(now: number, back: number, day: number, time: string): string {
  const month = addMonths(monthOf(now), -back);
  const lastOfMonth = Number(lastDay(month).slice(8));
  const text = `${month}-${String(Math.min(day, lastOfMonth)).padStart(2, '0')} ${time}`;
  const latest = localTime(now);
  return text < latest ? text : latest;
}

const cents = (yuan: number): number => Math.round(yuan * 100);

export function seedEarnings(db: Db, options: SeedOptions): void {
  const now = options.now ?? Date.now();
  const insertMember = db.prepare(`INSERT INTO member
    (id, name, cell_phone, user_type, my_invitation, parent_id, password_hash, password_salt)
    VALUES (@id, @name, @cellPhone, 1, @myInvitation, @parentId, @hash, @salt)`);
  for (const m of DEMO_DOWNLINE) insertMember.run({ ...m, ...hashPasswordSync(options.demoPassword) });

  const insertMonth = db.prepare('INSERT INTO rebate_month (member_id, month, achievement_cents, settled_at) VALUES (?, ?, ?, ?)');
  const insertRebate = db.prepare(
    'INSERT INTO rebate (member_id, from_member_id, type, money_cents, created_at, settled_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const [earner, months] of Object.entries(DEMO_STATEMENTS)) {
    for (const m of months) {
      // Confirmed early in the following month.
      const settledAt = m.confirmed ? stamp(now, m.back - 1, 5, '10:00:00') : null;
      insertMonth.run(Number(earner), addMonths(monthOf(now), -m.back), cents(m.achievement), settledAt);
      for (const e of m.rebates) {
        insertRebate.run(Number(earner), e.from, e.type, cents(e.money), stamp(now, m.back, e.day, e.time), settledAt);
      }
    }
  }

  const insertMovement = db.prepare('INSERT INTO score_log (member_id, remark, state, score, created_at) VALUES (?, ?, ?, ?, ?)');
  for (const [member, movements] of Object.entries(DEMO_POINTS)) {
    movements.forEach(([remark, state, score], i) => {
      insertMovement.run(Number(member), remark, state, score, localTime(now - (i * 3 * DAY_MS + 2 * 60 * 60 * 1000)));
    });
  }
  // The member's points figure is the sum of the ledger.
  db.prepare(`UPDATE member SET score = COALESCE(
    (SELECT SUM(CASE state WHEN 0 THEN score ELSE -score END) FROM score_log WHERE member_id = member.id), 0)`).run();

  const insertOrder = db.prepare(`INSERT INTO shop_order
    (ord_num, member_id, state, goods_money, freight, order_money, pay_method, atype, created_at, paid_at, demo_kept)
    VALUES (?, ?, ?, ?, ?, ?, 1, 1, ?, ?, 1)`);
  DEMO_TEAM_ORDERS.forEach(([member, state, amount, daysBack], i) => {
    const at = localTime(now - daysBack * DAY_MS);
    // The amount paid is goods and freight, the freight as the shop's rule charges a delivery.
    const freight = freightOf({ goods: amount - FREIGHT, delivery: true, couponProduct: false, claim: false });
    const goods = roundCents(amount - freight);
    insertOrder.run(`VT${at.slice(0, 10).replaceAll('-', '')}${String(2001 + i)}`, member, state, goods, freight, amount, at, at);
  });
}
