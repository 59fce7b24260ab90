import type { DeadlineRule } from '../../deadlines.ts';
import type { Db, Dialect } from '../database.ts';

export interface SeedContext {
  db: Db;
  dialect: Dialect;
  /** A fresh hash of the demo password, with its own salt. */
  demoPasswordHash(): Promise<string>;
  /** A time some days back from now, as records carry it. */
  daysAgo(days: number, hour?: number): string;
  /** The deadlines of the demo's letters and tasks are the server's own. */
  deadlines: DeadlineRule;
}

/** Department ids by name, for areas that file their records under departments. */
export async function deptIds(db: Db): Promise<Map<string, number>> {
  const rows = await db.selectFrom('dept').select(['dept_id', 'dept_name']).execute();
  return new Map(rows.map((r) => [r.dept_name, r.dept_id]));
}

export async function userIds(db: Db): Promise<Map<string, number>> {
  const rows = await db.selectFrom('users').select(['user_id', 'user_name']).execute();
  return new Map(rows.map((r) => [r.user_name, r.user_id]));
}
