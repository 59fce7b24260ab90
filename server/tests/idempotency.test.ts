/*
 * Checks, once per dialect, what the server does with writes that repeat an Idempotency-Key
 * header. The cases of one dialect share a server started in beforeAll, so they tell their rows
 * apart by letter text and count them with a direct query instead of relying on the reply. Letters
 * go through sendLetter, where key and token are optional. Claimed keys stay in the
 * idempotency_key table from case to case, except that the ageing cases empty it when they finish.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, DEMO_PASSWORD, startTestServer, type TestServer } from './harness.ts';

/**
 * Kept outside the describe block, so a second dialect goes on counting where the first stopped.
 */
let nextAddress = 1;
/** Each case writes from its own address, clear of the other cases' anonymous write limit. */
const freshAddress = () => `10.13.0.${nextAddress++}`;

describe.each(dialects)('writes carrying an Idempotency-Key on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
  });
  afterAll(() => server.close());

  const letter = (text: string) => ({ xxWt: text, xxType: '4', name: '', realName: '测试者', tel: '13800000000', sex: 2, createBy: '' });
  // An undefined key leaves the header out, while an empty string sends it empty; the refusal
  // cases below depend on that difference.
  const sendLetter = (text: string, key: string | undefined, remoteAddress: string, token?: string) =>
    server.app.inject({
      method: 'POST',
      url: '/app/api/addXx',
      payload: letter(text),
      remoteAddress,
      headers: { ...(key === undefined ? {} : { 'idempotency-key': key }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
  const lettersWith = async (text: string) => (await server.db.selectFrom('letter').select('id').where('xx_wt', '=', text).execute()).length;

  it('stores one letter for two identical writes sent at once, and answers both alike', async () => {
    const address = freshAddress();
    // Both injects start before either is awaited, so the second can arrive while the first is
    // still being worked on.
    const [first, second] = await Promise.all([
      sendLetter('同时到达的两封信', 'k-at-once', address),
      sendLetter('同时到达的两封信', 'k-at-once', address),
    ]);
    expect(await lettersWith('同时到达的两封信')).toBe(1);
    expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
    expect(second.json()).toEqual(first.json());
    // Either request may be the one that ran, so the missing header is filtered out and exactly
    // one 'true' has to remain.
    expect([first.headers['idempotent-replayed'], second.headers['idempotent-replayed']].filter(Boolean)).toEqual(['true']);
  });

  it('answers a key repeated later with the first reply and stores nothing new', async () => {
    const address = freshAddress();
    const first = await sendLetter('重发的信', 'k-later', address);
    const again = await sendLetter('重发的信', 'k-later', address);
    expect(await lettersWith('重发的信')).toBe(1);
    expect(again.statusCode).toBe(first.statusCode);
    expect(again.body).toBe(first.body);
    expect(again.headers['content-type']).toBe(first.headers['content-type']);
  });

  // The letter text includes the first key, or 'none', so the two rows never count each other's
  // letters.
  it.each([
    ['without a key', undefined, undefined, 2],
    ['with a new key each time', 'k-one', 'k-two', 2],
  ])('runs every write sent %s', async (_case, firstKey, secondKey, stored) => {
    const address = freshAddress();
    const text = `每次都算的信 ${firstKey ?? 'none'}`;
    await sendLetter(text, firstKey, address);
    await sendLetter(text, secondKey, address);
    expect(await lettersWith(text)).toBe(stored);
  });

  it("keeps one caller's key apart from another caller's and from another route", async () => {
    const signIn = await server.call({ method: 'POST', url: '/loginNoCode', payload: { username: 'jdy1', password: DEMO_PASSWORD } });
    const token = signIn.body.token as string;
    const userId = (signIn.body.user as { userId: number }).userId;
    // Same text and same key three times: two anonymous callers told apart by address, and one
    // signed-in user. All three must be stored.
    await sendLetter('各自的信', 'k-shared', freshAddress());
    await sendLetter('各自的信', 'k-shared', freshAddress());
    await sendLetter('各自的信', 'k-shared', freshAddress(), token);
    expect(await lettersWith('各自的信')).toBe(3);
    // The same user has already spent k-shared on a letter, so storing this topic shows that a key
    // counts per route as well as per caller.
    const topic = { content: '同一个键的话题', nickName: '监督员', userId };
    const reply = await server.call({ method: 'POST', url: '/app/api/addZt', token, headers: { 'idempotency-key': 'k-shared' }, payload: topic });
    expect(reply.body.code).toBe(200);
    expect(await server.db.selectFrom('topic').select('id').where('content', '=', topic.content).execute()).toHaveLength(1);
  });

  // The ages are 25 hours and 3 minutes. The second row also clears status and reply, which is how
  // a claim looks when its request never finished.
  it.each([
    ['a day old', { claimed_at: Date.now() - 25 * 3600_000 }],
    ['left without a reply by a request that died', { claimed_at: Date.now() - 3 * 60_000, status: null, reply: null }],
  ])('runs a key again once its first use is %s', async (_case, aged) => {
    const address = freshAddress();
    const text = `旧键的信 ${_case}`;
    await sendLetter(text, 'k-aged', address);
    // There is no where clause, so every key kept so far is aged. That is why the case empties the
    // table at the end: later cases would otherwise meet these altered rows.
    await server.db.updateTable('idempotency_key').set(aged).execute();
    await sendLetter(text, 'k-aged', address);
    expect(await lettersWith(text)).toBe(2);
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
    // All four rows send the same text, so the count must still be zero after the last of them.
    expect(await lettersWith('坏键的信')).toBe(0);
  });

  it("repeats a sign-in's reply without keeping its session token readable", async () => {
    const signIn = () =>
      server.app.inject({
        method: 'POST',
        url: '/loginNoCode',
        payload: { username: 'qiye2', password: DEMO_PASSWORD },
        headers: { 'idempotency-key': 'k-sign-in' },
      });
    const [first, second] = await Promise.all([signIn(), signIn()]);
    const token = first.json().token as string;
    expect(second.json().token).toBe(token);
    const kept = await server.db.selectFrom('idempotency_key').select(['id', 'reply']).execute();
    // Without a kept row the two checks below would pass on an empty list and prove nothing.
    expect(kept.length).toBeGreaterThan(0);
    expect(JSON.stringify(kept)).not.toContain(token);
    expect(JSON.stringify(kept)).not.toContain('k-sign-in');
  });
});
