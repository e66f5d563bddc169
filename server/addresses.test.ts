/*
 * Sends address requests to a seeded demo server and checks the reply as well as what the list
 * shows afterwards. Small helpers supply the session cookies, the form and the list call, so a
 * test spells out just the member and the fields that matter. The tests count on starting from the
 * seed data: member 3 is given an address in one test and must have none in a later one.
 */
import { describe, expect, it } from 'vitest';
import type { AddressRecord } from './modules/addresses.ts';
import { useDemoServer } from './testing.ts';

const server = useDemoServer();
const loginAs = (id: number) => server.cookies(id);

const call = (path: string, params: Record<string, string | number>, cookies: Record<string, string> = {}) =>
  server.sendOk(path, params, cookies);

const list = async (member: number, cookies = loginAs(member)): Promise<AddressRecord[]> =>
  (await call('api_address_list', { userId: member }, cookies)).list;

/**
 * A complete form that is accepted as it stands. A blank `id` adds an address, a filled one edits
 * that address, and `extra` is spread last so that its fields replace these.
 */
function form(uid: number, extra: Record<string, string | number> = {}) {
  return {
    uid, id: '', recipients: '王建国', telephone: '13800000003', province: '四川', city: '成都市', county: '郫　县',
    zipCode: '', locations: '团结镇2号', state: 0, ...extra,
  };
}

const defaults = (rows: AddressRecord[]) => rows.filter((r) => r.state === 1).map((r) => r.id);

describe('address book', () => {
  it('lists the demo addresses with one default each; 王建国 has none', async () => {
    const first = await list(1);
    expect(first).toHaveLength(2);
    expect(first[0]).toMatchObject({ state: 1, province: '四川', city: '成都市' });
    expect(Object.keys(first[0])).toEqual(['id', 'recipients', 'telephone', 'zipCode', 'province', 'city', 'county', 'locations', 'state']);
    expect(defaults(await list(2))).toHaveLength(1);
    expect(await list(3)).toEqual([]);
  });

  it('refuses every request outside the member own session', async () => {
    const zhang = (await list(1))[0];
    const li = loginAs(2);
    const refused = { state: 'error' };
    expect(await call('api_address_list', { userId: 1 }, li)).toMatchObject({ ...refused, msg: '请先登录' });
    expect(await call('api_address_list', { userId: 1 })).toMatchObject(refused);
    expect(await call('api_address_get', { id: zhang.id }, li)).toMatchObject({ ...refused, msg: '地址不存在' });
    expect(await call('api_address_default', { id: zhang.id }, li)).toMatchObject(refused);
    expect(await call('api_address_del', { id: zhang.id }, li)).toMatchObject(refused);
    // Here `uid` names member 1 under member 2's session. The next save has a matching `uid` but
    // the id of member 1's address, so the owner of the row must be checked apart from the
    // session.
    expect(await call('api_address_save', form(1, { id: zhang.id }), li)).toMatchObject(refused);
    expect(await call('api_address_save', form(2, { id: zhang.id }), li)).toMatchObject({ ...refused, msg: '地址不存在' });
    // The refusals alone would not show that nothing was written, so the row is compared with the
    // copy read at the start.
    expect(await list(1)).toContainEqual(zhang);
  });

  it('makes a first address the default and stores every text whole', async () => {
    const wang = loginAs(3);
    const locations = '人民路 #12 & 14号 100%+';
    const saved = await call('api_address_save', form(3, { locations }), wang);
    expect(saved).toMatchObject({ state: 'success', msg: '保存成功' });
    // `form` sends state 0, yet a member's first address comes back with state 1.
    const [only] = await list(3, wang);
    expect(only).toMatchObject({ state: 1, county: '郫　县', locations, zipCode: '' });
    expect(await call('api_address_get', { id: only.id }, wang)).toMatchObject({ state: 'success', obj: only });
  });

  it('keeps exactly one default through saves, default changes and deletes', async () => {
    const zhang = loginAs(1);
    // The default is listed first, so `home` holds it at the start.
    const [home, other] = await list(1, zhang);
    // Saving the default with state 0 leaves it the default.
    await call('api_address_save', form(1, { id: home.id, state: 0 }), zhang);
    expect(defaults(await list(1, zhang))).toEqual([home.id]);
    // A new address saved with state 1 takes the default over.
    const added = await call('api_address_save', form(1, { state: 1 }), zhang);
    expect(defaults(await list(1, zhang))).toEqual([added.id]);
    expect(await call('api_address_default', { id: other.id }, zhang)).toMatchObject({ state: 'success', msg: '设置成功' });
    expect(defaults(await list(1, zhang))).toEqual([other.id]);
    expect(await call('api_address_del', { id: other.id }, zhang)).toMatchObject({ state: 'success', msg: '删除成功' });
    const left = await list(1, zhang);
    expect(left.map((r) => r.id).sort()).toEqual([home.id, added.id].sort());
    // The deleted address was the default, so one of the two left must have taken it over; which
    // one is left open.
    expect(defaults(left)).toHaveLength(1);
  });

  it('refuses a save with a required field blank', async () => {
    const wang = loginAs(3);
    expect(await call('api_address_save', form(3, { recipients: '' }), wang)).toMatchObject({ state: 'error', msg: '收件人为空' });
    // A single space counts as blank, like an empty text.
    expect(await call('api_address_save', form(3, { county: ' ' }), wang)).toMatchObject({ state: 'error', msg: '县为空' });
    expect(await list(3, wang)).toEqual([]);
  });
});
