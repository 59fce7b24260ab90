/*
 * Checks the server's outer behaviour: reply envelopes, refusals, security headers and settings.
 * The request tests run on each dialect with a server per block, while the settings tests call
 * readConfig directly and need no server. Refusals are checked both in the HTTP status and in the
 * code of the body, which have to agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, readConfig } from '../src/config.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

describe.each(dialects)('the server on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
  });
  afterAll(() => server.close());

  it('answers the seeded version record', async () => {
    const { status, body } = await server.call({ method: 'GET', url: '/app/api/getVersion' });
    expect(status).toBe(200);
    // toEqual allows no further members or rows; only the address is left open beyond its https
    // start.
    expect(body).toEqual({ code: 200, msg: '操作成功', rows: [{ version: '4.9', url: expect.stringMatching(/^https:\/\//) }] });
  });

  it('answers an unknown operation with a 404 envelope', async () => {
    const { status, body } = await server.call({ method: 'GET', url: '/app/api/noSuchThing?x=1' });
    expect(status).toBe(404);
    // The message names the method and the path without the query, so ?x=1 is missing from it.
    expect(body).toEqual({ code: 404, msg: '接口不存在：GET /app/api/noSuchThing' });
  });

  it.each([
    ['a member it does not know', { username: 'a', password: 'b', extra: 1 }],
    ['a wrong type', { username: 5, password: 'b' }],
    ['a missing member', { username: 'a' }],
  ])('refuses a body with %s with a clear 400 envelope', async (_, payload) => {
    const { status, body } = await server.call({ method: 'POST', url: '/loginNoCode', payload });
    expect(status).toBe(400);
    expect(body.code).toBe(400);
    expect(body.msg).toMatch(/^参数错误：/);
  });

  it('refuses a body over the size limit with 413', async () => {
    // The body is well formed and has only known members, so its size alone can be the reason for
    // the refusal.
    const { status, body } = await server.call({
      method: 'POST',
      url: '/loginNoCode',
      payload: { username: 'a', password: 'x'.repeat(200_000) },
    });
    expect(status).toBe(413);
    expect(body).toEqual({ code: 413, msg: '请求内容过大' });
  });

  // The second address matches no operation, so the headers must be on error replies as well as on
  // successful ones.
  it.each(['/app/api/getVersion', '/app/api/nope', '/app/api/getVersion?again'])(
    'sends the security headers with %s, a content-security policy that forbids foreign scripts among them',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.headers['content-security-policy']).toContain("script-src 'self'");
      expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(response.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'cross-origin-resource-policy': 'same-origin',
        'referrer-policy': 'no-referrer',
      });
    },
  );
});

describe('settings', () => {
  // Each case sets one variable and leaves the rest to their defaults, so the message must come
  // from that one. The range cases sit outside the limits: 70000 is above the highest port, 65535,
  // and 0 working days is below 1.
  it.each([
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ PORT: '70000' }, /PORT must lie between/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ SEED_DEMO: 'maybe' }, /SEED_DEMO/],
    [{ HOLIDAYS: '2027-01-01,1st of May' }, /HOLIDAYS must list dates/],
    [{ WORKDAYS: '2027-02-14,Sunday' }, /WORKDAYS must list dates/],
    [{ TIME_ZONE: 'Beijing' }, /TIME_ZONE must name a time zone/],
    [{ FIX_APPEAL_WORKING_DAYS: '0' }, /FIX_APPEAL_WORKING_DAYS must lie between 1 and 365, got 0/],
    [{ QUERY_CODE_KEY: 'not-a-key' }, /QUERY_CODE_KEY must be 64 hexadecimal digits/],
    [{ FIX_APPEAL_WORKING_DAYS: 'three' }, /FIX_APPEAL_WORKING_DAYS must be a whole number/],
    // A wall time without its offset would name another moment in every zone.
    [{ TEST_CLOCK_START: '2027-01-09 10:00:00' }, /TEST_CLOCK_START must be a moment with its offset/],
    [{ TEST_CLOCK_START: '2027-01-09T10:00:00' }, /TEST_CLOCK_START must be a moment with its offset/],
  ])('refuses %o with a clear message', (env, message) => {
    // Called twice, since one toThrow checks the class and the other the text.
    expect(() => readConfig(env)).toThrow(ConfigError);
    expect(() => readConfig(env)).toThrow(message);
  });

  it('defaults to port 8080 and the data folder of the working directory', () => {
    // An empty environment and an explicit folder keep the result independent of the machine the
    // tests run on.
    const config = readConfig({}, '/srv/velmora');
    expect(config.port).toBe(8080);
    expect(config.dataDir).toBe('/srv/velmora/data');
    expect(config.fullAccessLogins).toEqual(['admin', 'ceshi']);
    expect(config.timeZone).toBe('Asia/Shanghai');
    expect(config.fixAppealWorkingDays).toBe(3);
    expect(config.testClockStart).toBeNull();
  });
});

describe.each(dialects)('text holding U+0000 on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
  });
  afterAll(() => server.close());

  // PostgreSQL cannot store U+0000 in text and SQLite can, so leaving the refusal to the database
  // would make the dialects differ. The character arrives percent-encoded in the query and as a
  // JSON escape in the body.
  it.each([
    ['a search keyword', { method: 'GET' as const, url: '/app/api/globalSearch?keyWords=ab%00c' }],
    [
      'a letter',
      {
        method: 'POST' as const,
        url: '/app/api/addXx',
        payload: { xxWt: 'a\u0000b', xxType: '4', name: '', realName: '王', tel: '1', sex: 0, createBy: '' },
      },
    ],
  ])('is refused in %s with a clear 400', async (_, request) => {
    const { status, body } = await server.call(request);
    expect(status).toBe(400);
    expect(body).toEqual({ code: 400, msg: '参数错误：不能包含空字符' });
  });
});
