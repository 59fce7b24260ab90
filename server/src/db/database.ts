import type { Kysely } from 'kysely';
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
