/*
 * Sends malformed or out-of-range input to the server on each dialect and checks that it is
 * refused in the usual envelope of code and msg, with nothing stored. Ids are tried at 2^31 and at
 * 2^31 - 1, the two sides of the accepted range, in paths, query strings and bodies. Later cases
 * cover broken text, bodies, percent-encoding and headers. Most requests are injected, but the
 * oversized header needs a real socket. The cases share one server and the tokens that beforeAll
 * collects.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIELD_LABELS } from '../src/validationMessages.ts';
import { dialects, registeredRoutes, startTestServer, type TestServer } from './harness.ts';

/**
 * 2147483648, one more than the largest signed 32-bit integer.
 */
const BEYOND = 2 ** 31;
/** The refusal of an id out of range, naming the member ("params/id") by its label. */
const idFault = (where: string) => `参数错误：${FIELD_LABELS[where.split('/').pop()!]}须为0到2147483647之间的编号`;
const letter = { xxWt: '希望简化企业开办流程。', xxType: '4', name: '', realName: '测试者', tel: '13800000000', sex: 2, createBy: '' };
/**
 * Valid members for the users routes, so that in the cases that spread it only the id can be at
 * fault.
 */
const chiefUser = { nickName: '某人', roles: ['企业'], remark: '', postId: null, postName: '', postTitle: '' };

describe.each(dialects)('input refused cleanly on %s', (dialect) => {
  let server: TestServer;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    server = await startTestServer(dialect);
    for (const name of ['admin', 'jdy1', 'qiye1']) tokens[name] = await server.login(name);
  });
  afterAll(() => server.close());

  it('refuses an id of 2^31 in the path of every console route with 400, naming the id', async () => {
    const withIds = (await registeredRoutes(server)).filter((r) => r.url.startsWith('/console/api/') && r.url.includes('/:'));
    // Keyed by method and address, the Map keeps one entry for a route that was registered more
    // than once.
    const routes = [...new Map(withIds.map((r) => [`${r.method} ${r.url}`, r])).values()];
    // Guards the loop: if the filter matched nothing, the test would otherwise pass without
    // sending a request.
    expect(routes.length).toBeGreaterThan(10);
    for (const { method, url } of routes) {
      // The first parameter gets 2^31 and any further ones get 1, so /x/:a/y/:b becomes
      // /x/2147483648/y/1 and the refusal has to name a.
      const param = /\/:(\w+)/.exec(url)![1];
      const target = url.replace(`:${param}`, String(BEYOND)).replace(/:\w+/g, '1');
      // Methods other than GET send an empty object, and the answer must still be about the id in
      // the path, not about the body.
      const { status, body } = await server.call({
        method: method as 'GET',
        url: target,
        token: tokens.admin,
        payload: method === 'GET' ? undefined : {},
      });
      // The second argument labels a failure with the route that caused it, since one test walks
      // through them all.
      expect([status, body], `${method} ${target}`).toEqual([400, { code: 400, msg: idFault(`params/${param}`) }]);
    }
  });

  // 2147483647 is still in range, so it must pass the id check and reach the look-up. The answer
  // is then 404 where one more would give 400.
  it.each([
    ['POST', '/console/api/depts/2147483647', { deptName: '某局', orderNum: 1 }],
    ['POST', '/console/api/users/2147483647', { ...chiefUser, deptId: null }],
    ['POST', '/console/api/letters/2147483647/hidden', { hidden: true }],
    ['POST', '/console/api/topics/2147483647/hidden', { hidden: true }],
    ['DELETE', '/console/api/award-persons/2147483647', undefined],
    ['GET', '/console/api/content/policies/2147483647', undefined],
  ] as const)('answers 404 to %s %s, the largest key, which names nothing', async (method, url, payload) => {
    const { status, body } = await server.call({ method, url, token: tokens.admin, payload });
    expect([status, body.code]).toEqual([404, 404]);
  });

  // The last column says where the id sits and which member holds it; idFault turns its final part
  // into the label expected in the message.
  it.each([
    ['admin', 'GET', `/console/api/users?deptId=${BEYOND}`, undefined, 'querystring/deptId'],
    ['admin', 'POST', '/console/api/users', { ...chiefUser, userName: 'someone', deptId: BEYOND }, 'body/deptId'],
    ['admin', 'GET', `/console/api/content/links?deptId=${BEYOND}`, undefined, 'querystring/deptId'],
    [
      'admin',
      'POST',
      '/console/api/content/links',
      { deptId: BEYOND, urlName: '办事', url: 'https://a.test', orderNum: 1, published: true },
      'body/deptId',
    ],
    ['admin', 'POST', '/console/api/enterprises/3/chiefs', { chiefId: BEYOND, mustScore: true }, 'body/chiefId'],
    ['visitor', 'GET', `/app/api/hqzqInfo?id=${BEYOND}`, undefined, 'querystring/id'],
    ['visitor', 'GET', `/app/api/selectLbInfo?id=${BEYOND}`, undefined, 'querystring/id'],
    ['visitor', 'GET', `/app/api/gsggList?id=${BEYOND}`, undefined, 'querystring/id'],
    ['visitor', 'GET', `/app/api/spspInfo?id=${BEYOND}`, undefined, 'querystring/id'],
    ['visitor', 'GET', `/app/api/lqfwInfo?id=${BEYOND}`, undefined, 'querystring/id'],
    ['visitor', 'POST', '/app/api/globalSearchInfo', { id: BEYOND, tabName: '政策' }, 'body/id'],
    ['jdy1', 'GET', `/app/api/hfList?ztId=${BEYOND}`, undefined, 'querystring/ztId'],
    ['jdy1', 'POST', '/app/api/addHf', { ztId: String(BEYOND), userId: 6, nickName: '某人', content: '回复' }, 'body/ztId'],
    ['jdy1', 'POST', '/app/api/addZt', { userId: BEYOND, nickName: '某人', content: '话题' }, 'body/userId'],
    ['qiye1', 'GET', `/app/api/listPingyi?pingyiType=1&createBy=${BEYOND}`, undefined, 'querystring/createBy'],
    ['qiye1', 'GET', `/app/api/userlistQiye?userId=${BEYOND}`, undefined, 'querystring/userId'],
    ['jdy1', 'POST', '/app/api/addPingyi', { jianduyuanPingyi: '3,3,3,3', userId: BEYOND, pingyiType: '3', createBy: 6 }, 'body/userId'],
  ] as const)('refuses as %s %s %s an id of 2^31 with 400', async (as, method, url, payload, where) => {
    // No token is stored under 'visitor', so those rows look up undefined and are sent without an
    // authorization header.
    const { status, body } = await server.call({ method, url, token: tokens[as], payload });
    expect([status, body]).toEqual([400, { code: 400, msg: idFault(where) }]);
  });

  it.each([
    ['a lone high surrogate', 'xxWt', '请尽快处理\ud800'],
    ['a lone low surrogate', 'realName', '\udc00测试'],
    ['U+0000', 'tel', '138\u00000000000'],
  ])('refuses a letter whose text holds %s with 400, storing nothing', async (_, field, text) => {
    // Counted before and after, because the table may already hold seeded letters and those of
    // other cases.
    const before = await server.db.selectFrom('letter').select('id').execute();
    const { status, body } = await server.call({
      method: 'POST',
      url: '/app/api/addXx',
      payload: { ...letter, [field]: text },
      remoteAddress: '10.7.0.1',
    });
    expect([status, body.code]).toEqual([400, 400]);
    expect(body.msg).toMatch(text.includes('\u0000') ? '参数错误：不能包含空字符' : '参数错误：文本含有无效的Unicode字符');
    expect(await server.db.selectFrom('letter').select('id').execute()).toHaveLength(before.length);
  });

  it('keeps text beyond the basic plane, written as surrogate pairs, as it was sent', async () => {
    // Both the emoji and the rare character lie above U+FFFF, so each takes two UTF-16 units. A
    // check that refused every surrogate, not just unpaired ones, would reject this text.
    const xxWt = '营商环境 😀 𠀀 好';
    expect((await server.call({ method: 'POST', url: '/app/api/addXx', payload: { ...letter, xxWt }, remoteAddress: '10.7.0.2' })).status).toBe(200);
    // The highest id is the letter just sent, since the cases of this block run one after another.
    const stored = await server.db.selectFrom('letter').select('xx_wt').orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(stored.xx_wt).toBe(xxWt);
  });

  // In the first row 0xc3 opens a two-byte UTF-8 sequence, but 0x28 is an opening bracket and no
  // continuation byte, so the body cannot be decoded.
  it.each([
    [
      'bytes that are not UTF-8',
      Buffer.from([...Buffer.from('{"xxWt":"'), 0xc3, 0x28, ...Buffer.from('"}')]),
      'application/json',
      400,
      '参数错误：请求内容须为UTF-8编码',
    ],
    ['JSON cut short', '{"xxWt": "问', 'application/json', 400, '参数错误：请求内容不是有效的JSON'],
    ['an empty JSON body', '', 'application/json', 400, '参数错误：请求内容为空'],
    ['plain text', 'xxWt=问', 'text/plain', 415, '不支持的请求内容类型，请以JSON发送'],
    ['a form', 'xxWt=%E9%97%AE', 'application/x-www-form-urlencoded', 415, '不支持的请求内容类型，请以JSON发送'],
  ])('answers %s with the envelope', async (_, payload, contentType, status, msg) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/app/api/addXx',
      payload,
      headers: { 'content-type': contentType },
      remoteAddress: '10.7.0.3',
    });
    expect([reply.statusCode, reply.json()]).toEqual([status, { code: status, msg }]);
  });

  // %ZZ has no hex digits, %E0%A4%A breaks off inside its third byte, and %C0 decodes to a byte
  // that UTF-8 never uses.
  it.each(['/app/api/hqzclist%ZZ?zcLx=1', '/app/api/%E0%A4%A', '/console/api/depts/%C0'])(
    'answers the bad percent-encoding of %s with the envelope',
    async (url) => {
      const reply = await server.app.inject({ method: 'GET', url });
      expect([reply.statusCode, reply.json()]).toEqual([400, { code: 400, msg: '请求地址无效' }]);
    },
  );

  it('answers headers too large with the envelope, from the HTTP parser itself', async () => {
    // An inject skips Node's HTTP parser, so this case listens on a real port; port 0 lets the
    // system pick a free one.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    expect(address).toContain(String(port));
    const raw = await new Promise<string>((resolve, reject) => {
      let answer = '';
      const socket = net.connect(port, '127.0.0.1', () => {
        // The 20,000-character header is larger than the 16 KiB that Node's parser accepts by
        // default, so the request fails before any route sees it.
        socket.write(`GET /app/api/selectLb HTTP/1.1\r\nHost: a\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
      });
      socket.on('data', (chunk) => (answer += chunk.toString()));
      // The promise settles when the server ends the connection, so the case also relies on the
      // server hanging up after its answer.
      socket.on('end', () => resolve(answer));
      socket.on('error', reject);
    });
    expect(raw).toMatch(/^HTTP\/1\.1 431 /);
    // The body begins four characters after the start of the blank line, past both line breaks.
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({ code: 431, msg: '请求头过大' });
  });

  it('gives picture addresses root-relative, whatever Host the request names', async () => {
    for (const url of ['/app/api/selectLb', '/app/api/hqzclist?zcLx=1', '/app/api/lqfwlist']) {
      const reply = await server.app.inject({ method: 'GET', url, headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' } });
      const rows = reply.json().rows as { imgUrl: string }[];
      // An empty list would let the loop below pass without looking at a single address.
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) expect(row.imgUrl).toMatch(/^\/profile\//);
      expect(JSON.stringify(rows)).not.toContain('evil.example');
    }
  });
});
