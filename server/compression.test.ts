/*
 * Sends requests with different Accept-Encoding headers to an app that listens on no port, and
 * checks which form of a file or API answer comes back and with which headers. The cases share one
 * temporary folder laid out like a built client, while each call of server() makes a fresh app on
 * its own in-memory database. Bodies are decoded and compared with the source text. Header parsing
 * and the store of compressed answers are tested directly, without an app.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { acceptedEncoding, COMPRESS_ABOVE_BYTES, CompressedAnswers } from './compression.ts';
import { ok } from './envelope.ts';
import { api } from './routes.ts';

const SCRIPT = `export const shop = ${JSON.stringify('Vantu 商城 '.repeat(200))};\n`;
/**
 * Kept on one line, because the page test matches it with `.*`, which does not cross a line break.
 */
const PAGE = `<!doctype html><title>Vantu</title><div id="first-frame">${'<i></i>'.repeat(300)}</div>`;

let distDir: string;
const apps: FastifyInstance[] = [];
beforeAll(() => {
  distDir = mkdtempSync(join(tmpdir(), 'vantu-delivery-'));
  mkdirSync(join(distDir, 'assets'));
  // As the build leaves them: each file beside its brotli and gzip copies, told apart by their content.
  const built: [string, string][] = [['index.html', PAGE], [join('assets', 'index-Ab12Cd34.js'), SCRIPT]];
  for (const [name, body] of built) {
    writeFileSync(join(distDir, name), body);
    writeFileSync(join(distDir, `${name}.br`), brotliCompressSync(`${body}<!--br-->`));
    writeFileSync(join(distDir, `${name}.gz`), gzipSync(`${body}<!--gz-->`));
  }
  // Has no .br or .gz beside it, for the case where a client accepts an encoding that the file
  // lacks.
  writeFileSync(join(distDir, 'assets', 'tiny-Zz99.js'), 'export {};');
});
afterEach(async () => {
  // splice(0) empties the list as it hands the apps over, so none is closed a second time after a
  // later test.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});
afterAll(() => rmSync(distDir, { recursive: true, force: true }));

function server(): FastifyInstance {
  const app = buildServer({ databaseFile: ':memory:', distDir });
  // Sixty entries come to about 1.7 kB of JSON, above the 1024 bytes where compression starts; the
  // other route's single id stays far below.
  api(app, 'api_test_list', {}, () => ok({ list: Array.from({ length: 60 }, (_, i) => ({ id: i, name: `商品 ${i}` })) }));
  api(app, 'api_test_small', {}, () => ok({ id: 1 }));
  apps.push(app);
  return app;
}

/**
 * inject returns the body as sent, still compressed. A body that is not in the encoding its header
 * names makes zlib throw, which fails the test.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the accepted encoding', () => {
  // Equal weights go to br. A name that is not listed takes the weight of "*", so "*;q=0, gzip"
  // rules out br and leaves gzip at 1.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('of %j is %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});

describe('the built client', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('goes to a client accepting %j in %s, hashed files cached for a year', async (accept, encoding) => {
    const res = await server().inject({ method: 'GET', url: '/assets/index-Ab12Cd34.js', headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(res.headers.vary).toMatch(/Accept-Encoding/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect([res.headers.etag, res.headers['last-modified'], res.headers['accept-ranges']]).toEqual([undefined, undefined, undefined]);
    // The mark exists only in the prebuilt copies, so finding it proves that the copy was served
    // and not SCRIPT compressed on request.
    const suffix = encoding === 'br' ? '<!--br-->' : encoding === 'gzip' ? '<!--gz-->' : '';
    expect(decoded(encoding, res.rawPayload)).toBe(SCRIPT + suffix);
  });

  it('sends a file without copies as it is, and keeps what else the answer varies by', async () => {
    const res = await server().inject({
      method: 'GET', url: '/assets/tiny-Zz99.js', headers: { 'accept-encoding': 'br', origin: 'http://localhost:80' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('export {};');
    // The Origin header makes the CORS hook set Vary to Origin first; Accept-Encoding must be
    // added to that value, not replace it.
    expect(String(res.headers.vary).split(/,\s*/)).toEqual(['Origin', 'Accept-Encoding']);
  });

  it.each(['/', '/app/index', '/index.html'])('page %s is compressed too and revalidated every time', async (url) => {
    for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip'], ['identity', undefined]] as const) {
      const res = await server().inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers.vary).toMatch(/Accept-Encoding/);
      expect(decoded(encoding, res.rawPayload)).toMatch(/^<!doctype html>.*first-frame/);
    }
  });
});

describe('API answers', () => {
  it.each(['br', 'gzip'] as const)('above the size go compressed in %s to a client that accepts it', async (encoding) => {
    const app = server();
    const plain = await app.inject({ method: 'POST', url: '/api_test_list' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_ABOVE_BYTES);

    const res = await app.inject({ method: 'POST', url: '/api_test_list', headers: { 'accept-encoding': encoding } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/Accept-Encoding/);
    // The length must be that of the compressed body; the plain answer's length would leave a
    // client waiting for bytes that never come.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(decoded(encoding, res.rawPayload))).toEqual(plain.json());
  });

  it('below the size go as they are', async () => {
    const res = await server().inject({ method: 'POST', url: '/api_test_small', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ state: 'success', id: 1 });
  });
});

describe('the compressed answers kept', () => {
  const answer = (n: number) => JSON.stringify({ list: Array.from({ length: 80 }, (_, i) => ({ id: i, name: `商品 ${n}-${i}` })) });

  it('give an answer sent again in the form made the first time, per encoding', () => {
    const kept = new CompressedAnswers();
    const first = kept.get(answer(1), 'br');
    // toBe compares identity: compressing again would give equal bytes in a new Buffer.
    expect(kept.get(answer(1), 'br')).toBe(first);
    expect(decoded('br', first)).toBe(answer(1));
    expect(decoded('gzip', kept.get(answer(1), 'gzip'))).toBe(answer(1));
    expect(kept.get(answer(2), 'br')).not.toBe(first);
  });

  it('let the longest unused go beyond their bound', () => {
    // An entry counts three bytes per character plus its compressed form. Each answer here has
    // 2150 characters, so it counts 6450 and a little more, against a bound of 16125: two fit, a
    // third does not.
    const kept = new CompressedAnswers(answer(1).length * 3 * 2.5);
    const one = kept.get(answer(1), 'br');
    kept.get(answer(2), 'br');
    // This read also moves answer 1 behind answer 2 in the order of eviction.
    expect(kept.get(answer(1), 'br')).toBe(one);
    kept.get(answer(3), 'br');
    expect(kept.size).toBe(2);
    // 2 was the longest unused: 1 is still kept.
    expect(kept.get(answer(1), 'br')).toBe(one);
  });
});
