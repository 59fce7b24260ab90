import { createHash, randomBytes } from 'node:crypto';
import type { Config } from '../config.ts';
import type { AuthRepo } from '../repos/auth.ts';

export const hashToken = (token: string) => createHash('sha256').update(token).digest('base64url');

/** Sessions live in the database, so any instance behind a load balancer can check them. */
export function sessions(repo: AuthRepo, config: Config, clock: () => number = Date.now) {
  const idleMs = config.sessionIdleMinutes * 60_000;
  const maxMs = config.sessionMaxHours * 3_600_000;
  // Writing last_seen_at on every request would turn every read into a write.
  const touchEveryMs = Math.min(60_000, idleMs / 10);

  return {
    async open(userId: number): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      await repo.createSession(hashToken(token), userId, clock());
      return token;
    },

    /** The user id of a live session, or undefined for an unknown, revoked or expired token. */
    async check(token: string): Promise<number | undefined> {
      const tokenHash = hashToken(token);
      const session = await repo.session(tokenHash);
      if (!session || session.revoked) return undefined;
      const now = clock();
      const lastSeen = Number(session.last_seen_at);
      if (now - Number(session.created_at) > maxMs || now - lastSeen > idleMs) return undefined;
      if (now - lastSeen > touchEveryMs) await repo.touchSession(tokenHash, now);
      return session.user_id;
    },

    async revoke(token: string): Promise<void> {
      await repo.revokeSession(hashToken(token));
    },
  };
}

export type Sessions = ReturnType<typeof sessions>;
