import { randomBytes } from 'node:crypto';
import type { Db } from './db.ts';

/**
 * A key of the server: the setting's text when given, else random bytes made at the first start and
 * kept in the database under `name`, so that a restart keeps tokens and signatures valid.
 */
export function keptKey(db: Db, configured: string | undefined, name: string): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  db.prepare('INSERT OR IGNORE INTO server_secret (name, value) VALUES (?, ?)')
    .run(name, randomBytes(32).toString('base64url'));
  const row = db.prepare<[string], { value: string }>('SELECT value FROM server_secret WHERE name = ?').get(name);
  if (!row) throw new Error(`the key ${name} could not be stored`);
  return Buffer.from(row.value, 'base64url');
}
