/*
 * Tests the server client from address to checked reply, with a fake transport in place of the
 * network and a mock in place of the bubble. A body passes three gates in order: it must be a JSON
 * object, its state decides between success and refusal, and only a success is held against the
 * schema. The outcome is a reply with ok true, a reply with ok false, or a NoAnswer rejection, and
 * the tests check for each whether the member is told.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildAddress, createApi, NO_ANSWER_MSG, NoAnswer, type Transport } from './api';
import { isSuccess } from './answer';
import { jsonParam } from './json';
import * as v from 'valibot';
import { envelope, list, num } from './schemas';

const endpoint = { url: 'https://shop.example.com', pic_url: 'https://shop.example.com/qn_pic' };

/**
 * The default clock stands still at 0. The first failure is still reported, because the reader
 * starts with its last failure at minus infinity, but a second one in the same test would fall
 * into the same burst.
 */
function setup(transport: Transport, now = () => 0) {
  const showMsg = vi.fn();
  const api = createApi({ endpoint, transport, timeoutMs: 15_000, showMsg, now });
  return { api, showMsg };
}

describe('request addresses', () => {
  // Left as it is, "&" or "#" would cut the value short and "+" would be read back as a space.
  it.each([
    ['&', '%26'],
    ['=', '%3D'],
    ['#', '%23'],
    ['+', '%2B'],
    ['%', '%25'],
    ['a b', 'a%20b'],
    ['张三', '%E5%BC%A0%E4%B8%89'],
  ])('encodes %j so the server reads it back exactly', (value, encoded) => {
    // The second parameter is there to catch a value that spills over: an unescaped "&" or "#" in
    // name would change or lose next.
    const address = buildAddress(endpoint.url, 'api_x', { name: value, next: 'n' });
    expect(address).toBe(`https://shop.example.com/api_x?name=${encoded}&next=n`);
    expect(new URL(address).searchParams.get('name')).toBe(value);
    expect(new URL(address).searchParams.get('next')).toBe('n');
  });

  // An empty id still sends its name with "=", and null goes through String() to become the text
  // "null". With an empty base the address starts at the slash.
  it('keeps the caller\'s order, sends empty ids and writes null as "null"', () => {
    expect(buildAddress('', 'api_x', { userId: '', b: 2, a: null })).toBe('/api_x?userId=&b=2&a=null');
  });

  it('has no "?" without parameters', () => {
    expect(buildAddress(endpoint.url, 'api_policy_get')).toBe('https://shop.example.com/api_policy_get');
  });

  // The record is turned into JSON first and encoded as a whole afterwards, so the "&" and "=" in
  // the password cannot split the query.
  it('sends the JSON record as one encoded value', () => {
    const json = jsonParam({ cellPhone: '13800000001', password: 'a&b=c' });
    const address = buildAddress('', 'api_user_login', { json });
    expect(address).toBe(`/api_user_login?json=${encodeURIComponent('{"cellPhone":"13800000001","password":"a&b=c"}')}`);
  });
});

describe('answers', () => {
  // The comparison is strict: other letter case, the boolean true and a missing state all count as
  // refusals.
  it.each([
    [{ state: 'success' }, true],
    [{ state: 'fail' }, false],
    [{ state: '' }, false],
    [{ state: 'SUCCESS' }, false],
    [{}, false],
    [{ state: true }, false],
  ])('%j counts as success: %s', (answer, expected) => {
    expect(isSuccess(answer)).toBe(expected);
  });

  // A refusal is a resolved promise, not a rejection, and the client shows no bubble for it: the
  // message is handed over and the caller decides what to do with it.
  it('hands any JSON object to the caller, whatever its state', async () => {
    const { api, showMsg } = setup(async () => ({ state: 'error', msg: '手机号已注册' }));
    await expect(api.send('POST', 'api_user_register', {}, envelope)).resolves.toEqual({ ok: false, answer: { state: 'error', msg: '手机号已注册' }, msg: '手机号已注册' });
    expect(showMsg).not.toHaveBeenCalled();
  });

  it('sends GET and POST as asked, with the built address', async () => {
    const transport = vi.fn<Transport>(async () => ({ state: 'success' }));
    const { api } = setup(transport);
    await api.send('GET', 'api_checkversion_get', { type: 'android' }, envelope);
    await api.send('POST', 'api_home_page', { id: '' }, envelope);
    // The transport takes the address before the method; the map swaps them for reading. A POST
    // carries its parameters in the address as well.
    expect(transport.mock.calls.map((c) => [c[1], c[0], c[2]])).toEqual([
      ['GET', 'https://shop.example.com/api_checkversion_get?type=android', 15_000],
      ['POST', 'https://shop.example.com/api_home_page?id=', 15_000],
    ]);
  });
});

describe('requests that get no answer', () => {
  // The first two cases fail in the transport, the last two arrive but are no JSON object. A list
  // needs its own check, since typeof gives "object" for an array too.
  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an HTTP error or time-out', () => Promise.reject(new Error('HTTP 500'))],
    ['a body that is a JSON list', () => Promise.resolve([1, 2])],
    ['a body that is a JSON text', () => Promise.resolve('success')],
  ])('%s rejects and tells the member', async (_label, transport) => {
    const { api, showMsg } = setup(transport as Transport);
    await expect(api.send('POST', 'api_home_page', {}, envelope)).rejects.toBeInstanceOf(NoAnswer);
    expect(showMsg).toHaveBeenCalledWith(NO_ANSWER_MSG);
  });

  // At 0 the first of three failures is reported and the other two follow 0 ms later. At 2000 the
  // gap is below 3000, so nothing is shown, but the burst now counts from 2000. At 6000 the gap is
  // 4000 and the bubble appears again.
  it('reports a burst of failures once, and a later failure again', async () => {
    let clock = 0;
    const { api, showMsg } = setup(() => Promise.reject(new Error('offline')), () => clock);
    await Promise.allSettled(['a', 'b', 'c'].map((path) => api.send('POST', path, {}, envelope)));
    clock = 2000;
    await api.send('POST', 'd', {}, envelope).catch(() => undefined);
    expect(showMsg).toHaveBeenCalledTimes(1);
    clock = 6000;
    await api.send('POST', 'e', {}, envelope).catch(() => undefined);
    expect(showMsg).toHaveBeenCalledTimes(2);
  });
});

describe('checked answers', () => {
  // Both members are required, while the loose objects let members through that the schema does
  // not name.
  const cart = v.looseObject({ list: list(v.looseObject({ id: num })), discount: num });

  // The reply carries the schema's output, not the raw body, which is how "7" arrives as 7 and
  // "0.9" as 0.9. The unnamed extra does not make the answer a misfit.
  it('reads a success that fits, with figures sent as text read as numbers', async () => {
    const { api, showMsg } = setup(async () => ({ state: 'success', msg: '', list: [{ id: '7' }], discount: '0.9', extra: 1 }));
    const reply = await api.send('POST', 'api_cart_list', {}, cart);
    expect(reply.ok && reply.answer.list[0].id).toBe(7);
    expect(reply.ok && reply.answer.discount).toBe(0.9);
    expect(showMsg).not.toHaveBeenCalled();
  });

  // Each body says "success" and still rejects. An empty list is valid, so in the second and
  // fourth cases discount alone is at fault.
  it.each([
    ['a text where a list is read', { state: 'success', list: 'none', discount: 1 }],
    ['a list where a figure is read', { state: 'success', list: [], discount: [1] }],
    ['an item of the wrong shape', { state: 'success', list: ['x'], discount: 1 }],
    ['a missing member', { state: 'success', list: [] }],
  ])('handles a success with %s as no answer', async (_label, body) => {
    const { api, showMsg } = setup(async () => body);
    await expect(api.send('POST', 'api_cart_list', {}, cart)).rejects.toBeInstanceOf(NoAnswer);
    expect(showMsg).toHaveBeenCalledWith(NO_ANSWER_MSG);
  });

  // The list here would fail the schema, but state is looked at first and a refusal never reaches
  // the check. Otherwise the member would lose the server's message.
  it('hands a refusal over with its message, unchecked', async () => {
    const { api } = setup(async () => ({ state: 'error', msg: '请先登录', list: 'x' }));
    await expect(api.send('POST', 'api_cart_list', {}, cart)).resolves.toMatchObject({ ok: false, msg: '请先登录' });
  });

  // A quiet failure neither shows a bubble nor records its time. The clock is still 0 for the
  // second request, so had the first been recorded, the gap of 0 would have silenced this bubble.
  it('stays silent on no answer when asked, and a quiet failure starts no burst', async () => {
    const { api, showMsg } = setup(() => Promise.reject(new Error('offline')));
    await expect(api.send('GET', 'api_checkversion_get', {}, cart, { quiet: true })).rejects.toBeInstanceOf(NoAnswer);
    expect(showMsg).not.toHaveBeenCalled();
    await api.send('POST', 'api_home_page', {}, cart).catch(() => undefined);
    expect(showMsg).toHaveBeenCalledWith(NO_ANSWER_MSG);
  });
});
