import type { ModeratedReply, ModeratedTopic } from '@velmora/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, registeredRoutes, startTestServer, type TestServer } from './harness.ts';

/** The console's sign-in and session, open to whoever signs in. */
const SESSION_ROUTES = ['/console/api/login', '/console/api/logout', '/console/api/me', '/console/api/password'];

describe.each(dialects)('the console on %s', (dialect) => {
  let server: TestServer;
  let admin: string;
  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.login('admin');
  });
  afterAll(() => server.close());

  it('refuses every console route without a token and with a token that is not an administrator', async () => {
    const guarded = (await registeredRoutes(server)).filter((r) => r.url.startsWith('/console/api/') && !SESSION_ROUTES.includes(r.url));
    const routes = [...new Map(guarded.map((r) => [`${r.method} ${r.url}`, r])).values()];
    expect(routes.length).toBeGreaterThan(8);
    // full access ("ceshi") is not the administrator role
    const others = await Promise.all(['qiye1', 'ceshi'].map((u) => server.login(u)));
    for (const { method, url } of routes) {
      const target = url.replace(':id', '1');
      for (const token of [undefined, ...others]) {
        const { status, body } = await server.call({
          method: method as 'GET' | 'POST',
          url: target,
          token,
          payload: method === 'POST' ? {} : undefined,
        });
        expect([status, body.code], `${method} ${target} with ${token ? 'a non-admin token' : 'no token'}`).toEqual(token ? [403, 403] : [401, 401]);
      }
    }
  });

  it('creates a user whose one-time password signs in, to be changed before anything else, then disables the account', async () => {
    const created = await server.call({
      method: 'POST',
      url: '/console/api/users',
      token: admin,
      payload: {
        userName: 'qiye9',
        nickName: 'Corvale新材料有限公司',
        deptId: 1,
        roles: ['企业'],
        remark: '',
        postId: null,
        postName: '',
        postTitle: '',
      },
    });
    expect(created.body.code).toBe(200);
    const { userId, password } = created.body.data as { userId: number; password: string };
    const signIn = () => server.call({ method: 'POST', url: '/loginNoCode', payload: { username: 'qiye9', password } });
    const signedIn = (await signIn()).body;
    expect(signedIn).toMatchObject({ code: 200, user: { userName: 'qiye9', mustChangePassword: true } });
    // The dialog tells the office that its owner must change the password first; the server holds them to it.
    const notices = await server.call({ method: 'GET', url: '/app/api/notices', token: signedIn.token as string });
    expect(notices.body).toEqual({ code: 403, msg: '请先修改密码' });

    const disabled = await server.call({ method: 'POST', url: `/console/api/users/${userId}/enabled`, token: admin, payload: { enabled: false } });
    expect(disabled.body.code).toBe(200);
    expect((await signIn()).body).toEqual({ code: 401, msg: '用户名或密码错误' });

    const audit = await server.call({ method: 'GET', url: '/console/api/audit', token: admin });
    const actions = (audit.body.rows as { action: string; userName: string; detail: string }[]).map((r) => r.action);
    expect(actions.slice(0, 2)).toEqual(['user.disable', 'user.create']);
    expect(JSON.stringify(audit.body.rows)).not.toContain(password);
  });

  it.each([
    ['an unknown role', { roles: ['宇航员'] }, 400, /角色不存在/],
    ['a taken account', { userName: 'qiye1' }, 409, /账号已存在/],
    ['an unknown department', { deptId: 9999 }, 400, /部门不存在/],
    ['a bad post category', { postId: 4 }, 400, /参数错误/],
  ])('refuses a user with %s', async (_, change, status, msg) => {
    const payload = {
      userName: `u${Math.random().toString(36).slice(2, 8)}`,
      nickName: '某人',
      deptId: null,
      roles: ['科长'],
      remark: '',
      postId: null,
      postName: '',
      postTitle: '',
      ...change,
    };
    const reply = await server.call({ method: 'POST', url: '/console/api/users', token: admin, payload });
    expect(reply.status).toBe(status);
    expect(reply.body.msg).toMatch(msg);
  });

  it('publishes a version that the app then reads', async () => {
    await server.call({ method: 'POST', url: '/console/api/version', token: admin, payload: { version: '5.0', url: 'https://example.org/v5.apk' } });
    const { body } = await server.call({ method: 'GET', url: '/app/api/getVersion' });
    expect(body.rows).toEqual([{ version: '5.0', url: 'https://example.org/v5.apk' }]);
  });
});

describe.each(dialects)('the office works the letters on %s', (dialect) => {
  let server: TestServer;
  let admin: string;
  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.login('admin');
  });
  afterAll(() => server.close());

  const feedback = (xxWt: string) =>
    server.call({
      method: 'POST',
      url: '/app/api/addXx',
      payload: { xxWt, xxType: '4', name: '', realName: '刘女士', tel: '13800000000', sex: 0, createBy: '' },
    });
  const queue = async (query = '') =>
    (await server.call({ method: 'GET', url: `/console/api/letters${query}`, token: admin })).body.rows as {
      id: number;
      xxWt: string;
      status: string;
      tel: string;
      overdue: boolean;
    }[];
  const publicFeedback = async () =>
    (await server.call({ method: 'GET', url: '/app/api/xxlist?xxType=4' })).body.rows as { xxWt: string; xxHf: string }[];

  it('shows a new letter with its sender in the queue, answered it appears in the app, hidden it disappears', async () => {
    expect((await feedback('窗口排队时间太长，希望增加叫号机。')).body.code).toBe(200);
    const pending = await queue('?status=待处理&q=叫号机');
    expect(pending).toHaveLength(1);
    expect(pending[0]).toMatchObject({ status: '待处理', tel: '13800000000', overdue: false });
    const id = pending[0]!.id;

    const answered = await server.call({
      method: 'POST',
      url: `/console/api/letters/${id}/answer`,
      token: admin,
      payload: { xxHf: '已在大厅增设两台叫号机。' },
    });
    expect(answered.body.code).toBe(200);
    expect(await publicFeedback()).toContainEqual(
      expect.objectContaining({ xxWt: '窗口排队时间太长，希望增加叫号机。', xxHf: '已在大厅增设两台叫号机。' }),
    );
    expect(JSON.stringify(await publicFeedback())).not.toContain('13800000000');

    const hide = (payload: object) => server.call({ method: 'POST', url: `/console/api/letters/${id}/hidden`, token: admin, payload });
    expect((await hide({ hidden: true, reason: ' ' })).body).toEqual({ code: 400, msg: '请填写隐藏原因' });
    expect((await hide({ hidden: true, reason: '涉及企业商业信息' })).body.code).toBe(200);
    expect((await publicFeedback()).map((l) => l.xxWt)).not.toContain('窗口排队时间太长，希望增加叫号机。');
    expect((await queue('?status=已隐藏&q=叫号机')).map((l) => l.id)).toEqual([id]);

    const audit = (await server.call({ method: 'GET', url: '/console/api/audit', token: admin })).body.rows as { action: string; target: string }[];
    expect(audit.slice(0, 2)).toEqual([
      expect.objectContaining({ action: 'letter.hide', target: `letter:${id}`, detail: '涉及企业商业信息' }),
      expect.objectContaining({ action: 'letter.answer', target: `letter:${id}` }),
    ]);
  });

  it('lists unanswered letters first, oldest first, and marks those past the deadline', async () => {
    const rows = (await server.call({ method: 'GET', url: '/console/api/letters', token: admin })).body.rows as {
      status: string;
      createTime: string;
      overdue: boolean;
      ageWorkingDays: number;
    }[];
    const firstDone = rows.findIndex((r) => r.status !== '待处理');
    expect(rows.slice(firstDone).every((r) => r.status !== '待处理')).toBe(true);
    const pendingTimes = rows.slice(0, firstDone).map((r) => r.createTime);
    expect(pendingTimes).toEqual([...pendingTimes].sort());
    // On the deadline's own count of working days, whether it has passed depends on the day of the week
    // (a Friday deadline has on the Saturday): the rule's own tests hold those edges.
    const days = server.config.letterDeadlineWorkingDays;
    for (const r of rows) {
      if (r.status === '已隐藏' || r.ageWorkingDays < days) expect(r.overdue).toBe(false);
      else if (r.ageWorkingDays > days) expect(r.overdue).toBe(true);
    }
  });

  it('keeps an answer of the longest length allowed', async () => {
    // Characters that do not repeat: the database cannot shrink them to fit an index row.
    const xxHf = Array.from({ length: 2000 }, (_, i) => String.fromCharCode(0x4e00 + ((i * 7919) % 20000))).join('');
    expect((await server.call({ method: 'POST', url: '/console/api/letters/2/answer', token: admin, payload: { xxHf } })).body.code).toBe(200);
    expect((await server.db.selectFrom('letter').select('xx_hf').where('id', '=', 2).executeTakeFirstOrThrow()).xx_hf).toBe(xxHf);
  });

  it('refuses an empty answer and an unknown letter', async () => {
    expect((await server.call({ method: 'POST', url: '/console/api/letters/1/answer', token: admin, payload: { xxHf: '' } })).status).toBe(400);
    expect((await server.call({ method: 'POST', url: '/console/api/letters/999999/answer', token: admin, payload: { xxHf: '好' } })).body).toEqual({
      code: 404,
      msg: '信件不存在',
    });
  });

  it('hides a topic and a reply from the supervisors', async () => {
    const jdy = await server.login('jdy1');
    const topics = async () =>
      (await server.call({ method: 'GET', url: '/app/api/ztList', token: jdy })).body.rows as { id: number; hfCount: number }[];
    const first = (await topics()).find((t) => t.hfCount > 0)!;
    const moderated = (await server.call({ method: 'GET', url: '/console/api/topics', token: admin })).body.rows as { id: number; replies: number }[];
    expect(moderated.find((t) => t.id === first.id)!.replies).toBe(first.hfCount);
    const replies = (await server.call({ method: 'GET', url: '/console/api/replies?pageSize=500', token: admin })).body.rows as {
      id: number;
      topicId: number;
    }[];
    const reply = replies.find((r) => r.topicId === first.id)!;
    await server.call({ method: 'POST', url: `/console/api/replies/${reply.id}/hidden`, token: admin, payload: { hidden: true } });
    expect((await topics()).find((t) => t.id === first.id)!.hfCount).toBe(first.hfCount - 1);
    await server.call({ method: 'POST', url: `/console/api/topics/${first.id}/hidden`, token: admin, payload: { hidden: true } });
    expect((await topics()).map((t) => t.id)).not.toContain(first.id);
  });

  it('shows the office the account behind each nickname, and the nickname as it was typed', async () => {
    const ids = Object.fromEntries(
      (await server.db.selectFrom('users').select(['user_name', 'user_id']).execute()).map((u) => [u.user_name, u.user_id]),
    );
    const post = async (as: string, url: string, payload: object) =>
      expect((await server.call({ method: 'POST', url: `/app/api/${url}`, token: await server.login(as), payload })).status).toBe(200);
    await post('jdy1', 'addZt', { content: '化名提出的话题', nickName: '热心人', userId: ids.jdy1 });
    const moderated = async () => (await server.call({ method: 'GET', url: '/console/api/topics', token: admin })).body.rows as ModeratedTopic[];
    const topic = (await moderated()).find((t) => t.content === '化名提出的话题')!;
    await post('jdy2', 'addHf', { ztId: topic.id, userId: ids.jdy2, nickName: '李秀英', content: '借用他人名字的回复' });
    expect((await moderated()).find((t) => t.id === topic.id)).toMatchObject({ nickName: '热心人', userName: 'jdy1', replies: 1 });
    const replies = (await server.call({ method: 'GET', url: '/console/api/replies', token: admin })).body.rows as ModeratedReply[];
    expect(replies.find((r) => r.topicId === topic.id)).toMatchObject({ nickName: '李秀英', userName: 'jdy2', content: '借用他人名字的回复' });
  });
});
