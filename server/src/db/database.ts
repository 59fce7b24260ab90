import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { CoreTables } from './tables/core.ts';
import type { ContentTables } from './tables/content.ts';
import type { ApprovalsTables } from './tables/approvals.ts';
import type { EvaluationTables } from './tables/evaluation.ts';
import type { LettersTables } from './tables/letters.ts';
import type { DiscussionTables } from './tables/discussion.ts';
import type { ConsoleTables } from './tables/console.ts';
import type { ResultsTables } from './tables/results.ts';
import type { IdempotencyTables } from './tables/idempotency.ts';
import type { NoticesTables } from './tables/notices.ts';
import type { FixTaskTables } from './tables/fixTasks.ts';
import type { TargetingTables } from './tables/targeting.ts';

export interface Database
  extends
    CoreTables,
    ContentTables,
    ApprovalsTables,
    EvaluationTables,
    LettersTables,
    DiscussionTables,
    ConsoleTables,
    ResultsTables,
    IdempotencyTables,
    NoticesTables,
    FixTaskTables,
    TargetingTables {}

export type Db = Kysely<Database>;
export type Dialect = 'sqlite' | 'postgres';

/** Runs the work in one transaction: its own, or the caller's when there is one. */
export const atomically = <T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> => (db.isTransaction ? work(db) : db.transaction().execute(work));

/**
 * A row count for the LIMIT of a raw statement, written into its text: SQLite plans around a LIMIT
 * it can read, and plans a statement with a LIMIT parameter again at every call. (Built queries get
 * the same from the SQLite dialect's compiler.)
 */
export function limitCount(count: number): RawBuilder<number> {
  if (!Number.isSafeInteger(count) || count < 0) throw new RangeError(`not a row count: ${count}`);
  return sql.lit(count);
}
