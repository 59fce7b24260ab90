/*
 * Checks who is sent which notice as rating tasks and letters move along, and how a notice quotes
 * a letter. A fixture fills an empty database with a small cast, and the steps act through the
 * real HTTP routes in the name of one of them. `told` returns only the notices stored since it was
 * last called, so each expected list also proves who was not told. The cases build on one another:
 * tasks opened, closed or appealed in the table are used again by the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.ts';
import { firstWords } from '../src/letterNotices.ts';
import { timeText } from '../src/time.ts';
import { DEMO_PASSWORD, dialects, startTestServer } from './harness.ts';

describe('the first words a letter’s notice quotes', () => {
  // The quotation ends at the first punctuation mark or line break, or after ten characters, and
  // gets an ellipsis only if text is left over. `企业用电报装太慢。` has nothing after its full stop and so
  // gets none. Leading blanks and punctuation are skipped, and a run of spaces counts as one:
  // `Road  flooded` is cut to `Road flood…`, ten characters with the single space.
  it.each([
    ['营业执照变更后，税务登记信息迟迟未同步。', '营业执照变更后…'],
    ['企业用电报装太慢。', '企业用电报装太慢'],
    ['  \n，路灯坏了', '路灯坏了'],
    ['园区道路长期积水影响企业货车通行', '园区道路长期积水影响…'],
    ['短', '短'],
    ['Road  flooded near the park', 'Road flood…'],
    ['园区 道路\n积水', '园区 道路…'],
  ])('%j quotes %j', (text, quoted) => {
    expect(firstWords(text)).toBe(quoted);
  });
});

const APPEAL = '评议企业当日所办业务不属于本科室职责，已附分工文件。';
/**
 * The date part of the time text, as the titles of the task notices quote it.
 */
const TODAY = timeText().slice(0, 10);

/**
 * A department with one chief, two enterprises, a party-group member, a supervisor and two office staff,
 * on an empty database.
 */
async function fixture(dialect: (typeof dialects)[number]) {
  // Without demo data the office staff and the chief are just the people created below, which the
  // exact lists of notices depend on. No login here is called `nobody`.
  const server = await startTestServer(dialect, { SEED_DEMO: 'false', FULL_ACCESS_LOGINS: 'nobody' });
  const { db } = server;
  // Hashed once and stored for all the people, who therefore share DEMO_PASSWORD.
  const password_hash = await hashPassword(DEMO_PASSWORD, 10);
  const { dept_id } = await db.insertInto('dept').values({ dept_name: '测试局', order_num: 1 }).returning('dept_id').executeTakeFirstOrThrow();
  const roles: Record<string, number> = {};
  for (const role_name of ['企业', '党组', '监督员', '科长', '管理员']) {
    roles[role_name] = (await db.insertInto('role').values({ role_name }).returning('role_id').executeTakeFirstOrThrow()).role_id;
  }
  const ids: Record<string, number> = {};
  const people: [string, string][] = [
    ['c1', '科长'],
    ['e1', '企业'],
    ['e2', '企业'],
    ['p1', '党组'],
    ['s1', '监督员'],
    ['office1', '管理员'],
    ['office2', '管理员'],
  ];
  for (const [user_name, role] of people) {
    const { user_id } = await db
      .insertInto('users')
      .values({
        user_name,
        nick_name: `${user_name}的名字`,
        dept_id,
        password_hash,
        create_time: '2026-01-05 09:00:00',
        post_id: 5,
        post_name: '营商服务',
      })
      .returning('user_id')
      .executeTakeFirstOrThrow();
    await db.insertInto('user_role').values({ user_id, role_id: roles[role]!, position: 0 }).execute();
    ids[user_name] = user_id;
  }
  // Links both enterprises to c1, the chief they rate in the steps below.
  await db
    .insertInto('qiye_kezhang')
    .values(['e1', 'e2'].map((e) => ({ qiye_id: ids[e]!, kezhang_id: ids.c1!, must_score: 1 })))
    .execute();
  const tokens: Record<string, string> = {};
  const call = async (as: string | undefined, method: 'GET' | 'POST', url: string, payload?: object) => {
    // Signs a person in on their first call and reuses the token afterwards; without a name the
    // call is a visitor's.
    const token = as && (tokens[as] ??= await server.login(as));
    const reply = await server.call({ method, url, token, ...(payload ? { payload } : {}) });
    // A step that the server refuses fails here with its route and message, instead of showing up
    // later as a missing notice.
    expect(reply.body.code, `${method} ${url}: ${reply.body.msg}`).toBe(200);
    return reply.body;
  };
  return { server, ids, dept_id, call };
}

describe.each(dialects)('who is told what on %s', (dialect) => {
  let f: Awaited<ReturnType<typeof fixture>>;
  // The highest notice id already returned. It moves forward with each call of `told`, so a notice
  // is reported once.
  let seen = 0;
  /** The notices stored since the last call, as "who: title → what it opens". */
  async function told(): Promise<string[]> {
    const rows = await f.server.db
      .selectFrom('notices as n')
      .innerJoin('users as u', 'u.user_id', 'n.user_id')
      .select(['n.id', 'u.user_name', 'n.title', 'n.target_kind', 'n.target_id'])
      .where('n.id', '>', seen)
      .orderBy('n.id')
      .execute();
    // With no new rows the mark stays where it was. If ids 4 and 5 are new, it moves to 5 and the
    // next call starts at 6.
    seen = rows.at(-1)?.id ?? seen;
    return rows.map((r) => `${r.user_name}: ${r.title} → ${r.target_kind}:${r.target_id}`);
  }
  /** The task of the rater's one rating. */
  const task = async (rater: string) =>
    f.server.db
      .selectFrom('fix_task as t')
      .innerJoin('pingyi as p', 'p.id', 't.pingyi_id')
      .select(['t.id', 't.deadline'])
      .where('p.create_by', '=', f.ids[rater]!)
      .executeTakeFirstOrThrow();
  const app = (as: string | undefined, url: string, payload: object) => f.call(as, 'POST', `/app/api/${url}`, payload);
  const office = (as: string, url: string, payload: object = {}) => f.call(as, 'POST', `/console/api/${url}`, payload);
  // Type 3 rates the department, so `userId` carries the department's id there and the chief's
  // otherwise. Each type sends its levels under a different name, and only type 1 adds `hxys`, a
  // list of 18 zeros.
  const rate = (rater: string, pingyiType: '1' | '2' | '3', levels: string) =>
    app(rater, 'addPingyi', {
      userId: pingyiType === '3' ? f.dept_id : f.ids.c1,
      pingyiType,
      createBy: f.ids[rater],
      ...(pingyiType === '1'
        ? { qiyePingyi: levels, hxys: Array(18).fill('0').join(',') }
        : pingyiType === '2'
          ? { dangzuPingyi: levels }
          : { jianduyuanPingyi: levels }),
    });
  // Goes by the login's prefix: office staff submit measures through the console, the chief
  // through the app.
  const measures = (as: string, id: number) =>
    as.startsWith('office')
      ? office(as, `fixTasks/${id}/measures`, { text: '已召开专题会议，落实首问负责制。' })
      : app(as, `fixTasks/${id}/measures`, { text: '已安排专人接听电话，十分钟内回复。' });

  beforeAll(async () => {
    f = await fixture(dialect);
  });
  afterAll(() => f.server.close());

  // Each step runs on the one before and concerns the task of one rater, the first one of a rater being the
  // rating that opens it; the notices a step lists are all that it stored, so whoever is missing was not told.
  it.each<[string, string, (id: number) => Promise<unknown>, (id: number, deadline: string) => string[]]>([
    [
      'an enterprise’s 不满意 opens a task for the chief, not for the rater',
      'e1',
      () => rate('e1', '1', '1,2,2,2,0,0,2'),
      (id, d) => [`c1: 新的整改任务：企业评议（${TODAY}），请于 ${d} 前办理 → fixTask:${id}`],
    ],
    [
      'a supervisor’s 不满意 opens a department’s task for every office staff member',
      's1',
      () => rate('s1', '3', '2,1,2,2'),
      (id, d) => [
        `office1: 新的整改任务：测试局·监督员评议（${TODAY}），请于 ${d} 前办理 → departmentFixTask:${id}`,
        `office2: 新的整改任务：测试局·监督员评议（${TODAY}），请于 ${d} 前办理 → departmentFixTask:${id}`,
      ],
    ],
    ['the chief’s measures tell nobody', 'e1', (id) => measures('c1', id), () => []],
    [
      'a return tells the chief, not the rater',
      'e1',
      (id) => office('office1', `fixTasks/${id}/return`, { reason: '请写明回访结果' }),
      (id) => [`c1: 整改措施已退回：企业评议（${TODAY}），请重新提交 → fixTask:${id}`],
    ],
    [
      'a close tells the chief and asks the rater to answer',
      'e1',
      async (id) => {
        // The step before returned the task, so the chief submits again before the office closes
        // it. Submitting tells nobody, which is why only the notices of the close are expected.
        await measures('c1', id);
        await office('office1', `fixTasks/${id}/close`);
      },
      (id) => [`c1: 整改任务已办结：企业评议（${TODAY}） → fixTask:${id}`, `e1: 您对c1的名字的评议已整改办结，请评价整改结果 → fixTaskOutcome:${id}`],
    ],
    [
      'a department’s close tells the other staff member and the supervisor, not the one who closed it',
      's1',
      async (id) => {
        // Two staff members share the work so that the difference shows: office1 submits and is
        // told of the close, office2 closes and is not.
        await measures('office1', id);
        await office('office2', `fixTasks/${id}/close`);
      },
      (id) => [
        `office1: 整改任务已办结：测试局·监督员评议（${TODAY}） → departmentFixTask:${id}`,
        `s1: 您对测试局的评议已整改办结，请评价整改结果 → fixTaskOutcome:${id}`,
      ],
    ],
    [
      'another enterprise’s 不满意 opens another task',
      'e2',
      () => rate('e2', '1', '2,2,1,2,0,0,2'),
      (id, d) => [`c1: 新的整改任务：企业评议（${TODAY}），请于 ${d} 前办理 → fixTask:${id}`],
    ],
    [
      'a refused appeal tells the chief, not the rater',
      'e2',
      async (id) => {
        // The appeal itself stores no notice; the one expected comes from the office's refusal.
        await app('c1', `fixTasks/${id}/appeal`, { text: APPEAL });
        await office('office1', `fixTasks/${id}/appeal`, { upheld: false, reason: '经核实属于本科室职责' });
      },
      (id) => [`c1: 申诉未获支持：企业评议（${TODAY}），请提交整改措施 → fixTask:${id}`],
    ],
    [
      'a party group’s 不满意 opens a task for the chief',
      'p1',
      () => rate('p1', '2', '2,2,2,1'),
      (id, d) => [`c1: 新的整改任务：党组评议（${TODAY}），请于 ${d} 前办理 → fixTask:${id}`],
    ],
    [
      'an upheld appeal tells the chief and the rater, who never reads the appeal',
      'p1',
      async (id) => {
        // This time the appeal succeeds, so the rater hears of it as well. The task ends as 已办结
        // without any measures, which the outcome test below relies on.
        await app('c1', `fixTasks/${id}/appeal`, { text: APPEAL });
        await office('office1', `fixTasks/${id}/appeal`, { upheld: true });
      },
      (id) => [
        `c1: 申诉成立：党组评议（${TODAY}），该评议不计入得分 → fixTask:${id}`,
        `p1: 您对c1的名字的评议经申诉复核，不计入得分 → fixTaskOutcome:${id}`,
      ],
    ],
  ])('%s', async (_, rater, step, expected) => {
    // A rater without a rating yet is at their opening step. For e1 the first row finds none and
    // sends the rating; the later e1 rows find it and work on its task.
    const opening = !(await f.server.db.selectFrom('pingyi').select('id').where('create_by', '=', f.ids[rater]!).executeTakeFirst());
    // There is no task yet to name, so 0 is passed, and the opening steps ignore it.
    if (opening) await step(0);
    // Has to stand between the two calls: an opening step creates the task that is read here,
    // while the other steps need its id first.
    const { id, deadline } = await task(rater);
    if (!opening) await step(id);
    expect(await told()).toEqual(expected(id, deadline));
  });

  it('shows the rater of an upheld appeal the outcome without the chief’s words', async () => {
    const reply = await f.call('p1', 'GET', `/app/api/fixTasks/${(await task('p1')).id}/outcome`);
    expect(reply.data).toMatchObject({ status: '已办结', appealUpheld: true, measures: '', closedAt: expect.stringMatching(/^\d{4}-/) });
    // The whole reply is searched as text, so the appeal would be found in whatever field it
    // turned up.
    expect(JSON.stringify(reply)).not.toContain(APPEAL);
    // For comparison, a task closed in the ordinary way does show its rater the chief's measures.
    const closed = await f.call('e1', 'GET', `/app/api/fixTasks/${(await task('e1')).id}/outcome`);
    expect(closed.data).toMatchObject({ appealUpheld: false, measures: '已安排专人接听电话，十分钟内回复。' });
  });

  it('tells the chief when the rater’s first 不满意 sends a closed task back for 重新整改, with its new deadline', async () => {
    const { id } = await task('e1');
    // Drops notices left from earlier steps, so that the list below holds only what the answer
    // causes.
    await told();
    await app('e1', `fixTasks/${id}/confirmation`, { answer: '不满意' });
    // Read again after the answer, because sending the task back gives it a new deadline and the
    // notice must name that one.
    const { deadline } = await task('e1');
    expect(await told()).toEqual([`c1: 评议人对整改结果不满意，请重新整改：企业评议（${TODAY}），请于 ${deadline} 前办理 → fixTask:${id}`]);
  });

  it('finds the task a department’s notice names for the office, whatever its status', async () => {
    const { id } = await task('s1');
    // The task of s1 was closed in the table above, so finding it by id alone shows that no status
    // filter hides it.
    const page = (await f.call('office1', 'GET', `/console/api/fixTasks?id=${id}`)) as unknown as { rows: { id: number }[]; total: number };
    expect([page.total, page.rows.map((r) => r.id)]).toEqual([1, [id]]);
  });

  it('tells a letter’s signed-in writer of each change in its words, never of their own reopening, and a visitor nothing', async () => {
    // Sends the same letter for a signed-in writer or a visitor and returns the query code, which
    // rating and reopening ask for.
    const send = async (as: string | undefined) => {
      const sent = await app(as, 'addXx', {
        xxWt: '营业执照变更后，税务登记信息迟迟未同步，请帮忙协调。',
        xxType: '4',
        realName: '王女士',
        tel: '13912345678',
        sex: 2,
        name: '',
        createBy: '',
      });
      return (sent.data as { queryCode: string }).queryCode;
    };
    const code = await send('e1');
    // The highest id belongs to the letter just sent.
    const { id } = await f.server.db.selectFrom('letter').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
    const letter = (action: string, payload: object = {}) => office('office1', `letters/${id}/${action}`, payload);
    // The order matters. Answering a letter that is already answered yields 答复已更新, whereas the
    // answer after a reopening counts as 已答复 again. The letter is rated 不满意 before it is reopened,
    // and both of these steps by the writer expect an empty list.
    const steps: [() => Promise<unknown>, string[]][] = [
      [() => letter('accept'), [`e1: 您的来信「营业执照变更后…」已受理 → letter:${id}`]],
      [() => letter('answer', { xxHf: '已协调税务部门同步。' }), [`e1: 您的来信「营业执照变更后…」已答复 → letter:${id}`]],
      [() => letter('answer', { xxHf: '已协调税务部门于三日内同步。' }), [`e1: 您的来信「营业执照变更后…」答复已更新 → letter:${id}`]],
      [() => app('e1', 'letters/rate', { code, rating: '不满意', comment: '仍未同步' }), []],
      [() => app('e1', 'letters/reopen', { code }), []],
      [() => letter('accept'), [`e1: 您的来信「营业执照变更后…」已受理 → letter:${id}`]],
      [() => letter('answer', { xxHf: '已同步完毕。' }), [`e1: 您的来信「营业执照变更后…」已答复 → letter:${id}`]],
    ];
    await told();
    for (const [step, expected] of steps) {
      await step();
      // Checked after each step, so a notice stored by the wrong step cannot pass as that of a
      // later one.
      expect(await told()).toEqual(expected);
    }

    // The same letter without a sign-in is accepted and answered as well, but has no account that
    // a notice could go to.
    await send(undefined);
    const visitor = await f.server.db.selectFrom('letter').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
    await office('office1', `letters/${visitor.id}/accept`);
    await office('office1', `letters/${visitor.id}/answer`, { xxHf: '已处理。' });
    expect(await told()).toEqual([]);
  });
});
