/*
 * Runs the seeding on in-memory databases and checks its bookkeeping through seedDemo's return
 * value and the rows left behind: a recorded seeder is skipped, a new one runs once, a failing one
 * leaves no trace. The last case checks the seeded members themselves, down to their passwords.
 * Each case opens its own database, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { MemberRow } from './auth.ts';
import { migrate, openDatabase } from './db.ts';
import { verifyPassword } from './passwords.ts';
import { SEEDERS, seedDemo, type Seeder } from './seed.ts';

/**
 * Migrates before any seeding, because seedDemo prepares its statements on seed_applied straight
 * away and that fails without the table.
 */
function freshDb() {
  const db = openDatabase(':memory:');
  migrate(db);
  return db;
}

describe('seedDemo', () => {
  it('seeds once: a second run adds nothing', () => {
    const db = freshDb();
    expect(seedDemo(db, { demoPassword: 'pw-1' })).toEqual(SEEDERS.map((s) => s.name));
    const before = db.prepare('SELECT * FROM member ORDER BY id').all();
    // With another password, a second run that rewrote the members would show up in the hash
    // columns compared below.
    expect(seedDemo(db, { demoPassword: 'pw-2' })).toEqual([]);
    expect(db.prepare('SELECT * FROM member ORDER BY id').all()).toEqual(before);
  });

  it('runs a seeder added later on an already seeded database, once', () => {
    const db = freshDb();
    seedDemo(db);
    let runs = 0;
    const later: Seeder = { name: 'later', run: () => { runs += 1; } };
    expect(seedDemo(db, undefined, [...SEEDERS, later])).toEqual(['later']);
    expect(seedDemo(db, undefined, [...SEEDERS, later])).toEqual([]);
    expect(runs).toBe(1);
  });

  it('records nothing for a seeder that fails, so its rows and its mark roll back together', () => {
    const db = freshDb();
    const broken: Seeder = {
      name: 'broken',
      run: (d) => {
        // The row goes in before the throw, so the zero count of members below shows a real
        // rollback.
        d.prepare("INSERT INTO member (cell_phone, user_type, password_hash, password_salt) VALUES ('1', 1, 'h', 's')").run();
        throw new Error('boom');
      },
    };
    expect(() => seedDemo(db, undefined, [broken])).toThrow('boom');
    expect(db.prepare('SELECT count(*) AS n FROM member').get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT count(*) AS n FROM seed_applied').get()).toEqual({ n: 0 });
  });

  it('gives a member of each type who logs in with the demo password, one bound to an inviter', async () => {
    const db = freshDb();
    seedDemo(db, { demoPassword: 'demo-pw' });
    const rows = db.prepare<[], MemberRow>('SELECT * FROM member ORDER BY cell_phone').all();
    expect(rows.map((r) => [r.cell_phone, r.user_type, r.name])).toEqual([
      ['13800000001', 1, '张小凡'],
      ['13800000002', 2, '李晓梅'],
      ['13800000003', 3, '王建国'],
      // The downline the team and the rebates are earned from.
      ['13800000004', 1, '赵明'],
      ['13800000005', 1, '孙丽'],
      ['13800000006', 1, '周杰'],
      ['13800000007', 1, '吴芳'],
    ]);
    for (const row of rows) {
      expect(await verifyPassword('demo-pw', { hash: row.password_hash, salt: row.password_salt })).toBe(true);
      expect(row.my_invitation).toBeTruthy();
    }
    const invited = rows.filter((r) => r.parent_id !== null);
    // Without this check the loop below would pass on an empty list and prove nothing about
    // inviters.
    expect(invited.length).toBeGreaterThan(0);
    // An inviter is held as a member's row id, not as an invitation code, and must be one of the
    // seeded rows.
    for (const row of invited) expect(rows.map((r) => r.id)).toContain(row.parent_id);
    expect(rows.some((r) => r.head_img === null)).toBe(true);
  });
});
