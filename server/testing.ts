import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect } from 'vitest';
import { buildServer } from './app.ts';
import { SESSION_COOKIE } from './auth.ts';
import type { Clock } from './clock.ts';
import { migrate, openDatabase } from './db.ts';
import { seedDemo } from './seed.ts';
import { DEFAULT_DEMO_PASSWORD } from './settings.ts';

/** Request parameters: a record (each value percent-encoded, as the client sends it) or a ready query string. */
export type Params = Record<string, string | number> | string;
/** Who sends: a member id (a session is made for them), the cookies to send, or nobody. */
export type Sender = number | Record<string, string> | undefined;

function queryOf(params: Params): string {
  if (typeof params === 'string') return params;
  return Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
}

/** A clock a test moves by hand; it starts at the real time unless given another. */
export class TestClock implements Clock {
  constructor(private time = Date.now()) {}
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

export interface DemoServerOptions {
  /** The moment the server's clock starts at, and so the day the demo data is seeded on. */
  start?: number;
}

/** Demo databases as a new server migrates and seeds them, by the moment seeded at. */
const seeded = new Map<number, Buffer>();

/** The image of a demo database seeded at `now`: seeding (password hashes above all) is slow, a copy is not. */
function seededImage(now: number): Buffer {
  let image = seeded.get(now);
  if (!image) {
    const db = openDatabase(':memory:');
    migrate(db);
    seedDemo(db, { demoPassword: DEFAULT_DEMO_PASSWORD, now });
    image = db.serialize();
    db.close();
    seeded.set(now, image);
  }
  return image;
}

/**
 * Builds a demo server with an in-memory database before each test of the calling scope and closes it after.
 * `setup` runs on each new server before any request, for test-only routes.
 */
export function useDemoServer(setup?: (app: FastifyInstance) => void, options: DemoServerOptions = {}) {
  let current: FastifyInstance | undefined;
  let clock = new TestClock(options.start);
  // Without a start of their own, the scope's tests get the demo data seeded when its first one began.
  let seededAt = options.start;
  beforeEach(() => {
    clock = new TestClock(options.start);
    seededAt ??= clock.now();
    current = buildServer({ databaseFile: seededImage(seededAt), distDir: 'no-dist', demo: true, clock });
    setup?.(current);
  });
  afterEach(() => current?.close());

  const server = {
    /** The server of the running test: a new one with a fresh copy of the demo database for every test. */
    get app(): FastifyInstance {
      if (!current) throw new Error('the demo server runs only inside a test');
      return current;
    },
    /** The server's clock: sessions, the login throttle and unpaid orders go by it. */
    get clock(): TestClock {
      return clock;
    },
    /** A new session cookie of the member, as a login would leave it. */
    cookies(member: number): Record<string, string> {
      const token = randomBytes(16).toString('hex');
      server.app.ctx.db.prepare('INSERT INTO web_session (token, member_id, last_used_at) VALUES (?, ?, ?)').run(token, member, clock.now());
      return { [SESSION_COOKIE]: token };
    },
    /** POSTs to `/<path>?<params>` and gives the raw response. */
    post(path: string, params: Params = {}, from?: Sender) {
      const cookies = from === undefined ? {} : typeof from === 'number' ? server.cookies(from) : from;
      const query = queryOf(params);
      return server.app.inject({ method: 'POST', url: query ? `/${path}?${query}` : `/${path}`, cookies });
    },
    /** POSTs like `post` and gives the parsed answer. */
    async send(path: string, params?: Params, from?: Sender) {
      return (await server.post(path, params, from)).json();
    },
    /** Sends like `send`, and fails the test unless the answer came with HTTP 200 (refusals included). */
    async sendOk(path: string, params?: Params, from?: Sender) {
      const res = await server.post(path, params, from);
      expect(res.statusCode).toBe(200);
      return res.json();
    },
  };
  return server;
}
