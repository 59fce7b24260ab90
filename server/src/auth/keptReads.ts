import { KeptUntilCommit } from '../db/keptUntilCommit.ts';
import type { RequestUnits } from '../db/requestUnits.ts';
import type { TableVersions } from '../db/tableVersions.ts';
import type { AuthRepo, SessionRow, UserRecord } from '../repos/auth.ts';

/** Enough for every session active at once in a city's office; past it the least recently used are read again. */
const KEPT = 10_000;

/**
 * The session and the user that every signed-in request looks up, kept until their tables are
 * committed to: a sign-out, a disabled account, a changed role or password, a renewed session are all commits, so
 * nothing kept outlives them. Without a data version (PostgreSQL) every look-up reads the database.
 * Inside a request's unit the database holds work not yet committed, which may still be undone: what
 * is read there is neither kept nor answered from what was kept.
 */
export function keptAuthReads(repo: AuthRepo, versions: TableVersions | undefined, units: RequestUnits): AuthRepo {
  if (!versions) return repo;
  const sessions = new KeptUntilCommit<SessionRow>(versions, KEPT);
  const users = new KeptUntilCommit<UserRecord>(versions, KEPT);
  const kept = <V>(values: KeptUntilCommit<V>, key: string, read: () => Promise<V | undefined>) =>
    units.active() ? read() : values.through(key, read);
  return {
    ...repo,
    session: (tokenHash) => kept(sessions, tokenHash, () => repo.session(tokenHash)),
    userById: (userId) => kept(users, String(userId), () => repo.userById(userId)),
  };
}
