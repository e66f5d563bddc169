import type { Db } from '../db.ts';

interface DemoQuestion {
  memberId: number;
  content: string;
  answer: string | null;
  answerTime: string | null;
  createdAt: string;
}

// 张小凡 has a question without a reply, one answered, and one answered with an empty time (the list
// reads it as unanswered, the view shows its answer). One text is exactly 15 characters long.
export const DEMO_QUESTIONS: readonly DemoQuestion[] = [
  { memberId: 1, content: '请问下单后一般几天可以发货？我在成都市武侯区。', answer: null, answerTime: null, createdAt: '2026-01-06 20:15:00' },
  { memberId: 1, content: '优惠券购买的商品可以和其他优惠一起使用吗', answer: '您好，券类商品不与其他优惠同享，感谢您的理解。', answerTime: '2026-01-04 10:02:00', createdAt: '2026-01-03 18:40:00' },
  { memberId: 1, content: '请问会员积分通常什么时候到账？', answer: '消费完成后次日到账。', answerTime: '', createdAt: '2025-12-28 09:12:00' },
  { memberId: 2, content: '返利对账单确认后多久可以提现到支付宝？', answer: '确认后三个工作日内转入您的支付宝账户。', answerTime: '2026-01-02 15:00:00', createdAt: '2026-01-02 09:00:00' },
];

export function seedQuestions(db: Db): void {
  const insert = db.prepare(`INSERT INTO question (member_id, content, answer, answer_time, created_at)
    VALUES (@memberId, @content, @answer, @answerTime, @createdAt)`);
  for (const q of DEMO_QUESTIONS) insert.run(q);
}
