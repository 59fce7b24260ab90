import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../database.ts';
import { withId } from './columns.ts';

/**
 * Fix-it tasks opened by bad scores. A rating withdrawn on an upheld appeal stays stored but leaves
 * the kept totals: the totals' triggers skip withdrawn records, and withdrawing one takes it out.
 */
export function fixTasks(dialect: Dialect) {
  const remove = `UPDATE pingyi_total SET records = records - 1, score_sum = score_sum - OLD.score
    WHERE pingyi_type = OLD.pingyi_type AND target_id = OLD.target_id`;
  const postgres = dialect === 'postgres';
  const dropTrigger = (name: string) => sql.raw(`DROP TRIGGER IF EXISTS ${name}${postgres ? ' ON pingyi' : ''}`);
  /** A trigger that takes OLD out of the totals, after `event`, when `condition` holds. */
  const removing = (name: string, event: string, condition: string) =>
    sql.raw(
      postgres
        ? `CREATE TRIGGER ${name} AFTER ${event} ON pingyi FOR EACH ROW WHEN (${condition}) EXECUTE FUNCTION pingyi_total_remove()`
        : `CREATE TRIGGER ${name} AFTER ${event} ON pingyi WHEN ${condition} BEGIN ${remove}; END`,
    );
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('pingyi')
        .addColumn('withdrawn', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await dropTrigger('pingyi_total_remove').execute(db);
      await removing('pingyi_total_remove', 'DELETE', 'OLD.withdrawn = 0').execute(db);
      await removing('pingyi_total_withdraw', 'UPDATE OF withdrawn', 'OLD.withdrawn = 0 AND NEW.withdrawn = 1').execute(db);

      await withId(db.schema.createTable('fix_task'), dialect, 'id')
        .addColumn('pingyi_id', 'integer', (c) => c.notNull().unique().references('pingyi.id').onDelete('cascade'))
        .addColumn('deadline', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('answer_kind', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('answer', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('submitted_at', 'text')
        .addColumn('office_note', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('appeal_result', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('closed_at', 'text')
        .addColumn('rater_answer', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('rater_answered_at', 'text')
        .execute();
      // The office's page lists tasks by status and deadline.
      await db.schema.createIndex('fix_task_by_status').on('fix_task').columns(['status', 'deadline']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('fix_task').execute();
      await dropTrigger('pingyi_total_withdraw').execute(db);
      await dropTrigger('pingyi_total_remove').execute(db);
      await sql
        .raw(
          postgres
            ? 'CREATE TRIGGER pingyi_total_remove AFTER DELETE ON pingyi FOR EACH ROW EXECUTE FUNCTION pingyi_total_remove()'
            : `CREATE TRIGGER pingyi_total_remove AFTER DELETE ON pingyi BEGIN ${remove}; END`,
        )
        .execute(db);
      await db.schema.alterTable('pingyi').dropColumn('withdrawn').execute();
    },
  };
}
