import type { Db } from '../db.ts';

interface DemoMessage {
  memberId: number;
  title: string;
  content: string;
  read: boolean;
  createdAt: string;
}

// 张小凡 has unread and read messages, two of them with the same title and their own texts; 李晓梅 has
// one of each; 王建国 has none, so every list shows its empty hint for him.
export const DEMO_MESSAGES: readonly DemoMessage[] = [
  { memberId: 1, title: '订单发货通知', content: '您的订单 V20260105001 已发货，请留意查收。', read: false, createdAt: '2026-01-06 09:30:00' },
  { memberId: 1, title: '新年活动上线', content: '签到满七天即可领取新年礼包，快来参加吧！', read: false, createdAt: '2026-01-05 10:00:00' },
  { memberId: 1, title: '订单发货通知', content: '您的订单 V20251220007 已发货，预计三日内送达。', read: true, createdAt: '2025-12-21 16:45:00' },
  { memberId: 1, title: '会员积分说明', content: '每消费 1 元累计 1 积分，积分可在活动中使用。', read: true, createdAt: '2025-12-01 08:00:00' },
  { memberId: 2, title: '返利到账提醒', content: '您 12 月的返利已确认，请在对账单中查看。', read: false, createdAt: '2026-01-02 11:20:00' },
  { memberId: 2, title: '欢迎加入 Vantu', content: '感谢注册，祝您购物愉快。', read: true, createdAt: '2025-11-11 12:00:00' },
];

export function seedMessages(db: Db): void {
  const insert = db.prepare(`INSERT INTO message (member_id, title, content, read_at, created_at)
    VALUES (@memberId, @title, @content, @readAt, @createdAt)`);
  for (const m of DEMO_MESSAGES) {
    insert.run({ memberId: m.memberId, title: m.title, content: m.content, createdAt: m.createdAt, readAt: m.read ? m.createdAt : null });
  }
}
