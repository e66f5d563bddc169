import type { Clock } from './clock.ts';
import type { Db } from './db.ts';

/** What every module's routes may use: the database, the server's settings and its clock. */
export interface AppContext {
  db: Db;
  settings: ServerSettings;
  clock: Clock;
}

export interface ServerSettings {
  /** Demo data is seeded and demo-only routes (such as the payment simulator) are open. */
  demo: boolean;
  /** The password every seeded demo member logs in with. */
  demoPassword: string;
  /** Root of the pictures served under /qn_pic/. */
  picturesDir: string;
  /** Where uploaded avatars are kept, beside the database; served under /qn_pic/upload/. */
  uploadsDir: string;
  /** Root of the share landing pages served under /mobile/. */
  mobileDir: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
