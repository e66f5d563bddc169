import { request } from '@/app/services/request';
import { envelope } from '@/app/services/schemas';
import { memberId } from '@/app/services/session';
import type { Services } from '@/app/services';

// The record of a free-gift activity's daily sign-in, and of its share, which the server keeps
// through one request. The client keeps no sign-in state: the activity list's counters say what is
// due, and the server refuses in its own words.

export const SIGN_IN_TEXT = '签到成功';

export interface SignOrShare {
  /** 1: the daily sign-in; 2: a share of the activity. */
  type: 1 | 2;
  /** Empty for a sign-in; the channel of a share. */
  shareSns: string;
  /** What the alert says after a success. */
  successText: string;
  /** The overlay while the request is out; a share shows its own before it sends. */
  overlay?: boolean;
}

export const SIGN_IN: SignOrShare = { type: 1, shareSns: '', successText: SIGN_IN_TEXT };

/** The refusal's title, which only this request's answers carry. */
function titleOf(answer: { title?: unknown }): string | undefined {
  return typeof answer.title === 'string' ? answer.title : undefined;
}

/**
 * Sends the record and shows its alert: "提示" and the success text, or the server's title and
 * message. Resolves once the alert is closed: true after a success, when the activity list reloads.
 */
export async function saveSignOrShare(s: Services, activityId: number | string, record: SignOrShare): Promise<boolean> {
  const reply = await request(s, 'api_app_signandshare_save', envelope, {
    params: { type: record.type, userId: memberId(s.session), activityId, shareSns: record.shareSns },
    overlay: record.overlay ?? true,
  });
  if (!reply) return false;
  if (reply.ok) {
    await s.ui.alert(record.successText, { title: '提示', button: '确定' });
    return true;
  }
  await s.ui.alert(reply.msg, { title: titleOf(reply.answer), button: '确定' });
  return false;
}

/** The daily sign-in of a free-gift activity ("签到"). */
export function addSign(s: Services, activityId: number | string): Promise<boolean> {
  return saveSignOrShare(s, activityId, SIGN_IN);
}
