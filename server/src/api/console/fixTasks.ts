/*
 * Lists and exports the fix-it tasks and lets the office move them on. A decision loads the task,
 * checks that its status and kind of answer allow it, and hands the loaded row to the repository.
 * A false result from there becomes a conflict through `unlessMoved`, so the audit record that
 * follows stands only for decisions that took effect. Answers for departments go through
 * `submitAnswer`, imported from the API's general fix-it task module.
 */
import {
  AppealDecisionBody,
  EnvelopeSchema,
  FixTaskPageReply,
  FixTaskParams,
  FixTaskQuery,
  FixTextBody,
  ReturnBody,
  SCORING_KINDS,
  type OfficeFixTask,
  type RaterAnswer,
} from '@velmora/protocol';
import { conflict, notFound } from '../../errors.ts';
import { auditRepo } from '../../repos/audit.ts';
import { deadlineAfterRefusal } from '../../fixTasks.ts';
import { fixTasksRepo, type FixTaskRow } from '../../repos/fixTasks.ts';
import { pageWindow, withoutPage } from '../../repos/paging.ts';
import { timeText } from '../../time.ts';
import { DAY_FORMAT, excelDate, inPages, sendWorkbook, TIME_FORMAT, type SheetColumn } from '../../xlsx.ts';
import { chiefView, submitAnswer } from '../fixTasks.ts';
import { byKey } from '../ids.ts';
import { ok, type AreaPlugin } from '../plugin.ts';
import { adminOf, reasonOf } from './plugin.ts';

/**
 * Searched by entry because the kind arrives as plain text; one that is not in the table is shown
 * as its own code.
 */
const kindLabel = (pingyiType: string) => Object.entries(SCORING_KINDS).find(([kind]) => kind === pingyiType)?.[1].label ?? pingyiType;

/**
 * The columns read the same `officeView` rows as the JSON list, so a change to that view reaches
 * the sheet too.
 */
const TASK_SHEET: SheetColumn<OfficeFixTask>[] = [
  { header: '编号', width: 8, cell: (t) => t.id },
  { header: '评议对象', width: 14, cell: (t) => t.targetName },
  { header: '所在部门', width: 24, cell: (t) => t.targetDept },
  { header: '类别', width: 10, cell: (t) => kindLabel(t.pingyiType) },
  { header: '评议人', width: 20, cell: (t) => t.raterName },
  { header: '评议人账号', width: 16, cell: (t) => t.raterAccount },
  { header: '评议日期', width: 12, cell: (t) => excelDate(t.ratedOn), format: DAY_FORMAT },
  { header: '意见', width: 40, cell: (t) => t.complaint },
  { header: '整改期限', width: 12, cell: (t) => excelDate(t.deadline), format: DAY_FORMAT },
  { header: '是否超期', width: 10, cell: (t) => (t.overdue ? '超期' : '') },
  { header: '状态', width: 10, cell: (t) => t.status },
  { header: '整改答复', width: 40, cell: (t) => t.answer },
  { header: '提交时间', width: 20, cell: (t) => excelDate(t.submittedAt), format: TIME_FORMAT },
  { header: '办结时间', width: 20, cell: (t) => excelDate(t.closedAt), format: TIME_FORMAT },
  { header: '评议人确认', width: 12, cell: (t) => t.raterAnswer },
];

/** The office's side of fix-it tasks: it reviews answers, returns or closes them, decides appeals, answers for departments. */
export const fixTaskAdminRoutes: AreaPlugin = async (app, { deps }) => {
  const repo = fixTasksRepo(deps.db);
  const audit = auditRepo(deps.db);
  const idSchema = { params: FixTaskParams };

  // The office sees all that `chiefView` gives, and on top of it who is rated, who rated, and the
  // rater's response. `now` comes from the caller so that all rows of one reply are judged at the
  // same moment.
  const officeView = (row: FixTaskRow, now: string): OfficeFixTask => ({
    ...chiefView(row, now, deps.config),
    targetName: row.target_name,
    targetDept: row.target_dept,
    raterName: row.rater_name,
    raterAccount: row.rater_account,
    raterAnswer: row.rater_answer as RaterAnswer,
    raterAnsweredAt: row.rater_answered_at ?? '',
    withdrawn: row.withdrawn === 1,
  });

  async function taskOf(id: string) {
    const task = await byKey(id, repo.byId);
    if (!task) throw notFound('整改任务不存在');
    return task;
  }

  /** A decision on a task that is no longer where the office saw it is refused, never applied twice. */
  const unlessMoved = (done: boolean) => {
    if (!done) throw conflict('该整改任务状态已变化，请刷新后重试');
  };

  app.get('/fixTasks', { schema: { querystring: FixTaskQuery, response: { 200: FixTaskPageReply } } }, async (request) => {
    // Page numbers are split off so that only real conditions reach the filter.
    const { pageNum, pageSize, ...filter } = request.query;
    const { rows, total } = await repo.officePage(filter, pageWindow({ pageNum, pageSize }));
    const now = timeText();
    return { ...ok, rows: rows.map((row) => officeView(row, now)), total };
  });

  app.get('/fixTasks.xlsx', { schema: { querystring: FixTaskQuery } }, async (request, reply) => {
    const filter = withoutPage(request.query);
    // Taken once for the whole export: rows of the first and the last page are measured against
    // the same time, however long the reading takes.
    const now = timeText();
    // `inPages` gets a function that reads one window of rows; the total that comes with each page
    // is not needed here.
    const pages = inPages(async (window) => (await repo.officePage(filter, window)).rows.map((row) => officeView(row, now)));
    return sendWorkbook(reply, { title: '整改任务', file: 'fix-tasks' }, TASK_SHEET, pages);
  });

  // Departments have no account of their own: the office answers their tasks.
  app.post('/fixTasks/:id/measures', { schema: { ...idSchema, body: FixTextBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const task = await taskOf(request.params.id);
    // Only kind 3, the departments, is answered here; a task of kind 1 or 2 is refused with a
    // conflict.
    if (task.pingyi_type !== '3') throw conflict('科长的整改任务由科长本人答复');
    // The kind of answer is fixed to `measures`, so an appeal cannot be entered by this route.
    await submitAnswer(repo, task, 'measures', request.body.text, deps.config);
    await audit.record(adminOf(request), 'fixTask.measures', `fix_task:${task.id}`);
    return ok;
  });

  app.post('/fixTasks/:id/close', { schema: { ...idSchema, response: { 200: EnvelopeSchema } } }, async (request) => {
    const task = await taskOf(request.params.id);
    // The status alone is not enough: an appeal under review is 已提交 as well. Without the second
    // test an appeal could be closed as if it were a finished measure.
    if (task.status !== '已提交' || task.answer_kind !== 'measures') throw conflict('只能办结已提交整改措施的任务');
    const officer = adminOf(request);
    // The checks above ran on a row read earlier. If another officer decided in between, the
    // repository's false result stops this request before the audit.
    unlessMoved(await repo.close(task, timeText(), officer.userId));
    await audit.record(officer, 'fixTask.close', `fix_task:${task.id}`);
    return ok;
  });

  app.post('/fixTasks/:id/return', { schema: { ...idSchema, body: ReturnBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const task = await taskOf(request.params.id);
    // Settled before the status is tested, and the same text then goes to both the task and the
    // audit record.
    const reason = reasonOf(request.body.reason, '退回原因');
    if (task.status !== '已提交' || task.answer_kind !== 'measures') throw conflict('只能退回已提交整改措施的任务');
    const officer = adminOf(request);
    unlessMoved(await repo.returnToChief(task, reason, officer.userId));
    await audit.record(officer, 'fixTask.return', `fix_task:${task.id}`, reason);
    return ok;
  });

  app.post('/fixTasks/:id/appeal', { schema: { ...idSchema, body: AppealDecisionBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const task = await taskOf(request.params.id);
    const { upheld } = request.body;
    // Upholding needs no reason: a missing or blank one becomes an empty text, and " ok " becomes
    // "ok". Refusing sends the text through `reasonOf`, with the name of the field for its
    // message.
    const reason = upheld ? (request.body.reason ?? '').trim() : reasonOf(request.body.reason, '不予支持的理由');
    // The counterpart of the test in close and return: together they send each submitted task
    // either there or here, by its kind of answer.
    if (task.status !== '已提交' || task.answer_kind !== 'appeal') throw conflict('该整改任务没有待审核的申诉');
    const officer = adminOf(request);
    // One time serves both outcomes: the moment an appeal is upheld, or the day from which the
    // deadline after a refusal is reckoned.
    const now = timeText();
    // A refusal passes on its reason and a new deadline, as the task goes on. Upholding passes
    // only the time and the officer; its reason, if given, goes to the audit record.
    unlessMoved(
      upheld
        ? await repo.upholdAppeal(task, now, officer.userId)
        : await repo.refuseAppeal(task, reason, deadlineAfterRefusal(task, now, deps.config), officer.userId),
    );
    await audit.record(officer, upheld ? 'fixTask.appealUpheld' : 'fixTask.appealRefused', `fix_task:${task.id}`, reason);
    return ok;
  });
};
