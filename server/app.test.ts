/*
 * Drives servers made by `buildServer` through `inject`, so no port is opened, and checks what
 * they answer to api calls, page and file requests, cross-origin calls and failing routes. One
 * temporary folder with a two-file built client is shared by the whole run. Each test takes its
 * own server, with its own in-memory database, from `server()`, which also notes it for closing
 * after the test. Extra routes are added before the first `inject`, because Fastify accepts no
 * routes once it is ready.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuildOptions } from './app.ts';
import { DEMO_MEMBERS } from './seed/members.ts';
import { api, param, text } from './routes.ts';
import { ok } from './envelope.ts';

const INDEX = '<!doctype html><title>Vantu</title><div id="app"></div>';
let root: string;
let distDir: string;
/**
 * Servers opened by the running test; emptied after it.
 */
const apps: FastifyInstance[] = [];

// The texts written here are compared byte for byte below, to tell the page and the script from
// other answers.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'vantu-app-'));
  distDir = join(root, 'dist');
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), INDEX);
  writeFileSync(join(distDir, 'assets', 'main.js'), 'console.log(1)');
});
afterEach(async () => {
  // `splice(0)` hands over the servers and empties the list in one step, so the next cleanup does
  // not close them again. Closing also stops the sweep timer and removes the uploads folder made
  // for the in-memory database.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * `extra` is spread last, so a test can replace the defaults. The demo stays off, so these servers
 * start without the demo seed.
 */
function server(extra: Partial<BuildOptions> = {}): FastifyInstance {
  const app = buildServer({ databaseFile: ':memory:', distDir, ...extra });
  apps.push(app);
  return app;
}

describe('api paths', () => {
  it('answers an unknown api path with HTTP 200 and a failure envelope, for any method', async () => {
    const app = server();
    for (const method of ['POST', 'GET'] as const) {
      const res = await app.inject({ method, url: '/api_no_such_thing?id=1' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ state: 'error', msg: '请求的接口不存在' });
    }
  });

  // The JSON case is the telling one: an empty body is not valid JSON, so this passes because the
  // body is kept as raw text. The headers are given as the message to show which case failed.
  it('accepts a POST whatever empty body or content type it carries', async () => {
    const app = server();
    api(app, 'api_test_ping', {}, () => ok());
    for (const headers of [{}, { 'content-type': 'application/json' }, { 'content-type': 'application/x-www-form-urlencoded' }]) {
      const res = await app.inject({ method: 'POST', url: '/api_test_ping', headers, payload: '' });
      expect(res.statusCode, JSON.stringify(headers)).toBe(200);
      expect(res.json().state).toBe('success');
    }
  });

  it('hands every parameter over as the exact text the client encoded', async () => {
    const app = server();
    // JSON leaves out undefined members; `?? null` keeps `other` visible when `w` was not sent.
    api(app, 'api_test_echo', { v: text(100), w: text(100) }, (req) => ok({ value: param(req, 'v'), other: param(req, 'w') ?? null }));
    // Each text would change under a wrong split or a second decoding. For example, `%25` travels
    // as `%2525`: decoded once it is `%25` again, decoded twice it would be `%`.
    const values = ['a&b=c', '#top', '1+1=2', '100%', '%25 is not decoded twice', ' two  spaces ', '张小凡', '{"name":"李 & 王"}', ''];
    for (const value of values) {
      // `w` follows the value, so it also shows that an encoded `&` or `#` did not end the query
      // early.
      const res = await app.inject({ method: 'POST', url: `/api_test_echo?v=${encodeURIComponent(value)}&w=x` });
      expect(res.json(), value).toMatchObject({ value, other: 'x' });
    }
    // A raw "+" is a space in a query string; the client's encoder sends "+" as %2B.
    const raw = await app.inject({ method: 'POST', url: '/api_test_echo?v=a+b%2Bc' });
    expect(raw.json().value).toBe('a b+c');
  });
});

describe('web', () => {
  it('answers the client page for its routes, with no-cache', async () => {
    const app = server();
    // None of these has a file in the built folder; the client picks the screen from the address,
    // query included.
    for (const url of ['/', '/app/index', '/product/detail/12', '/user/login?ran=0.5']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type'], url).toMatch(/^text\/html/);
      expect(res.headers['cache-control'], url).toBe('no-cache');
      expect(res.body, url).toBe(INDEX);
    }
    // Asked for by its file name, the page needs the same header, or a browser might reuse an old
    // copy that names assets of an earlier build.
    const direct = await app.inject({ method: 'GET', url: '/index.html' });
    expect(direct.headers['cache-control']).toBe('no-cache');
  });

  it('serves built files, and no page for api, picture or share paths', async () => {
    const app = server();
    const asset = await app.inject({ method: 'GET', url: '/assets/main.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.body).toBe('console.log(1)');

    expect((await app.inject({ method: 'GET', url: '/api_x' })).json().state).toBe('error');
    // A file of an earlier build that this one no longer has is missing too, never the page.
    for (const url of ['/qn_pic/x.png', '/qn_pic/head/none.png', '/mobile/none.html', '/assets/Earlier-1a2b3c4d.js', '/assets/none/deeper.css']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.headers['content-type'], url).not.toMatch(/html/);
      // Status and type alone would miss a page sent under another type, so the body is searched
      // for the client's root element too.
      expect(res.body, url).not.toContain('<div id="app">');
    }
    // GET on this address answers the page; another method must not.
    expect((await app.inject({ method: 'POST', url: '/app/index' })).statusCode).toBe(404);
  });

  it('serves the avatar of every seeded member who has one', async () => {
    // No demo seed is needed: the pictures come from the server's own pictures folder, and the
    // member list is read straight from the seed module.
    const app = server();
    const withHead = DEMO_MEMBERS.filter((m) => m.headImg);
    // Without this the loop could pass by checking nobody.
    expect(withHead.length).toBeGreaterThan(0);
    for (const member of withHead) {
      const res = await app.inject({ method: 'GET', url: `/qn_pic/${member.headImg}` });
      expect(res.statusCode, member.headImg ?? '').toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
    }
  });

  it('says how to build the client when it has not been built', async () => {
    // This folder is not created, so there is no index page to send. The api has to keep working
    // all the same.
    const app = server({ distDir: join(root, 'not-built') });
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build');
    expect((await app.inject({ method: 'POST', url: '/api_x' })).json().state).toBe('error');
  });
});

describe('cors', () => {
  it.each(['capacitor://localhost', 'https://localhost'])('lets the native shell at %s call with credentials', async (origin) => {
    const app = server();
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api_user_login?json=x',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.statusCode).toBe(204);
    // For a call with credentials a browser refuses the wildcard `*`, so the origin must come back
    // exactly as sent.
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    expect(preflight.headers['access-control-allow-credentials']).toBe('true');
    expect(preflight.headers['access-control-allow-methods']).toContain('POST');
    expect(preflight.headers['access-control-allow-headers']).toBe('content-type');

    // An unknown api path will do: the failure envelope needs the headers as well, or the shell
    // could not read it.
    const res = await app.inject({ method: 'POST', url: '/api_x', headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    // The answer depends on the origin, so a cache must keep one copy for each.
    expect(res.headers.vary).toContain('Origin');
  });

  it.each(['https://evil.example', 'http://localhost', 'http://localhost:5173', 'null'])('grants nothing to %s', async (origin) => {
    const app = server();
    api(app, 'api_test_count', {}, () => ok());
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api_test_count',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    const res = await app.inject({ method: 'POST', url: '/api_test_count', headers: { origin } });
    // Only the headers matter here: without them the browser withholds the answer from the calling
    // page.
    for (const r of [preflight, res]) {
      expect(r.headers['access-control-allow-origin']).toBeUndefined();
      expect(r.headers['access-control-allow-credentials']).toBeUndefined();
    }
  });
});

describe('request log', () => {
  it('prints method, path, status and time, never the query string', async () => {
    const lines: string[] = [];
    // Each write is one JSON line; `void` drops the count that `push` returns.
    const app = server({ logger: true, logStream: { write: (line) => void lines.push(line) } });
    api(app, 'api_test_fail', {}, () => {
      throw new Error('broken');
    });
    // The encoded query holds a JSON record with a password, the form in which a login carries it.
    await app.inject({ method: 'POST', url: '/api_user_login?json=%7B%22password%22%3A%22s3cret-pw%22%7D' });
    const failed = await app.inject({ method: 'POST', url: '/api_test_fail?password=s3cret-pw' });
    await app.inject({ method: 'GET', url: '/qn_pic/none.png?password=s3cret-pw' });

    // The fault is answered as a refusal, and logged.
    expect(failed.json()).toEqual({ state: 'error', msg: '系统繁忙，请稍后重试' });
    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    // Entries about a fault carry no numeric status, which sets them apart from the one entry for
    // each request.
    const requests = entries.filter((e) => typeof e.status === 'number');
    expect(requests.map((e) => [e.method, e.path, e.status])).toEqual([
      ['POST', '/api_user_login', 200],
      ['POST', '/api_test_fail', 200],
      ['GET', '/qn_pic/none.png', 404],
    ]);
    for (const e of requests) expect(typeof e.ms).toBe('number');
    expect(entries.find((e) => e.msg === 'request failed')).toMatchObject({ path: '/api_test_fail', err: { message: 'broken' } });
    const all = lines.join('');
    expect(all).not.toContain('s3cret');
    expect(all).not.toContain('password');
    // A single `?` in any line, the logged error included, would mean that part of a query got
    // through.
    expect(all).not.toContain('?');
  });
});
