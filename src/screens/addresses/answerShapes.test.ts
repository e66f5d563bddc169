/*
 * Holds a table of scenarios for `describeMisfits`: each row pairs a request's good answer with a
 * `run` that brings a fresh controller to the point where that request waits, answers it with the
 * body handed in, and gives back the fake ui and the controller. The first row starts from an
 * empty book; the others start from `openBook`, with address 8 in the editor. Rows that change the
 * book also settle the list reloads a success starts, so no request of theirs is left waiting.
 */
import { beforeAll } from 'vitest';
import { makeController } from '@/app/useController';
import { fakeServices, flush, type Fakes } from '@/testing/fakes';
import { describeMisfits, type MisfitRow as Row } from '@/testing/misfits';
import { AddresssCtrl } from './AddresssCtrl';
import { loadRegions } from './regions';

// Every request of the address book and its editor, fed every wrong shape of its good answer: no
// uncaught error, no overlay and no held "保存" may stay.

beforeAll(async () => {
  // `loadRegions` keeps its promise, so a later call in the same run gets the table already
  // fetched instead of waiting for the import.
  await loadRegions();
});

const home = {
  id: 7, recipients: '张小凡', telephone: '13800000001', zipCode: '610041', province: '四川', city: '成都市',
  county: '武侯区', locations: '天府大道1700号', state: 1,
};
const other = { ...home, id: 8, county: '郫　县', locations: '犀浦镇', state: 0 };
const listed = { state: 'success', list: [home, other] };
const note = { state: 'success', msg: '操作成功' };

/** A book with its list arrived and `other` open in the editor. */
async function openBook(): Promise<{ f: Fakes; c: AddresssCtrl }> {
  const f = fakeServices();
  f.services.session.add('id', '5');
  const c = makeController(AddresssCtrl, f.services);
  await f.api.reply('api_address_list', listed);
  c.show_address('8');
  await f.api.reply('api_address_get', { state: 'success', obj: other });
  return { f, c };
}

/** Answers the list reloads a success starts. */
async function answerReloads(f: Fakes): Promise<void> {
  // Runs zero times when the body was taken as a failure and no reload went out.
  while (f.api.sent.some((r) => r.path === 'api_address_list' && !r.settled)) await f.api.reply('api_address_list', listed);
}

const rows: Row[] = [
  {
    name: 'the list (api_address_list)', good: listed,
    async run(body) {
      const f = fakeServices();
      f.services.session.add('id', '5');
      const c = makeController(AddresssCtrl, f.services);
      await f.api.reply('api_address_list', body);
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'an address opened in the editor (api_address_get)', good: { state: 'success', obj: home },
    async run(body) {
      const { f, c } = await openBook();
      // Address 8 is still in the editor here, so a rejected answer for 7 could leave the earlier
      // id behind.
      c.show_address('7');
      await f.api.reply('api_address_get', body);
      // Whatever came, "删除" may only reach the address the editor shows.
      if (c.delShown && c.addressId !== '7') throw new Error(`the editor offers to delete ${c.addressId}`);
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'the default mark (api_address_default)', good: note,
    async run(body) {
      const { f, c } = await openBook();
      c.address_default(c.list[1]);
      await f.api.reply('api_address_default', body);
      await answerReloads(f);
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'saving (api_address_save)', good: note,
    async run(body) {
      const { f, c } = await openBook();
      c.save_address();
      await f.api.reply('api_address_save', body);
      await answerReloads(f);
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'deleting (api_address_del)', good: note,
    async run(body) {
      const { f, c } = await openBook();
      f.ui.confirmAnswers = [true];
      const deleted = c.del_address();
      // Lets the confirmed question go through so that the request exists before it is answered;
      // awaiting `deleted` here would hang, as it waits for that answer.
      await flush();
      await f.api.reply('api_address_del', body);
      await deleted;
      await answerReloads(f);
      return { ui: f.ui, holder: c };
    },
  },
];

describeMisfits('answers of the wrong shape in the address book', rows, ['saving']);
