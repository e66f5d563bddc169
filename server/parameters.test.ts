/*
 * Sends the API paths a set of bad values, each under every name in NAMES at once, then checks a
 * table of single refusals and two values exactly at their limit. The paths come from the server's
 * own route tree, so a new api_ route joins the sweep unlisted. The sweep accepts success or
 * refusal alike; the table demands the exact refusal.
 */
import { describe, expect, it } from 'vitest';
import { BAD_PARAMETERS, SERVER_FAULT } from './errors.ts';
import { useDemoServer } from './testing.ts';

// Whatever the parameters, every API path answers HTTP 200 with an envelope: a value its rules refuse
// is a refusal, and no route fails on one.

const server = useDemoServer();

/** Every parameter name the client sends to some path. */
const NAMES = [
  'id', 'userId', 'uid', 'json', 'commentStr', 'msg', 'pageNo', 'pageSize', 'flag', 'ordNum', 'orderNum', 'ordnum',
  'orderitemId', 'productId', 'pid', 'productIds', 'counts', 'activityId', 'activityType', 'atype', 'aid', 'payMethod',
  'couponsNum', 'buyNum', 'orderId', 'type', 'state', 'code', 'com', 'nu', 'recipients', 'telephone', 'zipCode',
  'province', 'city', 'county', 'locations', 'invitationCode', 'msgId', 'content', 'answer', 'euroId', 'shareSns',
  'password', 'name', 'alipay', 'oldpassword', 'newpassword', 'deviceType', 'v',
];

/**
 * '[]' and 'null' are valid JSON but no records, so parseRecord turns them down. The two long
 * texts do parse, and carry wrong types or huge numbers into the members: 1e400 becomes Infinity.
 */
const HOSTILE = [
  '1e19', '-1', '9'.repeat(30), '1.5', 'NaN', 'Infinity', "1' OR '1'='1", '%', '\u0000', 'x'.repeat(600), '',
  '{"userId":{"id":1},"productId":[1],"productNum":1e400,"cartId":true,"score":"5","pid":"1","content":{"a":1}}',
  '{"userId":"1","productId":"1e19","productNum":"1e19","cartId":"1e19","pid":"1e19","score":1e19,"ordNum":"1e19"}',
  '[]', 'null',
];

function apiPaths(): string[] {
  // With common prefixes split off, the tree would print names in pieces that the pattern below
  // misses. The Set drops names printed more than once.
  const printed = server.app.printRoutes({ commonPrefix: false });
  return [...new Set([...printed.matchAll(/\b(api_[A-Za-z0-9_]+)/g)].map((m) => m[1]))].filter((p) => p !== 'api_alipay_asynchronous_notify');
}

describe('parameters', () => {
  it('are refused or answered in the envelope on every path, never with an HTTP error', async () => {
    // Routes registered in plugins exist only once the app is ready, so this comes before
    // apiPaths.
    await server.app.ready();
    const paths = apiPaths();
    // Guards against a sweep over nothing: with no path matched, the loops would pass without one
    // request.
    expect(paths.length).toBeGreaterThan(30);
    const me = server.cookies(1);
    for (const path of paths) {
      for (const value of HOSTILE) {
        // A route picks its own parameters out of the full set. Encoding keeps characters such as
        // % and NUL inside the value.
        const query = NAMES.map((name) => `${name}=${encodeURIComponent(value)}`).join('&');
        const res = await server.app.inject({ method: 'POST', url: `/${path}?${query}`, cookies: me });
        const what = `${path} ${value.slice(0, 40)}`;
        expect(res.statusCode, what).toBe(200);
        expect(typeof res.json().state, what).toBe('string');
        // The error handler would hide a fault of the route itself; none may happen.
        expect(res.json().msg, what).not.toBe(SERVER_FAULT);
      }
    }
    // Some hundreds of requests, a few of them checking a password.
  }, 60_000);

  // 1e19 has only four characters, so it takes a digits-only pattern to refuse it, not a length
  // limit. %zz is a broken escape in the path itself. %7BuserId decodes to {userId, which does not
  // parse and stays text where an object is required.
  it.each([
    ['a page number beyond any page', 'api_comment_list', 'pid=1&pageNo=1e19'],
    ['a path that is no valid address', 'api_comment_list%zz', 'pid=1'],
    ['a negative page size', 'api_order_list', 'userId=1&pageNo=1&pageSize=-5&flag=1'],
    ['a key sent twice', 'api_order_list', 'userId=1&userId=2&pageNo=1&pageSize=10&flag=1'],
    ['a record that is no JSON', 'api_cart_list', 'json=%7BuserId'],
    ['a record member that is itself a record', 'api_cart_list', `json=${encodeURIComponent('{"userId":{"id":1}}')}`],
    ['a review of 501 characters', 'api_app_comment_save',
      `commentStr=${encodeURIComponent(JSON.stringify({ score: 5, content: '好'.repeat(501), pid: 1, userId: '1', ordNum: 'VT202612100005' }))}`],
    ['a street address of 201 characters', 'api_address_save',
      `uid=1&id=&recipients=A&telephone=13800000001&zipCode=&province=P&city=C&county=X&locations=${'路'.repeat(201)}&state=0`],
    ['a password of 129 characters', 'api_user_login', `json=${encodeURIComponent(JSON.stringify({ loginName: '13800000001', pwd: 'p'.repeat(129) }))}`],
  ])('refuse %s', async (_case, path, query) => {
    const res = await server.post(path, query, 1);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ state: 'error', msg: BAD_PARAMETERS });
  });

  // The counterpart of the refusals at 501 and 201 characters: 500 and 200 must pass, which fixes
  // both limits exactly.
  it('within their limits are served', async () => {
    const review = { score: 5, content: '好'.repeat(500), pid: 12, userId: '1', ordNum: 'VT202612050006' };
    expect(await server.send('api_app_comment_save', { commentStr: JSON.stringify(review) }, 1)).toMatchObject({ state: 'success' });
    const form = { uid: 1, id: '', recipients: 'A', telephone: '13800000001', zipCode: '', province: 'P', city: 'C', county: 'X', locations: '路'.repeat(200), state: 0 };
    expect(await server.send('api_address_save', form, 1)).toMatchObject({ state: 'success' });
  });
});
