import { jsonParam } from '@/app/services/json';
import { request } from '@/app/services/request';
import type { Services } from '@/app/services';
import { memberAnswer, type MemberRecord } from './member';

// The login and registration screens as every carrying screen has them: the forms, their checks in
// order, the requests and the storing of the member. What follows a success is the carrier's.

export interface LoginForm {
  username?: string;
  password?: string;
}

export interface RegisterForm {
  phone?: string;
  username?: string;
  password?: string;
  repassword?: string;
  invitation?: string;
  alipayCode?: string;
}

export type LoginKind = 'login' | 'register';

/** "1" and exactly ten more digits 0 to 9. */
export const PHONE_PATTERN = /^1[0-9]{10}$/;

const empty = (value: string | undefined): boolean => value === undefined || value === '';

/** The first failing check of the login form, or undefined when it may be sent. */
export function loginProblem(form: LoginForm): string | undefined {
  if (empty(form.username)) return '用户名不能为空';
  if (empty(form.password)) return '密码不能为空';
  return undefined;
}

/** The first failing check of the registration form, or undefined when it may be sent. */
export function registerProblem(form: RegisterForm): string | undefined {
  if (empty(form.phone)) return '手机号不能为空';
  if (!PHONE_PATTERN.test(form.phone ?? '')) return '手机号格式错误';
  if (empty(form.username)) return '用户名不能为空';
  if (empty(form.password) || empty(form.repassword)) return '密码不能为空';
  if (form.password !== form.repassword) return '两次密码不一致';
  return undefined;
}

/**
 * One carrier's login and registration screens. Build it in the carrier's `start()` (on the reactive
 * controller), so that `afterSuccess` changes fields the carrier's view sees:
 *
 *   start() { this.loginFlow = new LoginFlow(this.s, (kind) => this.afterLogin(kind)); }
 *
 * `afterSuccess` runs once the member is stored and the screen that succeeded is closed.
 */
export class LoginFlow {
  loginData: LoginForm = {};
  registerData: RegisterForm = {};
  loginShown = false;
  registerShown = false;

  constructor(
    private readonly s: Services,
    private readonly afterSuccess: (kind: LoginKind) => void,
  ) {}

  /** Shows the login screen. */
  login(): void {
    this.loginShown = true;
  }

  /** Hides the login screen and empties its form; every way of closing it comes here. */
  closeLogin(): void {
    this.loginShown = false;
    this.loginData = {};
  }

  /** Shows the registration screen, over the login screen when that is open. */
  register(): void {
    this.registerShown = true;
  }

  /** Hides the registration screen only and empties its form. */
  closeRegister(): void {
    this.registerShown = false;
    this.registerData = {};
  }

  async doLogin(): Promise<void> {
    const problem = loginProblem(this.loginData);
    if (problem) {
      this.s.ui.showMsg(problem);
      return;
    }
    const reply = await request(this.s, 'api_user_login', memberAnswer, {
      params: { json: jsonParam({ loginName: this.loginData.username, pwd: this.loginData.password }) },
      overlay: '正在登录...',
    });
    if (!reply) return;
    if (!reply.ok) {
      this.s.ui.showMsg(reply.msg);
      return;
    }
    this.storeMember(reply.answer.obj);
    this.closeLogin();
    this.afterSuccess('login');
  }

  async doRegister(): Promise<void> {
    const form = this.registerData;
    const problem = registerProblem(form);
    if (problem) {
      this.s.ui.showMsg(problem);
      return;
    }
    const reply = await request(this.s, 'api_user_register', memberAnswer, {
      // An optional field never filled in stays undefined and is left out; one cleared is "".
      params: {
        json: jsonParam({
          userName: form.username,
          cellPhone: form.phone,
          pwd: form.password,
          code: form.invitation,
          alipay: form.alipayCode,
        }),
      },
      overlay: '注册中...',
    });
    if (!reply) return;
    this.s.ui.showMsg(reply.msg);
    if (!reply.ok) return;
    this.storeMember(reply.answer.obj);
    this.closeRegister();
    this.afterSuccess('register');
  }

  private storeMember(member: MemberRecord): void {
    this.s.session.save(member);
    this.s.session.add('flag', 1);
  }
}
