import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './harness.ts';

const letter = (changes: Record<string, unknown> = {}) => ({
  xxWt: '希望简化企业开办流程。',
  xxType: '4',
  name: '',
  realName: '测试者',
  tel: '13800000000',
  sex: 2,
  createBy: '',
  ...changes,
});

describe.each(dialects)('letters on %s', (dialect) => {
  let server: TestServer;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    server = await startTestServer(dialect);
    for (const name of ['qiye1', 'qiye2', 'jdy1', 'jdy2', 'admin', 'ceshi', 'kezhang1']) tokens[name] = await server.login(name);
  });
  afterAll(() => server.close());

  const list = (query: string, as?: string) => server.call({ method: 'GET', url: `/app/api/xxlist?${query}`, token: as && tokens[as] });
  const send = (body: object, as?: string, remoteAddress?: string) =>
    server.call({ method: 'POST', url: '/app/api/addXx', payload: body, token: as && tokens[as], remoteAddress });

  it.each(['0', '1', '4'])('answers a visitor the answered, visible letters of public kind %s, newest first', async (xxType) => {
    const { status, body } = await list(`xxType=${xxType}`);
    expect(status).toBe(200);
    const stored = await server.db
      .selectFrom('letter')
      .select(['id', 'create_time'])
      .where('xx_type', '=', xxType)
      .where('hidden', '=', 0)
      .where('xx_hf', '<>', '')
      .orderBy('create_time', 'desc')
      .execute();
    const rows = body.rows as { id: number; createTime: string }[];
    expect(rows.map((r) => r.id)).toEqual(stored.map((r) => r.id));
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(Object.keys(row).sort()).toEqual(['createTime', 'id', 'xxHf', 'xxWt']);
  });

  it('leaves unanswered and hidden letters out of the public lists', async () => {
    const rows = [...((await list('xxType=0')).body.rows as object[]), ...((await list('xxType=1')).body.rows as object[])];
    const texts = JSON.stringify(rows);
    const left = await server.db
      .selectFrom('letter')
      .select('xx_wt')
      .where('xx_type', 'in', ['0', '1'])
      .where((eb) => eb.or([eb('xx_hf', '=', ''), eb('hidden', '=', 1)]))
      .execute();
    expect(left.length).toBeGreaterThanOrEqual(2);
    for (const { xx_wt } of left) expect(texts).not.toContain(xx_wt);
  });

  it('never answers a telephone number, real name or account in any list', async () => {
    const replies = await Promise.all([
      list('xxType=0'),
      list('xxType=1'),
      list('xxType=4'),
      list('xxType=4&userName='),
      list('xxType=2&userName=qiye1', 'qiye1'),
      list('xxType=2', 'admin'),
      list('xxType=3', 'jdy1'),
      list('xxType=3&userName=jdy2', 'jdy2'),
    ]);
    const senders = await server.db.selectFrom('letter').select(['tel', 'real_name', 'create_by', 'name']).execute();
    for (const { status, body } of replies) {
      expect(status).toBe(200);
      const text = JSON.stringify(body.rows);
      for (const sender of senders) {
        for (const secret of [sender.tel, sender.real_name, sender.create_by, sender.name].filter(Boolean)) expect(text).not.toContain(secret);
      }
    }
  });

  it.each([
    ['another user names qiye1', 'xxType=2&userName=qiye1', 'qiye2', 403],
    ['a visitor names qiye1', 'xxType=2&userName=qiye1', undefined, 401],
    ['an enterprise asks for all supervisor advice', 'xxType=3', 'qiye1', 403],
    ['a visitor asks for all supervisor advice', 'xxType=3&userName=', undefined, 401],
    ['a supervisor asks for all enterprise advice', 'xxType=2', 'jdy1', 403],
    ['a kind that does not exist is asked for', 'xxType=5', undefined, 400],
    ['an unknown parameter is sent', 'xxType=4&page=1', undefined, 400],
  ])('refuses the list when %s', async (_, query, as, status) => {
    const reply = await list(query, as);
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(status);
  });

  it.each([
    ['a user their own enterprise advice', 'xxType=2&userName=qiye1', 'qiye1', ['qiye1']],
    ['a supervisor every supervisor advice', 'xxType=3', 'jdy1', ['jdy1', 'jdy2']],
    ['a supervisor their own supervisor advice', 'xxType=3&userName=jdy2', 'jdy2', ['jdy2']],
    ['a full-access login every enterprise advice', 'xxType=2', 'ceshi', ['qiye1', 'qiye2']],
  ])('answers %s', async (_, query, as, senders) => {
    const { status, body } = await list(query, as);
    expect(status).toBe(200);
    const ids = (body.rows as { id: number }[]).map((r) => r.id);
    const owners = await server.db.selectFrom('letter').select('create_by').distinct().where('id', 'in', ids).execute();
    expect(owners.map((o) => o.create_by).sort()).toEqual(senders);
  });

  it('takes a visitor feedback that shows once it has been answered', async () => {
    const text = '访客的一条服务反馈 & 建议';
    expect((await send(letter({ xxWt: text }), undefined, '10.0.0.1')).body).toEqual({
      code: 200,
      msg: '操作成功',
      data: { queryCode: expect.stringMatching(/^XJ[2-9A-HJ-NP-Z]{10}$/) },
    });
    expect(JSON.stringify((await list('xxType=4')).body.rows)).not.toContain(text);
    const stored = await server.db.selectFrom('letter').selectAll().where('xx_wt', '=', text).executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ xx_type: '4', name: '', create_by: '', real_name: '测试者', tel: '13800000000', sex: 2, hidden: 0, xx_hf: '' });
    await server.db.updateTable('letter').set({ xx_hf: '已收到', answer_time: stored.create_time }).where('id', '=', stored.id).execute();
    const rows = (await list('xxType=4')).body.rows as { xxWt: string; xxHf: string }[];
    expect(rows[0]).toMatchObject({ xxWt: text, xxHf: '已收到' });
  });

  it('takes a signed-in user letter that names them', async () => {
    const reply = await send(letter({ xxType: '2', name: 'Corvale恒达机械制造有限公司', createBy: 'qiye1' }), 'qiye1');
    expect(reply.status).toBe(200);
  });

  it.each([
    ['a message of 601 characters', { xxWt: '意'.repeat(601) }],
    ['an empty message', { xxWt: '' }],
    ['an empty nickname', { realName: '' }],
    ['an empty telephone', { tel: '' }],
    ['a nickname of 51 characters', { realName: '名'.repeat(51) }],
    ['a telephone of 51 characters', { tel: '1'.repeat(51) }],
    ['a kind that does not exist', { xxType: '5' }],
    ['a kind given as a number', { xxType: 4 }],
    ['a sex outside 0 to 2', { sex: 3 }],
    ['a sex given as text', { sex: '2' }],
    ['a member it does not know', { extra: 1 }],
    ['no createBy member', { createBy: undefined }],
  ])('refuses %s with a 400 envelope', async (_, changes) => {
    const { status, body } = await send(letter(changes), 'admin');
    expect(status).toBe(400);
    expect(body.msg).toMatch(/^参数错误：/);
  });

  it('takes a message of exactly 600 characters', async () => {
    expect((await send(letter({ xxWt: '意'.repeat(600) }), 'admin')).status).toBe(200);
  });

  it.each([
    ['2', undefined, 401],
    ['2', 'jdy1', 403],
    ['2', 'kezhang1', 403],
    ['2', 'qiye1', 200],
    ['2', 'admin', 200],
    ['3', 'qiye1', 403],
    ['3', 'jdy1', 200],
    ['3', 'ceshi', 200],
    ['0', undefined, 200],
    ['1', 'kezhang1', 200],
  ])('answers a letter of kind %s from %s with %i', async (xxType, as, status) => {
    const reply = await send(letter({ xxType }), as, '10.0.1.1');
    expect(reply.status).toBe(status);
  });

  it.each([
    ['another user as createBy', { createBy: 'qiye2' }, 'qiye1', 403],
    ['another user nickname as name', { name: 'Corvale绿源农产品有限公司', createBy: 'qiye1' }, 'qiye1', 403],
    ['a createBy without a token', { createBy: 'qiye1' }, undefined, 401],
    ['a name without a token', { name: '李秀英' }, undefined, 401],
  ])('refuses a letter with %s', async (_, changes, as, status) => {
    const before = await server.db
      .selectFrom('letter')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    const reply = await send(letter(changes), as, '10.0.2.1');
    expect(reply.status).toBe(status);
    expect(reply.body.msg).toBeTruthy();
    const after = await server.db
      .selectFrom('letter')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });
});

describe.each(dialects)('letters with small limits on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect, { ANONYMOUS_WRITES_PER_MINUTE: '2', PUBLIC_LIST_LIMIT: '2' });
  });
  afterAll(() => server.close());

  const send = (remoteAddress: string, token?: string) =>
    server.call({ method: 'POST', url: '/app/api/addXx', payload: letter(), remoteAddress, token });

  it('caps a public list at the setting, newest first', async () => {
    const { body } = await server.call({ method: 'GET', url: '/app/api/xxlist?xxType=0' });
    const newest = await server.db
      .selectFrom('letter')
      .select('id')
      .where('xx_type', '=', '0')
      .where('xx_hf', '<>', '')
      .orderBy('create_time', 'desc')
      .limit(2)
      .execute();
    expect((body.rows as { id: number }[]).map((r) => r.id)).toEqual(newest.map((r) => r.id));
  });

  it('limits anonymous letters per address, not signed-in users', async () => {
    expect((await send('10.1.0.1')).status).toBe(200);
    expect((await send('10.1.0.1')).status).toBe(200);
    expect((await send('10.1.0.1')).body).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' });
    expect((await send('10.1.0.2')).status).toBe(200);
    const token = await server.login('qiye1');
    for (let i = 0; i < 3; i++) expect((await send('10.1.0.1', token)).status).toBe(200);
  });
});
