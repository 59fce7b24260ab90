/*
 * Reads and writes user accounts with their ordered roles, departments, and the published app
 * versions. Both listings go through `paged`, which returns one page of rows and the total. Saving
 * an account writes its `users` row first and then replaces its role rows. The checks for unknown
 * roles, existing departments and taken user names are separate calls for the caller to make
 * beforehand; the writing methods do not repeat them.
 */
import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import type { UserCreateBody, UserUpdateBody } from '@velmora/protocol';
import { timeText } from '../time.ts';
import { paged, type PageWindow } from './paging.ts';

export function peopleRepo(db: Db) {
  // Turns role names into ids in the order of `names`, which the query itself does not promise.
  // With ids a=1 and b=2, the names [b, a] give [2, 1]. A name without a role is dropped silently;
  // `unknownRoles` reports such names.
  async function roleIds(names: string[]): Promise<number[]> {
    const rows = await db.selectFrom('role').select(['role_id', 'role_name']).where('role_name', 'in', names).execute();
    const byName = new Map(rows.map((r) => [r.role_name, r.role_id]));
    return names.map((n) => byName.get(n)).filter((id): id is number => id !== undefined);
  }

  // Replaces the user's whole role list. The index in the list is stored as `position`, from 0,
  // and `users` reads the roles back in that order.
  async function setRoles(userId: number, names: string[]) {
    const ids = await roleIds(names);
    await db.deleteFrom('user_role').where('user_id', '=', userId).execute();
    await db
      .insertInto('user_role')
      .values(ids.map((role_id, position) => ({ user_id: userId, role_id, position })))
      .execute();
  }

  // The columns that creating and updating share. Kysely skips undefined values, so an update
  // leaves such a column as it was. Roles are not among them, as they live in `user_role`.
  const userColumns = (body: UserUpdateBody) => ({
    nick_name: body.nickName,
    dept_id: body.deptId,
    remark: body.remark,
    post_id: body.postId,
    post_name: body.postName,
    post_title: body.postTitle,
  });

  return {
    roles() {
      return db.selectFrom('role').select('role_name').orderBy('role_id').execute();
    },

    async unknownRoles(names: string[]): Promise<string[]> {
      // Goes through `this`, so it has to be called on the repo object and not as a detached
      // function.
      const known = new Set((await this.roles()).map((r) => r.role_name));
      return names.filter((n) => !known.has(n));
    },

    async deptExists(deptId: number) {
      return !!(await db.selectFrom('dept').select('dept_id').where('dept_id', '=', deptId).executeTakeFirst());
    },

    depts(window: PageWindow) {
      // The left join keeps departments that have no users. Counting `users.user_id` skips the
      // null such a row carries, so they show 0 and not 1.
      const query = db
        .selectFrom('dept')
        .leftJoin('users', 'users.dept_id', 'dept.dept_id')
        .select(['dept.dept_id', 'dept.dept_name', 'dept.order_num', (eb) => eb.fn.count<number | string>('users.user_id').as('users')])
        .groupBy(['dept.dept_id', 'dept.dept_name', 'dept.order_num'])
        .orderBy('dept.order_num')
        .orderBy('dept.dept_id');
      return paged(db, query, window);
    },

    async createDept(deptName: string, orderNum: number) {
      const row = await db.insertInto('dept').values({ dept_name: deptName, order_num: orderNum }).returning('dept_id').executeTakeFirstOrThrow();
      return row.dept_id;
    },

    async updateDept(deptId: number, deptName: string, orderNum: number) {
      const result = await db.updateTable('dept').set({ dept_name: deptName, order_num: orderNum }).where('dept_id', '=', deptId).executeTakeFirst();
      // No updated row means that no department has this id.
      return Number(result.numUpdatedRows) > 0;
    },

    async users(filter: { q?: string; deptId?: number; role?: string }, window: PageWindow) {
      let query = db
        .selectFrom('users')
        .leftJoin('dept', 'dept.dept_id', 'users.dept_id')
        .select([
          'users.user_id',
          'users.user_name',
          'users.nick_name',
          'users.dept_id',
          'dept.dept_name',
          'users.enabled',
          'users.avatar',
          'users.remark',
          'users.post_id',
          'users.post_name',
          'users.post_title',
          'users.create_time',
        ]);
      if (filter.q) {
        // Escapes the wildcards of LIKE so that they match literally: a search for 50% becomes the
        // pattern %50\%%. The backslash is escaped too, as it is the escape character named in
        // both conditions below.
        const pattern = `%${filter.q.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
        query = query.where((eb) =>
          eb.or([
            sql<boolean>`lower(users.user_name) like lower(${pattern}) escape '\\'`,
            sql<boolean>`lower(users.nick_name) like lower(${pattern}) escape '\\'`,
          ]),
        );
      }
      // Compared with undefined, so a department id of 0 still filters.
      if (filter.deptId !== undefined) query = query.where('users.dept_id', '=', filter.deptId);
      if (filter.role) {
        // A subquery and not a join on the outer query: each user stays one row, which keeps the
        // total right, and the role filter does not shorten the list of roles shown for that user.
        query = query.where('users.user_id', 'in', (eb) =>
          eb
            .selectFrom('user_role')
            .innerJoin('role', 'role.role_id', 'user_role.role_id')
            .select('user_role.user_id')
            .where('role.role_name', '=', filter.role!),
        );
      }
      // Ordering by the unique id keeps the pages from overlapping.
      const { rows, total } = await paged(db, query.orderBy('users.user_id'), window);
      // Fetches the roles for this page's users in one query. An empty page skips it, since there
      // would be no ids to put in the `in` list.
      const roleRows = rows.length
        ? await db
            .selectFrom('user_role')
            .innerJoin('role', 'role.role_id', 'user_role.role_id')
            .select(['user_role.user_id', 'role.role_name'])
            .where(
              'user_role.user_id',
              'in',
              rows.map((r) => r.user_id),
            )
            .orderBy('user_role.position')
            .execute()
        : [];
      return { total, rows: rows.map((r) => ({ ...r, roles: roleRows.filter((x) => x.user_id === r.user_id).map((x) => x.role_name) })) };
    },

    async userNameTaken(userName: string) {
      return !!(await db.selectFrom('users').select('user_id').where('user_name', '=', userName).executeTakeFirst());
    },

    /** A new account's password is one the administrator was shown: its owner replaces it at the first sign-in. */
    async createUser(body: UserCreateBody, passwordHash: string) {
      const { user_id } = await db
        .insertInto('users')
        .values({ user_name: body.userName, password_hash: passwordHash, must_change_password: 1, create_time: timeText(), ...userColumns(body) })
        .returning('user_id')
        .executeTakeFirstOrThrow();
      // Comes after the insert because the role rows need the generated id.
      await setRoles(user_id, body.roles);
      return user_id;
    },

    async updateUser(userId: number, body: UserUpdateBody) {
      const result = await db.updateTable('users').set(userColumns(body)).where('user_id', '=', userId).executeTakeFirst();
      // Stops before the roles are touched, so an unknown id gets no role rows.
      if (Number(result.numUpdatedRows) === 0) return false;
      await setRoles(userId, body.roles);
      return true;
    },

    // Changes the flag alone; ending the user's sessions is the separate `revokeSessionsOf`.
    async setEnabled(userId: number, enabled: boolean) {
      const result = await db
        .updateTable('users')
        .set({ enabled: enabled ? 1 : 0 })
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** A password the administrator sets: its owner must replace it at the next sign-in. */
    async setPassword(userId: number, passwordHash: string) {
      const result = await db
        .updateTable('users')
        .set({ password_hash: passwordHash, must_change_password: 1 })
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    async revokeSessionsOf(userId: number) {
      // The session rows are kept and only marked as revoked.
      await db.updateTable('session').set({ revoked: 1 }).where('user_id', '=', userId).execute();
    },

    latestVersion() {
      // The latest is the one published last, by id; version texts are not compared. Publishing
      // 1.9 after 2.0 makes 1.9 the latest. Undefined when nothing has been published.
      return db.selectFrom('app_version').select(['version', 'url', 'create_time']).orderBy('id', 'desc').limit(1).executeTakeFirst();
    },

    async publishVersion(version: string, url: string) {
      await db.insertInto('app_version').values({ version, url, create_time: timeText() }).execute();
    },
  };
}
