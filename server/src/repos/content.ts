import type { PolicyKind } from '@velmora/protocol';
import type { Db } from '../db/database.ts';

/** What the app reads: published records only, lists newest first. */
export function contentRepo(db: Db) {
  return {
    policies(kind: PolicyKind, limit: number) {
      return db
        .selectFrom('policy')
        .select(['id', 'zc_bt', 'img_url', 'create_by', 'create_time'])
        .where('published', '=', 1)
        .where('zc_lx', '=', kind)
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
    },

    policy(id: number) {
      return db
        .selectFrom('policy')
        .select(['zc_bt', 'zc_nr', 'create_by', 'create_time', 'apply_deadline', 'audience'])
        .where('id', '=', id)
        .where('published', '=', 1)
        .executeTakeFirst();
    },

    carousel(limit: number) {
      return db
        .selectFrom('carousel')
        .select(['id', 'img_url'])
        .where('published', '=', 1)
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
    },

    carouselArticle(id: number) {
      return db.selectFrom('carousel').select(['wz_bt', 'wz_nr']).where('id', '=', id).where('published', '=', 1).executeTakeFirst();
    },

    announcements(limit: number) {
      return db
        .selectFrom('announcement')
        .select(['id', 'gg_bt', 'create_by', 'create_time'])
        .where('published', '=', 1)
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
    },

    announcement(id: number) {
      return db
        .selectFrom('announcement')
        .select(['id', 'gg_bt', 'gg_nr', 'create_by', 'create_time'])
        .where('id', '=', id)
        .where('published', '=', 1)
        .executeTakeFirst();
    },
  };
}
