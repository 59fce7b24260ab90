import type { AuditAction } from '../auditNames.ts';
import type { Db } from '../db/database.ts';
import { timeText } from '../time.ts';
import { paged, type PageWindow } from './paging.ts';

export interface Actor {
  userId: number;
  userName: string;
}

export interface AuditFilter {
  userName?: string;
  action?: string;
  /** Days "YYYY-MM-DD", both included. */
  from?: string;
  to?: string;
}

export function auditRepo(db: Db) {
  return {
    async record(actor: Actor, action: AuditAction, target: string, detail = '') {
      await db
        .insertInto('audit_log')
        .values({ user_id: actor.userId, user_name: actor.userName.slice(0, 64), at: timeText(), action, target, detail: detail.slice(0, 2000) })
        .execute();
    },

    list(filter: AuditFilter, window: PageWindow) {
      let query = db.selectFrom('audit_log').selectAll();
      if (filter.userName) query = query.where('user_name', '=', filter.userName);
      if (filter.action) query = query.where('action', '=', filter.action);
      if (filter.from) query = query.where('at', '>=', filter.from);
      if (filter.to) query = query.where('at', '<=', `${filter.to} 23:59:59`);
      return paged(db, query.orderBy('id', 'desc'), window);
    },

    /** The people and actions the log holds, for its filters. */
    async choices() {
      const [people, actions] = await Promise.all([
        db.selectFrom('audit_log').select('user_name').distinct().orderBy('user_name').execute(),
        db.selectFrom('audit_log').select('action').distinct().orderBy('action').execute(),
      ]);
      return { people: people.map((r) => r.user_name), actions: actions.map((r) => r.action) };
    },
  };
}

export type AuditRepo = ReturnType<typeof auditRepo>;
