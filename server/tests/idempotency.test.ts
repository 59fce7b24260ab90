/*
 * Sends writes with an Idempotency-Key through the HTTP routes and checks when they run, replay an
 * earlier reply or are refused. The cases of a dialect share one server and database, so they keep
 * apart by address, key and text, and count the stored rows with a given text to see how often a
 * write ran. Some cases change the key table directly, to age its rows or to make saving a reply
 * fail. Order matters at the end: the sign-in cases expect an empty key table, which the cases on
 * aged keys leave behind.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idempotencyRepo } from '../src/repos/idempotency.ts';
import { dialects, DEMO_PASSWORD, startTestServer, type TestServer } from './harness.ts';

let nextAddress = 1;
/** Each case writes from its own address, clear of the other cases' anonymous write limit. */
const freshAddress = () => `10.13.0.${nextAddress++}`;

describe.each(dialects)('writes carrying an Idempotency-Key on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
  });
  afterAll(() => server.close());

  // Everything but the text is fixed, so two calls with the same text make identical bodies.
  const letter = (text: string) => ({ xxWt: text, xxType: '4', name: '', realName: '测试者', tel: '13800000000', sex: 2, createBy: '' });
  // An undefined key leaves the header out altogether, while an empty one is still sent, which the
  // malformed-key cases need.
  const sendLetter = (text: string, key: string | undefined, remoteAddress: string, token?: string) =>
    server.app.inject({
      method: 'POST',
      url: '/app/api/addXx',
      payload: letter(text),
      remoteAddress,
      headers: { ...(key === undefined ? {} : { 'idempotency-key': key }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
  // Counts in the database itself, so a replayed reply can't pass for a second stored letter.
  const lettersWith = async (text: string) => (await server.db.selectFrom('letter').select('id').where('xx_wt', '=', text).execute()).length;

  it('stores one letter for two identical writes sent at once, and answers both alike', async () => {
    const address = freshAddress();
    const [first, second] = await Promise.all([
      sendLetter('同时到达的两封信', 'k-at-once', address),
      sendLetter('同时到达的两封信', 'k-at-once', address),
    ]);
    expect(await lettersWith('同时到达的两封信')).toBe(1);
    expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
    expect(second.json()).toEqual(first.json());
    // Either request may win the race, so the check is only that exactly one of the two replies is
    // marked as replayed.
    expect([first.headers['idempotent-replayed'], second.headers['idempotent-replayed']].filter(Boolean)).toEqual(['true']);
  });

  it('answers a key repeated later with the first reply and stores nothing new', async () => {
    const address = freshAddress();
    const first = await sendLetter('重发的信', 'k-later', address);
    const again = await sendLetter('重发的信', 'k-later', address);
    expect(await lettersWith('重发的信')).toBe(1);
    expect(again.statusCode).toBe(first.statusCode);
    // Compares the raw text rather than the parsed JSON, so the replay has to match the first
    // reply character for character.
    expect(again.body).toBe(first.body);
    expect(again.headers['content-type']).toBe(first.headers['content-type']);
  });

  it.each([
    ['without a key', undefined, undefined, 2],
    ['with a new key each time', 'k-one', 'k-two', 2],
  ])('runs every write sent %s', async (_case, firstKey, secondKey, stored) => {
    const address = freshAddress();
    // The first key is part of the text, so the two cases don't count each other's letters.
    const text = `每次都算的信 ${firstKey ?? 'none'}`;
    await sendLetter(text, firstKey, address);
    await sendLetter(text, secondKey, address);
    expect(await lettersWith(text)).toBe(stored);
  });

  it("keeps one caller's key apart from another caller's", async () => {
    const token = await server.login('jdy1');
    await sendLetter('各自的信', 'k-shared', freshAddress());
    await sendLetter('各自的信', 'k-shared', freshAddress());
    await sendLetter('各自的信', 'k-shared', freshAddress(), token);
    // Three callers used the same key and body: two anonymous addresses and one signed-in account.
    // Each counts as a first use.
    expect(await lettersWith('各自的信')).toBe(3);
  });

  it.each([
    ['another body', '另一封信', '/app/api/addXx'],
    ['another route', '同一个键的话题', '/app/api/addZt'],
  ])('refuses a key sent again with %s, and stores nothing for it', async (_case, text, url) => {
    const token = await server.login('jdy1');
    // The topic payload names the signed-in account's own id, so that the reused key is the reason
    // for the refusal.
    const userId = (await server.db.selectFrom('users').select('user_id').where('user_name', '=', 'jdy1').executeTakeFirstOrThrow()).user_id;
    const address = freshAddress();
    // Gives k-reused-addXx and k-reused-addZt. Both cases sign in as the same account, so a common
    // key would carry over from one to the other.
    const key = `k-reused-${url.split('/').pop()}`;
    const first = await sendLetter('第一封信', key, address, token);
    const payload = url.endsWith('addXx') ? letter(text) : { content: text, nickName: '监督员', userId };
    const again = await server.app.inject({
      method: 'POST',
      url,
      payload,
      remoteAddress: address,
      headers: { 'idempotency-key': key, authorization: `Bearer ${token}` },
    });
    expect(again.json()).toEqual({ code: 422, msg: '该请求标识已用于其他内容' });
    expect(again.statusCode).toBe(422);
    expect(again.json()).toEqual({ code: 422, msg: '该请求标识已用于其他内容' });
    expect(again.headers['idempotent-replayed']).toBeUndefined();
    // Both tables are checked, since a write that slipped through would land in letter in one case
    // and in topic in the other.
    expect(await lettersWith(text)).toBe(0);
    expect(await server.db.selectFrom('topic').select('id').where('content', '=', text).execute()).toHaveLength(0);
    // The first request's reply is still the one its own repeats get.
    expect((await sendLetter('第一封信', key, address, token)).body).toBe(first.body);
  });

  /** Makes the database refuse to keep any reply, as a full disk would, until the returned function is called. */
  async function refuseReplies(): Promise<() => Promise<void>> {
    // The trigger fires only when a reply is filled in, so claiming the key still works and the
    // failure comes at the moment the reply is saved.
    if (dialect === 'sqlite') {
      await sql`create trigger refuse_reply before update of reply on idempotency_key when new.reply is not null
        begin select raise(abort, 'disk full'); end`.execute(server.db);
      return async () => void (await sql`drop trigger refuse_reply`.execute(server.db));
    }
    // PostgreSQL needs a function for the trigger to call; dropping that function with cascade
    // later removes the trigger too.
    await sql`create function refuse_reply() returns trigger as $$ begin raise exception 'disk full'; end $$ language plpgsql`.execute(server.db);
    await sql`create trigger refuse_reply before update on idempotency_key for each row when (new.reply is not null)
      execute function refuse_reply()`.execute(server.db);
    return async () => void (await sql`drop function refuse_reply() cascade`.execute(server.db));
  }

  it('commits the write with its kept reply or not at all, so that the repeat stores it once', async () => {
    const address = freshAddress();
    const allowReplies = await refuseReplies();
    try {
      const failed = await sendLetter('回复未能保存的信', 'k-atomic', address);
      expect(failed.statusCode).toBe(500);
    } finally {
      // Runs even when the expectation above fails; otherwise the trigger would stay and break the
      // later cases on this server.
      await allowReplies();
    }
    // The letter was undone together with the reply that couldn't be saved.
    expect(await lettersWith('回复未能保存的信')).toBe(0);
    const stored = await sendLetter('回复未能保存的信', 'k-atomic', address);
    expect(stored.statusCode).toBe(200);
    // No replay mark: the failed attempt left nothing under the key, so this request really ran.
    // The next one is the replay, and the count stays at one.
    expect(stored.headers['idempotent-replayed']).toBeUndefined();
    expect((await sendLetter('回复未能保存的信', 'k-atomic', address)).body).toBe(stored.body);
    expect(await lettersWith('回复未能保存的信')).toBe(1);
  });

  it('keeps no refusal: the corrected request runs under the same key', async () => {
    const token = await server.login('qiye1');
    const address = freshAddress();
    // Signed in as qiye1 but naming qiye2 as the writer, which is refused with 403.
    const refused = await server.app.inject({
      method: 'POST',
      url: '/app/api/addXx',
      payload: { ...letter('代替别人写的信'), createBy: 'qiye2' },
      remoteAddress: address,
      headers: { 'idempotency-key': 'k-corrected', authorization: `Bearer ${token}` },
    });
    expect(refused.json()).toEqual({ code: 403, msg: '不能代替其他用户操作' });
    // This body differs from the refused one in createBy. Had the refusal been kept under the key,
    // the answer would be the 422 for a key used with other content.
    const corrected = await sendLetter('代替别人写的信', 'k-corrected', address, token);
    expect(corrected.json().code).toBe(200);
    expect(await lettersWith('代替别人写的信')).toBe(1);
  });

  it('claims no key for a write refused by the write limit', async () => {
    const address = freshAddress();
    // Number is needed because the PostgreSQL driver returns a count as a string.
    const keys = async () =>
      Number(
        (
          await server.db
            .selectFrom('idempotency_key')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // Earlier cases left rows in the table, so only the growth is compared.
    const before = await keys();
    const replies = [];
    // Each send has its own key and text. With a limit of 10, for instance, 15 sends would give
    // five 429 replies and ten new keys.
    for (let i = 0; i < server.config.anonymousWritesPerMinute + 5; i++)
      replies.push((await sendLetter(`限流的信 ${i}`, `k-limited-${i}`, address)).statusCode);
    expect(replies.filter((status) => status === 429)).toHaveLength(5);
    expect((await keys()) - before).toBe(server.config.anonymousWritesPerMinute);
  });

  it('purges the keys older than a day, however many there are', async () => {
    const repo = idempotencyRepo(server.db);
    const now = Date.now();
    const row = (id: string, claimed_at: number) => ({ id, request_hash: 'h', claimed_at, status: 200, reply: 'r' });
    // The old rows were claimed 25 hours ago and the purge below cuts at 24 hours, so all 1234
    // must go and only 'fresh' stays.
    await server.db
      .insertInto('idempotency_key')
      .values(Array.from({ length: 1234 }, (_, i) => row(`old-${i}`, now - 25 * 3600_000)))
      .execute();
    await server.db.insertInto('idempotency_key').values(row('fresh', now)).execute();
    await repo.purge(now - 24 * 3600_000);
    // Looks up the first and the last of the old rows, so a purge that stopped partway would show.
    expect(await server.db.selectFrom('idempotency_key').select('id').where('id', 'in', ['fresh', 'old-0', 'old-1233']).execute()).toEqual([
      { id: 'fresh' },
    ]);
  });

  // The first case moves only the claim time and keeps the saved reply. The second also clears
  // status and reply, as for a claim three minutes old whose request never finished.
  it.each([
    ['a day old', { claimed_at: Date.now() - 25 * 3600_000 }],
    ['left without a reply by a request that died', { claimed_at: Date.now() - 3 * 60_000, status: null, reply: null }],
  ])('runs a key again once its first use is %s', async (_case, aged) => {
    const address = freshAddress();
    const text = `旧键的信 ${_case}`;
    await sendLetter(text, 'k-aged', address);
    // There is no where clause, so this ages every key in the table, including those of earlier
    // cases.
    await server.db.updateTable('idempotency_key').set(aged).execute();
    await sendLetter(text, 'k-aged', address);
    expect(await lettersWith(text)).toBe(2);
    // Leaves the table empty, which the sign-in cases below rely on when they expect no key at
    // all.
    await server.db.deleteFrom('idempotency_key').execute();
  });

  it.each([
    ['', 'empty'],
    ['a'.repeat(129), 'too long'],
    ['键', 'not ASCII'],
    ['a b', 'with a space'],
  ])('refuses the key %j (%s) with a clear message and stores nothing', async (key) => {
    const reply = await sendLetter('坏键的信', key, freshAddress());
    expect(reply.statusCode).toBe(400);
    expect(reply.json().msg).toContain('Idempotency-Key 格式错误');
    // All the malformed keys are sent with the same text, so a letter stored by one case would
    // also fail those after it.
    expect(await lettersWith('坏键的信')).toBe(0);
  });

  it.each([
    ['/loginNoCode', { username: 'qiye2', password: DEMO_PASSWORD }],
    ['/console/api/login', { username: 'admin', password: DEMO_PASSWORD }],
  ])('runs every sign-in at %s, and keeps neither a key nor a session token for it', async (url, payload) => {
    // The console's own page signs in, from the server's origin.
    const signIn = () =>
      server.app.inject({ method: 'POST', url, payload, headers: { 'idempotency-key': 'k-sign-in', origin: 'http://localhost:80' } });
    const [first, second] = await Promise.all([signIn(), signIn()]);
    expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
    expect(second.headers['idempotent-replayed']).toBeUndefined();
    // One sign-in returns its token in the body, the other sets a cookie; whichever is there
    // stands for the session.
    const session = (reply: typeof first) => reply.json().token ?? reply.headers['set-cookie'];
    // Different sessions prove that both sign-ins ran, although they came at once with the same
    // key.
    expect(session(second)).not.toEqual(session(first));
    // A kept reply would have put a usable session token into this table.
    expect(await server.db.selectFrom('idempotency_key').select('id').execute()).toHaveLength(0);
  });
});
