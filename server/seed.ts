import type { Db } from './db.ts';
import { DEFAULT_DEMO_PASSWORD } from './settings.ts';
import { seedMembers } from './seed/members.ts';
import { seedCatalogue } from './seed/catalogue.ts';
import { seedProduct } from './seed/product.ts';
import { seedAddresses } from './seed/addresses.ts';
import { seedCheckout } from './seed/checkout.ts';
import { seedOrders } from './seed/orders.ts';
import { seedMessages } from './seed/messages.ts';
import { seedQuestions } from './seed/questions.ts';
import { seedVersions } from './seed/versions.ts';
import { seedEarnings } from './seed/earnings.ts';
import { seedActivities } from './seed/activities.ts';
import { seedCircle } from './seed/circle.ts';

export interface SeedOptions {
  demoPassword: string;
  /** When the database is seeded: demo data dated relative to it reads the same on any day. */
  now?: number;
}

export interface Seeder {
  name: string;
  run(db: Db, options: SeedOptions): void;
}

/**
 * The demo data, one seeder per subsystem, run in this order (later ones may refer to rows of earlier
 * ones). Add new seeders at the end: each runs once per database and is recorded by its name.
 */
export const SEEDERS: readonly Seeder[] = [
  { name: 'members', run: seedMembers },
  { name: 'catalogue', run: seedCatalogue },
  { name: 'product', run: seedProduct },
  { name: 'addresses', run: seedAddresses },
  { name: 'checkout', run: seedCheckout },
  { name: 'orders', run: seedOrders },
  { name: 'messages', run: seedMessages },
  { name: 'questions', run: seedQuestions },
  { name: 'versions', run: seedVersions },
  { name: 'earnings', run: seedEarnings },
  { name: 'activities', run: seedActivities },
  { name: 'circle', run: seedCircle },
];

/** Runs the seeders this database has not had yet; returns their names. */
export function seedDemo(
  db: Db,
  options: SeedOptions = { demoPassword: DEFAULT_DEMO_PASSWORD },
  seeders: readonly Seeder[] = SEEDERS,
): string[] {
  const applied = db.prepare<[string], { name: string }>('SELECT name FROM seed_applied WHERE name = ?');
  const record = db.prepare<[string]>('INSERT INTO seed_applied (name) VALUES (?)');
  const ran: string[] = [];
  for (const seeder of seeders) {
    if (applied.get(seeder.name)) continue;
    db.transaction(() => {
      seeder.run(db, options);
      record.run(seeder.name);
    })();
    ran.push(seeder.name);
  }
  return ran;
}
