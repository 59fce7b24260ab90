import { BULK_MAX } from '@velmora/protocol';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './harness.ts';

const MISSING = 999999;

/**
 * Each bulk action, the column it changes and the audit action of each row. `pick` chooses the rows a
 * clerk would select; `value` is the column once the action is taken.
 */
const ACTIONS = [
  { url: 'topics/bulk/hidden', table: 'topic', column: 'hidden', key: 'id', body: { hidden: true }, value: 1, audit: 'topic.hide', what: '话题' },
  { url: 'topics/bulk/hidden', table: 'topic', column: 'hidden', key: 'id', body: { hidden: false }, value: 0, audit: 'topic.show', what: '话题' },
  {
    url: 'replies/bulk/hidden',
    table: 'topic_reply',
    column: 'hidden',
    key: 'id',
    body: { hidden: true },
    value: 1,
    audit: 'topic_reply.hide',
    what: '回复',
  },
  {
    url: 'letters/bulk/hidden',
    table: 'letter',
    column: 'hidden',
    key: 'id',
    body: { hidden: true, reason: '内容重复' },
    value: 1,
    audit: 'letter.hide',
    what: '信件',
    where: "status = '已答复'",
  },
  {
    url: 'users/bulk/enabled',
    table: 'users',
    column: 'enabled',
    key: 'user_id',
    body: { enabled: false },
    value: 0,
    audit: 'user.disable',
    what: '用户',
    where: "user_name like 'qiye%'",
  },
  ...(
    [
      ['policies', 'policy', '惠企政策'],
      ['carousel', 'carousel', '轮播图'],
      ['announcements', 'announcement', '公示公告'],
      ['handbooks', 'sqsp_handbook', '服务手册'],
      ['articles', 'lqfw_article', '利企服务'],
    ] as const
  ).map(([kind, table, what]) => ({
    url: `content/${kind}/bulk/published`,
    table,
    column: 'published',
    key: 'id',
    body: { published: false },
    value: 0,
    audit: `${table}.unpublish`,
    what,
  })),
  {
    url: 'content/links/bulk/published',
    table: 'service_link',
    column: 'published',
    key: 'id',
    body: { published: false },
    value: 0,
    audit: 'service_link.unpublish',
    what: '服务链接',
  },
] as const;

describe.each(dialects)('bulk actions in the console on %s', (dialect) => {
  let server: TestServer;
  let admin: string;
  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.login('admin');
  });
  afterAll(() => server.close());

  const bulk = (url: string, payload: object) => server.call({ method: 'POST', url: `/console/api/${url}`, token: admin, payload });
  const auditCount = async () => Number((await sql<{ n: number }>`select count(*) as n from audit_log`.execute(server.db)).rows[0]!.n);
  const lastAudit = (n: number) =>
    server.db.selectFrom('audit_log').select(['user_name', 'action', 'target', 'detail']).orderBy('id', 'desc').limit(n).execute();
  /** The column's value for each of the rows, in their order. */
  const values = async (table: string, column: string, key: string, ids: number[]) => {
    const { rows } = await sql<{ k: number; v: number }>`select ${sql.ref(key)} as k, ${sql.ref(column)} as v from ${sql.table(table)}`.execute(
      server.db,
    );
    return ids.map((id) => Number(rows.find((r) => Number(r.k) === id)?.v));
  };
  const firstIds = async (table: string, key: string, where = '1 = 1', n = 3) =>
    (
      await sql<{
        k: number;
      }>`select ${sql.ref(key)} as k from ${sql.table(table)} where ${sql.raw(where)} order by ${sql.ref(key)} limit ${n}`.execute(server.db)
    ).rows.map((r) => Number(r.k));

  it.each(ACTIONS)(
    '$url $body: one missing row refuses the batch and changes nothing, then the batch is done whole with an audit row each',
    async (action) => {
      const ids = await firstIds(action.table, action.key, 'where' in action ? action.where : undefined);
      expect(ids.length).toBeGreaterThan(1);
      const before = await values(action.table, action.column, action.key, ids);
      const audited = await auditCount();

      // The missing row comes last, after the others have been changed within the batch.
      const refused = await bulk(action.url, { ...action.body, ids: [...ids, MISSING] });
      expect([refused.status, refused.body.msg]).toEqual([404, `${action.what} #${MISSING} 不存在，本批未做任何更改`]);
      expect(await values(action.table, action.column, action.key, ids)).toEqual(before);
      expect(await auditCount()).toBe(audited);

      expect((await bulk(action.url, { ...action.body, ids })).body).toEqual({ code: 200, msg: '操作成功' });
      expect(await values(action.table, action.column, action.key, ids)).toEqual(ids.map(() => action.value));
      const rows = await lastAudit(ids.length);
      expect(rows.map((r) => [r.user_name, r.action, r.target]).reverse()).toEqual(ids.map((id) => ['admin', action.audit, `${action.table}:${id}`]));
    },
  );

  it.each([
    ['no row', [], '选中的记录至少选择 1 项'],
    ['more rows than a batch takes', Array.from({ length: BULK_MAX + 1 }, (_, i) => i + 1), `选中的记录最多选择 ${BULK_MAX} 项`],
    ['a row twice', [1, 1], '选中的记录不能重复'],
    ['an id that is not one', [-1], '选中的记录不能小于 0'],
  ])('refuses a batch of %s', async (_, ids, message) => {
    const { status, body } = await bulk('topics/bulk/hidden', { ids, hidden: true });
    expect(status).toBe(400);
    expect(body.msg).toContain(message);
  });

  it(`takes a batch of ${BULK_MAX} rows`, async () => {
    const { rows } = await sql<{ id: number }>`select id from topic order by id`.execute(server.db);
    const ids = rows.map((r) => Number(r.id));
    const padded = [...ids, ...Array.from({ length: BULK_MAX - ids.length }, (_, i) => MISSING - i)];
    // Every id but the missing ones is fine: the first missing one is named.
    expect((await bulk('topics/bulk/hidden', { ids: padded, hidden: false })).body.msg).toBe(`话题 #${MISSING} 不存在，本批未做任何更改`);
    expect((await bulk('topics/bulk/hidden', { ids, hidden: false })).body.code).toBe(200);
  });

  it('hides waiting letters as 不予受理 for the one reason given, and takes them up again when shown', async () => {
    const waiting = await firstIds('letter', 'id', "status = '待处理' and hidden = 0", 2);
    const answered = await firstIds('letter', 'id', "status = '已答复' and hidden = 0", 1);
    const ids = [...waiting, ...answered];
    expect(ids).toHaveLength(3);
    expect((await bulk('letters/bulk/hidden', { ids, hidden: true })).body).toEqual({ code: 400, msg: '请填写不予受理的理由' });
    expect((await bulk('letters/bulk/hidden', { ids: answered, hidden: true, reason: ' ' })).body).toEqual({ code: 400, msg: '请填写隐藏原因' });

    expect((await bulk('letters/bulk/hidden', { ids, hidden: true, reason: '不属于本单位受理范围' })).body.code).toBe(200);
    const letters = await server.db
      .selectFrom('letter')
      .select(['id', 'status', 'hidden', 'refusal_reason'])
      .where('id', 'in', ids)
      .orderBy('id')
      .execute();
    expect(letters).toEqual(
      [...ids]
        .sort((a, b) => a - b)
        .map((id) => ({
          id,
          hidden: 1,
          ...(waiting.includes(id) ? { status: '不予受理', refusal_reason: '不属于本单位受理范围' } : { status: '已答复', refusal_reason: '' }),
        })),
    );
    const rows = await lastAudit(3);
    expect(rows.map((r) => [r.action, r.target, r.detail]).reverse()).toEqual(
      ids.map((id) => [waiting.includes(id) ? 'letter.refuse' : 'letter.hide', `letter:${id}`, '不属于本单位受理范围']),
    );

    expect((await bulk('letters/bulk/hidden', { ids: waiting, hidden: false })).body.code).toBe(200);
    const shown = await server.db.selectFrom('letter').select(['status', 'hidden']).where('id', 'in', waiting).execute();
    expect(shown).toEqual(waiting.map(() => ({ status: '办理中', hidden: 0 })));
  });

  it('refuses to disable the signed-in account with the others, and signs the disabled ones out', async () => {
    const self = await server.db.selectFrom('users').select('user_id').where('user_name', '=', 'admin').executeTakeFirstOrThrow();
    const other = await server.db.selectFrom('users').select('user_id').where('user_name', '=', 'jdy1').executeTakeFirstOrThrow();
    const token = await server.login('jdy1');
    const refused = await bulk('users/bulk/enabled', { ids: [other.user_id, self.user_id], enabled: false });
    expect(refused.body).toEqual({ code: 400, msg: '不能停用自己的账号（admin），本批未做任何更改' });
    expect((await server.call({ method: 'GET', url: '/app/api/ztList', token })).body.code).toBe(200);

    expect((await bulk('users/bulk/enabled', { ids: [other.user_id], enabled: false })).body.code).toBe(200);
    expect((await server.call({ method: 'GET', url: '/app/api/ztList', token })).status).toBe(401);
    expect((await bulk('users/bulk/enabled', { ids: [other.user_id, self.user_id], enabled: true })).body.code).toBe(200);
  });
});
