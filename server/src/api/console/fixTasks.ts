import {
  AppealDecisionBody,
  EnvelopeSchema,
  FixTaskPageReply,
  FixTaskParams,
  FixTaskQuery,
  FixTextBody,
  OFFICE_REASON_MAX,
  ReturnBody,
  type OfficeFixTask,
  type RaterAnswer,
} from '@velmora/protocol';
import { badRequest, conflict, notFound } from '../../errors.ts';
import { auditRepo } from '../../repos/audit.ts';
import { fixTasksRepo, type FixTaskRow } from '../../repos/fixTasks.ts';
import { pageWindow } from '../../repos/paging.ts';
import { timeText } from '../../time.ts';
import { chiefView, submitAnswer } from '../fixTasks.ts';
import { byKey } from '../ids.ts';
import { ok, type AreaPlugin } from '../plugin.ts';
import { adminOf } from './plugin.ts';

const RATER_NOTICE = '您评议的事项已整改办结，请评价整改结果';

function reasonOf(text: string | undefined, what: string): string {
  const reason = (text ?? '').trim();
  if (!reason) throw badRequest(`请填写${what}`);
  if (reason.length > OFFICE_REASON_MAX) throw badRequest(`${what}不能超过${OFFICE_REASON_MAX}个字`);
  return reason;
}

/** The office's side of fix-it tasks: it reviews answers, returns or closes them, decides appeals, answers for departments. */
export const fixTaskAdminRoutes: AreaPlugin = async (app, { deps }) => {
  const repo = fixTasksRepo(deps.db);
  const audit = auditRepo(deps.db);
  const idSchema = { params: FixTaskParams };

  const officeView = (row: FixTaskRow, now: string): OfficeFixTask => ({
    ...chiefView(row, now),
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
    const { pageNum, pageSize, ...filter } = request.query;
    const { rows, total } = await repo.officePage(filter, pageWindow({ pageNum, pageSize }));
    const now = timeText();
    return { ...ok, rows: rows.map((row) => officeView(row, now)), total };
  });

  // Departments have no account of their own: the office answers their tasks.
  app.post('/fixTasks/:id/measures', { schema: { ...idSchema, body: FixTextBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const task = await taskOf(request.params.id);
    if (task.pingyi_type !== '3') throw conflict('科长的整改任务由科长本人答复');
    await submitAnswer(repo, task, 'measures', request.body.text);
    await audit.record(adminOf(request), 'fixTask.measures', `fix_task:${task.id}`);
    return ok;
  });

  app.post('/fixTasks/:id/close', { schema: { ...idSchema, response: { 200: EnvelopeSchema } } }, async (request) => {
    const task = await taskOf(request.params.id);
    if (task.status !== '已提交' || task.answer_kind !== 'measures') throw conflict('只能办结已提交整改措施的任务');
    unlessMoved(
      await repo.close(task.id, timeText(), {
        userId: task.create_by,
        kind: 'fixTask',
        title: RATER_NOTICE,
        targetKind: 'fixTask',
        targetId: task.id,
      }),
    );
    await audit.record(adminOf(request), 'fixTask.close', `fix_task:${task.id}`);
    return ok;
  });

  app.post('/fixTasks/:id/return', { schema: { ...idSchema, body: ReturnBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const task = await taskOf(request.params.id);
    const reason = reasonOf(request.body.reason, '退回原因');
    if (task.status !== '已提交' || task.answer_kind !== 'measures') throw conflict('只能退回已提交整改措施的任务');
    unlessMoved(await repo.returnToChief(task.id, reason));
    await audit.record(adminOf(request), 'fixTask.return', `fix_task:${task.id}`, reason);
    return ok;
  });

  app.post('/fixTasks/:id/appeal', { schema: { ...idSchema, body: AppealDecisionBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const task = await taskOf(request.params.id);
    const { upheld } = request.body;
    const reason = upheld ? (request.body.reason ?? '').trim() : reasonOf(request.body.reason, '不予支持的理由');
    if (task.status !== '已提交' || task.answer_kind !== 'appeal') throw conflict('该整改任务没有待审核的申诉');
    unlessMoved(upheld ? await repo.upholdAppeal(task.id, task.pingyi_id, timeText()) : await repo.refuseAppeal(task.id, reason));
    await audit.record(adminOf(request), upheld ? 'fixTask.appealUpheld' : 'fixTask.appealRefused', `fix_task:${task.id}`, reason);
    return ok;
  });
};
