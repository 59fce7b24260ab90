import { KeptUntilCommit } from '../db/keptUntilCommit.ts';
import type { AuthRepo, SessionRow, UserRecord } from '../repos/auth.ts';

/** Enough for every session active at once in a city's office; past it the least recently used are read again. */
const KEPT = 10_000;

/**
 * The session and the user that every signed-in request looks up, kept until data is committed:
 * a sign-out, a disabled account, a changed role or password, a renewed session are all commits, so
 * nothing kept outlives them. Without a data version (PostgreSQL) every look-up reads the database.
 */
export function keptAuthReads(repo: AuthRepo, dataVersion: (() => string) | undefined): AuthRepo {
  if (!dataVersion) return repo;
  const sessions = new KeptUntilCommit<SessionRow>(dataVersion, KEPT);
  const users = new KeptUntilCommit<UserRecord>(dataVersion, KEPT);
  return {
    ...repo,
    session: (tokenHash) => sessions.through(tokenHash, () => repo.session(tokenHash)),
    userById: (userId) => users.through(String(userId), () => repo.userById(userId)),
  };
}
