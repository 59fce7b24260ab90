import { hashPassword } from '../../auth/passwords.ts';
import type { DeadlineRule } from '../../deadlines.ts';
import { now as clockNow, timeText } from '../../time.ts';
import type { Db, Dialect } from '../database.ts';
import type { SeedContext } from './context.ts';
import { seedCore } from './core.ts';
import { seedContent } from './content.ts';
import { seedApprovals } from './approvals.ts';
import { seedEvaluation } from './evaluation.ts';
import { seedLetters } from './letters.ts';
import { seedDiscussion } from './discussion.ts';
import { seedSearch } from './search.ts';
import { seedResults } from './results.ts';
import { seedFixTasks } from './fixTasks.ts';
import { seedTargeting } from './targeting.ts';

const steps = [
  seedCore,
  seedContent,
  seedApprovals,
  seedEvaluation,
  seedLetters,
  seedDiscussion,
  seedSearch,
  seedResults,
  seedFixTasks,
  seedTargeting,
];

export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('users').select('user_id').limit(1).executeTakeFirst();
  return !row;
}

/** Fills every area with demo content; only ever run on an empty database. */
export async function seedDemo(db: Db, dialect: Dialect, options: { password: string; log2Cost: number; deadlines: DeadlineRule; now?: Date }) {
  const now = options.now ?? clockNow();
  const context: SeedContext = {
    db,
    dialect,
    deadlines: options.deadlines,
    demoPasswordHash: () => hashPassword(options.password, options.log2Cost),
    daysAgo: (days, hour = 9) => {
      const at = new Date(now.getTime() - days * 86_400_000);
      at.setHours(hour, (days * 7) % 60, (days * 13) % 60, 0);
      return timeText(at);
    },
  };
  await db.transaction().execute(async (trx) => {
    for (const step of steps) await step({ ...context, db: trx });
  });
}
