/*
 * Checks the shortcut behind useDemoServer, which hands out copies of one seeded database instead
 * of seeding for every test. One test compares such a copy with a server that seeds itself, both
 * with clocks at START so that time-dependent rows agree. The other writes to its copy twice over
 * to show that the copies are separate.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import type { Db } from './db.ts';
import { TestClock, useDemoServer } from './testing.ts';

const START = Date.UTC(2026, 4, 20, 3, 0, 0);

/**
 * Every table's rows, but for what each seeding draws at random (password salts and hashes, keys)
 * and the stamps that the database takes from the real time.
 */
function contents(db: Db): Record<string, unknown[]> {
  const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'server_secret' ORDER BY name").all();
  return Object.fromEntries(
    tables.map(({ name }) => {
      const columns = db.prepare<[], { name: string; dflt_value: string | null }>(`PRAGMA table_info("${name}")`).all();
      const kept = columns.filter((c) => !/datetime\('now'/.test(c.dflt_value ?? '') && !/^password_/.test(c.name)).map((c) => `"${c.name}"`);
      return [name, db.prepare(`SELECT ${kept.join(', ')} FROM "${name}"`).all()];
    }),
  );
}

describe("the test servers' demo database", () => {
  const server = useDemoServer(undefined, { start: START });

  it('holds what a new server seeds at the same moment', async () => {
    const fresh = buildServer({ databaseFile: ':memory:', distDir: 'no-dist', demo: true, clock: new TestClock(START) });
    try {
      expect(contents(server.app.ctx.db)).toEqual(contents(fresh.ctx.db));
    } finally {
      await fresh.close();
    }
  });

  // Run 2 repeats run 1: had the first update reached the shared image, the second count would not
  // be 0.
  it.each([1, 2])('is a copy of its own for each test (test %i changes it)', () => {
    const db = server.app.ctx.db;
    expect(db.prepare('SELECT count(*) AS n FROM message WHERE title = ?').get('changed')).toEqual({ n: 0 });
    // Without a row to change, the count above would prove nothing.
    expect(db.prepare("UPDATE message SET title = 'changed'").run().changes).toBeGreaterThan(0);
  });
});
