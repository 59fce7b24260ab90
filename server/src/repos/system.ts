import type { Db } from '../db/database.ts';

export function systemRepo(db: Db) {
  return {
    latestVersion() {
      return db.selectFrom('app_version').select(['version', 'url']).orderBy('id', 'desc').limit(1).execute();
    },
  };
}
