/*
 * Checks the headers on pages, files, API answers and refusals: the same security headers
 * everywhere, a Cache-Control that depends on the path, and a Strict-Transport-Security that
 * depends on the protocol. Tests build their own servers through server(), over an in-memory
 * database and a small temporary client build that the whole file shares, and afterEach closes
 * them. Requests are injected, except the oversized ones, which need a real socket because Node's
 * own HTTP parser has to meet the limit.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuildOptions } from './app.ts';

/**
 * Set in beforeAll, so server() may only be called from inside a test or a later hook.
 */
let distDir: string;
const apps: FastifyInstance[] = [];
beforeAll(() => {
  distDir = mkdtempSync(join(tmpdir(), 'vantu-headers-'));
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Vantu</title>');
  writeFileSync(join(distDir, 'assets', 'main.js'), 'console.log(1)');
});
// splice(0) empties the list while handing its apps over, so an app closed here is not closed
// again after the next test.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});
afterAll(() => rmSync(distDir, { recursive: true, force: true }));

/**
 * extra is spread last, so a test can also override the database or the client folder.
 */
function server(extra: Partial<BuildOptions> = {}): FastifyInstance {
  const app = buildServer({ databaseFile: ':memory:', distDir, ...extra });
  apps.push(app);
  return app;
}

/** The headers every answer carries, whatever it answers. */
function expectSecurityHeaders(headers: Record<string, unknown>, what: string): void {
  // The second argument labels the assertion, so a failure says which request it was.
  expect(headers['content-security-policy'], what).toBe(OWN_POLICY);
  expect(headers['x-content-type-options'], what).toBe('nosniff');
  expect(headers['referrer-policy'], what).toBe('strict-origin-when-cross-origin');
}

/**
 * Written out rather than built with contentSecurityPolicy, so that a changed directive fails
 * here. It is the policy with neither base address set, hence without foreign origins.
 */
const OWN_POLICY = "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'; "
  + "style-src 'self' 'unsafe-inline'; font-src 'self' data:; img-src 'self' data: blob:; connect-src 'self'";

describe('security headers', () => {
  it.each([
    ['the page', 'GET', '/'],
    ['a route of the client', 'GET', '/app/index'],
    ['a built file', 'GET', '/assets/main.js'],
    ['a picture', 'GET', '/qn_pic/head/1.png'],
    ['a missing picture', 'GET', '/qn_pic/none.png'],
    ['an API answer', 'POST', '/api_home_page?userId='],
    ['a refusal', 'POST', '/api_comment_list?pid=1&pageNo=1e19'],
    ['an unknown API path', 'POST', '/api_none'],
    ['a preflight', 'OPTIONS', '/api_home_page'],
    ['a payment notification', 'POST', '/api_alipay_asynchronous_notify'],
  ] as const)('go with %s', async (_what, method, url) => {
    // A browser's preflight carries these two headers; without them the OPTIONS request would not
    // be a CORS preflight.
    const headers = method === 'OPTIONS' ? { origin: 'https://localhost', 'access-control-request-method': 'POST' } : {};
    const res = await server().inject({ method, url, headers });
    expectSecurityHeaders(res.headers, url);
  });

  // Neither path can be percent-decoded: %zz is no escape, and %E0%A4%A breaks off inside its
  // third one. Such an answer is sent where no onSend hook runs, so its headers have to be put on
  // separately.
  it.each([
    ['a page path', '/%zz', 400, 'text/plain', 'Bad Request\n'],
    ['an API path', '/api_home_page/%E0%A4%A', 200, 'application/json', '{"state":"error","msg":"参数错误"}'],
  ])('go with the answer to a malformed URL on %s', async (_what, url, status, type, body) => {
    const res = await server().inject({ method: 'POST', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toBe(body);
    expectSecurityHeaders(res.headers, url);
  });

  it('let in the pictures and the requests of base addresses the client was built with', async () => {
    const apart = await server({ serverBase: 'https://api.vantu.example', pictureBase: 'https://img.vantu.example/qn_pic' })
      .inject({ method: 'GET', url: '/' });
    const policy = String(apart.headers['content-security-policy']);
    // Only the origin enters the policy. The semicolon right after the host shows that the /qn_pic
    // path was dropped.
    expect(policy).toContain("img-src 'self' data: blob: https://img.vantu.example;");
    expect(policy).toMatch(/connect-src 'self' https:\/\/api\.vantu\.example$/);
    // Pictures come from the server base address unless the picture base address is set apart.
    const one = await server({ serverBase: 'https://api.vantu.example/' }).inject({ method: 'GET', url: '/' });
    // With no picture base given, the server's origin is let in for pictures too, and its trailing
    // slash is gone.
    expect(String(one.headers['content-security-policy'])).toContain("img-src 'self' data: blob: https://api.vantu.example;");
  });
});

describe('a request over the 16 KB that Node reads of a request line and headers', () => {
  it('is answered with the headers: on an API path the refusal in the envelope, elsewhere HTTP 431', async () => {
    const app = server();
    // Port 0 lets the system choose a free port, which is known only after listening and is read
    // from address().
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    // 20 × 1024 digits are 20 KB, over the 16 KB limit before any header is counted.
    const query = `userId=${'9'.repeat(20 * 1024)}`;

    const api = await fetch(`${base}/api_home_page?${query}`, { method: 'POST' });
    expect(api.status).toBe(200);
    expect(await api.json()).toEqual({ state: 'error', msg: '参数错误' });
    const apiHeaders = Object.fromEntries(api.headers);
    expectSecurityHeaders(apiHeaders, 'api');
    expect(apiHeaders['cache-control']).toBe('no-store');

    const page = await fetch(`${base}/app/index?${query}`);
    expect(page.status).toBe(431);
    expectSecurityHeaders(Object.fromEntries(page.headers), 'page');
    // no-store goes by path, so the refusal of a page must not carry it.
    expect(page.headers.get('cache-control')).toBeNull();
  });
});

describe('caching and transport headers', () => {
  it('keep API answers out of every cache, and leave the page and files their own caching', async () => {
    const app = server();
    // A normal answer, an unknown path and a refused parameter: the header must not depend on the
    // outcome.
    for (const [method, url] of [['POST', '/api_home_page?userId='], ['POST', '/api_none'], ['POST', '/api_home_page?userId=1e99999999999999999999']] as const) {
      expect((await app.inject({ method, url })).headers['cache-control'], url).toBe('no-store');
    }
    expect((await app.inject({ method: 'GET', url: '/' })).headers['cache-control']).toBe('no-cache');
    expect((await app.inject({ method: 'GET', url: '/assets/main.js' })).headers['cache-control']).toContain('immutable');
  });

  // With proxyHops 0 the x-forwarded-proto header is not believed and the request counts as plain
  // http. An expected undefined means the header is absent.
  it.each([
    ['https behind a proxy', 1, 'https', 'max-age=31536000'],
    ['http behind a proxy', 1, 'http', undefined],
    ['a forwarded https with no proxy believed', 0, 'https', undefined],
  ])('send Strict-Transport-Security over %s only when the request came over https', async (_what, proxyHops, proto, hsts) => {
    const app = server({ proxyHops });
    for (const url of ['/', '/api_home_page?userId=']) {
      const res = await app.inject({ method: url === '/' ? 'GET' : 'POST', url, headers: { 'x-forwarded-proto': proto } });
      expect(res.headers['strict-transport-security'], url).toBe(hsts);
    }
  });
});
