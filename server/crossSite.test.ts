/*
 * Sends the header sets that browsers attach to requests and checks two barriers: the guard
 * against requests from other sites, and the rule that a path answers one method only. Both refuse
 * through the state in the JSON answer, so the tests read that, and compare database snapshots
 * where a refused request must leave no trace. The first URL from actions() cancels an order and
 * also serves as the request that should succeed.
 */
import { describe, expect, it } from 'vitest';
import { CROSS_SITE } from './crossSite.ts';
import { useDemoServer } from './testing.ts';
import { WRONG_METHOD } from './web.ts';

const server = useDemoServer();
/** The version check, the one path read by GET. */
const VERSION_CHECK = '/api_checkversion_get?deviceType=android&v=1.0.0';

const db = () => server.app.ctx.db;
/**
 * A missing order makes get() return undefined and reading its id throw, so absent demo data fails
 * the test at once and cannot pass for a refusal.
 */
const orderId = (ordNum: string) =>
  db().prepare<[string], { id: number }>('SELECT id FROM shop_order WHERE ord_num = ?').get(ordNum)!.id;

/** Three things a page elsewhere tried to make a member's browser do, and what each would change. */
function actions() {
  const unpaid = orderId('VT202612200001');
  const shipped = orderId('VT202612160004');
  const address = db().prepare<[], { id: number }>('SELECT id FROM address WHERE member_id = 1 LIMIT 1').get()!.id;
  return [
    `/api_order_reallyDelete?id=${unpaid}`,
    `/api_order_changeState?id=${shipped}&state=4`,
    `/api_address_del?id=${address}`,
  ];
}

/**
 * ORDER BY fixes the row order, which SQL otherwise leaves open, so equal data gives equal
 * strings.
 */
const snapshot = () => JSON.stringify([
  db().prepare('SELECT id, state FROM shop_order ORDER BY id').all(),
  db().prepare('SELECT id, state FROM address ORDER BY id').all(),
  db().prepare('SELECT id, stock_num FROM product ORDER BY id').all(),
]);

// The headers a current browser sends for each kind of request another site can start.
const CROSS_SITE_KINDS = [
  ['a link', 'GET', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' }],
  ['a form sent by GET', 'GET', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' }],
  ['a form sent by POST', 'POST', {
    origin: 'https://evil.example', 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document',
    'content-type': 'application/x-www-form-urlencoded',
  }],
  ['a picture', 'GET', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' }],
  ['a script\'s fetch', 'POST', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'empty' }],
  ['a form of an older browser', 'POST', { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' }],
  ['a sandboxed frame', 'POST', { origin: 'null' }],
  ['a page on plain http://localhost', 'POST', { origin: 'http://localhost:8100' }],
  ['a sibling site without an origin', 'POST', { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'empty' }],
] as const;

describe('requests another site starts', () => {
  it.each(CROSS_SITE_KINDS)('change nothing when sent by %s', async (_kind, method, headers) => {
    const before = snapshot();
    for (const url of actions()) {
      // The session cookie of member 1 goes along, so a refusal cannot come from a missing login.
      const res = await server.app.inject({ method, url, headers: { ...headers }, cookies: server.cookies(1), payload: method === 'POST' ? 'x=1' : undefined });
      expect(res.statusCode, url).toBe(200);
      // The picture is a GET without a navigation mode, so isSameSiteRequest lets it through and
      // the POST-only rule refuses it. The message therefore differs between cases, and only the
      // state is compared.
      expect(res.json().state, url).not.toBe('success');
    }
    expect(snapshot()).toBe(before);
  });
});

describe('requests of the client itself', () => {
  // Origin is judged before Sec-Fetch-Site, so the Android shell passes although its metadata says
  // cross-site. For the served client, URL drops the default port 80, so the server's own origin
  // equals the Origin sent without a port.
  it.each([
    ['the served client', { origin: 'http://localhost', 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' }],
    ['the Android shell', { origin: 'https://localhost', 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors' }],
    ['the iOS shell', { origin: 'capacitor://localhost' }],
    ['a browser that names only the site', { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' }],
    ['a script without a browser', {}],
  ])('are served when sent by %s', async (_kind, headers) => {
    const res = await server.app.inject({ method: 'POST', url: actions()[0], headers, cookies: server.cookies(1) });
    expect(res.json()).toMatchObject({ state: 'success', msg: '订单已取消' });
  });

  it('answers the version check by GET only, and never as a page', async () => {
    const get = await server.app.inject({ method: 'GET', url: VERSION_CHECK, headers: { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' } });
    expect(get.json()).toMatchObject({ state: 'success' });
    const posted = await server.app.inject({ method: 'POST', url: VERSION_CHECK });
    expect(posted.json()).toEqual({ state: 'error', msg: WRONG_METHOD });
    expect(posted.headers.allow).toBe('GET');
    // Navigation is tested before GET is let through, so even an address the user opens directly,
    // marked by Sec-Fetch-Site 'none', is refused.
    const opened = await server.app.inject({
      method: 'GET', url: VERSION_CHECK, headers: { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' },
    });
    expect(opened.json()).toEqual({ state: 'error', msg: CROSS_SITE });
  });

  it('answers every other path by POST only', async () => {
    const before = snapshot();
    // Without fetch metadata the guard lets this GET through, so the method rule alone has to stop
    // it before the order changes.
    const res = await server.app.inject({ method: 'GET', url: actions()[0], cookies: server.cookies(1) });
    expect(res.json()).toEqual({ state: 'error', msg: WRONG_METHOD });
    expect(res.headers.allow).toBe('POST');
    expect(snapshot()).toBe(before);
  });
});
