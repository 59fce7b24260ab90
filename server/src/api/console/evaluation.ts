import {
  AssignBody,
  AssignedChief,
  AssignmentParams,
  POST_CATEGORIES,
  ChiefChoice,
  ChiefResult,
  DeptResult,
  EnvelopeSchema,
  IdParams,
  NoQuery,
  type PingyiType,
  type ResultsGrouping,
  RowsReplySchema,
  SCORING_KINDS,
} from '@velmora/protocol';
import { Type } from 'typebox';
import type { FastifyReply } from 'fastify';
import { toCsv, type CsvValue } from '../../csv.ts';
import { badRequest, notFound } from '../../errors.ts';
import { auditRepo } from '../../repos/audit.ts';
import { authRepo } from '../../repos/auth.ts';
import { chiefAssignmentsRepo } from '../../repos/chiefAssignments.ts';
import { evaluationRepo, type ChiefScores } from '../../repos/evaluation.ts';
import { fixTasksRepo } from '../../repos/fixTasks.ts';
import { publishedScores } from '../../scores.ts';
import { timeText } from '../../time.ts';
import { byKey } from '../ids.ts';
import { ok, type AreaPlugin } from '../plugin.ts';
import { adminOf } from './plugin.ts';

const ENTERPRISE_ROLE = SCORING_KINDS['1'].role;
const postName = (postId: number) => POST_CATEGORIES.find((t) => t.postId === postId)?.name ?? '';
const mustText = (mustScore: boolean) => (mustScore ? '必打分' : '选打分');

const CsvReply = Type.String();

const SCORE_HEADER = ['企业评分', '党组评分', '监督员评分', '综合得分', '评议记录数', '整改任务数'];
const scoreCells = (r: Pick<ChiefResult, 'qiye' | 'dangzu' | 'jdy' | 'all' | 'records' | 'tasks'>): CsvValue[] => [
  r.qiye,
  r.dangzu,
  r.jdy,
  r.all,
  r.records,
  r.tasks,
];

function resultFigures(scores: Pick<ChiefScores, 'qiye' | 'dangzu' | 'jdy' | 'partRecords'>) {
  const { qiye, dangzu, jdy } = scores.partRecords;
  return { ...publishedScores(scores), records: qiye + dangzu + jdy, partRecords: scores.partRecords };
}

/** Chiefs assigned to enterprises, and the results tables with their CSV files. */
export const consoleEvaluationRoutes: AreaPlugin = async (app, { deps }) => {
  const evaluation = evaluationRepo(deps.db);
  const assignments = chiefAssignmentsRepo(deps.db);
  const users = authRepo(deps.db);
  const audit = auditRepo(deps.db);
  const fixTasks = fixTasksRepo(deps.db);

  /** The number of fix-it tasks of each target, by the kinds of rating that name it. */
  async function taskCounts() {
    const counts = new Map((await fixTasks.countsByTarget()).map((c) => [`${c.pingyi_type}:${c.target_id}`, Number(c.tasks)]));
    return (targetId: number, kinds: PingyiType[]) => kinds.reduce((sum, kind) => sum + (counts.get(`${kind}:${targetId}`) ?? 0), 0);
  }

  /** Enterprises score chiefs; so do the full-access logins, which see every scoring screen. */
  async function enterprise(id: number) {
    const user = await byKey(id, users.userById);
    if (!user) throw notFound('用户不存在或已停用');
    if (!user.roles.includes(ENTERPRISE_ROLE) && !deps.config.fullAccessLogins.includes(user.userName)) throw badRequest('该用户不是企业');
    return user;
  }

  async function chief(id: number) {
    const row = await byKey(id, evaluation.chief);
    if (!row) throw notFound('科长不存在');
    return row;
  }

  async function chiefResults(): Promise<ChiefResult[]> {
    const [scores, tasksOf] = await Promise.all([evaluation.chiefScores(), taskCounts()]);
    return scores.map((r) => ({
      userId: r.user_id,
      name: r.name,
      deptName: r.dept_name,
      postId: r.post_id,
      ...resultFigures(r),
      tasks: tasksOf(r.user_id, ['1', '2']),
    }));
  }

  async function deptResults(): Promise<DeptResult[]> {
    const [scores, tasksOf] = await Promise.all([evaluation.departmentScores(), taskCounts()]);
    return scores.map((r) => ({
      deptId: r.dept_id,
      deptName: r.dept_name,
      chiefs: r.chiefs,
      ...resultFigures(r),
      tasks: tasksOf(r.dept_id, ['3']),
    }));
  }

  /** A CSV file as the reply, named for its table and the day. */
  function sendCsv(reply: FastifyReply, grouping: ResultsGrouping, csv: string) {
    const day = timeText().slice(0, 10);
    const name = `${grouping === 'chiefs' ? '科长' : '部门'}评议结果-${day}.csv`;
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="results-${grouping}-${day}.csv"; filename*=UTF-8''${encodeURIComponent(name)}`)
      .send(csv);
  }

  app.get('/chiefs', { schema: { querystring: NoQuery, response: { 200: RowsReplySchema(ChiefChoice) } } }, async () => ({
    ...ok,
    rows: (await evaluation.allChiefs()).map((c) => ({ userId: c.user_id, nickName: c.nick_name, deptName: c.dept_name, postTitle: c.post_title })),
  }));

  app.get(
    '/enterprises/:id/chiefs',
    { schema: { params: IdParams, querystring: NoQuery, response: { 200: RowsReplySchema(AssignedChief) } } },
    async (request) => {
      const { userId } = await enterprise(Number(request.params.id));
      return {
        ...ok,
        rows: (await evaluation.chiefsOfEnterprise(userId)).map((c) => ({
          userId: c.user_id,
          nickName: c.nick_name,
          deptName: c.dept_name,
          postTitle: c.post_title,
          postName: c.post_name,
          mustScore: c.must_score === 1,
        })),
      };
    },
  );

  app.post('/enterprises/:id/chiefs', { schema: { params: IdParams, body: AssignBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const { userId } = await enterprise(Number(request.params.id));
    const { user_id, nick_name } = await chief(Number(request.body.chiefId));
    await assignments.assign(userId, user_id, request.body.mustScore);
    await audit.record(adminOf(request), 'chief.assign', `users:${userId}`, `${nick_name} ${mustText(request.body.mustScore)}`);
    return ok;
  });

  app.delete('/enterprises/:id/chiefs/:chiefId', { schema: { params: AssignmentParams, response: { 200: EnvelopeSchema } } }, async (request) => {
    const { userId } = await enterprise(Number(request.params.id));
    const chiefId = Number(request.params.chiefId);
    if (!(await byKey(chiefId, (id) => assignments.unassign(userId, id)))) throw notFound('该科长未分配给此企业');
    await audit.record(adminOf(request), 'chief.unassign', `users:${userId}`, `users:${chiefId}`);
    return ok;
  });

  app.get('/results/chiefs', { schema: { querystring: NoQuery, response: { 200: RowsReplySchema(ChiefResult) } } }, async () => ({
    ...ok,
    rows: await chiefResults(),
  }));

  app.get('/results/depts', { schema: { querystring: NoQuery, response: { 200: RowsReplySchema(DeptResult) } } }, async () => ({
    ...ok,
    rows: await deptResults(),
  }));

  app.get('/results/chiefs.csv', { schema: { querystring: NoQuery, response: { 200: CsvReply } } }, async (_, reply) => {
    const rows = await chiefResults();
    return sendCsv(
      reply,
      'chiefs',
      toCsv(
        ['姓名', '部门', '岗位类别', ...SCORE_HEADER],
        rows.map((r) => [r.name, r.deptName, postName(r.postId), ...scoreCells(r)]),
      ),
    );
  });

  app.get('/results/depts.csv', { schema: { querystring: NoQuery, response: { 200: CsvReply } } }, async (_, reply) => {
    const rows = await deptResults();
    return sendCsv(
      reply,
      'depts',
      toCsv(
        ['部门', '科长人数', ...SCORE_HEADER],
        rows.map((r) => [r.deptName, r.chiefs, ...scoreCells(r)]),
      ),
    );
  });
};
