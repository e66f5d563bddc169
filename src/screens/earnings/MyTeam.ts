import { MemberScoped } from '@/app/services/memberScoped';
import { amount } from '@/app/services/money';
import { request } from '@/app/services/request';
import { num, optionalText, record, text } from '@/app/services/schemas';
import { memberId } from '@/app/services/session';
import type { Services } from '@/app/services';
import { loginInstead, type ContainerActions } from './container';

// The My team screen: the member's and the downline's sales and points, loaded at every opening
// and forgotten at every closing, so that a reopened screen never shows old figures.

export const teamAnswer = record({
  userName: optionalText,
  moneyInThreeMonth: num,
  allscore: text,
  sumRebate: num,
  mymoney: num,
  myscore: text,
  teammoney: num,
  teamscore: text,
});

/** The eight rows, as the screen shows them. */
export interface TeamFigures {
  userName: string;
  moneyInThreeMonth: string;
  allscore: string;
  sumRebate: string;
  mymoney: string;
  myscore: string;
  teammoney: string;
  teamscore: string;
}

export function emptyTeam(): TeamFigures {
  return { userName: '', moneyInThreeMonth: '', allscore: '', sumRebate: '', mymoney: '', myscore: '', teammoney: '', teamscore: '' };
}

const yuan = (value: number): string => `${amount(value)}元`;

const teamOfMember = () => ({ figures: emptyTeam() });

export class MyTeam extends MemberScoped(teamOfMember) {
  shown = false;

  constructor(private readonly s: Services, private readonly container: ContainerActions) {
    super(s.session);
  }

  start(): void {
    this.watchMember();
  }

  /** Opens the screen and loads it; a visitor gets the login screen instead. */
  show_myteam(): void {
    if (loginInstead(this.s, this.container)) return;
    this.fresh.renew();
    this.shown = true;
    void this.load();
  }

  /** Empties the rows and hides the screen; an answer still on its way then fills nothing. */
  close_myteam(): void {
    this.fresh.renew();
    this.figures = emptyTeam();
    this.shown = false;
  }

  cart(): void {
    this.close_myteam();
    this.container.cart();
  }

  private async load(): Promise<void> {
    const reply = await request(this.s, 'api_myteam', teamAnswer, {
      params: { userId: memberId(this.s.session) }, ticket: this.fresh.ticket(),
    });
    if (!reply) return;
    if (!reply.ok) {
      this.s.ui.showMsg(reply.msg);
      return;
    }
    const a = reply.answer;
    this.figures = {
      userName: a.userName,
      moneyInThreeMonth: yuan(a.moneyInThreeMonth),
      allscore: a.allscore,
      sumRebate: amount(a.sumRebate),
      mymoney: yuan(a.mymoney),
      myscore: `${a.myscore}分`,
      teammoney: yuan(a.teammoney),
      teamscore: `${a.teamscore}分`,
    };
  }
}
