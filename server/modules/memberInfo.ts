import type { FastifyInstance } from 'fastify';
import { notOwner, ownedMember, type MemberRow } from '../auth.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db.ts';
import { fail, ok } from '../envelope.ts';
import { api, MEMBER_ID, param, text } from '../routes.ts';
import { UNKNOWN_CODE } from './members.ts';
import { paidCents } from './spending.ts';

// The member card and the binding of an inviter's invitation code, which a member does once.

export const EMPTY_CODE = '邀请码为空';
export const OWN_CODE = '不能绑定自己的邀请码';
export const DOWNLINE_CODE = '不能绑定下级会员的邀请码';
export const ALREADY_BOUND = '您已绑定邀请人';
export const BOUND = '绑定成功';

/** The names the card shows for each member type. */
export const TYPE_NAMES: Readonly<Record<number, string>> = { 1: '普通会员', 2: 'VIP会员', 3: '渠道会员' };

/** The card number: fixed width, from the member's key. */
export function userNo(memberId: number): string {
  return `8860${String(memberId).padStart(8, '0')}`;
}

/** How the card names an inviter: the name, or the card number when the inviter has none. */
export function inviterLabel(inviter: Pick<MemberRow, 'id' | 'name'>): string {
  const name = inviter.name?.trim();
  return name ? name : `会员${userNo(inviter.id)}`;
}

function memberById(db: Db, id: number): MemberRow | undefined {
  return db.prepare<[number], MemberRow>('SELECT * FROM member WHERE id = ?').get(id);
}

/** Whether `target` is `from` or stands somewhere above it in the chain of inviters. */
function reachesUp(db: Db, from: number, target: number): boolean {
  // UNION, not UNION ALL: a circle already in the data ends the walk instead of looping.
  const found = db
    .prepare<[number, number], { id: number }>(
      `WITH RECURSIVE chain(id) AS (
         SELECT ?
         UNION
         SELECT member.parent_id FROM member JOIN chain ON member.id = chain.id WHERE member.parent_id IS NOT NULL
       )
       SELECT id FROM chain WHERE id = ?`,
    )
    .get(from, target);
  return found !== undefined;
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api(app, 'api_userinfo', { userId: MEMBER_ID }, (req) => {
    const member = ownedMember(req, 'userId');
    if (!member) return notOwner(req, 'userId');
    const inviter = member.parent_id === null ? undefined : memberById(db, member.parent_id);
    return ok({
      obj: {
        name: member.name ?? '',
        userNo: userNo(member.id),
        userTypeName: TYPE_NAMES[member.user_type] ?? '',
        myscore: member.score,
        mymoney: paidCents(db, [member.id]) / 100,
        myInvitation: member.my_invitation ?? '',
        // Empty only while unbound, so that a bound member is never offered the binding.
        InvitationName: inviter ? inviterLabel(inviter) : '',
        userType: member.user_type,
      },
    });
  });

  api(app, 'api_binding_invitationcode', { userId: MEMBER_ID, invitationCode: text(32) }, (req) => {
    const member = ownedMember(req, 'userId');
    if (!member) return notOwner(req, 'userId');
    const code = (param(req, 'invitationCode') ?? '').trim();
    if (code === '') return fail(EMPTY_CODE);
    const inviter = db.prepare<[string], MemberRow>('SELECT * FROM member WHERE my_invitation = ?').get(code);
    if (!inviter) return fail(UNKNOWN_CODE);
    if (inviter.id === member.id) return fail(OWN_CODE);
    return db.transaction(() => {
      // An inviter below the member would make the member their own inviter's inviter.
      if (reachesUp(db, inviter.id, member.id)) return fail(DOWNLINE_CODE);
      // One conditional update: of two bindings sent together only the first finds no inviter yet.
      const bound = db.prepare('UPDATE member SET parent_id = ? WHERE id = ? AND parent_id IS NULL').run(inviter.id, member.id);
      if (bound.changes !== 1) return fail(ALREADY_BOUND);
      return ok({ msg: BOUND, InvitationName: inviterLabel(inviter) });
    })();
  });
}
