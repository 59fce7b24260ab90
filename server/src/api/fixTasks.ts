import {
  ChiefFixTask,
  DataReplySchema,
  EnvelopeSchema,
  FIX_TEXT_MAX,
  FIX_TEXT_MIN,
  FixTaskParams,
  FixTextBody,
  NoQuery,
  RaterAnswerBody,
  RaterFixTask,
  RowsReplySchema,
  type FixAnswerKind,
  type FixStatus,
  type AppealResult,
  type PingyiType,
  type RaterAnswer,
} from '@velmora/protocol';
import type { Updateable } from 'kysely';
import type { Config } from '../config.ts';
import type { FixTaskTable } from '../db/tables/fixTasks.ts';
import type { Calendar } from '../workdays.ts';
import { badRequest, conflict, notFound } from '../errors.ts';
import { fixTaskDeadline } from '../deadlines.ts';
import { appealUntil, isOverdue, ratingsOf, textLength } from '../fixTasks.ts';
import { fixTasksRepo, type FixTaskRow } from '../repos/fixTasks.ts';
import { timeText } from '../time.ts';
import { byKey } from './ids.ts';
import { ok, type AreaPlugin } from './plugin.ts';

type TaskRecord = Omit<FixTaskRow, 'target_name' | 'target_dept' | 'rater_name' | 'rater_account'>;
type AppealSettings = Pick<Config, 'fixAppealWorkingDays'> & Calendar;

/** Whether an appeal against the task's rating is taken now: one per task, within its days after the opening. */
function appealTaken(task: TaskRecord, now: string, config: AppealSettings) {
  return task.status === '待整改' && !task.appeal_result && now.slice(0, 10) <= appealUntil(task.created_at, config);
}

const loopEnds = (row: TaskRecord) => ({ reworkedAt: row.reworked_at ?? '', escalatedAt: row.escalated_at ?? '' });

/** What a chief may read of a task: the rating and its handling, nothing of the rater. */
export function chiefView(row: TaskRecord, now: string, config: AppealSettings): ChiefFixTask {
  const type = row.pingyi_type as PingyiType;
  return {
    id: row.id,
    pingyiType: type,
    ratedOn: row.rated_at.slice(0, 10),
    ratings: ratingsOf(type, row.levels),
    complaint: row.bad,
    deadline: row.deadline,
    status: row.status as FixStatus,
    overdue: isOverdue(row, now),
    answerKind: row.answer_kind as FixAnswerKind,
    answer: row.answer,
    submittedAt: row.submitted_at ?? '',
    officeNote: row.office_note,
    appealResult: row.appeal_result as AppealResult,
    closedAt: row.closed_at ?? '',
    appealUntil: appealUntil(row.created_at, config),
    canAppeal: appealTaken(row, now, config),
    ...loopEnds(row),
  };
}

/** Measures and appeals alike must say something and stay readable. */
export function checkedText(text: string, what: string): string {
  const length = textLength(text);
  if (length < FIX_TEXT_MIN || length > FIX_TEXT_MAX) throw badRequest(`${what}须为${FIX_TEXT_MIN}到${FIX_TEXT_MAX}个字`);
  return text.trim();
}

const ANSWER_NAMES: Record<Exclude<FixAnswerKind, ''>, string> = { measures: '整改措施', appeal: '申诉理由' };

/** Stores an answer of a task that waits for one, or says why it cannot take it. */
export async function submitAnswer(
  repo: ReturnType<typeof fixTasksRepo>,
  task: TaskRecord,
  kind: Exclude<FixAnswerKind, ''>,
  text: string,
  config: AppealSettings,
) {
  const answer = checkedText(text, ANSWER_NAMES[kind]);
  const now = timeText();
  if (kind === 'appeal' && task.appeal_result) throw conflict('该整改任务已申诉过，不能再次申诉');
  if (kind === 'appeal' && task.status === '待整改' && !appealTaken(task, now, config)) {
    const until = appealUntil(task.created_at, config);
    throw conflict(`已超过申诉期限：申诉须在整改任务生成后${config.fixAppealWorkingDays}个工作日内（截至${until}）提出`);
  }
  if (task.status !== '待整改' || !(await repo.submit(task.id, kind, answer, now))) throw conflict('该整改任务已提交，请等待审核');
}

/**
 * What the rater's answer to the measures does to the task: 不满意 sends it back to the chief once for
 * 重新整改, due as a new task would be, and the second time puts it before the office as 督办.
 */
function outcomeOf(task: TaskRecord, answer: RaterAnswerBody['answer'], now: string, config: Config): Updateable<FixTaskTable> {
  if (answer === '满意') return {};
  if (task.reworked_at) return { escalated_at: now };
  return { status: '待整改', deadline: fixTaskDeadline(now, config), reworked_at: now, office_note: '' };
}

export const fixTaskRoutes: AreaPlugin = async (app, { deps }) => {
  const repo = fixTasksRepo(deps.db);
  const { access, config } = deps;
  const idSchema = { params: FixTaskParams };

  async function taskOf(id: string) {
    const task = await byKey(id, repo.byId);
    if (!task) throw notFound('整改任务不存在');
    return task;
  }

  /** Only the chief it is about reads or answers a task; to anyone else it does not exist. */
  async function chiefTask(request: Parameters<typeof access.requireUser>[0], id: string) {
    const user = await access.requireUser(request);
    const task = await taskOf(id);
    if (task.pingyi_type === '3' || task.target_id !== user.userId) throw notFound('整改任务不存在');
    return task;
  }

  /** Only the rater reads what became of a task about their rating. */
  async function raterTask(request: Parameters<typeof access.requireUser>[0], id: string) {
    const user = await access.requireUser(request);
    const task = await taskOf(id);
    if (task.create_by !== user.userId) throw notFound('整改任务不存在');
    return task;
  }

  app.get('/fixTasks', { schema: { querystring: NoQuery, response: { 200: RowsReplySchema(ChiefFixTask) } } }, async (request) => {
    const user = await access.requireUser(request);
    const now = timeText();
    return { ...ok, rows: (await repo.ofChief(user.userId)).map((row) => chiefView(row, now, config)) };
  });

  app.get('/fixTasks/:id', { schema: { ...idSchema, querystring: NoQuery, response: { 200: DataReplySchema(ChiefFixTask) } } }, async (request) => ({
    ...ok,
    data: chiefView(await chiefTask(request, request.params.id), timeText(), config),
  }));

  for (const kind of ['measures', 'appeal'] as const) {
    app.post(`/fixTasks/:id/${kind}`, { schema: { ...idSchema, body: FixTextBody, response: { 200: EnvelopeSchema } } }, async (request) => {
      await submitAnswer(repo, await chiefTask(request, request.params.id), kind, request.body.text, config);
      return ok;
    });
  }

  app.get(
    '/fixTasks/:id/outcome',
    { schema: { ...idSchema, querystring: NoQuery, response: { 200: DataReplySchema(RaterFixTask) } } },
    async (request) => {
      const task = await raterTask(request, request.params.id);
      const type = task.pingyi_type as PingyiType;
      const answered = task.status === '已办结' && task.answer_kind === 'measures';
      return {
        ...ok,
        data: {
          id: task.id,
          pingyiType: type,
          targetName: task.target_name,
          ratedOn: task.rated_at.slice(0, 10),
          ratings: ratingsOf(type, task.levels),
          complaint: task.bad,
          status: task.status as FixStatus,
          measures: answered ? task.answer : '',
          closedAt: task.status === '已办结' ? (task.closed_at ?? '') : '',
          raterAnswer: task.rater_answer as RaterAnswer,
          appealUpheld: task.appeal_result === 'upheld',
          ...loopEnds(task),
        },
      };
    },
  );

  app.post('/fixTasks/:id/confirmation', { schema: { ...idSchema, body: RaterAnswerBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const task = await raterTask(request, request.params.id);
    if (task.rater_answer) throw conflict('已评价过该整改结果');
    if (task.status !== '已办结' || task.answer_kind !== 'measures') throw conflict('该整改任务尚未办结');
    const now = timeText();
    if (!(await repo.confirm(task, request.body.answer, now, outcomeOf(task, request.body.answer, now, config)))) {
      throw conflict('已评价过该整改结果');
    }
    return ok;
  });
};
