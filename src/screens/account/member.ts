import type { AnswerOf } from '../../app/services/answer';
import { isSuccess } from '../../app/services/answer';
import { avatarAddress } from '../../app/services/pictures';
import { memberId } from '../../app/services/session';
import type { Services } from '../../app/services';

/** The member object of the login, registration and member detail answers, stored whole. */
export interface MemberRecord {
  id: number | string;
  name?: string | null;
  headImg?: string | null;
  cellPhone?: string | null;
  userType?: number | string | null;
  myInvitation?: string | null;
  alipay?: string | null;
}

export type MemberAnswer = AnswerOf<{ obj: MemberRecord }>;

export const LOGIN_TEXT = '登录';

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
 * it whole. Resolves with the member on success, undefined when the server refuses; rejects with
 * `NoAnswer` when no answer came.
 */
export async function refreshMember(s: Services): Promise<MemberRecord | undefined> {
  const answer = await s.api.post<MemberAnswer>('api_user_detail', { id: memberId(s.session) });
  if (!isSuccess(answer) || !answer.obj) return undefined;
  s.session.save(answer.obj);
  return answer.obj;
}
