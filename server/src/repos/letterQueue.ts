import { sql } from 'kysely';
import { WAITING_LETTERS, WAITING_STATUSES, type CaseStatus, type LetterQueueStatus, type LetterSort } from '@velmora/protocol';
import { atomically, type Db } from '../db/database.ts';
import type { DeadlineRange } from '../deadlines.ts';
import { timeText } from '../time.ts';
import { countOf, paged, type PageWindow } from './paging.ts';

const ROUND_COLUMNS = ['create_time', 'answer_time', 'reopen_time', 'reanswer_time', 'deadline', 'status', 'hidden'] as const;

export interface LetterFilter {
  xxType?: string;
  status?: LetterQueueStatus;
  escalated?: 'true';
  q?: string;
  /** By default nearest deadline first for the letters by deadline, longest waiting first for the rest. */
  sort?: LetterSort;
  /** Letters waiting for an answer whose deadline lies in the range. */
  deadlines?: DeadlineRange;
}

const REFUSED = '不予受理' satisfies CaseStatus;
const ANSWERED = '已答复' satisfies CaseStatus;

/** How hiding or showing a letter changed its handling, if it did, and whom to tell. */
export interface HidingDone {
  change: 'refused' | 'accepted' | null;
  senderId: number | null;
}

/** What one answer did: the letter's first answer of its round, or a correction of the text before it. */
export interface GivenAnswer {
  corrected: boolean;
  /** The text it replaced; empty for a first answer. */
  before: string;
  senderId: number | null;
}

/**
 * 0 for a letter still to be worked on, by its status alone (one the writer reopened after the office hid
 * it from the public lists waits like any other), 1 for the rest: the queue's first order, and the head of
 * its indexes, whose text this must stay.
 */
export const OPEN_FIRST = sql<number>`case when status in ('待处理', '办理中', '重办') then 0 else 1 end`;
/** The letters still to be worked on, written as the indexes are so that they are read. */
const WAITING = sql<boolean>`${OPEN_FIRST} = 0`;

/** The office's view of the letters: every kind, with the sender's contact, in the order they are worked on. */
export function letterQueueRepo(db: Db) {
  const selected = () =>
    db
      .selectFrom('letter')
      .select([
        'id',
        'xx_type',
        'xx_wt',
        'xx_hf',
        'real_name',
        'tel',
        'create_by',
        'reopen_count',
        'refusal_reason',
        'escalated_at',
        ...ROUND_COLUMNS,
      ]);

  function filtered(filter: LetterFilter) {
    let query = selected();
    if (filter.xxType !== undefined) query = query.where('xx_type', '=', filter.xxType);
    // Only an answered letter is 已隐藏: a hidden one still waiting (reopened, or 不予受理) shows as what it is.
    if (filter.status === '已隐藏') query = query.where('hidden', '=', 1).where('status', '=', ANSWERED);
    else if (filter.status === ANSWERED) query = query.where('hidden', '=', 0).where('status', '=', ANSWERED);
    else if (filter.status && filter.status !== WAITING_LETTERS) query = query.where('status', '=', filter.status);
    if (filter.escalated) query = query.where('escalated_at', 'is not', null);
    if (filter.q) {
      const pattern = `%${filter.q.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
      query = query.where((eb) =>
        eb.or(['xx_wt', 'xx_hf', 'real_name', 'tel'].map((column) => sql<boolean>`lower(${sql.ref(column)}) like lower(${pattern}) escape '\\'`)),
      );
    }
    // Letters by deadline are waiting ones, nearest their deadline first unless asked otherwise.
    if (filter.deadlines) {
      const { from, to } = filter.deadlines;
      query = query.where(WAITING).where('deadline', '<=', to);
      if (from !== undefined) query = query.where('deadline', '>=', from);
      return ordered(query, filter.sort ?? 'deadline', false);
    }
    if (filter.status === WAITING_LETTERS) return ordered(query.where(WAITING), filter.sort ?? 'age', false);
    return ordered(query, filter.sort ?? 'age', true);
  }

  /**
   * Each order is one index's: open letters first (`letter_due`, `letter_worklist`) unless all are
   * open already, or every letter newest first (`letter_received`, read backwards).
   */
  function ordered(query: ReturnType<typeof selected>, sort: LetterSort, openFirst: boolean) {
    if (sort === 'received') return query.orderBy('create_time', 'desc').orderBy('id', 'desc');
    const open = openFirst ? query.orderBy(OPEN_FIRST) : query;
    return (sort === 'deadline' ? open.orderBy('deadline') : open).orderBy('create_time').orderBy('id');
  }

  return {
    list(filter: LetterFilter, window: PageWindow) {
      return paged(db, filtered(filter), window);
    },

    /** How many letters a filter finds: the same count as the list's total. */
    count(filter: LetterFilter) {
      return countOf(db, filtered(filter));
    },

    one(id: number) {
      return db
        .selectFrom('letter')
        .select(['id', 'reopen_count', 'sender_id', ...ROUND_COLUMNS])
        .where('id', '=', id)
        .executeTakeFirst();
    },

    /**
     * Stores an answer as a new revision. The first answer of a round stamps the round's answer time and
     * the status; a correction changes only the current text, so every deadline figure stays as it was.
     * A 不予受理 letter takes none until it is taken up again.
     */
    answer(id: number, text: string, officerId: number): Promise<GivenAnswer | typeof REFUSED | undefined> {
      return db.transaction().execute(async (trx) => {
        const letter = await trx.selectFrom('letter').select(['xx_hf', 'reopen_time', 'sender_id', 'status']).where('id', '=', id).executeTakeFirst();
        if (!letter) return undefined;
        if (letter.status === REFUSED) return REFUSED;
        const now = timeText();
        const opened = await trx
          .updateTable('letter')
          .set((eb) => ({
            status: '已答复',
            answer_time: eb.fn.coalesce('answer_time', eb.val(now)),
            reanswer_time: letter.reopen_time ? now : null,
          }))
          .where('id', '=', id)
          .where('status', '<>', '已答复')
          .executeTakeFirst();
        const corrected = Number(opened.numUpdatedRows) === 0;
        await trx.updateTable('letter').set({ xx_hf: text }).where('id', '=', id).execute();
        await trx.insertInto('letter_answers').values({ letter_id: id, text, answered_by: officerId, answered_at: now }).execute();
        await trx
          .insertInto('letter_events')
          .values({ letter_id: id, kind: corrected ? 'corrected' : 'answered', actor_id: officerId, at: now })
          .execute();
        return { corrected, before: corrected ? letter.xx_hf : '', senderId: letter.sender_id };
      });
    },

    /** 待处理 or 重办 becomes 办理中; false when the letter is in neither. */
    accept(id: number, officerId: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const moved = await trx
          .updateTable('letter')
          .set({ status: '办理中' })
          .where('id', '=', id)
          .where('status', 'in', ['待处理', '重办'])
          .executeTakeFirst();
        if (Number(moved.numUpdatedRows) === 0) return false;
        await trx.insertInto('letter_events').values({ letter_id: id, kind: 'accepted', actor_id: officerId, at: timeText() }).execute();
        return true;
      });
    },

    /**
     * Takes a letter out of the public lists or shows it again. Hidden while it still waits for its answer,
     * a letter is 不予受理 for the reason given: its writer reads it, and it leaves every waiting count.
     * Shown again, a 不予受理 letter is taken up after all (办理中). Undefined when there is no such letter.
     */
    setHidden(id: number, hidden: boolean, officerId: number, reason: string): Promise<HidingDone | undefined> {
      return atomically(db, async (trx) => {
        const letter = await trx.selectFrom('letter').select(['status', 'sender_id']).where('id', '=', id).executeTakeFirst();
        if (!letter) return undefined;
        const refusing = hidden && WAITING_STATUSES.includes(letter.status);
        const takingUp = !hidden && letter.status === REFUSED;
        await trx
          .updateTable('letter')
          .set({
            hidden: hidden ? 1 : 0,
            ...(refusing ? { status: REFUSED, refusal_reason: reason } : {}),
            ...(takingUp ? { status: '办理中', refusal_reason: '' } : {}),
          })
          .where('id', '=', id)
          .execute();
        const change = refusing ? 'refused' : takingUp ? 'accepted' : null;
        if (change) await trx.insertInto('letter_events').values({ letter_id: id, kind: change, actor_id: officerId, at: timeText() }).execute();
        return { change, senderId: letter.sender_id };
      });
    },

    /** Every answer of a letter, oldest first, with the name of the officer who gave it. */
    revisions(id: number) {
      return db
        .selectFrom('letter_answers')
        .leftJoin('users', 'users.user_id', 'letter_answers.answered_by')
        .select(['letter_answers.text', 'users.nick_name', 'letter_answers.answered_at'])
        .where('letter_answers.letter_id', '=', id)
        .orderBy('letter_answers.id')
        .execute();
    },

    /** The letter's stamps with their officers' names; the writer's own stamps carry none. */
    timeline(id: number) {
      return db
        .selectFrom('letter_events')
        .leftJoin('users', 'users.user_id', 'letter_events.actor_id')
        .select(['letter_events.kind', 'letter_events.at', 'users.nick_name'])
        .where('letter_events.letter_id', '=', id)
        .orderBy('letter_events.id')
        .execute();
    },

    ratings(id: number) {
      return db.selectFrom('letter_ratings').select(['round', 'rating', 'comment', 'rated_at']).where('letter_id', '=', id).orderBy('id').execute();
    },

    /** Letters received since a day, for the dashboard's figures. */
    since(day: string) {
      return db
        .selectFrom('letter')
        .select(['xx_type', 'xx_hf', 'reopen_count', ...ROUND_COLUMNS])
        .where('create_time', '>=', day)
        .execute();
    },

    /** The ratings of the letters received since a day, by the letter's kind. */
    ratingsSince(day: string) {
      return db
        .selectFrom('letter_ratings')
        .innerJoin('letter', 'letter.id', 'letter_ratings.letter_id')
        .select(['letter.xx_type', 'letter_ratings.rating'])
        .where('letter.create_time', '>=', day)
        .execute();
    },
  };
}

/** A letter as the queue reads it. */
export type LetterQueueRow = Awaited<ReturnType<ReturnType<typeof letterQueueRepo>['list']>>['rows'][number];
