import type { Db } from '../db/database.ts';
import { timeText } from '../time.ts';

export interface Actor {
  userId: number;
  userName: string;
}

export function auditRepo(db: Db) {
  return {
    async record(actor: Actor, action: string, target: string, detail = '') {
      await db
        .insertInto('audit_log')
        .values({ user_id: actor.userId, user_name: actor.userName, at: timeText(), action, target, detail: detail.slice(0, 2000) })
        .execute();
    },

    list(limit: number, offset: number) {
      return db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute();
    },
  };
}

export type AuditRepo = ReturnType<typeof auditRepo>;
