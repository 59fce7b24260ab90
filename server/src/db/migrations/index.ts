import { Migrator, type Migration } from 'kysely';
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
import { speed } from './016-speed.ts';

const ordered = { '001-core': core, '002-content': content, '003-approvals': approvals,
  '004-evaluation': evaluation, '005-letters': letters, '006-discussion': discussion, '007-console': consoleArea,
  '008-results': results, '009-publishing': publishing, '010-sender-index': senderIndex,
  '011-score-totals': scoreTotals, '016-speed': speed };

export async function migrate(db: Db, dialect: Dialect): Promise<void> {
  const migrations: Record<string, Migration> = {};
  for (const [name, make] of Object.entries(ordered)) migrations[name] = make(dialect);
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
