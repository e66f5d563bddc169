/*
 * Checks the version route's answers and the demo package's download, mostly on one shared demo
 * server. Tests that depend on other settings build a server of their own with an in-memory
 * database and close it themselves.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { CLIENT_VERSION, DEMO_PACKAGE_PATH } from '../seed/versions.ts';
import { useDemoServer } from '../testing.ts';
import { DEMO_CHUNK_BYTES, DEMO_PACKAGE_CHUNKS, DEMO_PACKAGE_TYPE, NOTHING_PUBLISHED } from './version.ts';

// The version check answers what is published for the platform; the demo package downloads with progress.

const server = useDemoServer();
/**
 * The host header is fixed because the package address is built from the host the request reached.
 */
const check = async (query: string) =>
  (await server.app.inject({ method: 'GET', url: `/api_checkversion_get?${query}`, headers: { host: 'shop.example.com' } })).json();

describe('the version check', () => {
  it('answers the published version, and the Android package as a full address', async () => {
    expect(await check('deviceType=android&v=0.9.0')).toEqual({
      state: 'success', msg: '操作成功', version: CLIENT_VERSION, desc: '', apk: `http://shop.example.com${DEMO_PACKAGE_PATH}`,
    });
    // The iOS answer has no apk field, even though the request differs only in its platform.
    expect(await check('deviceType=ios&v=0.9.0')).toEqual({ state: 'success', msg: '操作成功', version: CLIENT_VERSION, desc: '' });
  });

  // The two cases are stopped at different places: an unknown platform by the route's parameter
  // rule, a missing one by the handler. The client sees the same message for both.
  it.each([
    ['no platform', 'v=1.0.0'],
    ['an unknown platform', 'deviceType=web&v=1.0.0'],
  ])('refuses %s', async (_case, query) => {
    expect(await check(query)).toEqual({ state: 'error', msg: '参数错误' });
  });

  it('refuses when nothing is published, and answers only GET', async () => {
    server.app.ctx.db.prepare('DELETE FROM app_version').run();
    expect(await check('deviceType=android&v=1.0.0')).toEqual({ state: 'error', msg: NOTHING_PUBLISHED });
    expect((await server.send('api_checkversion_get', { deviceType: 'android', v: '1.0.0' })).state).toBe('error');
  });
});

describe('the demo setting', () => {
  it('publishes its version for both platforms, with a text for the offer', async () => {
    const app = buildServer({ databaseFile: ':memory:', distDir: 'no-dist', demo: true, demoVersion: '9.9.9' });
    try {
      for (const deviceType of ['android', 'ios']) {
        const answer = (await app.inject({ method: 'GET', url: `/api_checkversion_get?deviceType=${deviceType}&v=1.0.0` })).json();
        // A partial match is used since the android answer also carries an apk address and the iOS
        // one does not.
        expect(answer).toMatchObject({ state: 'success', version: '9.9.9', desc: expect.stringContaining('9.9.9') });
      }
    } finally {
      // Closing in the finally block releases the server even when an expectation above fails.
      await app.close();
    }
  });
});

describe('the demo package', () => {
  it('sends its whole length, announced beforehand', async () => {
    const res = await server.app.inject({ method: 'GET', url: DEMO_PACKAGE_PATH });
    expect(res.headers['content-type']).toBe(DEMO_PACKAGE_TYPE);
    // The length is 32 chunks of 8192 bytes, 262144 in all. The route sets this header itself, as
    // a stream does not tell its size in advance, and a client needs it to show progress.
    expect(Number(res.headers['content-length'])).toBe(DEMO_PACKAGE_CHUNKS * DEMO_CHUNK_BYTES);
    expect(res.rawPayload.length).toBe(DEMO_PACKAGE_CHUNKS * DEMO_CHUNK_BYTES);
    expect(res.rawPayload.subarray(0, 2).toString('latin1')).toBe('PK');
  });

  it('breaks off halfway in its failing variant', async () => {
    // The stream is destroyed after 16 of the 32 chunks, when the headers have already gone out.
    // The failure therefore shows as a rejected request and not as an error status.
    await expect(server.app.inject({ method: 'GET', url: `${DEMO_PACKAGE_PATH}?variant=fail` })).rejects.toThrow();
  });

  it('is not served without the demo', async () => {
    // With demo off, the package route is not registered at all.
    const app = buildServer({ databaseFile: ':memory:', distDir: 'no-dist', demo: false });
    try {
      // The path is then just another route of the client's pages.
      expect((await app.inject({ method: 'GET', url: DEMO_PACKAGE_PATH })).headers['content-type']).not.toBe(DEMO_PACKAGE_TYPE);
    } finally {
      await app.close();
    }
  });
});
