import type { FixAnswerKind, FixStatus } from '@velmora/protocol';
import { sql, type Updateable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { FixTaskTable } from '../db/tables/fixTasks.ts';
import { noticesRepo, type NewNotice } from './notices.ts';
import type { PageWindow } from './paging.ts';

const ANSWERABLE: FixStatus = '待整改';
const SUBMITTED: FixStatus = '已提交';
const CLOSED: FixStatus = '已办结';
const CHIEF_KINDS = ['1', '2'];

/** Where an office list starts: the tasks that wait for the office, then those that wait for the chief. */
const statusRank = sql<number>`case t.status when ${SUBMITTED} then 0 when ${ANSWERABLE} then 1 else 2 end`;

export function fixTasksRepo(db: Db) {
  /** A task with the record it follows up: never the rater's name, which only `officeRows` joins. */
  const tasks = () =>
    db
      .selectFrom('fix_task as t')
      .innerJoin('pingyi as p', 'p.id', 't.pingyi_id')
      .select([
        't.id',
        't.pingyi_id',
        't.deadline',
        't.status',
        't.created_at',
        't.answer_kind',
        't.answer',
        't.submitted_at',
        't.office_note',
        't.appeal_result',
        't.closed_at',
        't.rater_answer',
        't.rater_answered_at',
        't.reworked_at',
        't.escalated_at',
        'p.pingyi_type',
        'p.target_id',
        'p.create_by',
        'p.levels',
        'p.bad',
        'p.create_time as rated_at',
        'p.withdrawn',
      ]);

  /** The tasks with the names of their target (a chief and the department, or a department) and rater. */
  const named = () =>
    tasks()
      .innerJoin('users as r', 'r.user_id', 'p.create_by')
      .leftJoin('users as c', (join) => join.onRef('c.user_id', '=', 'p.target_id').on('p.pingyi_type', 'in', CHIEF_KINDS))
      .leftJoin('dept as cd', 'cd.dept_id', 'c.dept_id')
      .leftJoin('dept as td', (join) => join.onRef('td.dept_id', '=', 'p.target_id').on('p.pingyi_type', '=', '3'))
      .select((eb) => [
        eb.fn.coalesce('c.nick_name', 'td.dept_name', eb.val('')).as('target_name'),
        eb.fn.coalesce('cd.dept_name', 'td.dept_name', eb.val('')).as('target_dept'),
        'r.nick_name as rater_name',
        'r.user_name as rater_account',
      ]);

  /** Moves a task on from `from` (and the answer kind it must hold); false when it is no longer there. */
  async function advance(id: number, from: { status: FixStatus; answerKind?: FixAnswerKind }, to: Updateable<FixTaskTable>, on: Db = db) {
    let update = on.updateTable('fix_task').set(to).where('id', '=', id).where('status', '=', from.status);
    if (from.answerKind) update = update.where('answer_kind', '=', from.answerKind);
    const result = await update.executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  const decideAppeal = (id: number, to: Updateable<FixTaskTable>, on: Db = db) => advance(id, { status: SUBMITTED, answerKind: 'appeal' }, to, on);

  return {
    /** Opens the task of a record just stored. */
    async open(pingyiId: number, deadline: string, openedAt: string) {
      await db.insertInto('fix_task').values({ pingyi_id: pingyiId, deadline, status: ANSWERABLE, created_at: openedAt }).execute();
    },

    /** A chief's own tasks (enterprises' and the party group's ratings): open ones first, by deadline. */
    ofChief(chiefId: number) {
      return tasks()
        .where('p.target_id', '=', chiefId)
        .where('p.pingyi_type', 'in', CHIEF_KINDS)
        .orderBy((eb) => eb.case().when('t.status', '=', CLOSED).then(1).else(0).end())
        .orderBy('t.deadline')
        .orderBy('t.id')
        .execute();
    },

    byId(id: number) {
      return named().where('t.id', '=', id).executeTakeFirst();
    },

    /** One page of the office's list, with the number of tasks the filter finds; `q` looks in the target's and rater's names. */
    async officePage(filter: { status?: FixStatus; escalated?: 'true'; q?: string }, { limit, offset }: PageWindow) {
      let query = named();
      if (filter.status) query = query.where('t.status', '=', filter.status);
      if (filter.escalated) query = query.where('t.escalated_at', 'is not', null);
      if (filter.q) {
        const pattern = `%${filter.q.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
        const names = ['c.nick_name', 'td.dept_name', 'r.nick_name', 'r.user_name'] as const;
        query = query.where((eb) => eb.or(names.map((name) => sql<boolean>`lower(${sql.ref(name)}) like lower(${pattern}) escape '\\'`)));
      }
      const [rows, total] = await Promise.all([
        query.orderBy(statusRank).orderBy('t.deadline').orderBy('t.id').limit(limit).offset(offset).execute(),
        query
          .clearSelect()
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .executeTakeFirstOrThrow(),
      ]);
      return { rows, total: Number(total.n) };
    },

    submit(id: number, kind: Exclude<FixAnswerKind, ''>, text: string, at: string) {
      return advance(id, { status: ANSWERABLE }, { status: SUBMITTED, answer_kind: kind, answer: text, submitted_at: at });
    },

    returnToChief(id: number, reason: string) {
      return advance(id, { status: SUBMITTED, answerKind: 'measures' }, { status: ANSWERABLE, office_note: reason });
    },

    /** Closes a task on its measures and tells the rater, at once; the rater answers these measures afresh. */
    close(id: number, at: string, raterNotice: NewNotice) {
      return db.transaction().execute(async (trx) => {
        const closed = await advance(
          id,
          { status: SUBMITTED, answerKind: 'measures' },
          { status: CLOSED, closed_at: at, rater_answer: '', rater_answered_at: null },
          trx,
        );
        if (closed) await noticesRepo(trx).add(raterNotice);
        return closed;
      });
    },

    /** An upheld appeal closes the task and withdraws its rating from every published score, at once. */
    upholdAppeal(id: number, pingyiId: number, at: string) {
      return db.transaction().execute(async (trx) => {
        const closed = await decideAppeal(id, { status: CLOSED, appeal_result: 'upheld', closed_at: at }, trx);
        if (closed) await trx.updateTable('pingyi').set({ withdrawn: 1 }).where('id', '=', pingyiId).execute();
        return closed;
      });
    },

    refuseAppeal(id: number, reason: string, deadline: string) {
      return decideAppeal(id, { status: ANSWERABLE, appeal_result: 'refused', office_note: reason, deadline });
    },

    /** The rater's answer to the measures the task was closed on, given once, and what it does to the task. */
    async confirm(id: number, answer: string, at: string, outcome: Updateable<FixTaskTable> = {}) {
      const result = await db
        .updateTable('fix_task')
        .set({ ...outcome, rater_answer: answer, rater_answered_at: at })
        .where('id', '=', id)
        .where('status', '=', CLOSED)
        .where('answer_kind', '=', 'measures')
        .where('rater_answer', '=', '')
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** Tasks opened since a day, for the dashboard's figures. */
    since(day: string) {
      return db.selectFrom('fix_task').select(['status', 'deadline', 'submitted_at', 'appeal_result']).where('created_at', '>=', day).execute();
    },

    /** The number of tasks per kind and target. */
    countsByTarget() {
      return db
        .selectFrom('fix_task as t')
        .innerJoin('pingyi as p', 'p.id', 't.pingyi_id')
        .select((eb) => ['p.pingyi_type', 'p.target_id', eb.fn.countAll<number | string>().as('tasks')])
        .groupBy(['p.pingyi_type', 'p.target_id'])
        .execute();
    },
  };
}

export type FixTasksRepo = ReturnType<typeof fixTasksRepo>;
export type FixTaskRow = NonNullable<Awaited<ReturnType<FixTasksRepo['byId']>>>;
