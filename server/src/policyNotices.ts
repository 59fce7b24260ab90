import { NoticeKinds } from '@velmora/protocol';
import type { Db, Dialect } from './db/database.ts';
import { contentRepo } from './repos/content.ts';
import { noticesRepo } from './repos/notices.ts';
import { targetingRepo } from './repos/targeting.ts';
import { now, timeText } from './time.ts';
import { addWorkingDays, type Calendar } from './workdays.ts';

/** Working days before a deadline when matched enterprises are reminded. */
export const DEADLINE_REMINDER_WORKING_DAYS = 3;
/** How often each instance looks for deadlines coming near; the claim keeps reminders single. */
const REMINDER_SWEEP_MS = 60 * 60 * 1000;

export function policyNotices(db: Db, dialect: Dialect, config: Calendar) {
  const targeting = targetingRepo(db, dialect);
  const notices = noticesRepo(db);
  const policies = contentRepo(db);

  async function tell(policyId: number, kind: string, title: string) {
    for (const userId of await targeting.claimNotices(policyId, kind)) {
      await notices.add({ userId, kind, title, targetKind: 'policy', targetId: policyId });
    }
  }

  return {
    /** A published policy tells the enterprises it matches, each once. */
    async matched(policyId: number) {
      const policy = await policies.policy(policyId);
      if (policy) await tell(policyId, NoticeKinds.policyMatched, `有新的惠企政策与您匹配：${policy.zc_bt}`);
    },

    /** Matched enterprises hear of each deadline that is at most three working days away. */
    async remindDeadlines(at = now()) {
      const today = timeText(at).slice(0, 10);
      const until = addWorkingDays(today, DEADLINE_REMINDER_WORKING_DAYS, config);
      for (const policy of await targeting.deadlinesBetween(today, until)) {
        await tell(policy.id, NoticeKinds.policyDeadline, `您匹配的政策即将截止申报：${policy.zc_bt}`);
      }
    },

    /** Runs the reminders now and then every hour until the returned function stops them. */
    startReminders(onError: (error: unknown) => void): () => void {
      const sweep = () => this.remindDeadlines().catch(onError);
      void sweep();
      const timer = setInterval(sweep, REMINDER_SWEEP_MS);
      timer.unref();
      return () => clearInterval(timer);
    },
  };
}

export type PolicyNotices = ReturnType<typeof policyNotices>;
