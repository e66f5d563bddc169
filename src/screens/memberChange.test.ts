/*
 * Checks one rule over a table of screens: each is built for member 1, has its member-scoped
 * fields overwritten, and must hold the declared starting values once the session passes to member
 * 2. The fields come from each class's own memberFields(), so a newly declared one is covered
 * without a change here. State outside that declaration, such as the position of a Statement, is
 * not looked at.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { makeController } from '@/app/useController';
import type { Services } from '@/app/services';
import { UserCtrl } from '@/app/UserCtrl';
import { fakeServices } from '@/testing/fakes';
import { AccountCrtl } from './account/AccountCrtl';
import { MemberInfo } from './account/MemberInfo';
import { Activities } from './activities/Activities';
import { AddresssCtrl } from './addresses/AddresssCtrl';
import { ProductCtrl } from './catalogue/ProductCtrl';
import { MyCart } from './checkout/MyCart';
import { Order } from './checkout/Order';
import { MyTeam } from './earnings/MyTeam';
import { Points } from './earnings/Points';
import { RebateList } from './earnings/RebateList';
import { Statement } from './earnings/Statement';
import { MessageCtrl } from './messages/MessageCtrl';
import { msgArticle } from './messages/msgArticle';
import { OrderCtrl } from './orders/OrderCtrl';
import { OrderDetailCtrl } from './orders/OrderDetailCtrl';
import { Question } from './questions/Question';

// Every kept screen that holds a member's data: whatever its member-scoped fields hold, the next
// member finds them as they were before anything was loaded.

const container = { login: () => undefined, cart: () => undefined, closeTeam: () => undefined };
const started = <T extends { start(): void }>(screen: T): T => {
  const c = reactive(screen) as T;
  c.start();
  return c;
};

/** A screen class, known here only by its declaration of member-scoped fields. */
type Declared = { memberFields: () => object };

/**
 * Each row pairs the class that declares the fields with a builder for the object that holds them.
 * A new kept screen with member-scoped fields has to be added here to be covered.
 */
const screens: [string, Declared, (s: Services) => object][] = [
  ['UserCtrl', UserCtrl, (s) => makeController(UserCtrl, s)],
  ['AccountCrtl', AccountCrtl, (s) => makeController(AccountCrtl, s)],
  ['MemberInfo', MemberInfo, (s) => makeController(MemberInfo, s)],
  ['Activities', Activities, (s) => makeController(Activities, s)],
  ['AddresssCtrl', AddresssCtrl, (s) => makeController(AddresssCtrl, s)],
  ['ProductCtrl', ProductCtrl, (s) => makeController(ProductCtrl, s)],
  ['MyCart', MyCart, (s) => makeController(MyCart, s)],
  ['Order', Order, (s) => {
    // This one is also opened with a token before its fields are overwritten.
    const c = makeController(Order, s);
    c.open('token');
    return c;
  }],
  ['MyTeam', MyTeam, (s) => started(new MyTeam(s, container))],
  ['Points', Points, (s) => started(new Points(s, container))],
  ['RebateList', RebateList, (s) => started(new RebateList(s, container))],
  ['Statement', Statement, (s) => started(new Statement(s, container))],
  ['MessageCtrl', MessageCtrl, (s) => makeController(MessageCtrl, s)],
  ['msgArticle', msgArticle, (s) => makeController(msgArticle, s)],
  ['OrderCtrl', OrderCtrl, (s) => makeController(OrderCtrl, s)],
  ['OrderDetailCtrl', OrderDetailCtrl, (s) => makeController(OrderCtrl, s).orderDetail],
  ['Question', Question, (s) => makeController(Question, s)],
];

describe('a change of member', () => {
  it.each(screens)('puts every member-scoped field of %s back', (_name, Screen, build) => {
    const f = fakeServices();
    f.services.session.save({ id: '1', name: '张小凡' });
    const c = build(f.services) as Record<string, unknown>;
    const keys = Object.keys(Screen.memberFields());
    // Without any keys both sides of the last comparison would be {} and the test would pass
    // without checking anything.
    expect(keys.length).toBeGreaterThan(0);
    // The marker fits none of the declared starting values, so a field that is not put back shows
    // up even where it would normally still be empty, and its text names the field.
    for (const key of keys) c[key] = { left: `member 1's ${key}` };

    f.services.session.save({ id: '2', name: '李晓梅' });
    // Nothing is awaited after the second save, so the fields must be back as soon as the session
    // changes, before any answer for the new member. For Statement that means no months, blank
    // figures, a performance of 0 and an inactive button.
    expect(Object.fromEntries(keys.map((key) => [key, c[key]]))).toEqual(Screen.memberFields());
  });
});
