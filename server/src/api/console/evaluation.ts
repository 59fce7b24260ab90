/*
 * Manages which chiefs an enterprise scores and serves the results of chiefs and departments, as
 * JSON and as workbooks. Both forms of a table take their rows from the same function and order
 * them with `sortedBy`, so the sheet matches the screen for the same query. Scores and task counts
 * are read separately and joined in memory by target id. The routes that change an assignment
 * check the enterprise first, then write, then record the change in the audit.
 */
import {
  AssignBody,
  AssignedChief,
  AssignmentParams,
  POST_CATEGORIES,
  ChiefChoice,
  ChiefResult,
  ChiefResultsQuery,
  DeptResult,
  DeptResultsQuery,
  EnvelopeSchema,
  IdParams,
  NoQuery,
  type PingyiType,
  RowsReplySchema,
  SCORING_KINDS,
  type SortOrder,
} from '@velmora/protocol';
import { badRequest, notFound } from '../../errors.ts';
import { auditRepo } from '../../repos/audit.ts';
import { authRepo } from '../../repos/auth.ts';
import { chiefAssignmentsRepo } from '../../repos/chiefAssignments.ts';
import { evaluationRepo, type ChiefScores } from '../../repos/evaluation.ts';
import { fixTasksRepo } from '../../repos/fixTasks.ts';
import { publishedScores } from '../../scores.ts';
import { sendWorkbook, type SheetColumn } from '../../xlsx.ts';
import { byKey } from '../ids.ts';
import { ok, type AreaPlugin } from '../plugin.ts';
import { adminOf } from './plugin.ts';

const ENTERPRISE_ROLE = SCORING_KINDS['1'].role;
/**
 * A post id outside the shared list gives an empty cell rather than an error.
 */
const postName = (postId: number) => POST_CATEGORIES.find((t) => t.postId === postId)?.name ?? '';
const mustText = (mustScore: boolean) => (mustScore ? '必打分' : '选打分');

/**
 * The fields both result types share, so one set of score columns can be spread into both sheets.
 */
type Scored = Pick<ChiefResult, 'qiye' | 'dangzu' | 'jdy' | 'all' | 'records' | 'tasks'>;
const SCORE_COLUMNS: SheetColumn<Scored>[] = [
  { header: '企业评分', width: 10, cell: (r) => r.qiye },
  { header: '党组评分', width: 10, cell: (r) => r.dangzu },
  { header: '监督员评分', width: 12, cell: (r) => r.jdy },
  { header: '综合得分', width: 10, cell: (r) => r.all },
  { header: '评议记录数', width: 12, cell: (r) => r.records },
  { header: '整改任务数', width: 12, cell: (r) => r.tasks },
];
const CHIEF_SHEET: SheetColumn<ChiefResult>[] = [
  { header: '姓名', width: 10, cell: (r) => r.name },
  { header: '部门', width: 24, cell: (r) => r.deptName },
  { header: '岗位类别', width: 12, cell: (r) => postName(r.postId) },
  ...SCORE_COLUMNS,
];
const DEPT_SHEET: SheetColumn<DeptResult>[] = [
  { header: '部门', width: 28, cell: (r) => r.deptName },
  { header: '科长人数', width: 10, cell: (r) => r.chiefs },
  ...SCORE_COLUMNS,
];

/**
 * Built once and reused, as a sort calls it for many pairs of names.
 */
const collator = new Intl.Collator('zh-CN');

/** The rows by the column asked for, if any, names in the order of their pinyin; rows alike keep their order. */
function sortedBy<T>(rows: T[], { sort, order }: { sort?: keyof T & string; order?: SortOrder }): T[] {
  // With no column asked for, the rows stay in the order the repository gave them.
  if (!sort) return rows;
  // Anything but `descending`, a missing order included, sorts upwards.
  const sign = order === 'descending' ? -1 : 1;
  // Sorting works on a copy, so the caller's array keeps its order.
  return [...rows].sort((a, b) => {
    const [x, y] = [a[sort], b[sort]];
    // Two texts are collated, anything else is compared as numbers, where null counts as 0. For
    // scores 80 and 95 the difference is -15; descending turns it into 15, which puts 95 first.
    // Equal values stay equal under either sign, so ties keep their order both ways.
    return sign * (typeof x === 'string' && typeof y === 'string' ? collator.compare(x, y) : Number(x) - Number(y));
  });
}

/**
 * The total of records is the sum of the three raters' counts: 3 from `qiye`, 2 from `dangzu` and
 * 5 from `jdy` give 10. The separate counts are returned beside it.
 */
function resultFigures(scores: Pick<ChiefScores, 'qiye' | 'dangzu' | 'jdy' | 'partRecords'>) {
  const { qiye, dangzu, jdy } = scores.partRecords;
  return { ...publishedScores(scores), records: qiye + dangzu + jdy, partRecords: scores.partRecords };
}

/** Chiefs assigned to enterprises, and the results tables with their workbooks. */
export const consoleEvaluationRoutes: AreaPlugin = async (app, { deps }) => {
  const evaluation = evaluationRepo(deps.db);
  const assignments = chiefAssignmentsRepo(deps.db);
  const users = authRepo(deps.db);
  const audit = auditRepo(deps.db);
  const fixTasks = fixTasksRepo(deps.db);

  /** The number of fix-it tasks of each target, by the kinds of rating that name it. */
  async function taskCounts() {
    // The kind belongs in the key because chiefs and departments are numbered apart: `1:7` is a
    // task of the chief with user id 7, `3:7` one of department 7.
    const counts = new Map((await fixTasks.countsByTarget()).map((c) => [`${c.pingyi_type}:${c.target_id}`, Number(c.tasks)]));
    // The returned function looks up the map built above, so one query serves all rows of a table.
    // With 2 tasks under `1:7` and 1 under `2:7`, asking for target 7 with kinds 1 and 2 gives 3;
    // a key without tasks adds 0.
    return (targetId: number, kinds: PingyiType[]) => kinds.reduce((sum, kind) => sum + (counts.get(`${kind}:${targetId}`) ?? 0), 0);
  }

  /** Enterprises score chiefs; so do the full-access logins, which see every scoring screen. */
  async function enterprise(id: number) {
    // The lookup is passed as a bare function, so it must not depend on `this`.
    const user = await byKey(id, users.userById);
    if (!user) throw notFound('用户不存在或已停用');
    // Not found and not an enterprise are told apart: the first answers before this test, which
    // passes on either the role or a listed login.
    if (!user.roles.includes(ENTERPRISE_ROLE) && !deps.config.fullAccessLogins.includes(user.userName)) throw badRequest('该用户不是企业');
    return user;
  }

  async function chief(id: number) {
    const row = await byKey(id, evaluation.chief);
    if (!row) throw notFound('科长不存在');
    return row;
  }

  // Chiefs are the targets of kinds 1 and 2, so their task count adds up both.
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

  // Departments are the targets of kind 3 only, and here the target id is a department id.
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
    // Both sides are looked up before the write, so an unknown id ends in its own message and
    // nothing is assigned. The name read here also goes into the audit text.
    const { user_id, nick_name } = await chief(Number(request.body.chiefId));
    await assignments.assign(userId, user_id, request.body.mustScore);
    await audit.record(adminOf(request), 'chief.assign', `users:${userId}`, `${nick_name} ${mustText(request.body.mustScore)}`);
    return ok;
  });

  app.delete('/enterprises/:id/chiefs/:chiefId', { schema: { params: AssignmentParams, response: { 200: EnvelopeSchema } } }, async (request) => {
    const { userId } = await enterprise(Number(request.params.id));
    const chiefId = Number(request.params.chiefId);
    // The chief is not looked up first: whether the assignment exists decides alone, and the audit
    // is reached only when one was removed.
    if (!(await byKey(chiefId, (id) => assignments.unassign(userId, id)))) throw notFound('该科长未分配给此企业');
    await audit.record(adminOf(request), 'chief.unassign', `users:${userId}`, `users:${chiefId}`);
    return ok;
  });

  app.get('/results/chiefs', { schema: { querystring: ChiefResultsQuery, response: { 200: RowsReplySchema(ChiefResult) } } }, async (request) => ({
    ...ok,
    rows: sortedBy(await chiefResults(), request.query),
  }));

  app.get('/results/depts', { schema: { querystring: DeptResultsQuery, response: { 200: RowsReplySchema(DeptResult) } } }, async (request) => ({
    ...ok,
    rows: sortedBy(await deptResults(), request.query),
  }));

  // The whole table goes out as a single page, hence the array around the sorted rows. The query
  // is the one the JSON route takes, so the screen can reuse its sort for the download.
  app.get('/results/chiefs.xlsx', { schema: { querystring: ChiefResultsQuery } }, async (request, reply) =>
    sendWorkbook(reply, { title: '科长评议结果', file: 'results-chiefs' }, CHIEF_SHEET, [sortedBy(await chiefResults(), request.query)]),
  );

  app.get('/results/depts.xlsx', { schema: { querystring: DeptResultsQuery } }, async (request, reply) =>
    sendWorkbook(reply, { title: '部门评议结果', file: 'results-depts' }, DEPT_SHEET, [sortedBy(await deptResults(), request.query)]),
  );
};
