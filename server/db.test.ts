/*
 * Runs openDatabase and migrate against real SQLite databases, on disk and in memory. The first
 * two tests write small migration folders under the system's temp directory, migrate, and then
 * query the database for what was left behind. Folders go into a shared list that is emptied after
 * each test. The last test uses the default folder instead, so it depends on the SQL files kept
 * there.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db } from './db.ts';

const temps: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vantu-db-'));
  temps.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none;
  // force keeps a folder that is already gone from failing the cleanup.
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tables(db: Db): string[] {
  return db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all()
    .map((row) => row.name);
}

describe('migrate', () => {
  it('applies the folder in file-name order, once, and records each file', () => {
    const dir = tempDir();
    // 010 needs the table of 002: run in listing order instead of name order it would fail.
    writeFileSync(join(dir, '010_items.sql'), 'CREATE TABLE item (id INTEGER PRIMARY KEY, box_id INTEGER REFERENCES box (id));\nINSERT INTO item (box_id) SELECT id FROM box;');
    // Id 7 is what 010 copies into item, so finding box_id 7 later proves that this file ran
    // first.
    writeFileSync(join(dir, '002_boxes.sql'), "CREATE TABLE box (id INTEGER PRIMARY KEY);\nINSERT INTO box (id) VALUES (7);");
    // Does not match the three-digit .sql name pattern, so it must be neither run nor recorded.
    writeFileSync(join(dir, 'notes.txt'), 'not a migration');
    // The nested folder does not exist yet: openDatabase has to create it, because SQLite does not
    // create missing directories.
    const file = join(tempDir(), 'nested', 'test.sqlite');

    const db = openDatabase(file);
    expect(migrate(db, dir)).toEqual(['002_boxes.sql', '010_items.sql']);
    expect(db.prepare('SELECT box_id FROM item').all()).toEqual([{ box_id: 7 }]);
    db.close();

    // The second pass works from the names stored in the file, so it returns an empty list, and
    // the single item row shows that the INSERT was not repeated.
    const again = openDatabase(file);
    expect(migrate(again, dir)).toEqual([]);
    expect(again.prepare('SELECT name FROM migrations ORDER BY name').all()).toEqual([
      { name: '002_boxes.sql' },
      { name: '010_items.sql' },
    ]);
    expect(again.prepare('SELECT count(*) AS n FROM item').get()).toEqual({ n: 1 });
    expect(again.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite keeps this setting per connection, unlike the WAL mode stored in the file, so
    // openDatabase must set it at every opening.
    expect(again.pragma('foreign_keys', { simple: true })).toBe(1);
    again.close();
  });

  it('leaves a failing file unapplied and unrecorded, keeping the files before it', () => {
    const dir = tempDir();
    writeFileSync(join(dir, '000_ok.sql'), 'CREATE TABLE good (id INTEGER);');
    // The first statement succeeds and the second fails, so the table half exists only until the
    // transaction rolls back.
    writeFileSync(join(dir, '100_broken.sql'), 'CREATE TABLE half (id INTEGER);\nINSERT INTO missing VALUES (1);');
    const db = openDatabase(':memory:');
    expect(() => migrate(db, dir)).toThrow(/missing/);
    // No half here: the rollback covers the whole file, while 000_ok.sql was committed in a
    // transaction of its own.
    expect(tables(db)).toEqual(['good', 'migrations']);
    expect(db.prepare('SELECT name FROM migrations').all()).toEqual([{ name: '000_ok.sql' }]);
  });

  it("creates the skeleton's tables from the project's own migrations", () => {
    const db = openDatabase(':memory:');
    expect(migrate(db)[0]).toBe('000_init.sql');
    // arrayContaining allows further tables, so a new migration does not break this check.
    expect(tables(db)).toEqual(expect.arrayContaining(['member', 'web_session', 'migrations', 'seed_applied']));
    expect(migrate(db)).toEqual([]);
  });
});
