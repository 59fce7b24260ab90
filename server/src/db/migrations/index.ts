import { Migrator, type Migration } from 'kysely/migration';
import type { Db, Dialect } from '../database.ts';
import { core } from './001-core.ts';
import { content } from './002-content.ts';
import { approvals } from './003-approvals.ts';
import { evaluation } from './004-evaluation.ts';
import { letters } from './005-letters.ts';
import { discussion } from './006-discussion.ts';
import { consoleArea } from './007-console.ts';
import { results } from './008-results.ts';
import { publishing } from './009-publishing.ts';
import { senderIndex } from './010-sender-index.ts';
import { scoreTotals } from './011-score-totals.ts';
import { throttles } from './012-throttles.ts';
import { idempotency } from './013-idempotency.ts';
import { accounts } from './014-accounts.ts';
import { letterFollowUp } from './015-letter-follow-up.ts';
import { speed } from './016-speed.ts';
import { fixTasks } from './017-fix-tasks.ts';
import { targeting } from './018-targeting.ts';
import { letterQueue } from './019-letter-queue.ts';
import { matchKeys } from './020-match-keys.ts';
import { letterWorklist } from './021-letter-worklist.ts';
import { requestFingerprints } from './022-request-fingerprints.ts';
import { noticeTargets } from './023-notice-targets.ts';
import { closingLoops } from './024-closing-loops.ts';
import { deadlines } from './025-deadlines.ts';
import { sealedQueryCodes } from './026-sealed-query-codes.ts';
import { waitingByStatus } from './027-waiting-by-status.ts';
import { letterReceived } from './028-letter-received.ts';

const ordered = {
  '001-core': core,
  '002-content': content,
  '003-approvals': approvals,
  '004-evaluation': evaluation,
  '005-letters': letters,
  '006-discussion': discussion,
  '007-console': consoleArea,
  '008-results': results,
  '009-publishing': publishing,
  '010-sender-index': senderIndex,
  '011-score-totals': scoreTotals,
  '012-throttles': throttles,
  '013-idempotency': idempotency,
  '014-accounts': accounts,
  '015-letter-follow-up': letterFollowUp,
  '016-speed': speed,
  '017-fix-tasks': fixTasks,
  '018-targeting': targeting,
  '019-letter-queue': letterQueue,
  '020-match-keys': matchKeys,
  '021-letter-worklist': letterWorklist,
  '022-request-fingerprints': requestFingerprints,
  '023-notice-targets': noticeTargets,
  '024-closing-loops': closingLoops,
  '025-deadlines': deadlines,
  '026-sealed-query-codes': sealedQueryCodes,
  '027-waiting-by-status': waitingByStatus,
  '028-letter-received': letterReceived,
};

export function migrator(db: Db, dialect: Dialect): Migrator {
  const migrations: Record<string, Migration> = {};
  for (const [name, make] of Object.entries(ordered)) migrations[name] = make(dialect);
  return new Migrator({ db, provider: { getMigrations: async () => migrations } });
}

export async function migrate(db: Db, dialect: Dialect): Promise<void> {
  const { error, results } = await migrator(db, dialect).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error });
  }
}
