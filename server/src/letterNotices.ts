import type { Db } from './db/database.ts';
import { noticesRepo } from './repos/notices.ts';

const TITLES = {
  accepted: '您的来信已受理',
  answered: '您的来信已答复',
  corrected: '您的来信答复已更新',
  reopened: '您的来信已重新办理',
  refused: '您的来信不予受理',
} as const;

export type LetterChange = keyof typeof TITLES;

/** Tells a letter's signed-in sender what became of it; a visitor's letter has nobody to tell. */
export function letterNotices(db: Db) {
  const repo = noticesRepo(db);
  return {
    async tell(senderId: number | null, change: LetterChange, letterId: number) {
      if (senderId === null) return;
      await repo.add({ userId: senderId, kind: `letter.${change}`, title: TITLES[change], targetKind: 'letter', targetId: letterId });
    },
  };
}
