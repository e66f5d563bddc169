import { afterEach, beforeEach, vi } from 'vitest';
import { makeController } from '@/app/useController';
import { UserCtrl } from '@/app/UserCtrl';
import { fakeServices } from '@/testing/fakes';
import { describeMisfits, type MisfitRow as Row } from '@/testing/misfits';
import { memberDisplay } from './member';

// The login and the registration, fed every wrong shape of a good answer: no uncaught error and no
// overlay may stay, and whatever was stored must still show in the menu.

// The menu's refresh timer is the container's; it must not outlive the test.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const member = { state: 'success', msg: '注册成功', obj: { id: 2, name: '李晓梅', headImg: 'head/2.png', cellPhone: '13800000002', userType: 2, myInvitation: 'VT2', alipay: null } };

const rows: Row[] = [
  { name: 'the login (api_user_login)', good: member, async run(body) {
    const f = fakeServices();
    const c = makeController(UserCtrl, f.services);
    c.login();
    c.loginFlow.loginData = { username: '13800000002', password: '123456' };
    await Promise.all([c.loginFlow.doLogin(), f.api.reply('api_user_login', body)]);
    memberDisplay(f.services);
    return { ui: f.ui, holder: c };
  } },
  { name: 'the registration (api_user_register)', good: member, async run(body) {
    const f = fakeServices();
    const c = makeController(UserCtrl, f.services);
    c.loginFlow.register();
    c.loginFlow.registerData = { phone: '13800000002', username: '李晓梅', password: 'x', repassword: 'x' };
    await Promise.all([c.loginFlow.doRegister(), f.api.reply('api_user_register', body)]);
    memberDisplay(f.services);
    return { ui: f.ui, holder: c };
  } },
];

describeMisfits('answers of the wrong shape on the login and registration screens', rows);
