import type { Db } from './db/database.ts';
import { letterCasesRepo } from './repos/letterCases.ts';
import { noticesRepo } from './repos/notices.ts';

/** What became of the letter, after its first words. The writer's own reopening is not news to them. */
const CHANGES = {
  accepted: '已受理',
  answered: '已答复',
  corrected: '答复已更新',
  refused: '不予受理',
} as const;

export type LetterChange = keyof typeof CHANGES;

/** The most characters of a letter a notice quotes. */
const QUOTED_MAX = 10;
const CLAUSE_END = /[，。！？；：、,.!?;:\r\n]/u;

/** The letter's opening clause, cut short and marked when more follows, so that a notice names which letter it is. */
export function firstWords(text: string): string {
  const whole = [...text.replace(/[^\S\r\n]+/gu, ' ')];
  while (whole.length && (CLAUSE_END.test(whole[0]!) || whole[0] === ' ')) whole.shift();
  const clauseEnd = whole.findIndex((c) => CLAUSE_END.test(c));
  const shown = whole.slice(0, Math.min(clauseEnd < 0 ? whole.length : clauseEnd, QUOTED_MAX));
  const rest = whole.slice(shown.length).filter((c) => !CLAUSE_END.test(c) && c !== ' ');
  return shown.join('').trimEnd() + (rest.length ? '…' : '');
}

export const letterNoticeTitle = (change: LetterChange, text: string) => {
  const quoted = firstWords(text);
  return `您的来信${quoted ? `「${quoted}」` : ''}${CHANGES[change]}`;
};

/** Tells a letter's signed-in sender what became of it; a visitor's letter has nobody to tell. */
export function letterNotices(db: Db) {
  const notices = noticesRepo(db);
  const letters = letterCasesRepo(db);
  return {
    async tell(senderId: number | null, change: LetterChange, letterId: number) {
      if (senderId === null) return;
      const letter = await letters.byId(letterId);
      if (!letter) return;
      await notices.add({
        userId: senderId,
        kind: `letter.${change}`,
        title: letterNoticeTitle(change, letter.xx_wt),
        targetKind: 'letter',
        targetId: letterId,
      });
    },
  };
}
