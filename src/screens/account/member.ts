import * as v from 'valibot';
import { avatarAddress } from '@/app/services/pictures';
import { request, type Ticket } from '@/app/services/request';
import { record, text } from '@/app/services/schemas';
import { memberId } from '@/app/services/session';
import type { Services } from '@/app/services';

/** A member field the screens show as text; a null is stored as the server sent it and reads "null". */
const shownText = v.nullish(v.union([v.string(), v.number()]));

/** The member object of the login, registration and member detail answers, stored whole. */
export const memberRecord = record({
  id: v.pipe(text, v.nonEmpty()),
  name: shownText,
  headImg: shownText,
  cellPhone: shownText,
  userType: shownText,
  myInvitation: shownText,
  alipay: shownText,
});

export const memberAnswer = record({ obj: memberRecord });

export type MemberRecord = v.InferOutput<typeof memberRecord>;
/** A member answer as the server sends it. */
export type MemberAnswer = v.InferInput<typeof memberAnswer>;

export const LOGIN_TEXT = '登录';

/** The stored login mark, as number or text. */
export type Flag = string | number;

/** Whether the menu treats the member as logged in: `flag` 1, as number or text. */
export function flagSet(flag: Flag): boolean {
  return Number(flag) === 1;
}

/** What a carrying screen shows of the stored member. */
export interface MemberDisplay {
  /** The name, or "登录" when there is none. */
  username: string;
  avaImg: string;
  cellPhone: string;
}

/** A stored "null" is a server null read back as text: nothing to show. */
function shown(value: string | undefined): string {
  return value === undefined || value === 'null' ? '' : value;
}

export function memberDisplay(s: Services): MemberDisplay {
  const l = s.session.l;
  return {
    username: shown(l.name) || LOGIN_TEXT,
    avaImg: avatarAddress(s.endpoint, l.headImg),
    cellPhone: shown(l.cellPhone),
  };
}

/**
 * The member refresh (`api_user_detail`): asks for the logged-in member's current record and stores
 * it whole. Resolves with the member on success, undefined when the server refuses, no answer comes
 * or the member changed meanwhile (an earlier member's record must not replace the new one's).
 */
export async function refreshMember(s: Services, ticket?: Ticket): Promise<MemberRecord | undefined> {
  const generation = s.session.generation();
  const reply = await request(s, 'api_user_detail', memberAnswer, {
    params: { id: memberId(s.session) },
    overlay: false,
    ticket: () => s.session.generation() === generation && (ticket?.() ?? true),
  });
  if (!reply?.ok) return undefined;
  s.session.save(reply.answer.obj);
  return reply.answer.obj;
}
