import { Freshness } from '@/app/services/freshness';
import { MemberScoped } from '@/app/services/memberScoped';
import { money } from '@/app/services/money';
import { isLoggedIn, memberId } from '@/app/services/session';
import { request } from '@/app/services/request';
import { maybe, num, record, text, type Infer } from '@/app/services/schemas';
import type { Services } from '@/app/services';
import { refreshMember } from './member';

// The member information screen of the app container: the member's card, and the binding of an
// inviter's invitation code for a member who has none yet. The container only opens it.

export const EMPTY_CODE = '邀请码为空';

const userInfoAnswer = record({
  obj: record({
    name: maybe(text),
    userNo: maybe(text),
    userTypeName: maybe(text),
    myscore: num,
    mymoney: num,
    myInvitation: maybe(text),
    // The empty text (or nothing) while the member has no inviter.
    InvitationName: maybe(text),
    userType: maybe(text),
  }),
});
export type UserInfoRecord = Infer<typeof userInfoAnswer>['obj'];

const bindAnswer = record({ InvitationName: maybe(text) });

/** Points as the card shows them: "300分". */
export function scoreText(score: number): string {
  return `${score}分`;
}

/** The member's card and the invitation code being typed. */
const cardOfMember = () => ({
  userinfo_name: undefined as string | undefined,
  userinfo_userNo: undefined as string | undefined,
  userinfo_userType: undefined as string | undefined,
  userinfo_myScore: undefined as string | undefined,
  userinfo_myMoney: undefined as string | undefined,
  userinfo_myInvitationCode: undefined as string | undefined,
  userinfo_InvitationName: undefined as string | undefined,
  /** 0: the member has an inviter; 1: none yet, "编辑" is offered. */
  state: undefined as 0 | 1 | undefined,
  /** 1 while the invitation code input is open. */
  c_state: 0 as 0 | 1,
  show_myInvitationCode: 0 as 0 | 1,
  userInfoData: {} as { invitationCode?: string },
});

export class MemberInfo extends MemberScoped(cardOfMember) {
  shown = false;
  /** Bindings outlive an opening, not a change of member. */
  private readonly bindFresh: Freshness;

  constructor(private readonly s: Services) {
    super(s.session);
    this.bindFresh = new Freshness(s.session);
  }

  /** Call on the reactive carrier's copy, so that a change of member empties what the view shows. */
  start(): void {
    this.watchMember();
  }

  /** Shows the screen and loads the card; the carrier has passed the login guard. */
  async userInfo(): Promise<void> {
    this.shown = true;
    this.fresh.renew();
    const reply = await request(this.s, 'api_userinfo', userInfoAnswer, {
      params: { userId: memberId(this.s.session) },
      ticket: this.fresh.ticket(),
    });
    // A refusal leaves the texts of the last load.
    if (!reply?.ok) return;
    const card = reply.answer.obj;
    this.fill(card);
    const inviter = card.InvitationName ?? '';
    this.state = inviter === '' ? 1 : 0;
    if (inviter !== '') this.userinfo_InvitationName = inviter;
    this.show_myInvitationCode = Number(card.userType) === 1 ? 0 : 1;
  }

  openInvitationEdit(): void {
    this.c_state = this.c_state === 1 ? 0 : 1;
  }

  async bandInvitation(): Promise<void> {
    const code = this.userInfoData.invitationCode;
    if (code === undefined || code === '') {
      this.s.ui.showMsg(EMPTY_CODE);
      return;
    }
    const reply = await request(this.s, 'api_binding_invitationcode', bindAnswer, {
      params: { userId: memberId(this.s.session), invitationCode: code },
      overlay: false,
      ticket: this.bindFresh.ticket(),
    });
    if (!reply) return;
    this.s.ui.showMsg(reply.msg);
    if (!reply.ok) return;
    this.c_state = 0;
    this.state = 0;
    this.userinfo_InvitationName = reply.answer.InvitationName ?? '';
    if (isLoggedIn(this.s.session)) await refreshMember(this.s);
  }

  /** Hides the screen and empties the input; an open input stays open for the next showing. */
  closeUserInfo(): void {
    this.shown = false;
    this.userInfoData = {};
  }

  private fill(card: UserInfoRecord): void {
    this.userinfo_name = card.name;
    this.userinfo_userNo = card.userNo;
    this.userinfo_userType = card.userTypeName;
    this.userinfo_myScore = scoreText(card.myscore);
    this.userinfo_myMoney = money(card.mymoney);
    this.userinfo_myInvitationCode = card.myInvitation;
  }
}
