import { readFileSync } from 'node:fs';
import type { Db } from '../db.ts';

/** The client's own version, as its package names it: a client of this very build is offered nothing. */
export const CLIENT_VERSION: string = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/** The demo update package, served by the stand-in itself (see modules/version.ts). */
export const DEMO_PACKAGE_PATH = '/demo_update_package';

export function seedVersions(db: Db): void {
  const insert = db.prepare('INSERT INTO app_version (device_type, version, description, apk) VALUES (?, ?, ?, ?)');
  insert.run('android', CLIENT_VERSION, '', DEMO_PACKAGE_PATH);
  insert.run('ios', CLIENT_VERSION, '', null);
}
