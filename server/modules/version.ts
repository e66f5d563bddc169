import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { Db } from '../db.ts';
import { fail, ok } from '../envelope.ts';
import { api, param, text } from '../routes.ts';
import { DEMO_PACKAGE_PATH } from '../seed/versions.ts';
import { BAD_REQUEST } from './members.ts';

// The version check, answered from the table of published versions, and the demo update package.

export const NOTHING_PUBLISHED = '暂无可用版本';
export const DEMO_PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** The demo package: this many chunks of this many bytes, so that a download reports real progress. */
export const DEMO_PACKAGE_CHUNKS = 32;
export const DEMO_CHUNK_BYTES = 8 * 1024;
/** Pause between two chunks: the ordinary package, the slow one. */
const PACE_MS = { normal: 5, slow: 150 } as const;

interface VersionRow {
  version: string;
  description: string;
  apk: string | null;
}

const DEVICE_TYPE = /^(android|ios)$/;

/** The demo package's variants: the ordinary one, a slow one and one that breaks off. */
const PACKAGE_QUERY = {
  type: 'object',
  properties: { variant: { type: 'string', enum: ['slow', 'fail'] } },
} as const;

/** With the demo setting: that version is published for both platforms, so that a client is offered it. */
export function publishDemoVersion(db: Db, version: string): void {
  db.prepare('UPDATE app_version SET version = ?, description = ?').run(version, `演示版本 ${version}：体验新版本的下载与安装。`);
}

/** A package path of this server's own becomes a full address on the origin the request reached. */
function packageAddress(req: FastifyRequest, apk: string): string {
  return apk.startsWith('/') ? `${req.protocol}://${req.host}${apk}` : apk;
}

/** The demo package's bytes, paced; the failing variant breaks off halfway. */
function demoPackage(variant: 'slow' | 'fail' | undefined): Readable {
  const pace = variant === 'slow' ? PACE_MS.slow : PACE_MS.normal;
  let sent = 0;
  return new Readable({
    read() {
      if (variant === 'fail' && sent === DEMO_PACKAGE_CHUNKS / 2) {
        this.destroy(new Error('demo package broken off'));
        return;
      }
      if (sent === DEMO_PACKAGE_CHUNKS) {
        this.push(null);
        return;
      }
      const chunk = Buffer.alloc(DEMO_CHUNK_BYTES, sent);
      // A package is a zip archive; the demo one only begins like one.
      if (sent === 0) chunk.write('PK\u0003\u0004', 'latin1');
      sent++;
      setTimeout(() => this.push(chunk), pace);
    },
  });
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api(app, 'api_checkversion_get', { deviceType: text(8, DEVICE_TYPE), v: text(32) }, (req) => {
    // The rule lets only the two platforms through, but not their absence.
    const deviceType = param(req, 'deviceType');
    if (deviceType === undefined) return fail(BAD_REQUEST);
    const row = db.prepare<[string], VersionRow>('SELECT version, description, apk FROM app_version WHERE device_type = ?').get(deviceType);
    if (!row) return fail(NOTHING_PUBLISHED);
    const apk = deviceType === 'android' && row.apk ? { apk: packageAddress(req, row.apk) } : {};
    return ok({ version: row.version, desc: row.description, ...apk });
  });

  if (!ctx.settings.demo) return;
  app.get(DEMO_PACKAGE_PATH, { schema: { querystring: PACKAGE_QUERY } }, (req, reply) => {
    const { variant } = req.query as { variant?: 'slow' | 'fail' };
    return reply
      .type(DEMO_PACKAGE_TYPE)
      .header('Content-Length', DEMO_PACKAGE_CHUNKS * DEMO_CHUNK_BYTES)
      .header('Cache-Control', 'no-store')
      .send(demoPackage(variant));
  });
}
