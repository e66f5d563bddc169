/*
 * Presses the menu entry once without a stored member and once with one, and compares the login
 * flag and the recorded navigation.
 */
import { describe, expect, it } from 'vitest';
import { makeController } from '@/app/useController';
import { UserCtrl } from '@/app/UserCtrl';
import { fakeServices } from '@/testing/fakes';

describe('side menu entry 收货地址', () => {
  it('opens the login screen for a visitor and the address book with an empty msg for a member', () => {
    const visitor = fakeServices();
    const v = makeController(UserCtrl, visitor.services);
    v.goAddress();
    expect(visitor.nav.went).toEqual([]);
    expect(v.loginFlow.loginShown).toBe(true);

    const member = fakeServices();
    member.services.session.save({ id: 3, flag: 1 });
    makeController(UserCtrl, member.services).goAddress();
    // The id saved as the number 3 travels as the text '3'.
    expect(member.nav.went).toEqual([{ state: 'addresss.addresslist', params: { msg: '', userId: '3' } }]);
  });
});
