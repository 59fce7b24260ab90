import type { FixAnswerKind, FixStatus } from '@velmora/protocol';
import { sql, type Updateable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { FixTaskTable } from '../db/tables/fixTasks.ts';
import { ADMIN_ROLE } from '../auth/access.ts';
import { fixTaskNotices, type FixTaskEvent, type NoticedTask } from '../fixTaskNotices.ts';
import { noticesRepo } from './notices.ts';
import type { PageWindow } from './paging.ts';

const ANSWERABLE: FixStatus = '待整改';
const SUBMITTED: FixStatus = '已提交';
const CLOSED: FixStatus = '已办结';
const CHIEF_KINDS = ['1', '2'];

/** What a decision on a task reads of it: who answers it and what its notices name. */
type DecidedTask = NoticedTask & { target_id: number; pingyi_id: number };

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

  /** Who answers a task: its chief, or for a department the office's staff. */
  async function answerers(task: DecidedTask, on: Db): Promise<number[]> {
    if (CHIEF_KINDS.includes(task.pingyi_type)) return [task.target_id];
    const staff = await on
      .selectFrom('users as u')
      .innerJoin('user_role as ur', 'ur.user_id', 'u.user_id')
      .innerJoin('role as r', 'r.role_id', 'ur.role_id')
      .select('u.user_id')
      .where('r.role_name', '=', ADMIN_ROLE)
      .where('u.enabled', '=', 1)
      .orderBy('u.user_id')
      .execute();
    return staff.map((s) => s.user_id);
  }

  async function tell(event: FixTaskEvent, task: DecidedTask, actorId: number | null, on: Db) {
    await noticesRepo(on).add(...fixTaskNotices(event, task, await answerers(task, on), actorId));
  }

  /** Moves a task on and tells its parties, at once; false when it had already moved. */
  const moveAndTell = (event: FixTaskEvent, task: DecidedTask, actorId: number, move: (trx: Db) => Promise<boolean>) =>
    db.transaction().execute(async (trx) => {
      const moved = await move(trx);
      if (moved) await tell(event, task, actorId, trx);
      return moved;
    });

  const decideAppeal = (id: number, to: Updateable<FixTaskTable>, on: Db) => advance(id, { status: SUBMITTED, answerKind: 'appeal' }, to, on);

  return {
    /** Opens the task of a record just stored and tells whoever answers it; `db` is then the record's transaction. */
    async open(pingyiId: number, deadline: string, openedAt: string) {
      const { id } = await db
        .insertInto('fix_task')
        .values({ pingyi_id: pingyiId, deadline, status: ANSWERABLE, created_at: openedAt })
        .returning('id')
        .executeTakeFirstOrThrow();
      const task = await named().where('t.id', '=', id).executeTakeFirstOrThrow();
      await tell('opened', task, task.create_by, db);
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
    async officePage(filter: { id?: string; status?: FixStatus; escalated?: 'true'; q?: string }, { limit, offset }: PageWindow) {
      let query = named();
      if (filter.id !== undefined) query = query.where('t.id', '=', Number(filter.id));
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

    returnToChief(task: DecidedTask, reason: string, actorId: number) {
      return moveAndTell('returned', task, actorId, (trx) =>
        advance(task.id, { status: SUBMITTED, answerKind: 'measures' }, { status: ANSWERABLE, office_note: reason }, trx),
      );
    },

    /** Closes a task on its measures; the rater is asked to answer them, afresh after a rework. */
    close(task: DecidedTask, at: string, actorId: number) {
      return moveAndTell('closed', task, actorId, (trx) =>
        advance(
          task.id,
          { status: SUBMITTED, answerKind: 'measures' },
          { status: CLOSED, closed_at: at, rater_answer: '', rater_answered_at: null },
          trx,
        ),
      );
    },

    /** An upheld appeal closes the task and withdraws its rating from every published score, at once. */
    upholdAppeal(task: DecidedTask, at: string, actorId: number) {
      return moveAndTell('appealUpheld', task, actorId, async (trx) => {
        const closed = await decideAppeal(task.id, { status: CLOSED, appeal_result: 'upheld', closed_at: at }, trx);
        if (closed) await trx.updateTable('pingyi').set({ withdrawn: 1 }).where('id', '=', task.pingyi_id).execute();
        return closed;
      });
    },

    refuseAppeal(task: DecidedTask, reason: string, deadline: string, actorId: number) {
      return moveAndTell('appealRefused', task, actorId, (trx) =>
        decideAppeal(task.id, { status: ANSWERABLE, appeal_result: 'refused', office_note: reason, deadline }, trx),
      );
    },

    /** The rater's answer to the measures the task was closed on, given once, and what it does to the task. */
    async confirm(task: DecidedTask, answer: string, at: string, outcome: Updateable<FixTaskTable> = {}) {
      return db.transaction().execute(async (trx) => {
        const result = await trx
          .updateTable('fix_task')
          .set({ ...outcome, rater_answer: answer, rater_answered_at: at })
          .where('id', '=', task.id)
          .where('status', '=', CLOSED)
          .where('answer_kind', '=', 'measures')
          .where('rater_answer', '=', '')
          .executeTakeFirst();
        const moved = Number(result.numUpdatedRows) > 0;
        // Sent back for 重新整改: whoever answers the task hears of it, with its new deadline.
        if (moved && typeof outcome.deadline === 'string') await tell('reworked', { ...task, deadline: outcome.deadline }, task.create_by, trx);
        return moved;
      });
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
