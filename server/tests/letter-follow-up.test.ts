/*
 * Follows letters from sending to answer, rating, reopening, escalation and refusal, through the
 * HTTP routes of a running test server. Writers act through the app routes, by query code or
 * signed in, and the office acts through the console routes as admin. Where a rule depends on
 * elapsed time, the tests move the stored dates back instead of waiting. Tests of one dialect
 * share a server and its database, so letters from earlier tests are still there, and each test
 * finds its own by id, code or text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashQueryCode, newQueryCode, normalizeQueryCode } from '../src/queryCodes.ts';
import { lettersRepo } from '../src/repos/letters.ts';
import { timeText } from '../src/time.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

/**
 * The same reply serves a code that matches nothing, a malformed code and a letter belonging to
 * someone else, so it does not tell the caller which of these it was.
 */
const NOT_FOUND = { code: 404, msg: '未查到该信件，请核对查询码' };
/**
 * Given to the server as a setting and used again for the expected count, so both sides of the
 * throttle test change together.
 */
const LOOKUPS_PER_MINUTE = 5;

/**
 * What a writer sees of a letter. `rating` belongs to the current answer and is null again after a
 * reopening, while ratings of earlier rounds stay in `timeline`. `escalatedAt` and `refusalReason`
 * are empty strings when they do not apply.
 */
interface Case {
  id: number;
  status: string;
  refusalReason: string;
  escalatedAt: string;
  xxHf: string;
  dueDate: string;
  answerTime: string | null;
  timeline: { kind: string; at: string; rating?: { rating: string; comment: string } }[];
  rating: { rating: string; comment: string } | null;
  canRate: boolean;
  canReopen: boolean;
}

/**
 * Counts back in steps of 24 hours (86,400,000 ms) and gives the text form in which the tests
 * write times to the database.
 */
const daysAgo = (days: number) => timeText(new Date(Date.now() - days * 86_400_000));

describe('query codes', () => {
  it('are XJ and ten signs without look-alikes, fresh each time', () => {
    // A set drops duplicates, so a size of 2000 means no two draws were equal.
    const codes = new Set(Array.from({ length: 2000 }, newQueryCode));
    expect(codes.size).toBe(2000);
    for (const code of codes) expect(code).toMatch(/^XJ[23456789ABCDEFGHJKLMNPQRSTUVWXYZ]{10}$/);
  });

  // Case, spaces and hyphens are forgiven. A wrong length, a wrong prefix or a sign outside the
  // alphabet gives undefined rather than a corrected guess: the letter O is not read as a zero or
  // anything else.
  it.each([
    ['xj23456789ab', 'XJ23456789AB'],
    [' XJ 2345-6789 AB ', 'XJ23456789AB'],
    ['XJ23456789A', undefined], // one sign short
    ['XJ23456789A0', undefined], // 0 is no sign of the alphabet
    ['XJ23456789AO', undefined],
    ['AB23456789AB', undefined],
  ])('read %j as %j', (typed, code) => {
    expect(normalizeQueryCode(typed)).toBe(code);
  });
});

// The whole suite runs once per dialect, each time with a server of its own.
describe.each(dialects)('a letter followed by its writer on %s', (dialect) => {
  let server: TestServer;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    server = await startTestServer(dialect, { LETTER_LOOKUPS_PER_MINUTE: String(LOOKUPS_PER_MINUTE) });
    for (const name of ['admin', 'qiye1', 'qiye2']) tokens[name] = await server.login(name);
  });
  afterAll(() => server.close());

  // The increment happens in the third part of the address, before the fourth part reads the
  // number. The first call ends in 0.1, call 249 in 0.249 and call 250 in 1.0, so no pair repeats.
  let addressNumber = 0;
  /** Each test looks up from addresses of its own, so the throttle counts only what the test sends. */
  const freshAddress = () => `10.9.${Math.floor(++addressNumber / 250)}.${addressNumber % 250}`;

  // Sends a letter as a visitor, or as the named user when `as` is given, and returns its code and
  // row id.
  const send = async (xxWt: string, as?: string) => {
    const fromUser = as ? { name: '', createBy: '' } : {};
    const { body } = await server.call({
      method: 'POST',
      url: '/app/api/addXx',
      token: as && tokens[as],
      remoteAddress: freshAddress(),
      payload: { xxWt, xxType: '4', realName: '王女士', tel: '13912345678', sex: 2, name: '', createBy: '', ...fromUser },
    });
    expect(body.code).toBe(200);
    const { queryCode } = body.data as { queryCode: string };
    // The row is found by the hash of the code, because the table does not hold the code itself in
    // readable form.
    const { id } = await server.db.selectFrom('letter').select('id').where('query_hash', '=', hashQueryCode(queryCode)).executeTakeFirstOrThrow();
    return { code: queryCode, id };
  };
  // Without an address each call gets a fresh one, so it cannot run into the throttle. Passing
  // `address: undefined`, as `lookUp` may do, also falls back to the default.
  const appPost = (url: string, payload: object, { as, address = freshAddress() }: { as?: string; address?: string } = {}) =>
    server.call({ method: 'POST', url: `/app/api${url}`, payload, token: as && tokens[as], remoteAddress: address });
  // `letter` is the reply's data under a cast. It means something only when the look-up succeeded,
  // so tests of refusals compare `body` or `status` instead.
  const lookUp = async (code: string, address?: string) => {
    const { status, body } = await appPost('/letters/lookup', { code }, { address });
    return { status, body, letter: body.data as Case };
  };
  // Acts as admin. The reply is not checked here, so a caller that depends on the step succeeding
  // has to look at `body.code`.
  const office = (url: string, payload: object = {}) =>
    server.call({ method: 'POST', url: `/console/api/letters/${url}`, payload, token: tokens.admin });
  const history = async (id: number) =>
    (await server.call({ method: 'GET', url: `/console/api/letters/${id}`, token: tokens.admin })).body.data as {
      status: string;
      revisions: { text: string; answeredBy: string; answeredAt: string }[];
      timeline: { kind: string; actor: string }[];
    };

  it('gives a letter a code whose hash alone is stored, drawing again when one is taken', async () => {
    const taken = (await send('第一封')).code;
    const fresh = newQueryCode();
    // The first two draws are a code already in use, so `add` has to draw three times. The list
    // must end up empty and the third code must be the one returned.
    const draws = [taken, taken, fresh];
    const letter = {
      xx_type: '4',
      xx_wt: '第二封',
      real_name: '李',
      tel: '1',
      sex: 2,
      create_time: timeText(),
      answer_time: null,
      reopen_time: null,
      reanswer_time: null,
      deadline: timeText().slice(0, 10),
    };
    expect(await lettersRepo(server.db).add(letter, { nextCode: () => draws.shift()! })).toBe(fresh);
    expect(draws).toEqual([]);
    const stored = await server.db
      .selectFrom('letter')
      .selectAll()
      .where('query_hash', 'in', [hashQueryCode(taken), hashQueryCode(fresh)])
      .execute();
    expect(stored).toHaveLength(2);
    // The rows are searched as JSON text, so a readable code in any column would be found, not
    // just in the hash column.
    expect(JSON.stringify(stored)).not.toContain(taken);
    expect(JSON.stringify(stored)).not.toContain(fresh);
    expect((await lookUp(fresh)).letter.timeline.map((e) => e.kind)).toEqual(['sent']);
  });

  it('follows a visitor letter from 待处理 to a second answer after one reopening', async () => {
    const { code, id } = await send('办事大厅空调不制冷。');
    // The code is typed in lower case here, so the look-up has to normalize it before hashing.
    const first = await lookUp(code.toLowerCase());
    expect(first.body.code).toBe(200);
    expect(first.letter).toMatchObject({ id, status: '待处理', xxHf: '', answerTime: null, canRate: false, canReopen: false, rating: null });
    // Whoever holds the code can read the letter, so the reply must not carry the sender's name or
    // phone number.
    expect(JSON.stringify(first.body)).not.toMatch(/王女士|13912345678/);

    expect((await office(`${id}/accept`)).body.code).toBe(200);
    // Accepting moves the letter to 办理中, so a second accept finds it in a state that cannot be
    // started. The conflict leaves the letter as it was.
    expect((await office(`${id}/accept`)).body).toEqual({ code: 409, msg: '只有待处理或重办的信件可以开始办理' });
    expect((await lookUp(code)).letter.status).toBe('办理中');
    expect((await appPost('/letters/rate', { code, rating: '满意', comment: '' })).body).toEqual({ code: 409, msg: '该信件尚未答复，暂不能评价' });

    expect((await office(`${id}/answer`, { xxHf: '已更换空调压缩机。' })).body.code).toBe(200);
    const answered = (await lookUp(code)).letter;
    // An answer opens rating but not reopening: `canReopen` turns true only with a rating of 不满意.
    expect(answered).toMatchObject({ status: '已答复', xxHf: '已更换空调压缩机。', canRate: true, canReopen: false });
    expect((await appPost('/letters/reopen', { code })).body).toEqual({ code: 409, msg: '答复评价为不满意时才能申请重办' });

    const rated = await appPost('/letters/rate', { code, rating: '不满意', comment: '仍然不制冷' });
    expect(rated.body.data).toMatchObject({ rating: { rating: '不满意', comment: '仍然不制冷' }, canRate: false, canReopen: true });
    expect((await appPost('/letters/rate', { code, rating: '满意', comment: '' })).body).toEqual({ code: 409, msg: '该答复已评价' });

    // The sender's own day of sending back: the new deadline counts from it.
    await server.db
      .updateTable('letter')
      .set({ create_time: daysAgo(40) })
      .where('id', '=', id)
      .execute();
    const reopened = (await appPost('/letters/reopen', { code })).body.data as Case;
    // Reopening clears the answer time and the current rating, so the next answer starts a round
    // of its own and can be rated again.
    expect(reopened).toMatchObject({ status: '重办', answerTime: null, canRate: false, canReopen: false, rating: null });
    // Dates written as year, month and day sort as text in calendar order, so a string comparison
    // is enough.
    expect(reopened.dueDate > timeText().slice(0, 10)).toBe(true);
    expect((await appPost('/letters/reopen', { code })).body).toEqual({ code: 409, msg: '该信件已申请过重办，不能再次申请' });
    const queued = (await server.call({ method: 'GET', url: '/console/api/letters?status=重办', token: tokens.admin })).body.rows as {
      id: number;
      overdue: boolean;
      reopenCount: number;
    }[];
    expect(queued.find((r) => r.id === id)).toMatchObject({ overdue: false, reopenCount: 1 });

    expect((await office(`${id}/accept`)).body.code).toBe(200);
    expect((await office(`${id}/answer`, { xxHf: '已整体更换空调机组。' })).body.code).toBe(200);
    const again = (await lookUp(code)).letter;
    expect(again).toMatchObject({ status: '已答复', xxHf: '已整体更换空调机组。', canRate: true, rating: null });
    // 'accepted' and 'answered' appear twice: a reopening adds to the timeline and does not start
    // it over.
    expect(again.timeline.map((e) => e.kind)).toEqual(['sent', 'accepted', 'answered', 'rated', 'reopened', 'accepted', 'answered']);
    // The second answer may be rated, but the letter goes back only once.
    expect((await appPost('/letters/rate', { code, rating: '不满意', comment: '' })).body.data).toMatchObject({ canReopen: false });
    expect((await appPost('/letters/reopen', { code })).body).toEqual({ code: 409, msg: '该信件已申请过重办，不能再次申请' });
    // The answer text shown to the writer is replaced by the second one, while the office keeps
    // both, oldest first.
    expect((await history(id)).revisions.map((r) => r.text)).toEqual(['已更换空调压缩机。', '已整体更换空调机组。']);
  });

  // Day 15 is still inside the window and day 16 is outside. With 15, at least 15 full days have
  // passed by the time of the look-up, and rating must still be allowed.
  it.each([
    [14, true],
    [15, true],
    [16, false],
  ])('lets the writer rate an answer given %i days ago: %s', async (days, allowed) => {
    const { code, id } = await send(`评价期限${days}`);
    // An answer needs no accept first: a letter still in 待处理 can be answered directly.
    await office(`${id}/answer`, { xxHf: '已处理。' });
    await server.db
      .updateTable('letter')
      .set({ answer_time: daysAgo(days) })
      .where('id', '=', id)
      .execute();
    // The flag and the rating route must agree, or the writer would be offered a rating that is
    // then refused.
    expect((await lookUp(code)).letter.canRate).toBe(allowed);
    const { body } = await appPost('/letters/rate', { code, rating: '满意', comment: '' });
    // A success is reduced to its code because its body carries the whole letter. A refusal is
    // compared in full, message included.
    expect(body.code === 200 ? body.code : body).toEqual(allowed ? 200 : { code: 409, msg: '已超过评价期限' });
  });

  it('refuses a reopening once the rating window has closed', async () => {
    const { code, id } = await send('评价后过期');
    await office(`${id}/answer`, { xxHf: '已处理。' });
    await appPost('/letters/rate', { code, rating: '不满意', comment: '' });
    // The rating was given in time. Only then is the answer moved back 16 days, so the refusal
    // comes from the window and not from a missing rating.
    await server.db
      .updateTable('letter')
      .set({ answer_time: daysAgo(16) })
      .where('id', '=', id)
      .execute();
    expect((await appPost('/letters/reopen', { code })).body).toEqual({ code: 409, msg: '已超过评价期限' });
  });

  it("keeps each round's rating, comment and all, in the timeline once the letter went back", async () => {
    const { code, id } = await send('窗口叫号太慢。');
    await office(`${id}/answer`, { xxHf: '已增加窗口。' });
    await appPost('/letters/rate', { code, rating: '不满意', comment: '排队仍要一小时' });
    await appPost('/letters/reopen', { code });
    const { timeline, rating } = (await lookUp(code)).letter;
    expect(rating).toBeNull();
    // Entries other than 'rated' carry no rating. The comment from the first round is found here
    // although the letter's own `rating` is already null.
    expect(timeline.map((e) => [e.kind, e.rating])).toEqual([
      ['sent', undefined],
      ['answered', undefined],
      ['rated', { rating: '不满意', comment: '排队仍要一小时' }],
      ['reopened', undefined],
    ]);
    await office(`${id}/answer`, { xxHf: '已开通网上预约。' });
    await appPost('/letters/rate', { code, rating: '满意', comment: '' });
    const rated = (await lookUp(code)).letter.timeline.filter((e) => e.kind === 'rated').map((e) => e.rating);
    expect(rated).toEqual([
      { rating: '不满意', comment: '排队仍要一小时' },
      { rating: '满意', comment: '' },
    ]);
  });

  it("marks in the writer's list the answers that wait for a rating", async () => {
    // Sends a letter as qiye2 and has the office answer it, leaving it unrated.
    const answered = async (text: string) => {
      const letter = await send(text, 'qiye2');
      await office(`${letter.id}/answer`, { xxHf: '已处理。' });
      return letter;
    };
    const waiting = await answered('待评价');
    const rated = await answered('已评价');
    await appPost('/letters/rate', { id: rated.id, rating: '满意', comment: '' }, { as: 'qiye2' });
    const late = await answered('评价期已过');
    await server.db
      .updateTable('letter')
      .set({ answer_time: daysAgo(16) })
      .where('id', '=', late.id)
      .execute();
    // Answered, rated, sent back and answered again: the second answer has no rating yet, so this
    // letter waits like the first one does.
    const again = await answered('重办后再答复');
    await appPost('/letters/rate', { id: again.id, rating: '不满意', comment: '' }, { as: 'qiye2' });
    await appPost('/letters/reopen', { id: again.id }, { as: 'qiye2' });
    await office(`${again.id}/answer`, { xxHf: '已再次处理。' });
    const unanswered = await send('尚未答复', 'qiye2');

    const rows = (await server.call({ method: 'GET', url: '/app/api/letters/mine', token: tokens.qiye2 })).body.rows as {
      id: number;
      canRate: boolean;
    }[];
    // Keyed by id, so the expected flags do not depend on the order of the list or on other
    // letters qiye2 has sent. Of the five, only the unrated recent answers wait.
    const canRate = Object.fromEntries(rows.map((r) => [r.id, r.canRate]));
    expect([waiting, rated, late, again, unanswered].map((l) => canRate[l.id])).toEqual([true, false, false, true, false]);
  });

  it("gives a signed-in writer the letter's query code again in 我的信件, kept sealed; a visitor's letter keeps none", async () => {
    const own = await send('营业执照变更后，税务信息何时同步？', 'qiye1');
    const visitor = await send('路灯坏了一个月。');
    const mine = (await server.call({ method: 'GET', url: '/app/api/letters/mine', token: tokens.qiye1 })).body.rows as {
      id: number;
      queryCode: string;
    }[];
    expect(mine.find((r) => r.id === own.id)?.queryCode).toBe(own.code);
    // Ordered by id, the signed-in letter comes first because it was sent first. The checks below
    // rely on this: its sealed code is set, and the visitor's is null.
    const kept = await server.db
      .selectFrom('letter')
      .select(['id', 'query_code_sealed'])
      .where('id', 'in', [own.id, visitor.id])
      .orderBy('id')
      .execute();
    expect(kept.map((r) => r.query_code_sealed === null)).toEqual([false, true]);
    // The column must hold something other than the readable code, although the list above can
    // give the code back to its owner.
    expect(kept[0]!.query_code_sealed).not.toContain(own.code);
    // The code opens the letter as it always did.
    expect((await lookUp(own.code)).letter).toMatchObject({ id: own.id });
  });

  it('shows a signed-in sender their own letters and nobody else, and tells them what changed', async () => {
    const { code, id } = await send('企业用电报装太慢。', 'qiye1');
    const mine = async (as: string) =>
      (await server.call({ method: 'GET', url: '/app/api/letters/mine', token: tokens[as] })).body.rows as {
        id: number;
        status: string;
        dueDate: string;
      }[];
    // qiye1 has sent a letter in an earlier test too, so finding this one in first place also
    // shows that the newest comes first.
    expect((await mine('qiye1'))[0]).toMatchObject({ id, status: '待处理', dueDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    expect((await mine('qiye2')).map((r) => r.id)).not.toContain(id);

    const read = (as?: string) => server.call({ method: 'GET', url: `/app/api/letters/${id}`, token: as && tokens[as] });
    expect((await read('qiye1')).body.data).toMatchObject({ id, status: '待处理' });
    expect((await read('qiye2')).body).toEqual(NOT_FOUND);
    // The app route goes by who sent the letter: even the admin gets the same reply as for a
    // letter that does not exist.
    expect((await read('admin')).body).toEqual(NOT_FOUND);
    expect((await read()).status).toBe(401);

    await office(`${id}/answer`, { xxHf: '已协调供电公司上门。' });
    expect((await appPost('/letters/rate', { id, rating: '不满意', comment: '' }, { as: 'qiye2' })).body).toEqual(NOT_FOUND);
    expect((await appPost('/letters/reopen', { id }, { as: 'qiye2' })).body).toEqual(NOT_FOUND);
    // Naming a letter by id needs a sign-in, hence 401 here. A visitor has to name it by its code.
    expect((await appPost('/letters/rate', { id, rating: '不满意', comment: '' })).status).toBe(401);
    expect((await appPost('/letters/rate', { id, rating: '不满意', comment: '' }, { as: 'qiye1' })).body.code).toBe(200);
    expect((await appPost('/letters/reopen', { id }, { as: 'qiye1' })).body.data).toMatchObject({ status: '重办' });
    // The code opens it to whoever holds it, signed in or not.
    expect((await lookUp(code)).letter).toMatchObject({ id, status: '重办' });

    const notices = (await server.call({ method: 'GET', url: '/app/api/notices', token: tokens.qiye1 })).body.rows as {
      title: string;
      targetId: number;
    }[];
    // The writer is told of the answer, not of their own reopening.
    expect(notices.filter((n) => n.targetId === id).map((n) => n.title)).toEqual(['您的来信「企业用电报装太慢」已答复']);
    // The title quotes the letter's text without its closing full stop. The other account must
    // have no notice about this letter at all.
    const others = (await server.call({ method: 'GET', url: '/app/api/notices', token: tokens.qiye2 })).body.rows as { targetId: number }[];
    expect(others.map((n) => n.targetId)).not.toContain(id);
  });

  it('keeps codes out of every list and the audit log', async () => {
    const { code, id } = await send('查询码不外露。');
    // Answering gives the audit log and the letter's detail something about this letter to show
    // before they are searched.
    await office(`${id}/answer`, { xxHf: '好的。' });
    const replies = await Promise.all(
      ['/console/api/letters', '/console/api/audit', `/console/api/letters/${id}`].map((url) =>
        server.call({ method: 'GET', url, token: tokens.admin }),
      ),
    );
    replies.push(await server.call({ method: 'GET', url: '/app/api/xxlist?xxType=4' }));
    for (const { body } of replies) {
      // Checked first, because an error reply would not contain the code either and would pass the
      // next line for the wrong reason.
      expect(body.code).toBe(200);
      expect(JSON.stringify(body)).not.toContain(code);
    }
  });

  it('answers a wrong code with one message, and throttles look-ups per address in the database', async () => {
    const { code } = await send('限流');
    const address = freshAddress();
    // These three look-ups and the rating below use up four of the five allowed. The right code is
    // the fifth and still gets through.
    for (const typed of ['XJ2222222222', 'XJ123', '随便']) expect((await lookUp(typed, address)).body).toEqual(NOT_FOUND);
    expect((await appPost('/letters/rate', { code: 'XJ2222222222', rating: '满意', comment: '' }, { address })).body).toEqual(NOT_FOUND);
    expect((await lookUp(code, address)).status).toBe(200);
    // Every way in by code counts, the right code too.
    expect((await lookUp(code, address)).body).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' });
    expect((await appPost('/letters/reopen', { code }, { address })).status).toBe(429);
    // The same code works from another address: the limit belongs to the address, not to the
    // letter.
    expect((await lookUp(code)).status).toBe(200);
    const counted = await server.db.selectFrom('letter_lookups').select('count').where('address', '=', address).executeTakeFirstOrThrow();
    // Refused calls are counted too: five that were let through and two answered with 429 make 7.
    expect(counted.count).toBe(LOOKUPS_PER_MINUTE + 2);
  });

  // Each payload breaks one rule of shape or length. Where a well-formed code appears it matches
  // no letter, so a reply of 400 shows that the payload is checked before the letter is looked
  // for.
  it.each([
    ['an empty code', '/letters/lookup', { code: '' }],
    ['a code of 41 characters', '/letters/lookup', { code: 'X'.repeat(41) }],
    ['an unknown member', '/letters/lookup', { code: 'XJ2222222222', id: 1 }],
    ['a rating that is not offered', '/letters/rate', { code: 'XJ2222222222', rating: '很好', comment: '' }],
    ['a comment of 301 characters', '/letters/rate', { code: 'XJ2222222222', rating: '满意', comment: '评'.repeat(301) }],
    ['no letter named', '/letters/reopen', {}],
  ])('refuses %s', async (_, url, payload) => {
    expect((await appPost(url, payload)).status).toBe(400);
  });

  it('keeps the first answer time through a correction, lists the revision and names the change', async () => {
    const { code, id } = await send('更正答复。');
    await office(`${id}/answer`, { xxHf: '第一次答复。' });
    // Sent thirty days ago and answered the next day: on time, and so it stays.
    const sent = daysAgo(30);
    const firstAnswer = daysAgo(29);
    await server.db.updateTable('letter').set({ create_time: sent, answer_time: firstAnswer }).where('id', '=', id).execute();
    // Reads the letter's row in the office list, found by its text. Taken before and after the
    // correction, the two rows can be compared whole.
    const queued = async () =>
      ((await server.call({ method: 'GET', url: '/console/api/letters?status=已答复&q=更正答复', token: tokens.admin })).body.rows as object[])[0];
    const before = await queued();
    expect(before).toMatchObject({ overdue: false, answerTime: firstAnswer });

    expect((await office(`${id}/answer`, { xxHf: '更正后的答复。' })).body.code).toBe(200);
    // Nothing but the text may differ. A new answer time would make it look as if the office had
    // taken thirty days to reply.
    expect(await queued()).toEqual({ ...before, xxHf: '更正后的答复。' });
    expect((await lookUp(code)).letter).toMatchObject({ xxHf: '更正后的答复。', answerTime: firstAnswer, status: '已答复' });
    const { revisions, timeline } = await history(id);
    expect(revisions.map((r) => [r.text, r.answeredBy])).toEqual([
      ['第一次答复。', '系统管理员'],
      ['更正后的答复。', '系统管理员'],
    ]);
    // The writer's own step has an empty actor. Answering an already answered letter is recorded
    // as 'corrected', not as a second 'answered'.
    expect(timeline.map((e) => [e.kind, e.actor])).toEqual([
      ['sent', ''],
      ['answered', '系统管理员'],
      ['corrected', '系统管理员'],
    ]);
    const audit = (await server.call({ method: 'GET', url: '/console/api/audit', token: tokens.admin })).body.rows as {
      action: string;
      target: string;
      detail: string;
    }[];
    // The log starts with its newest entry, which names the letter and quotes both the old and the
    // new text.
    expect(audit[0]).toMatchObject({ action: 'letter.correct', target: `letter:${id}`, detail: '修改答复：由“第一次答复。”改为“更正后的答复。”' });
  });

  /** A letter sent back `reopens` times by its writer and answered again each time. */
  async function answeredAfter(reopens: number, text: string) {
    const letter = await send(text);
    await office(`${letter.id}/answer`, { xxHf: '第一次答复。' });
    // `reopens` can be 0 or 1, since a letter goes back only once and a second round would fail
    // the check inside. Round 0 writes 第2次答复, and the last answer is left unrated for the caller.
    for (let round = 0; round < reopens; round++) {
      await appPost('/letters/rate', { code: letter.code, rating: '不满意', comment: '' });
      expect((await appPost('/letters/reopen', { code: letter.code })).body.code).toBe(200);
      await office(`${letter.id}/answer`, { xxHf: `第${round + 2}次答复。` });
    }
    return letter;
  }
  // The large page size is there so that the rows sought are not cut off by paging; `total` is the
  // server's own count of matches.
  const queueOf = async (query: string) =>
    (await server.call({ method: 'GET', url: `/console/api/letters?pageSize=500&${query}`, token: tokens.admin })).body as unknown as {
      rows: { id: number; status: string; refusalReason: string; escalatedAt: string }[];
      total: number;
    };

  // Escalation needs both conditions: a rating of 不满意 and no reopening left. The first case lacks
  // the second condition, the third case lacks the first.
  it.each([
    ['rated 不满意 while it may still go back', 0, '不满意', false],
    ['rated 不满意 after its one reopening', 1, '不满意', true],
    ['rated 基本满意 after its one reopening', 1, '基本满意', false],
  ] as const)('puts a letter before the office as 督办 only when %s', async (_, reopens, rating, escalated) => {
    const { code, id } = await answeredAfter(reopens, `督办${reopens}${rating}`);
    const rated = (await appPost('/letters/rate', { code, rating, comment: '问题仍未解决' })).body.data as Case;
    // Of the three cases only the first may still go back. `escalated` and `canReopen` are never
    // true together.
    expect({ escalated: rated.escalatedAt !== '', canReopen: rated.canReopen }).toEqual({ escalated, canReopen: !escalated && rating === '不满意' });
    expect((await lookUp(code)).letter.escalatedAt).toBe(rated.escalatedAt);
    expect((await queueOf('escalated=true')).rows.some((r) => r.id === id)).toBe(escalated);
  });

  it('lists only the letters before the office as 督办', async () => {
    const { rows, total } = await queueOf('escalated=true');
    // `every` is true for an empty list, so the check below would prove nothing without at least
    // one row. The letters escalated by the cases above are still in the database.
    expect(total).toBeGreaterThan(0);
    expect(rows.every((r) => r.escalatedAt !== '')).toBe(true);
  });

  it.each([
    ['待处理', 0],
    ['办理中', 0],
    ['重办', 1],
  ] as const)('tells the writer of a %s letter the office hides that it is 不予受理, and why', async (status, reopens) => {
    // `reopens` serves as a flag here. The letter in 重办 is built from `answeredAfter(0)` and sent
    // back below, because `answeredAfter(1)` would already have answered it again. The other two
    // are sent by qiye2, so that the list and the notices can be checked.
    const { code, id } = reopens ? await answeredAfter(0, `不予受理${status}`) : await send(`不予受理${status}`, 'qiye2');
    if (reopens) {
      await appPost('/letters/rate', { code, rating: '不满意', comment: '' });
      await appPost('/letters/reopen', { code });
    }
    if (status === '办理中') await office(`${id}/accept`);
    expect((await lookUp(code)).letter.status).toBe(status);

    // Leaves `reason` out of the payload when none is given, so a missing reason and a blank one
    // are tested separately.
    const hide = (reason?: string) => office(`${id}/hidden`, { hidden: true, ...(reason === undefined ? {} : { reason }) });
    expect((await hide()).body).toEqual({ code: 400, msg: '请填写不予受理的理由' });
    expect((await hide('  ')).body).toEqual({ code: 400, msg: '请填写不予受理的理由' });
    expect((await hide('理'.repeat(501))).body.code).toBe(400);
    // The spaces around the reason are trimmed before it is stored, as the text expected below
    // shows.
    expect((await hide(' 反映事项属于司法诉讼范围，请通过法律途径解决。 ')).body.code).toBe(200);

    const { letter } = await lookUp(code);
    expect(letter).toMatchObject({
      status: '不予受理',
      refusalReason: '反映事项属于司法诉讼范围，请通过法律途径解决。',
      canRate: false,
      canReopen: false,
    });
    expect(letter.timeline.at(-1)!.kind).toBe('refused');
    // The match is on the full array: the text filter must find this letter and no other.
    expect((await queueOf(`status=不予受理&q=${encodeURIComponent(`不予受理${status}`)}`)).rows).toEqual([
      expect.objectContaining({ id, status: '不予受理', refusalReason: '反映事项属于司法诉讼范围，请通过法律途径解决。' }),
    ]);
    expect((await office(`${id}/answer`, { xxHf: '答复。' })).body).toEqual({ code: 409, msg: '该信件已不予受理，恢复办理后才能答复' });
    // The letter in 重办 came from a visitor, who has neither a list of letters nor notices.
    if (!reopens) {
      const mine = (await server.call({ method: 'GET', url: '/app/api/letters/mine', token: tokens.qiye2 })).body.rows as Case[];
      expect(mine.find((r) => r.id === id)).toMatchObject({ status: '不予受理', refusalReason: '反映事项属于司法诉讼范围，请通过法律途径解决。' });
      const notices = (await server.call({ method: 'GET', url: '/app/api/notices', token: tokens.qiye2 })).body.rows as {
        title: string;
        targetId: number;
      }[];
      expect(notices.find((n) => n.targetId === id)?.title).toBe(`您的来信「不予受理${status}」不予受理`);
    }
  });

  it('only hides an answered letter, whose writer still reads the answer', async () => {
    const { code, id } = await answeredAfter(0, '答复后隐藏');
    // A reason is required here too, but the message asks why the letter is hidden, not why it is
    // refused.
    expect((await office(`${id}/hidden`, { hidden: true })).body).toEqual({ code: 400, msg: '请填写隐藏原因' });
    expect((await office(`${id}/hidden`, { hidden: true, reason: '涉及个人信息' })).body.code).toBe(200);
    // For the writer nothing changes: the status, the answer and the empty refusal reason stay.
    // The office finds the same letter under 已隐藏 and not under 不予受理.
    expect((await lookUp(code)).letter).toMatchObject({ status: '已答复', refusalReason: '', xxHf: '第一次答复。' });
    expect((await queueOf('status=已隐藏&q=答复后隐藏')).rows.map((r) => r.id)).toEqual([id]);
    expect((await queueOf('status=不予受理&q=答复后隐藏')).rows).toEqual([]);
  });

  it('takes a 不予受理 letter out of every waiting count, and back in when the office takes it up after all', async () => {
    const { code, id } = await send('超期后不予受理');
    // Sent long ago: past its deadline.
    await server.db
      .updateTable('letter')
      .set({ create_time: daysAgo(40), deadline: daysAgo(35).slice(0, 10) })
      .where('id', '=', id)
      .execute();
    // Collects the dashboard figures and the list totals together, so that they can be compared
    // before and after as one value.
    const counts = async () => {
      const data = (await server.call({ method: 'GET', url: '/console/api/dashboard', token: tokens.admin })).body.data as {
        queue: { waiting: number; overdue: number; dueSoon: number };
        letters: { xxType: string; overdue: number }[];
      };
      return {
        queue: data.queue,
        overdueFeedback: data.letters.find((l) => l.xxType === '4')!.overdue,
        waitingList: (await queueOf('status=待处理')).total,
        overdueList: (await queueOf('due=overdue')).total,
      };
    };
    const before = await counts();
    expect((await queueOf('due=overdue')).rows.map((r) => r.id)).toContain(id);
    await office(`${id}/hidden`, { hidden: true, reason: '重复来信，已在另一件中答复。' });
    // Each figure drops by exactly one, and `dueSoon` stays as it was because the letter was past
    // its deadline, not close to it.
    expect(await counts()).toEqual({
      queue: { ...before.queue, waiting: before.queue.waiting - 1, overdue: before.queue.overdue - 1 },
      overdueFeedback: before.overdueFeedback - 1,
      waitingList: before.waitingList - 1,
      overdueList: before.overdueList - 1,
    });

    expect((await office(`${id}/hidden`, { hidden: false })).body.code).toBe(200);
    expect((await lookUp(code)).letter).toMatchObject({ status: '办理中', refusalReason: '' });
    // The letter comes back as 办理中, not 待处理, yet `waiting` returns to its old value, so that
    // figure counts both states. Only the queue is compared, because the list of 待处理 letters stays
    // one shorter.
    expect((await counts()).queue).toEqual(before.queue);
  });
});
