import type { Services } from '@/app/services';
import { MemberScoped } from '@/app/services/memberScoped';
import type { Params } from '@/app/services/api';
import { request } from '@/app/services/request';
import { envelope } from '@/app/services/schemas';
import { isLoggedIn, memberId, type LiveRecord } from '@/app/services/session';
import { LoginFlow } from './LoginFlow';
import { memberAnswer } from './member';

// The account settings: the member's name, login password and Alipay account, each changed on a tab
// of its own and each only with a password. The passwords live in these fields alone: never stored,
// and emptied on every way of leaving.

export type AccountTab = 'info' | 'password' | 'alipay';

export const TABS: readonly { tab: AccountTab; text: string }[] = [
  { tab: 'info', text: '个人信息' },
  { tab: 'password', text: '修改密码' },
  { tab: 'alipay', text: '修改支付宝' },
];

export const SAVING = '保存中...';

/** A stored "null" is a server null read back as text: the field starts empty. */
function fieldOf(value: string | undefined): string {
  return value === undefined || value === 'null' ? '' : value;
}

/** The first failing check of a form, in order, or undefined when it may be sent. */
export function infoProblem(loginPassword: string, name: string): string | undefined {
  if (loginPassword === '') return '请输入账户密码';
  if (name === '') return '请输入会员姓名';
  return undefined;
}

export function passwordProblem(oldPassword: string, newPassword: string, rePassword: string): string | undefined {
  if (oldPassword === '') return '原始密码不能为空';
  if (newPassword === '') return '新密码不能为空';
  if (newPassword !== rePassword) return '两次密码不一致';
  return undefined;
}

export function alipayProblem(loginPassword: string, alipay: string): string | undefined {
  if (loginPassword === '') return '请输入账户密码';
  if (alipay === '') return '请输入支付宝账号';
  return undefined;
}

/** The member's account fields and the passwords being typed. */
const accountOfMember = () => ({
  phone: '',
  name: '',
  alipay: '',
  /** The one login password field, shown on 个人信息 and 修改支付宝 alike. */
  loginPassword: '',
  oldPassword: '',
  newPassword: '',
  rePassword: '',
});

export class AccountCrtl extends MemberScoped(accountOfMember) {
  tab: AccountTab = 'info';

  /** Built in `start`, so that a success reaches the reactive controller. */
  loginFlow!: LoginFlow;
  private releaseFront: (() => void) | undefined;

  constructor(private readonly s: Services) {
    super(s.session);
  }

  start(): void {
    // Login only: the account settings have no registration.
    this.loginFlow = new LoginFlow(this.s, () => this.build());
    this.releaseFront = this.s.loginScreens.inFront(() => this.alogin());
    this.watchMember();
    this.build();
  }

  /** The screen leaves the front, by whatever way: the passwords go, and so does its login claim. */
  leave(): void {
    this.emptyPasswords();
    this.releaseFront?.();
    this.releaseFront = undefined;
    this.fresh.dispose();
  }

  /** The back arrow: the user centre. */
  back(): void {
    this.emptyPasswords();
    this.s.nav.backTo('acount.user');
  }

  alogin(): void {
    this.loginFlow.login();
  }

  setTab(tab: AccountTab): void {
    this.tab = tab;
  }

  /** The screen as it is built: the 个人信息 tab, no passwords, and the member's record loaded afresh. */
  build(): void {
    this.fresh.renew();
    this.tab = 'info';
    this.emptyPasswords();
    if (!isLoggedIn(this.s.session)) {
      this.alogin();
      return;
    }
    void this.loadMember();
  }

  private async loadMember(): Promise<void> {
    const reply = await request(this.s, 'api_user_detail', memberAnswer, {
      params: { id: memberId(this.s.session) },
      overlay: false,
      ticket: this.fresh.ticket(),
    });
    if (!reply) return;
    if (!reply.ok) {
      // The server no longer knows the member: the one expired-login path.
      this.s.expiredLogin.run();
      return;
    }
    this.s.session.save(reply.answer.obj);
    this.fill(this.s.session.l);
  }

  private fill(l: LiveRecord): void {
    this.phone = fieldOf(l.cellPhone);
    this.name = fieldOf(l.name);
    this.alipay = fieldOf(l.alipay);
  }

  private emptyPasswords(): void {
    this.loginPassword = '';
    this.oldPassword = '';
    this.newPassword = '';
    this.rePassword = '';
  }

  /** Tab 个人信息: the name. */
  async saveInfo(): Promise<void> {
    const problem = infoProblem(this.loginPassword, this.name);
    if (problem) return this.s.ui.showMsg(problem);
    await this.save('api_update_user', { password: this.loginPassword, name: this.name, id: memberId(this.s.session) });
  }

  /** Tab 修改密码. */
  async savePassword(): Promise<void> {
    const problem = passwordProblem(this.oldPassword, this.newPassword, this.rePassword);
    if (problem) return this.s.ui.showMsg(problem);
    await this.save('api_password_update', {
      id: memberId(this.s.session), oldpassword: this.oldPassword, newpassword: this.newPassword,
    });
  }

  /** Tab 修改支付宝. */
  async saveAlipay(): Promise<void> {
    const problem = alipayProblem(this.loginPassword, this.alipay);
    if (problem) return this.s.ui.showMsg(problem);
    await this.save('api_update_user', { password: this.loginPassword, alipay: this.alipay, id: memberId(this.s.session) });
  }

  /** The server's message whatever it says; a success builds the screen anew, a refusal keeps every field. */
  private async save(path: string, params: Params): Promise<void> {
    const reply = await request(this.s, path, envelope, { params, overlay: SAVING, ticket: this.fresh.ticket() });
    if (!reply) return;
    this.s.ui.showMsg(reply.msg);
    if (reply.ok) this.build();
  }
}
