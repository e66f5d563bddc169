/*
 * Tests the logistics screen: first the pure helpers that split the route's key, place the logo
 * and choose the trace block, then whole loads against fake services. `screen` opens the
 * controller, which sends the carrier and the tracking request together, and each test answers
 * them as it needs. The two answers are independent, but the overlay and the pull indicator end
 * with the tracking answer alone.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '@/testing/fakes';
import { makeController } from '@/app/useController';
import { Logistics, logoAddress, splitCom, traceBlock } from './Logistics';

/**
 * Both requests are still unanswered when this returns.
 */
function screen(com = 'yuantong-YT1001-VT20260001') {
  const f = fakeServices();
  const c = makeController(Logistics, f.services);
  c.open(com);
  return { f, c };
}

const item = { id: 1, pid: 3, name: '蛋白粉', imgurl: 'product/3.jpg', parameter: '<b>500g</b>', prince: '99.5', num: 2 };

describe('the logistics key', () => {
  // The first and the last piece are fixed and the middle is joined again: 'shunfeng-SF-88-01-VT1'
  // has five pieces, and the middle three give back 'SF-88-01'. '--VT1' still has three pieces,
  // two of them empty, so its order number is found.
  it.each([
    ['yuantong-YT1001-VT1', { code: 'yuantong', waybill: 'YT1001', ordNum: 'VT1' }],
    // Not shipped yet, or collected at a pickup point: no carrier code.
    ['--VT1', { code: '', waybill: '', ordNum: 'VT1' }],
    ['-YT1001-VT1', { code: '', waybill: 'YT1001', ordNum: 'VT1' }],
    // A waybill number holding "-" stays whole; the order number is the last piece.
    ['shunfeng-SF-88-01-VT1', { code: 'shunfeng', waybill: 'SF-88-01', ordNum: 'VT1' }],
  ])('%s splits into carrier, waybill and order', (com, expected) => {
    expect(splitCom(com)).toEqual(expected);
  });

  // An empty carrier code does not hold back the carrier request. One 'show:' for two requests,
  // because only the tracking request asks for the overlay.
  it('sends both requests at once with the pieces', () => {
    const { f } = screen('-SF-88-VT9');
    expect(f.api.to('api_express_findbycode')[0].query).toBe('code=');
    expect(f.api.to('api_express_send')[0].query).toBe('com=&nu=SF-88&ordnum=VT9');
    expect(f.ui.loadingLog).toEqual(['show:']);
  });
});

describe('the carrier logo', () => {
  it.each([
    // Carried pictures load under the app's base whatever the route is; full addresses as they are.
    ['images/kd/logo_sf.gif', '/images/kd/logo_sf.gif'],
    ['/images/kd/logo_sf.gif', '/images/kd/logo_sf.gif'],
    ['https://cdn.example.com/sf.gif', 'https://cdn.example.com/sf.gif'],
    ['', ''],
  ])('%s loads from %s', (img, address) => {
    expect(logoAddress(img)).toBe(address);
  });
});

describe('the trace block', () => {
  // 0, 1 and 3 have blocks of their own; 2 and 4 stand for the other numbers, which fall through
  // to 'error'.
  it.each([
    [0, 'none'], [1, 'trace'], [3, 'signed'], [2, 'error'], [4, 'error'],
  ] as const)('status %d shows %s', (status, block) => {
    expect(traceBlock(status)).toBe(block);
  });
});

describe('loading', () => {
  it('shows the carrier, the goods and the trace with the newest entry marked', async () => {
    const { f, c } = screen();
    await f.api.reply('api_express_findbycode', { state: 'success', data: { name: '圆通速递', img: 'images/kd/logo_yt.gif' } });
    // The carrier has answered, but the overlay stays up until the tracking answer below.
    expect(f.ui.loading).toBe('');
    await f.api.reply('api_express_send', {
      state: 'success', msg: '', oitem: [item],
      json: { status: 1, data: [{ context: '已签收', time: '2026-12-20 10:00' }, { context: '派送中', time: '2026-12-20 08:00' }] },
    });
    expect(c.companyName).toBe('圆通速递');
    expect(c.logo).toBe('images/kd/logo_yt.gif');
    expect(c.goods[0]).toMatchObject({ pic: 'https://shop.example.com/qn_pic/product/3.jpg', price: '￥99.50', num: '2' });
    expect(c.unshipped).toBe(false);
    // "Newest" goes by position: the first entry is marked and the times are not compared, so the
    // server's order counts.
    expect(c.trace.map((t) => t.newest)).toEqual([true, false]);
    expect(c.block).toBe('trace');
    expect(f.ui.loading).toBeUndefined();
  });

  it('keeps "快递名称" and status 0 on refusals, shows both messages and hides the overlay', async () => {
    const { f, c } = screen('--VT1');
    await f.api.reply('api_express_findbycode', { state: 'error', msg: '未找到快递公司' });
    await f.api.reply('api_express_send', { state: 'error', msg: '暂无物流信息' });
    // Each request reports its own refusal, in the order the answers came.
    expect(f.ui.msgs).toEqual(['未找到快递公司', '暂无物流信息']);
    expect(c.companyName).toBe('快递名称');
    expect(c.logo).toBe('');
    // A refused tracking leaves `status` at its initial 0, which maps to 'none'.
    expect(c.block).toBe('none');
    // No carrier code: the screen shows the order as not shipped instead of the carrier's band.
    expect(c.unshipped).toBe(true);
    expect(f.ui.loadingLog).toEqual(['show:', 'hide']);
  });

  it('status 1 with an empty trace shows an empty trace block; the goods text shows without goods', async () => {
    const { f, c } = screen();
    // The carrier request stays unanswered here; each answer is handled on its own, so the
    // tracking result shows without it. `goodsText` is the msg of a successful answer.
    await f.api.reply('api_express_send', { state: 'success', msg: '该订单暂无商品', oitem: [], json: { status: 1, data: [] } });
    expect(c.trace).toEqual([]);
    expect(c.goodsText).toBe('该订单暂无商品');
  });

  it('a refresh replaces the goods and the trace and ends the pull, also without an answer', async () => {
    const { f, c } = screen();
    await f.api.reply('api_express_findbycode', { state: 'success', data: { name: '圆通速递', img: 'x.gif' } });
    await f.api.reply('api_express_send', { state: 'success', oitem: [item], json: { status: 1, data: [{ context: 'a', time: '1' }] } });
    let ended = 0;
    c.doRefresh(() => ended++);
    // Unchanged from the first load: a refresh runs without the overlay, since the pull has its
    // own indicator.
    expect(f.ui.loadingLog).toEqual(['show:', 'hide']);
    await f.api.reply('api_express_findbycode', { state: 'success', data: { name: '圆通速递', img: 'x.gif' } });
    // `json` comes without `data`, which must empty the trace, not keep the entry of the first
    // load.
    await f.api.reply('api_express_send', { state: 'success', oitem: [], json: { status: 3 } });
    expect(ended).toBe(1);
    expect(c.goods).toEqual([]);
    expect(c.trace).toEqual([]);
    expect(c.block).toBe('signed');
    c.doRefresh(() => ended++);
    // The callback hangs on the tracking request alone and runs however that ends, so the
    // indicator stops although the carrier request is still open.
    await f.api.noAnswer('api_express_send');
    expect(ended).toBe(2);
  });
});
