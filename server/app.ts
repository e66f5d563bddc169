import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerSessions, removeEndedSessions } from './auth.ts';
import { systemClock, type Clock } from './clock.ts';
import type { AppContext } from './context.ts';
import { migrate, openDatabase } from './db.ts';
import { registerCors } from './cors.ts';
import { registerCrossSiteGuard } from './crossSite.ts';
import { answerError, registerErrorHandler } from './errors.ts';
import { clientErrorHandler } from './clientErrors.ts';
import { contentSecurityPolicy, originOf, registerSecurityHeaders, withAnswerHeaders } from './headers.ts';
import { RequestLog, serializers, type LogStream } from './logging.ts';
import { MODULES } from './modules/index.ts';
import { publishDemoVersion } from './modules/version.ts';
import { seedDemo } from './seed.ts';
import { DEFAULT_DEMO_PASSWORD, SERVER_DIR } from './settings.ts';
import { registerWeb } from './web.ts';

export interface BuildOptions {
  /**
   * SQLite file, created and migrated when needed; ":memory:" for a throw-away database, or a
   * database's image (`serialize()`) for a throw-away copy of it.
   */
  databaseFile: string | Buffer;
  /** The built client (Vite's output folder). */
  distDir: string;
  /** Seed the demo data and open the demo-only routes. Off unless asked for. */
  demo?: boolean;
  demoPassword?: string;
  logger?: boolean;
  /** Where log lines go when `logger` is on; standard output by default. */
  logStream?: LogStream;
  picturesDir?: string;
  mobileDir?: string;
  /** Uploaded avatars; by default the folder `uploads` beside the database (a throw-away one for ":memory:"). */
  uploadsDir?: string;
  /** With `demo`: the version published for both platforms instead of the client's own (see modules/version.ts). */
  demoVersion?: string;
  /**
   * How many proxies in front (ones that end https, say) to believe the X-Forwarded-* headers of: the
   * client's address is the one the farthest of them saw. None by default.
   */
  proxyHops?: number;
  /** The time sessions, the login throttle and unpaid orders go by; the system's by default. */
  clock?: Clock;
  /** The client's picture base address, when the client was built with one of another origin. */
  pictureBase?: string;
  /** The client's server base address, when the client was built with one of another origin. */
  serverBase?: string;
}

/** The uploads folder, made when missing; one made for an in-memory database goes with the server. */
function uploadsFolder(opts: BuildOptions): { dir: string; dispose(): void } {
  if (opts.uploadsDir) {
    mkdirSync(opts.uploadsDir, { recursive: true });
    return { dir: opts.uploadsDir, dispose: () => undefined };
  }
  if (typeof opts.databaseFile !== 'string' || opts.databaseFile === ':memory:') {
    const dir = mkdtempSync(join(tmpdir(), 'vantu-uploads-'));
    return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
  }
  const dir = join(dirname(opts.databaseFile), 'uploads');
  mkdirSync(dir, { recursive: true });
  return { dir, dispose: () => undefined };
}

/** How often ended sessions and lapsed orders are cleared away. */
export const SWEEP_INTERVAL_MS = 60 * 1000;

/** The API stand-in and the client's web server, ready to `listen` or `inject`; closing it closes the database. */
export function buildServer(opts: BuildOptions): FastifyInstance {
  const db = openDatabase(opts.databaseFile);
  migrate(db);
  const uploads = uploadsFolder(opts);
  const settings = {
    demo: opts.demo ?? false,
    demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    picturesDir: opts.picturesDir ?? join(SERVER_DIR, 'pictures'),
    mobileDir: opts.mobileDir ?? join(SERVER_DIR, 'mobile'),
    uploadsDir: uploads.dir,
  };
  const clock = opts.clock ?? systemClock;
  if (settings.demo) {
    seedDemo(db, { demoPassword: settings.demoPassword, now: clock.now() });
    if (opts.demoVersion) publishDemoVersion(db, opts.demoVersion);
  }
  const ctx: AppContext = { db, settings, clock };

  // Pictures come from the server base address unless the picture base address is set apart.
  const serverOrigin = originOf('VITE_API_URL', opts.serverBase);
  const pictureOrigin = originOf('VITE_PIC_URL', opts.pictureBase) ?? serverOrigin;
  const policy = contentSecurityPolicy({
    pictures: pictureOrigin ? [pictureOrigin] : [],
    server: serverOrigin ? [serverOrigin] : [],
  });

  const app = Fastify({
    logger: opts.logger ? { level: 'info', serializers, ...(opts.logStream ? { stream: opts.logStream } : {}) } : false,
    logController: new RequestLog(),
    // The nearest `proxyHops` addresses are the proxies': X-Forwarded-For is believed as far back as
    // they wrote it, and the address before them is the client's. (Fastify's own hop count trusts none.)
    trustProxy: opts.proxyHops ? (_address: string, hop: number) => hop < (opts.proxyHops ?? 0) : false,
    // Members of JSON records may be written as text or as numbers (see routes.ts).
    ajv: { customOptions: { allowUnionTypes: true } },
    // A path that is no valid address is refused like any other bad request; no hook runs for it.
    frameworkErrors: (error, req, reply) => answerError(error, req, withAnswerHeaders(reply, policy)),
    clientErrorHandler: clientErrorHandler(policy),
  });
  app.decorate('ctx', ctx);

  const sweeps = [removeEndedSessions, ...MODULES.flatMap((module) => (module.sweep ? [module.sweep] : []))];
  const sweep = setInterval(() => {
    for (const run of sweeps) run(ctx);
  }, SWEEP_INTERVAL_MS);
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    db.close();
    uploads.dispose();
  });

  // Parameters travel in the query string; a body (an upload, a payment notification) is kept as raw
  // text for the route that wants it. This also accepts an empty body under any content type, which
  // Fastify's JSON parser would refuse with an HTTP error.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  registerSecurityHeaders(app, policy);
  registerCors(app);
  registerCrossSiteGuard(app);
  registerErrorHandler(app);
  app.register(fastifyCookie);
  registerSessions(app);
  registerWeb(app, {
    distDir: opts.distDir, picturesDir: settings.picturesDir, mobileDir: settings.mobileDir, uploadsDir: settings.uploadsDir,
  });
  for (const module of MODULES) module.register(app, ctx);
  return app;
}
