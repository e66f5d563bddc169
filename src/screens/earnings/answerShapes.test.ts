/*
 * Builds a table of requests, each with a good answer and a run function that brings a fresh
 * screen to the point where that request is out and then replies with the body it is given.
 * describeMisfits takes the table together with the names of the lock fields. A run returns the
 * fake ui and, where a screen is involved, the holder of those fields, so each run needs its own
 * services and screen.
 */
import { reactive } from 'vue';
import { fakeServices, type Fakes } from '@/testing/fakes';
import { describeMisfits, type MisfitRow as Row } from '@/testing/misfits';
import { MyTeam } from './MyTeam';
import { Points } from './Points';
import { RebateList } from './RebateList';
import { addSign } from './signIn';
import { Statement } from './Statement';

// Every request of the earnings screens, fed every wrong shape of its good answer: no uncaught
// error, no overlay and no held lock may stay.

const container = { login: () => undefined, cart: () => undefined, closeTeam: () => undefined };

/**
 * The id is stored before a screen is built, so that requests reading memberId find it from the
 * start.
 */
function member(): Fakes {
  const f = fakeServices();
  f.services.session.add('id', '2');
  return f;
}

/**
 * start() is called on the proxy, not on the raw screen, so that what it watches and changes is
 * tracked by Vue.
 */
function started<T extends { start(): void }>(screen: T): T {
  const made = reactive(screen) as T;
  made.start();
  return made;
}

/**
 * Three months fill slides 9 to 11. December on slide 10 is the one that can be confirmed: it is
 * open, not the latest, its rebate is not zero and 900 reaches the performance of 800.
 */
const statement = {
  state: 'success', performance: 800,
  historyList: [{ showfromDate: '2026-11-01', showtoDate: '2026-11-30', rebate: 30.75, achievement: 1050 }],
  dateList: [{ date: '2026-12-01,2026-12-31', rebate: 20.25, achievement: 900 }, { date: '2027-01-01,2027-01-31', rebate: 10.5, achievement: 100 }],
  showDateList: ['2026-11', '2026-12', '2027-01'],
};

const rows: Row[] = [
  {
    name: 'the team (api_myteam)',
    good: { state: 'success', userName: '王建国', moneyInThreeMonth: 1, allscore: 2, sumRebate: 3, mymoney: 4, myscore: 5, teammoney: 6, teamscore: 7 },
    async run(body) {
      const f = member();
      const c = started(new MyTeam(f.services, container));
      c.show_myteam();
      await f.api.reply('api_myteam', body);
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'a month step (api_rebate_list)',
    good: { state: 'success', list: [{ userName: '赵明', type: 0, money: 10.5, showcreateTime: '2027-01-02 10:00:00' }], obj: { month: '2027-01' }, sumRebate: 10.5 },
    async run(body) {
      const f = member();
      const c = started(new RebateList(f.services, container));
      c.month = '2027-02';
      c.to_rebate_month(-1);
      await f.api.reply('api_rebate_list', body);
      await f.api.reply('api_rebate_list', body);
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'the statement (api_rebate_history)', good: statement,
    // Visiting every slide also exercises whatever months came out of the body. After a rejected
    // body there are none, and each visit returns at once.
    async run(body) {
      const f = member();
      const c = started(new Statement(f.services, container));
      c.account();
      await f.api.reply('api_rebate_history', body);
      for (let i = 0; i < 12; i++) c.slideAccountChanged(i);
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'a confirmation (api_rebate_history_save)', good: { state: 'success', msg: '对账成功' },
    // The statement itself is answered well, so that save_rebate passes its checks and sets
    // saving; only the confirmation gets the body under test.
    async run(body) {
      const f = member();
      const c = started(new Statement(f.services, container));
      c.account();
      await f.api.reply('api_rebate_history', statement);
      c.slideAccountChanged(10);
      c.save_rebate();
      await f.api.reply('api_rebate_history_save', body);
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'the current points (api_score_get)', good: { state: 'success', userName: '李晓梅', score: 1280 },
    async run(body) {
      const f = member();
      const c = started(new Points(f.services, container));
      c.show_usercoin();
      await f.api.reply('api_score_get', body);
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'a further page (api_score_list)',
    good: { state: 'success', obj: { pageNo: 2, totalPages: 3 }, list: [{ remark: '每日签到', state: 0, score: 10, showcreateTime: '2027-01-15 10:00:00' }] },
    // No first page is loaded here, so totalPages is set by hand to leave a further page to ask
    // for. The call is not awaited, since its answer is given only on the next line.
    async run(body) {
      const f = member();
      const c = started(new Points(f.services, container));
      c.totalPages = 3;
      void c.usercoin_loadmore();
      await f.api.reply('api_score_list', body);
      return { ui: f.ui, holder: c };
    },
  },
  {
    name: 'the sign-in (api_app_signandshare_save)', good: { state: 'success', msg: '签到成功' },
    // addSign is a plain function without a screen, so there is no holder to return. Its promise
    // is awaited after the reply, because it cannot resolve before.
    async run(body) {
      const f = member();
      const signed = addSign(f.services, 1);
      await f.api.reply('api_app_signandshare_save', body);
      await signed;
      return { ui: f.ui };
    },
  },
];

// A lock left set would block later work: while saving is true, for example, save_rebate returns
// without sending.
describeMisfits('answers of the wrong shape on the earnings screens', rows, ['monthLock', 'saving', 'pageLock']);
