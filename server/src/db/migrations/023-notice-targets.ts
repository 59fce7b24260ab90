import { sql, type Kysely } from 'kysely';

/**
 * A fix-it task's notices now go to its chief as well as to its rater, and open different screens: the
 * rater's notices, until now the only ones and named after the task alone, name what became of it.
 */
export function noticeTargets() {
  return {
    async up(db: Kysely<unknown>) {
      await sql`update notices set target_kind = 'fixTaskOutcome', kind = 'fixTaskOutcome.closed' where target_kind = 'fixTask'`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      await sql`delete from notices where target_kind in ('fixTask', 'departmentFixTask')`.execute(db);
      await sql`update notices set target_kind = 'fixTask', kind = 'fixTask' where target_kind = 'fixTaskOutcome'`.execute(db);
    },
  };
}
