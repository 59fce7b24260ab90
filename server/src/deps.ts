import type { Access } from './auth/access.ts';
import type { Sessions } from './auth/sessions.ts';
import type { Config } from './config.ts';
import type { Db, Dialect } from './db/database.ts';
import type { Throttles } from './throttles.ts';

/** What every area's routes are given. */
export interface Deps {
  db: Db;
  dialect: Dialect;
  config: Config;
  access: Access;
  sessions: Sessions;
  throttles: Throttles;
}
