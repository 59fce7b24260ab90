import { access, type Access } from './auth/access.ts';
import { keptAuthReads } from './auth/keptReads.ts';
import { sessions, type Sessions } from './auth/sessions.ts';
import type { Config } from './config.ts';
import type { Connection } from './db/connect.ts';
import type { Db, Dialect } from './db/database.ts';
import type { RequestUnits } from './db/requestUnits.ts';
import { authRepo } from './repos/auth.ts';
import { throttleRepo } from './repos/throttle.ts';
import { throttles, type Throttles } from './throttles.ts';

/** What every area's routes are given. */
export interface Deps {
  db: Db;
  dialect: Dialect;
  units: RequestUnits;
  /** Whether a write could take the database's write lock now (SQLite); see the connection's. */
  writeLockFree?: () => Promise<void>;
  config: Config;
  access: Access;
  sessions: Sessions;
  throttles: Throttles;
}

/** The dependencies of one server over one connection. */
export function makeDeps(config: Config, connection: Connection): Deps {
  const auth = keptAuthReads(authRepo(connection.db), connection.versions, connection.units);
  const sessionStore = sessions(auth, config);
  return {
    db: connection.db,
    dialect: connection.dialect,
    units: connection.units,
    writeLockFree: connection.writeLockFree,
    config,
    sessions: sessionStore,
    access: access(auth, sessionStore, config),
    throttles: throttles(throttleRepo(connection.db)),
  };
}
