/*
 * Drives the address book controller through fake services and checks what it sends, shows, holds
 * and where it navigates. A controller test works on a fresh set of fakes and a fresh controller;
 * building the controller already sends the first list request, so counts of list requests start
 * at one. A request stays open until the test answers it by its path, which lets a test look at
 * the state in between or deliver an answer too late. The picker tests run on fake timers, because
 * a choice reaches the form after a delay. The number check and the rule for the default mark are
 * called directly as plain functions.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeController } from '@/app/useController';
import { fakeServices, flush, type Fakes } from '@/testing/fakes';
import { isMobileNumber, stateToSend } from './addressRules';
import { AddresssCtrl, type Address } from './AddresssCtrl';
import { loadRegions } from './regions';
import { NO_ANSWER_MSG } from '@/app/services/api';

/** An address as the server sends it. */
type AddressPayload = Omit<Address, 'id' | 'state'> & { id: number; state: number };

/**
 * The member's current default, since its state is 1. It passes all the checks of a save, so a
 * test can open it and save at once.
 */
const HOME: AddressPayload = {
  id: 7, recipients: '张小凡', telephone: '13800000001', zipCode: '610041', province: '四川', city: '成都市',
  county: '武侯区', locations: '天府大道1700号', state: 1,
};
/**
 * Not the default. The space inside its county is the full-width one (U+3000), which has to
 * survive loading, picking and sending unchanged.
 */
const OTHER: AddressPayload = { ...HOME, id: 8, county: '郫　县', locations: '犀浦镇', state: 0 };

/**
 * Both are replaced by `book` or by the test itself, so a test must set them up before it calls a
 * helper that reads them.
 */
let f: Fakes;
let c: AddresssCtrl;

// A table that fails to load stops the tests here. The controller swallows the same failure and
// just opens no picker, which would be harder to trace.
beforeAll(async () => {
  await loadRegions();
});

/**
 * Leaves member 5 with two rows and one answered list request. The message is set after that
 * request has gone out, which is harmless because it is read only on leaving and on saving.
 */
async function book(msg = ''): Promise<void> {
  f = fakeServices();
  f.services.session.add('id', '5');
  c = makeController(AddresssCtrl, f.services);
  c.setMsg(msg);
  await f.api.answer('api_address_list', listOf([HOME, OTHER]));
}

/** Opens an address in the editor with the server's answer. */
async function open(address: AddressPayload): Promise<void> {
  // The id must not be empty: an empty one opens a new address and sends no request that could be
  // answered.
  c.show_address(String(address.id));
  await f.api.answer('api_address_get', got(address));
}

/**
 * Writes into the form object held at this moment. Opening an address and receiving its answer
 * each put a new object there, so call this after both. It also bypasses the pickers: setting a
 * province here does not empty the city.
 */
function fill(values: Partial<Address>): void {
  Object.assign(c.form, values);
}

const listOf = (list: AddressPayload[]) => ({ state: 'success', list });
/**
 * The record is copied, so nothing done to an answer can reach the shared constants.
 */
const got = (obj: AddressPayload) => ({ state: 'success', obj: { ...obj } });

/**
 * With no request to the path this throws, which fails the test just as a wrong query would.
 */
const lastQuery = (path: string) => f.api.to(path).at(-1)!.query;

describe('address list', () => {
  it('shows "加载中..." while the list loads, sends the member id and shows the rows', async () => {
    f = fakeServices();
    f.services.session.add('id', '5');
    c = makeController(AddresssCtrl, f.services);
    expect(f.ui.loading).toBe('加载中...');
    expect(lastQuery('api_address_list')).toBe('userId=5');
    await f.api.answer('api_address_list', listOf([HOME, OTHER]));
    expect(f.ui.loading).toBeUndefined();
    // The server sends the ids as the numbers 7 and 8; the answer's schema turns them into text,
    // and the rows keep the server's order.
    expect(c.list.map((a) => a.id)).toEqual(['7', '8']);
  });

  it.each([
    ['a failure', (fk: Fakes) => fk.api.answer('api_address_list', { state: 'error', msg: '请先登录' })],
    ['no answer', (fk: Fakes) => fk.api.noAnswer('api_address_list')],
  ])('hides the overlay on %s and keeps an empty list', async (_name, settle) => {
    f = fakeServices();
    c = makeController(AddresssCtrl, f.services);
    // No id was put into this session, so the request goes out with an empty member id instead of
    // being held back.
    expect(lastQuery('api_address_list')).toBe('userId=');
    await settle(f);
    expect(f.ui.loadingLog.at(-1)).toBe('hide');
    expect(c.list).toEqual([]);
    // Only the api's own no-answer bubble, never the refusal's text.
    expect(f.ui.msgs.filter((m) => m !== NO_ANSWER_MSG)).toEqual([]);
  });

  it('makes a row the default: the message always, a reload only on success', async () => {
    await book();
    c.address_default(c.list[1]);
    expect(lastQuery('api_address_default')).toBe('id=8');
    await f.api.answer('api_address_default', { state: 'error', msg: '地址不存在' });
    expect(f.ui.msgs).toEqual(['地址不存在']);
    // Still the one request from `book`: the refusal caused no reload.
    expect(f.api.to('api_address_list')).toHaveLength(1);
    c.address_default(c.list[1]);
    await f.api.answer('api_address_default', { state: 'success', msg: '设置成功' });
    expect(f.ui.msgs).toEqual(['地址不存在', '设置成功']);
    expect(f.api.to('api_address_list')).toHaveLength(2);
    // The reload does not touch an overlay it did not show.
    await f.api.answer('api_address_list', listOf([{ ...OTHER, state: 1 }, { ...HOME, state: 0 }]));
    // The single hide belongs to the first load, which ran under the overlay; the reload passes no
    // overlay.
    expect(f.ui.loadingLog.filter((l) => l === 'hide')).toHaveLength(1);
    expect(c.list[0].id).toBe('8');
  });

  it.each([
    ['', { state: 'app.index', params: {} }],
    ['TOKEN', { state: 'public.order', params: { msg: 'TOKEN', ran: expect.any(Number) } }],
  ])('leaves with msg %j', async (msg, went) => {
    await book(msg);
    c.backGoAddress();
    expect(f.nav.went).toEqual([went]);
  });

  it('opens the cart with a fresh ran only for a logged-in member', async () => {
    await book();
    c.cartClick();
    expect(f.nav.went).toEqual([{ state: 'public.myCart', params: { ran: expect.any(Number) } }]);
    // An empty id counts as logged out, so the second tap adds no navigation to the first.
    f.services.session.add('id', '');
    c.cartClick();
    expect(f.nav.went).toHaveLength(1);
  });
});

describe('address editor', () => {
  it('opens a new address empty, in 四川 成都市 市辖区, with the toggle shown and no delete', async () => {
    await book();
    await open(OTHER);
    // Opening an address and turning its toggle on leaves values behind, so the checks below prove
    // that a new address resets them.
    c.change_default();
    c.show_address('');
    expect(c.editorOpen).toBe(true);
    expect(c.form).toMatchObject({ recipients: '', telephone: '', zipCode: '', locations: '', province: '四川', city: '成都市', county: '市辖区' });
    expect(c).toMatchObject({ addressId: '', defaultOn: false, defaultShown: true, delShown: false });
    // The one request is from opening the other address; a new address asks the server for
    // nothing.
    expect(f.api.to('api_address_get')).toHaveLength(1);
  });

  it.each([
    ['a non-default address shows the toggle', OTHER, true],
    ['the current default shows none', HOME, false],
  ])('loads an address under "加载中...": %s', async (_name, address, toggle) => {
    await book();
    c.show_address(String(address.id));
    expect(c.editorOpen).toBe(true);
    // Whether the toggle belongs there depends on the state in the answer, so it stays hidden
    // until that arrives: state 0 then shows it, state 1 does not.
    expect(c.defaultShown).toBe(false);
    expect(f.ui.loading).toBe('加载中...');
    expect(lastQuery('api_address_get')).toBe(`id=${address.id}`);
    await f.api.answer('api_address_get', got(address));
    expect(f.ui.loading).toBeUndefined();
    expect(c.form).toMatchObject({ recipients: address.recipients, county: address.county });
    expect(c).toMatchObject({ addressId: String(address.id), delShown: true, defaultShown: toggle, defaultOn: false });
  });

  it('empties the form when it opens; a failed load leaves no address to delete', async () => {
    await book();
    await open(OTHER);
    c.show_address(String(HOME.id));
    expect(c.form).toMatchObject({ recipients: '', county: '', locations: '' });
    // While the second address loads, the id 8 of the first must already be gone, or a delete
    // tapped now would hit the wrong address.
    expect(c).toMatchObject({ addressId: '', delShown: false });
    await f.api.answer('api_address_get', { state: 'error', msg: '地址不存在' });
    expect(f.ui.msgs).toEqual(['地址不存在']);
    expect(f.ui.loading).toBeUndefined();
    expect(c).toMatchObject({ addressId: '', delShown: false, form: { county: '' } });
    // A "yes" is ready, so the missing dialog below shows that the delete stopped before asking,
    // not that it was declined.
    f.ui.confirmAnswers = [true];
    await c.del_address();
    expect(f.ui.dialogs).toEqual([]);
    expect(f.api.to('api_address_del')).toEqual([]);
  });

  it('discards typing on close and shows the server copy when reopened, dropping a late earlier answer', async () => {
    await book();
    await open(OTHER);
    fill({ locations: '改过的' });
    c.close_address();
    expect(c.editorOpen).toBe(false);
    // This request is left open while the editor is closed and opened again for a new address.
    // Each of those steps renews the editor's freshness, so the answer below finds its ticket
    // expired and the new form stays empty.
    c.show_address(String(OTHER.id));
    c.close_address();
    c.show_address('');
    await f.api.answer('api_address_get', got(OTHER));
    expect(c.form.locations).toBe('');
    c.show_address(String(OTHER.id));
    await f.api.answer('api_address_get', got(OTHER));
    expect(c.form.locations).toBe('犀浦镇');
  });
});

describe('saving', () => {
  // Accepted are eleven digits beginning 13, 14, 15 or 18, with at most one 0 in front:
  // 013812345678 passes, 0013812345678 does not. Spaces, a country code and full-width digits are
  // refused, not cleaned up.
  it.each([
    ['13812345678', true], ['14812345678', true], ['15012345678', true], ['18912345678', true],
    ['013812345678', true], ['018912345678', true],
    ['12812345678', false], ['17012345678', false], ['1381234567', false], ['+8613812345678', false],
    ['138 1234 5678', false], ['0013812345678', false], ['138123456789', false], ['１３８１２３４５６７８', false], ['', false],
  ])('mobile number %j passes: %s', (number, passes) => {
    expect(isMobileNumber(number)).toBe(passes);
  });

  it('checks the six fields in order, shows only the first failure and sends nothing', async () => {
    await book();
    c.show_address('');
    // The values add up from step to step: each one repairs the field that failed before and
    // leaves or makes the next one wrong. The first step needs no values, because a new address
    // has its region but no recipient.
    const steps: [Partial<Address>, string][] = [
      [{}, '收件人为空'],
      [{ recipients: '王建国', telephone: '138 0000 0003' }, '手机号码有误~'],
      [{ telephone: '13800000003', province: '' }, '省为空'],
      [{ province: '四川', city: '' }, '市为空'],
      [{ city: '成都市', county: '' }, '县为空'],
      [{ county: '郫　县' }, '详细地址为空'],
    ];
    for (const [values, message] of steps) {
      fill(values);
      c.save_address();
      expect(f.ui.msgs.at(-1)).toBe(message);
    }
    // Six saves gave six messages, so a save with several bad fields still reports one.
    expect(f.ui.msgs).toHaveLength(6);
    expect(f.api.to('api_address_save')).toEqual([]);
    expect(c.editorOpen).toBe(true);
  });

  it('sends a new address in order, every value encoded, the empty id and zip code included', async () => {
    await book();
    c.show_address('');
    fill({ recipients: '王 建国', telephone: '013800000003', county: '郫　县', locations: '人民路#12 & 14号+100%' });
    c.save_address();
    // Encoding keeps the street in one piece: a bare # or & would cut the value short, and a bare
    // + could be read as a space. The full-width space in the county travels as %E3%80%80.
    expect(lastQuery('api_address_save')).toBe(
      'uid=5&id=&recipients=%E7%8E%8B%20%E5%BB%BA%E5%9B%BD&telephone=013800000003&province=%E5%9B%9B%E5%B7%9D'
      + '&city=%E6%88%90%E9%83%BD%E5%B8%82&county=%E9%83%AB%E3%80%80%E5%8E%BF&zipCode='
      + '&locations=%E4%BA%BA%E6%B0%91%E8%B7%AF%2312%20%26%2014%E5%8F%B7%2B100%25&state=0',
    );
    // The parameters keep the text as typed; encoding happens when the query is built from them.
    expect(f.api.to('api_address_save')[0].params.locations).toBe('人民路#12 & 14号+100%');
  });

  it.each([[false, '', 0], [true, '', 1], [false, 'T', 1], [true, 'T', 1]] as const)(
    'sends state for toggle %s and msg %j: %s', (on, msg, state) => {
      // Either one is enough for a 1: the toggle, or a non-empty message from the order
      // confirmation.
      expect(stateToSend(on, msg)).toBe(state);
    },
  );

  it('from the side menu: saving the current default sends 0, then hides the editor and reloads', async () => {
    await book();
    await open(HOME);
    c.save_address();
    // The loaded state of 1 is not sent back. The value comes from the toggle, which is off after
    // opening, and from the message, which is empty here.
    expect(f.api.to('api_address_save')[0].params).toMatchObject({ id: '7', state: 0 });
    await f.api.answer('api_address_save', { state: 'success', msg: '保存成功' });
    expect(f.ui.msgs).toEqual(['保存成功']);
    expect(c.editorOpen).toBe(false);
    expect(f.api.to('api_address_list')).toHaveLength(2);
    expect(f.nav.went).toEqual([]);
  });

  it('with the toggle on sends 1', async () => {
    await book();
    await open(OTHER);
    c.change_default();
    c.save_address();
    expect(f.api.to('api_address_save')[0].params.state).toBe(1);
  });

  it('from the order confirmation: sends 1 and returns there with the same token and a fresh ran', async () => {
    await book('TOKEN');
    await open(OTHER);
    c.save_address();
    // The toggle was not touched; the token alone makes the address the default.
    expect(f.api.to('api_address_save')[0].params.state).toBe(1);
    await f.api.answer('api_address_save', { state: 'success', msg: '保存成功' });
    expect(f.nav.went).toEqual([{ state: 'public.order', params: { msg: 'TOKEN', ran: expect.any(Number) } }]);
    expect(c.editorOpen).toBe(false);
    // Leaving for the order does not skip the rest: the editor closes and the list reloads as
    // well.
    expect(f.api.to('api_address_list')).toHaveLength(2);
  });

  it('a refused save shows the message and leaves the editor open as typed', async () => {
    await book('TOKEN');
    await open(OTHER);
    fill({ locations: '新地址' });
    c.save_address();
    await f.api.answer('api_address_save', { state: 'error', msg: '保存失败' });
    expect(f.ui.msgs).toEqual(['保存失败']);
    expect(c).toMatchObject({ editorOpen: true, form: { locations: '新地址' } });
    expect(f.nav.went).toEqual([]);
    expect(f.api.to('api_address_list')).toHaveLength(1);
  });
});

describe('the save lock', () => {
  it.each([
    ['a success', (fk: Fakes) => fk.api.answer('api_address_save', { state: 'success', msg: '保存成功' })],
    ['a refusal', (fk: Fakes) => fk.api.answer('api_address_save', { state: 'error', msg: '保存失败' })],
    ['no answer', (fk: Fakes) => fk.api.noAnswer('api_address_save')],
  ])('a double tap saves once; %s unlocks "保存"', async (_name, settle) => {
    await book();
    c.show_address('');
    // The lock is set after the form has passed its checks, so an incomplete form would never
    // reach it.
    fill({ recipients: '王建国', telephone: '13800000003', locations: '人民路1号' });
    c.save_address();
    c.save_address();
    expect(c.saving).toBe(true);
    // The lock is set before the request goes out, so the second call in the same tick already
    // returns early.
    expect(f.api.to('api_address_save')).toHaveLength(1);
    await settle(f);
    expect(c.saving).toBe(false);
    // A success closed the editor and the other two outcomes left it open; opening a new address
    // gives all three the same start.
    c.show_address('');
    fill({ recipients: '王建国', telephone: '13800000003', locations: '人民路1号' });
    c.save_address();
    expect(f.api.to('api_address_save')).toHaveLength(2);
  });
});

describe('a change of member', () => {
  it('drops the list and the editor; the book reloads under "加载中..." when shown again', async () => {
    await book();
    await open(OTHER);
    f.services.session.save({ id: '6', name: '李晓梅' });
    expect(c.list).toEqual([]);
    expect(c).toMatchObject({ editorOpen: false, addressId: '', delShown: false, form: { recipients: '' } });
    // The book has not been shown yet, so the change of member only marks a reload, which the next
    // showing carries out.
    expect(f.api.to('api_address_list')).toHaveLength(1);
    c.shown();
    expect(f.ui.loading).toBe('加载中...');
    expect(lastQuery('api_address_list')).toBe('userId=6');
    await f.api.answer('api_address_list', listOf([{ ...HOME, id: 9, locations: '建国路89号' }]));
    expect(c.list.map((a) => a.locations)).toEqual(['建国路89号']);
    // The mark was used up by the showing before, so this one sends nothing.
    c.shown();
    expect(f.api.to('api_address_list')).toHaveLength(2);
  });

  it('while the book shows it reloads at once and ignores what was asked for the member before', async () => {
    await book();
    // Marks the book as in front. It sends no request itself, as no reload is due.
    c.shown();
    c.loadAddressData();
    await open(OTHER);
    c.save_address();
    c.show_address(String(HOME.id));
    f.services.session.save({ id: '6' });
    // One from `book`, one from the explicit load, and one sent at once for the new member.
    expect(f.api.to('api_address_list')).toHaveLength(3);
    // This settles the older open request, made for member 5, so its rows must not appear. The
    // save and the address answered next are dropped in the same way, without a message.
    await f.api.answer('api_address_list', listOf([HOME, OTHER]));
    await f.api.answer('api_address_save', { state: 'success', msg: '保存成功' });
    await f.api.answer('api_address_get', got(HOME));
    expect(c.list).toEqual([]);
    expect(c.form.recipients).toBe('');
    expect(f.ui.msgs).toEqual([]);
    await f.api.answer('api_address_list', listOf([]));
    expect(lastQuery('api_address_list')).toBe('userId=6');
    // The change of member reset the lock. The late save answer leaves it alone, since by then the
    // lock could belong to a save of the new member.
    expect(c.saving).toBe(false);
  });
});

describe('deleting', () => {
  it('asks first; "取消" sends nothing and leaves the editor open', async () => {
    await book();
    await open(OTHER);
    f.ui.confirmAnswers = [false];
    await c.del_address();
    expect(f.ui.dialogs).toEqual([{ kind: 'confirm', text: '是否确认删除?', options: { cancelText: '取消', okText: '确定' } }]);
    expect(f.api.to('api_address_del')).toEqual([]);
    expect(c.editorOpen).toBe(true);
  });

  it.each([
    ['success', { state: 'success', msg: '删除成功' }, false, 2],
    ['failure', { state: 'error', msg: '地址不存在' }, true, 1],
  ])('"确定" deletes the open address; on %s', async (_name, answer, stillOpen, lists) => {
    await book();
    await open(OTHER);
    f.ui.confirmAnswers = [true];
    // Not awaited yet: the promise settles only after the delete is answered, and that request
    // goes out once the confirmation has resolved, hence the flush.
    const done = c.del_address();
    await flush();
    expect(lastQuery('api_address_del')).toBe('id=8');
    await f.api.answer('api_address_del', answer);
    await done;
    expect(f.ui.msgs).toEqual([answer.msg]);
    expect(c.editorOpen).toBe(stillOpen);
    expect(f.api.to('api_address_list')).toHaveLength(lists);
  });
});

describe('region pickers', () => {
  beforeEach(() => {
    // The delay before a choice is written can then be stepped to the millisecond; real timers
    // come back after each test.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const picker = () => f.platform.listPicker;

  /** Taps a region line; the picker it opened, or undefined when none opened. */
  async function tap(handler: () => Promise<void>) {
    const before = picker().requests.length;
    // The handler stays pending until the picker is answered, so awaiting it here would never end.
    // Whether a picker opened is told by the number of requests before and after.
    void handler();
    await flush();
    return picker().requests.length > before ? picker().last : undefined;
  }

  it('offers every province, writes the choice 100 ms later and empties city and county', async () => {
    await book();
    c.show_address('');
    const pick = (await tap(() => c.showProvince()))!;
    expect(pick).toMatchObject({ title: '省份选择', selected: '四川' });
    expect(pick.items).toHaveLength(34);
    expect(pick.items.slice(0, 5)).toEqual(['北京', '上海', '天津', '重庆', '四川']);
    // Choosing the province that is already set still counts as a choice and empties the city and
    // county.
    pick.answer('四川');
    // Lets the handler resume and start its timer; without this the clock would move before there
    // is a timer to run.
    await flush();
    vi.advanceTimersByTime(99);
    expect(c.form).toMatchObject({ province: '四川', city: '成都市', county: '市辖区' });
    vi.advanceTimersByTime(1);
    expect(c.form).toMatchObject({ province: '四川', city: '', county: '' });
    expect(await tap(() => c.showCounty())).toBeUndefined();
    c.save_address();
    expect(f.ui.msgs.at(-1)).toBe('收件人为空');
    fill({ recipients: '王建国', telephone: '13800000003' });
    c.save_address();
    // The emptied city now blocks the save until one is picked again.
    expect(f.ui.msgs.at(-1)).toBe('市为空');
  });

  it('a cancel changes nothing', async () => {
    await book();
    c.show_address('');
    for (const handler of [() => c.showProvince(), () => c.showCity(), () => c.showCounty()]) {
      (await tap(handler))!.answer(undefined);
    }
    await flush();
    // Far beyond the 100 ms delay, so a write that was wrongly scheduled would have shown.
    vi.advanceTimersByTime(500);
    expect(c.form).toMatchObject({ province: '四川', city: '成都市', county: '市辖区' });
  });

  it('a new address offers 成都市 first, its 20 entries with 市辖区 preselected, and stores 郫　县 as it is', async () => {
    await book();
    c.show_address('');
    const city = (await tap(() => c.showCity()))!;
    expect(city).toMatchObject({ title: '城市选择', selected: '成都市' });
    expect(city.items).toHaveLength(21);
    // Cancelled, so the county picker below still works from 成都市.
    city.answer(undefined);
    const county = (await tap(() => c.showCounty()))!;
    expect(county).toMatchObject({ title: '区县选择', selected: '市辖区' });
    expect(county.items).toHaveLength(20);
    county.answer('郫　县');
    await flush();
    vi.advanceTimersByTime(100);
    expect(c.form.county).toBe('郫　县');
  });

  it.each([
    ['北京', '', ['市辖区', '县']],
    ['重庆', '', ['市辖区', '县', '市']],
  ])('follows the form: %s offers its special city keys', async (province, _city, keys) => {
    await book();
    // A loaded address is used here, which shows that the entries follow the form's province and
    // not the region a new address starts with.
    await open({ ...HOME, province, city: '市辖区', county: '东城区' });
    expect((await tap(() => c.showCity()))!.items).toEqual(keys);
  });

  it.each([
    ['甘肃', '嘉峪关市', ['市辖区']],
    ['广东', '东莞市', ['东莞市']],
  ])('%s %s offers its single entry', async (province, city, entries) => {
    await book();
    c.show_address('');
    fill({ province, city });
    expect((await tap(() => c.showCounty()))!.items).toEqual(entries);
  });

  it('choosing a city empties the county', async () => {
    await book();
    c.show_address('');
    (await tap(() => c.showCity()))!.answer('自贡市');
    await flush();
    vi.advanceTimersByTime(100);
    expect(c.form).toMatchObject({ city: '自贡市', county: '' });
  });

  it.each([['台湾'], ['香港'], ['澳门'], ['']])('opens no city picker for %j', async (province) => {
    await book();
    c.show_address('');
    fill({ province, city: '', county: '' });
    // These provinces have no cities in the table, and an empty province has none either. An empty
    // list of entries ends the handler before it reaches the picker.
    expect(await tap(() => c.showCity())).toBeUndefined();
    expect(await tap(() => c.showCounty())).toBeUndefined();
  });

  it('opens no county picker for a city that is not a key of the province', async () => {
    await book();
    c.show_address('');
    // The pickers cannot produce this pair, since a new province empties the city; a stored
    // address could hold one, and it yields no counties.
    fill({ province: '北京', city: '成都市' });
    expect(await tap(() => c.showCounty())).toBeUndefined();
  });
});
