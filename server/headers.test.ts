/*
 * Checks the security headers on real responses, injected into the app without opening a port. A
 * small client build is written once to a temp folder and shared by the servers in these tests,
 * and each server is closed after its test, before the folder is removed at the end. The first
 * group compares whole header values across many kinds of answer; the second checks how configured
 * base addresses widen the policy.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuildOptions } from './app.ts';

let distDir: string;
const apps: FastifyInstance[] = [];
beforeAll(() => {
  distDir = mkdtempSync(join(tmpdir(), 'vantu-headers-'));
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Vantu</title>');
  writeFileSync(join(distDir, 'assets', 'main.js'), 'console.log(1)');
});
afterEach(async () => {
  // Emptying the list here means no app is closed twice.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});
afterAll(() => rmSync(distDir, { recursive: true, force: true }));

/**
 * Servers should be made through this helper, since it also registers them for closing. Each gets
 * its own in-memory database.
 */
function server(extra: Partial<BuildOptions> = {}): FastifyInstance {
  const app = buildServer({ databaseFile: ':memory:', distDir, ...extra });
  apps.push(app);
  return app;
}

/**
 * Spelled out instead of built with contentSecurityPolicy, so a change to any directive there
 * shows up as a failure. With no base address set, img-src and connect-src name no other origin.
 */
const OWN_POLICY = "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'; "
  + "style-src 'self' 'unsafe-inline'; font-src 'self' data:; img-src 'self' data: blob:; connect-src 'self'";

describe('security headers', () => {
  // The cases mix pages, files, API answers, errors and a preflight because they are answered
  // along different paths, yet the onSend hook must reach them all.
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
    // A browser's preflight is an OPTIONS request with these two headers; without them it would
    // not count as one.
    const headers = method === 'OPTIONS' ? { origin: 'https://localhost', 'access-control-request-method': 'POST' } : {};
    const res = await server().inject({ method, url, headers });
    expect(res.headers['content-security-policy']).toBe(OWN_POLICY);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('let in the pictures and the requests of base addresses the client was built with', async () => {
    const apart = await server({ serverBase: 'https://api.vantu.example', pictureBase: 'https://img.vantu.example/qn_pic' })
      .inject({ method: 'GET', url: '/' });
    const policy = String(apart.headers['content-security-policy']);
    // Only the origin remains: the /qn_pic path is dropped, and the semicolon right after it
    // proves that the API origin was not added for pictures.
    expect(policy).toContain("img-src 'self' data: blob: https://img.vantu.example;");
    // connect-src is the last directive, so the end anchor shows that the picture origin is not
    // let in for requests.
    expect(policy).toMatch(/connect-src 'self' https:\/\/api\.vantu\.example$/);
    // Pictures come from the server base address unless the picture base address is set apart.
    const one = await server({ serverBase: 'https://api.vantu.example/' }).inject({ method: 'GET', url: '/' });
    // The trailing slash of the setting is gone, again because only the origin is used.
    expect(String(one.headers['content-security-policy'])).toContain("img-src 'self' data: blob: https://api.vantu.example;");
  });
});
