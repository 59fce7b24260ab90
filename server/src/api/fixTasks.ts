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
import { badRequest, conflict, notFound } from '../errors.ts';
import { isOverdue, ratingsOf, textLength } from '../fixTasks.ts';
import { fixTasksRepo, type FixTaskRow } from '../repos/fixTasks.ts';
import { timeText } from '../time.ts';
import { byKey } from './ids.ts';
import { ok, type AreaPlugin } from './plugin.ts';

type TaskRecord = Omit<FixTaskRow, 'target_name' | 'target_dept' | 'rater_name' | 'rater_account'>;

/** What a chief may read of a task: the rating and its handling, nothing of the rater. */
export function chiefView(row: TaskRecord, now: string): ChiefFixTask {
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
export async function submitAnswer(repo: ReturnType<typeof fixTasksRepo>, task: TaskRecord, kind: Exclude<FixAnswerKind, ''>, text: string) {
  const answer = checkedText(text, ANSWER_NAMES[kind]);
  if (kind === 'appeal' && task.appeal_result) throw conflict('该整改任务已申诉过，不能再次申诉');
  if (task.status !== '待整改' || !(await repo.submit(task.id, kind, answer, timeText()))) throw conflict('该整改任务已提交，请等待审核');
}

export const fixTaskRoutes: AreaPlugin = async (app, { deps }) => {
  const repo = fixTasksRepo(deps.db);
  const { access } = deps;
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
    return { ...ok, rows: (await repo.ofChief(user.userId)).map((row) => chiefView(row, now)) };
  });

  app.get('/fixTasks/:id', { schema: { ...idSchema, querystring: NoQuery, response: { 200: DataReplySchema(ChiefFixTask) } } }, async (request) => ({
    ...ok,
    data: chiefView(await chiefTask(request, request.params.id), timeText()),
  }));

  for (const kind of ['measures', 'appeal'] as const) {
    app.post(`/fixTasks/:id/${kind}`, { schema: { ...idSchema, body: FixTextBody, response: { 200: EnvelopeSchema } } }, async (request) => {
      await submitAnswer(repo, await chiefTask(request, request.params.id), kind, request.body.text);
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
          closedAt: answered ? (task.closed_at ?? '') : '',
          raterAnswer: task.rater_answer as RaterAnswer,
        },
      };
    },
  );

  app.post('/fixTasks/:id/confirmation', { schema: { ...idSchema, body: RaterAnswerBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const task = await raterTask(request, request.params.id);
    if (task.rater_answer) throw conflict('已评价过该整改结果');
    if (task.status !== '已办结' || task.answer_kind !== 'measures') throw conflict('该整改任务尚未办结');
    if (!(await repo.confirm(task.id, request.body.answer, timeText()))) throw conflict('已评价过该整改结果');
    return ok;
  });
};
