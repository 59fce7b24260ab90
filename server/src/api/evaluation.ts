import {
  AddPingyiBody,
  CHIEF_ROLE,
  EnvelopeSchema,
  GetDeptReply,
  ListPingyiQuery,
  ListPingyiReply,
  NoQuery,
  type PingyiRecord,
  type PingyiType,
  RosterReply,
  SCORING_KINDS,
  SelectResultReply,
  UserlistQiyeQuery,
  UserlistQiyeReply,
  UserlistQuery,
  UserlistReply,
} from '@velmora/protocol';
import type { CurrentUser } from '../auth/access.ts';
import { conflict, forbidden, notFound } from '../errors.ts';
import { fixTaskDeadline } from '../deadlines.ts';
import { indexLetter } from '../indexLetter.ts';
import { evaluationRepo, type EvaluationRepo } from '../repos/evaluation.ts';
import { checkTypedCriteria, isIncomplete, overallScore, publishedScores, readRecord, recordValue, twoDecimals } from '../scores.ts';
import { timeText } from '../time.ts';
import { byKey, recordKey } from './ids.ts';
import { ok, shared, type AreaPlugin } from './plugin.ts';

type StoredRecord = Awaited<ReturnType<EvaluationRepo['records']>>[number];

function asRecord(row: StoredRecord): PingyiRecord {
  const type = row.pingyi_type as PingyiType;
  const common = { userId: row.target_id, pingyiType: type, createBy: row.create_by, createTime: row.create_time };
  const levels = { [SCORING_KINDS[type].scoreField]: row.levels };
  return type === '1' ? { ...common, ...levels, hxys: row.hxys, good: row.good, bad: row.bad } : { ...common, ...levels };
}

// A chief's post title stands after "职务："; the role name where no title is set.
const postOf = (postTitle: string) => postTitle || CHIEF_ROLE;

export const evaluationRoutes: AreaPlugin = async (app, { deps }) => {
  const repo = evaluationRepo(deps.db);
  const { access, config } = deps;

  /**
   * The target must exist and fit the kind. Nobody scores themselves; an enterprise scores the chiefs
   * its list holds, a party group its own department's chiefs.
   */
  async function checkTarget(type: PingyiType, targetId: number, scorer: CurrentUser, levels: number[]) {
    if (type === '3') {
      if (!(await byKey(targetId, repo.department))) throw notFound('评议的部门不存在');
      return;
    }
    const chief = await byKey(targetId, repo.chief);
    if (!chief) throw notFound('评议的科长不存在');
    if (chief.user_id === scorer.userId) throw forbidden('不能评议自己');
    if (type === '1' && !(await repo.isAssigned(scorer.userId, targetId))) throw forbidden('只能评议本企业评议名单中的科长');
    if (type === '2' && chief.dept_id !== scorer.deptId) throw forbidden('只能评议本部门的科长');
    if (type === '1') checkTypedCriteria(levels, chief.post_name);
  }

  app.get('/listPingyi', { schema: { querystring: ListPingyiQuery, response: { 200: ListPingyiReply } } }, async (request) => {
    const { pingyiType, createBy, userId } = request.query;
    const scorer = await access.requireSelf(request, { userId: createBy });
    const target = userId === undefined ? undefined : Number(userId);
    const rows = target !== undefined && recordKey(target) === undefined ? [] : await repo.records(scorer.userId, pingyiType, target);
    return { ...ok, rows: rows.map(asRecord) };
  });

  app.post('/addPingyi', { schema: { body: AddPingyiBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const body = request.body;
    const scorer = await access.requireSelf(request, { userId: body.createBy });
    if (!access.hasRole(scorer, [SCORING_KINDS[body.pingyiType].role])) throw forbidden('无权进行此类评议');
    const record = readRecord(body);
    const targetId = Number(body.userId);
    await checkTarget(body.pingyiType, targetId, scorer, record.levels);
    // A task the record opens starts with it: its deadline counts from the record's own time.
    const ratedAt = timeText();
    const added = await repo.addRecord(
      {
        pingyi_type: body.pingyiType,
        create_by: scorer.userId,
        target_id: targetId,
        levels: record.levels.join(','),
        hxys: record.hxys,
        good: record.good,
        bad: record.bad,
        score: recordValue(record.levels),
        create_time: ratedAt,
      },
      fixTaskDeadline(ratedAt, config),
    );
    if (!added) throw conflict('已对该对象提交过评议，不能重复提交');
    return ok;
  });

  app.get('/userlistQiye', { schema: { querystring: UserlistQiyeQuery, response: { 200: UserlistQiyeReply } } }, async (request) => {
    const enterprise = await access.requireSelf(request, { userId: request.query.userId });
    const rows = await repo.chiefsOfEnterprise(enterprise.userId);
    return {
      ...ok,
      rows: rows.map(({ post_title, must_score, ...row }) => ({
        ...row,
        role_name: postOf(post_title),
        // The app lists a chief whose is_must is 1 among those it may score.
        is_must: must_score ? 0 : 1,
      })),
    };
  });

  app.get('/userlist', { config: shared, schema: { querystring: UserlistQuery, response: { 200: UserlistReply } } }, async () => {
    const rows = await repo.allChiefs();
    return { ...ok, rows: rows.map(({ post_title, ...row }) => ({ ...row, role_name: postOf(post_title) })) };
  });

  app.get('/getDept', { config: shared, schema: { querystring: NoQuery, response: { 200: GetDeptReply } } }, async () => {
    const rows = await repo.departments();
    return { ...ok, data: rows.map((d) => ({ deptId: d.dept_id, deptName: d.dept_name })) };
  });

  app.get('/selectResult', { config: shared, schema: { querystring: NoQuery, response: { 200: SelectResultReply } } }, async () => {
    const rows = await repo.chiefScores();
    return { ...ok, rows: rows.map((row) => ({ dept_name: row.dept_name, post_id: row.post_id, ...publishedScores(row) })) };
  });

  app.get('/result', { config: shared, schema: { querystring: NoQuery, response: { 200: RosterReply } } }, async () => {
    const rows = await repo.chiefScores();
    return {
      ...ok,
      rows: rows.map((row) => ({
        post_id: row.post_id,
        user_id: row.user_id,
        name: row.name,
        avatar: row.avatar,
        dept_name: row.dept_name,
        remark: row.remark,
        all: twoDecimals(overallScore(row)),
        incomplete: isIncomplete(row),
        create_by: indexLetter(row.dept_name, config.cityName),
      })),
    };
  });
};
