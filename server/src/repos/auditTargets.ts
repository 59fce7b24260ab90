import { sql } from 'kysely';
import type { Db } from '../db/database.ts';

/** Where the record an audit target names ("users:12") keeps its name. */
const NAMED: Record<string, { table: string; name: string }> = {
  users: { table: 'users', name: 'nick_name' },
  dept: { table: 'dept', name: 'dept_name' },
  policy: { table: 'policy', name: 'zc_bt' },
  carousel: { table: 'carousel', name: 'wz_bt' },
  announcement: { table: 'announcement', name: 'gg_bt' },
  sqsp_handbook: { table: 'sqsp_handbook', name: 'sc_bt' },
  lqfw_article: { table: 'lqfw_article', name: 'lqfw_bt' },
  service_link: { table: 'service_link', name: 'url_name' },
  letter: { table: 'letter', name: 'xx_wt' },
  topic: { table: 'topic', name: 'content' },
  topic_reply: { table: 'topic_reply', name: 'content' },
  award_person: { table: 'award_person', name: 'nick_name' },
};
const NAME_MAX = 40;

/** The current names of the records some audit targets name, by target; records since deleted have none. */
export async function targetNames(db: Db, targets: readonly string[]): Promise<Map<string, string>> {
  const idsByKind = new Map<string, Set<number>>();
  for (const target of targets) {
    const [, kind, id] = /^([a-z_]+):(\d{1,15})$/.exec(target) ?? [];
    if (kind && NAMED[kind]) idsByKind.set(kind, (idsByKind.get(kind) ?? new Set()).add(Number(id)));
  }
  const names = new Map<string, string>();
  await Promise.all(
    [...idsByKind].map(async ([kind, ids]) => {
      const { table, name } = NAMED[kind]!;
      const idColumn = table === 'users' ? 'user_id' : table === 'dept' ? 'dept_id' : 'id';
      const { rows } = await sql<{ id: number; name: string }>`
        select ${sql.ref(idColumn)} as id, ${sql.ref(name)} as name from ${sql.table(table)}
        where ${sql.ref(idColumn)} in (${sql.join([...ids])})`.execute(db);
      for (const row of rows) {
        const text = String(row.name);
        names.set(`${kind}:${row.id}`, text.length > NAME_MAX ? `${text.slice(0, NAME_MAX)}…` : text);
      }
    }),
  );
  return names;
}
