import type { Db } from '../db.ts';
import { hashPasswordSync } from '../passwords.ts';
import type { SeedOptions } from '../seed.ts';

interface DemoMember {
  id: number;
  name: string;
  cellPhone: string;
  userType: 1 | 2 | 3;
  myInvitation: string;
  parentId: number | null;
  headImg: string | null;
  alipay: string | null;
  score: number;
}

// One member of each type. 李晓梅 was invited by 王建国; 张小凡 has no inviter yet, so the binding of an
// invitation code can be tried with him; 王建国 has none either, and his binding to 李晓梅's code would
// close a circle. 王建国 has no avatar and shows the default picture.
export const DEMO_MEMBERS: readonly DemoMember[] = [
  { id: 1, name: '张小凡', cellPhone: '13800000001', userType: 1, myInvitation: 'VT1001', parentId: null, headImg: 'head/1.png', alipay: null, score: 0 },
  { id: 3, name: '王建国', cellPhone: '13800000003', userType: 3, myInvitation: 'VT3003', parentId: null, headImg: null, alipay: '13800000003', score: 0 },
  { id: 2, name: '李晓梅', cellPhone: '13800000002', userType: 2, myInvitation: 'VT2002', parentId: 3, headImg: 'head/2.png', alipay: 'lixiaomei@example.com', score: 1280 },
];

export function seedMembers(db: Db, options: SeedOptions): void {
  const insert = db.prepare(`INSERT INTO member
    (id, name, head_img, cell_phone, user_type, my_invitation, parent_id, alipay, password_hash, password_salt, score)
    VALUES (@id, @name, @headImg, @cellPhone, @userType, @myInvitation, @parentId, @alipay, @hash, @salt, @score)`);
  for (const member of DEMO_MEMBERS) {
    insert.run({ ...member, ...hashPasswordSync(options.demoPassword) });
  }
}
