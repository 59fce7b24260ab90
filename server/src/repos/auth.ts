import type { Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { SessionTable } from '../db/tables/core.ts';

export type SessionRow = Selectable<SessionTable>;

export interface UserRecord {
  userId: number;
  userName: string;
  nickName: string;
  deptId: number | null;
  deptName: string;
  /** Role names in the user's order; the app counts the first. */
  roles: string[];
  /** An administrator set the password; its owner must choose a new one first. */
  mustChangePassword: boolean;
}

export function authRepo(db: Db) {
  async function rolesOf(userId: number): Promise<string[]> {
    const rows = await db
      .selectFrom('user_role')
      .innerJoin('role', 'role.role_id', 'user_role.role_id')
      .select('role.role_name')
      .where('user_role.user_id', '=', userId)
      .orderBy('user_role.position')
      .orderBy('role.role_id')
      .execute();
    return rows.map((r) => r.role_name);
  }

  async function userById(userId: number): Promise<UserRecord | undefined> {
    const row = await db
      .selectFrom('users')
      .leftJoin('dept', 'dept.dept_id', 'users.dept_id')
      .select(['users.user_id', 'users.user_name', 'users.nick_name', 'users.dept_id', 'dept.dept_name', 'users.must_change_password'])
      .where('users.user_id', '=', userId)
      .where('users.enabled', '=', 1)
      .executeTakeFirst();
    if (!row) return undefined;
    return {
      userId: row.user_id,
      userName: row.user_name,
      nickName: row.nick_name,
      deptId: row.dept_id,
      deptName: row.dept_name ?? '',
      roles: await rolesOf(row.user_id),
      mustChangePassword: row.must_change_password === 1,
    };
  }

  return {
    userById,

    credentialsOf(userName: string) {
      return db
        .selectFrom('users')
        .select(['user_id', 'user_name', 'password_hash'])
        .where('user_name', '=', userName)
        .where('enabled', '=', 1)
        .executeTakeFirst();
    },

    async createSession(tokenHash: string, userId: number, now: number) {
      await db.insertInto('session').values({ token_hash: tokenHash, user_id: userId, created_at: now, last_seen_at: now, revoked: 0 }).execute();
    },

    session(tokenHash: string): Promise<SessionRow | undefined> {
      return db.selectFrom('session').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
    },

    async touchSession(tokenHash: string, now: number) {
      await db.updateTable('session').set({ last_seen_at: now }).where('token_hash', '=', tokenHash).execute();
    },

    async revokeSession(tokenHash: string) {
      await db.updateTable('session').set({ revoked: 1 }).where('token_hash', '=', tokenHash).execute();
    },

    passwordHashOf(userId: number) {
      return db.selectFrom('users').select('password_hash').where('user_id', '=', userId).executeTakeFirst();
    },

    /** The owner's own new password: the demand to change it ends, and so does every other session. */
    async setOwnPassword(userId: number, passwordHash: string, keptTokenHash: string) {
      await db.updateTable('users').set({ password_hash: passwordHash, must_change_password: 0 }).where('user_id', '=', userId).execute();
      await db.updateTable('session').set({ revoked: 1 }).where('user_id', '=', userId).where('token_hash', '!=', keptTokenHash).execute();
    },
  };
}

export type AuthRepo = ReturnType<typeof authRepo>;
