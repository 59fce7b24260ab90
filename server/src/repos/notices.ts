/*
 * Keeps each user's notices in the `notices` table, where a null `read_at` means unread. New rows
 * start unread, the count looks for that null, and the two marking methods replace it with the
 * time of reading.
 */
import type { NoticeTarget } from '@velmora/protocol';
import type { Db } from '../db/database.ts';
import { timeText } from '../time.ts';

export interface NewNotice {
  userId: number;
  kind: string;
  title: string;
  targetKind: NoticeTarget;
  targetId: number;
}

/** The most a user's list shows; older notices stay stored. */
const LIST_LIMIT = 100;

export function noticesRepo(db: Db) {
  return {
    async add(...notices: NewNotice[]) {
      // A call without notices ends here, because an insert needs at least one row.
      if (!notices.length) return;
      const created_at = timeText();
      await db
        .insertInto('notices')
        .values(
          notices.map(({ userId, kind, title, targetKind, targetId }) => ({
            user_id: userId,
            kind,
            title,
            target_kind: targetKind,
            target_id: targetId,
            created_at,
            read_at: null,
          })),
        )
        .execute();
    },

    /** A user's notices, newest first. */
    list(userId: number) {
      // Ordered by id, since notices added in one call share the same `created_at`.
      return db
        .selectFrom('notices')
        .select(['id', 'kind', 'title', 'target_kind', 'target_id', 'created_at', 'read_at'])
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(LIST_LIMIT)
        .execute();
    },

    async unreadCount(userId: number): Promise<number> {
      const row = await db
        .selectFrom('notices')
        .select((eb) => eb.fn.countAll<number | string>().as('unread'))
        .where('user_id', '=', userId)
        .where('read_at', 'is', null)
        .executeTakeFirstOrThrow();
      // The count may arrive as a number or as a string, so it is converted.
      return Number(row.unread);
    },

    /** False when the user has no such notice; reading one again keeps its first reading time. */
    async markRead(userId: number, id: number): Promise<boolean> {
      const notice = await db.selectFrom('notices').select('read_at').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
      if (!notice) return false;
      if (notice.read_at === null) {
        // The ownership check was made by the select above. Testing for null again keeps the first
        // reading time when another request marked the notice in between.
        await db.updateTable('notices').set({ read_at: timeText() }).where('id', '=', id).where('read_at', 'is', null).execute();
      }
      return true;
    },

    async markAllRead(userId: number) {
      // Notices read earlier are left out, so their reading times stay.
      await db.updateTable('notices').set({ read_at: timeText() }).where('user_id', '=', userId).where('read_at', 'is', null).execute();
    },
  };
}

export type NoticesRepo = ReturnType<typeof noticesRepo>;
