/*
 * Exercises the handbook, service-link and service-article endpoints under /app/api/ on each
 * configured dialect, from the lists through the single-record details to the global search that
 * points back at them. One server per dialect is started before its tests and shared by them, so a
 * row that one test inserts is still there for those after it. Ids and titles are mostly read from
 * a list reply first and then fed into the detail call, while the minimum counts rest on records
 * the server holds from its start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { timeText } from '../src/time.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

describe.each(dialects)('approvals and services on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    // The public root has a host and port of its own, so that addresses built from this setting
    // can be told from ones built from a request's Host header.
    server = await startTestServer(dialect, { PUBLIC_URL: 'https://gov.test:8102' });
  });
  afterAll(() => server.close());

  const get = (url: string, headers: Record<string, string> = {}) => server.call({ method: 'GET', url: `/app/api/${url}`, headers });
  // A day ahead in the records' own text form, so inserted rows come first in a newest-first list.
  // The text runs from year to second at fixed width, so its alphabetical order is also its order
  // in time.
  const future = timeText(new Date(Date.now() + 86_400_000));

  describe('handbooks', () => {
    it('lists every section with the list fields only, newest first', async () => {
      const { id } = await server.db
        .insertInto('sqsp_handbook')
        .values({ sc_bt: '最新手册', sc_nr: '<p>正文</p>', sc_lx: '2', create_by: '测试局', create_time: future })
        .returning('id')
        .executeTakeFirstOrThrow();
      const { body } = await get('spsplist');
      const rows = body.rows as Record<string, unknown>[];
      // Comparing the whole row also proves that the body inserted above is left out of the list.
      expect(rows[0]).toEqual({ id, scBt: '最新手册', scLx: '2', createBy: '测试局', createTime: future });
      const codes = rows.map((r) => r.scLx);
      expect(codes.filter((c) => c === '1').length).toBeGreaterThanOrEqual(7);
      // The set drops repeats, so this asks that each of the three codes occurs and that no fourth
      // one does.
      expect(new Set(codes)).toEqual(new Set(['0', '1', '2']));
      const times = rows.map((r) => r.createTime as string);
      // The spread makes a copy: sort works in place, and without it the array would be compared
      // with itself and pass in whatever order it came.
      expect(times).toEqual([...times].sort().reverse());
    });

    it('answers one handbook in full, and 404 for a key that is not there', async () => {
      const { rows } = (await get('spsplist')).body as unknown as { rows: { id: number; scBt: string }[] };
      // The second row, not the first: the first may be the one inserted by the test before, whose
      // body has no h3 heading.
      const { status, body } = await get(`spspInfo?id=${rows[1]!.id}`);
      expect(status).toBe(200);
      expect(body.data).toEqual({
        scBt: rows[1]!.scBt,
        scNr: expect.stringContaining('<h3>'),
        createBy: expect.any(String),
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      });
      expect((await get('spspInfo?id=987654')).body).toEqual({ code: 404, msg: '记录不存在' });
      // This number is above 2147483647 and is refused as a parameter; 987654 fits the range and
      // is merely absent, hence the 404.
      expect((await get('spspInfo?id=999999999999999')).body).toEqual({ code: 400, msg: '参数错误：编号须为0到2147483647之间的编号' });
    });
  });

  describe('service links', () => {
    it('lists each department that has links once, and its links in order', async () => {
      const departments = (await get('erweima')).body.data as { dept: string }[];
      expect(departments.length).toBeGreaterThanOrEqual(5);
      expect(new Set(departments.map((d) => d.dept)).size).toBe(departments.length);
      for (const { dept } of departments) {
        const links = (await get(`erweimaList?title=${encodeURIComponent(dept)}`)).body.data as Record<string, string>[];
        expect(links.length).toBeGreaterThanOrEqual(1);
        expect(links.length).toBeLessThanOrEqual(4);
        for (const link of links) {
          expect(Object.keys(link).sort()).toEqual(['dept', 'url', 'url_name']);
          expect(link.dept).toBe(dept);
          expect(link.url).toMatch(/^https:\/\//);
        }
      }
    });

    it('answers no links for a department without any, or an unknown name', async () => {
      // An empty title is answered like an unknown name, whereas leaving the parameter out is a
      // 400 in the table at the end.
      for (const title of ['Corvale市商务局', '不存在的部门', '']) {
        expect((await get(`erweimaList?title=${encodeURIComponent(title)}`)).body).toEqual({ code: 200, msg: '操作成功', data: [] });
      }
    });
  });

  describe('service articles', () => {
    it('lists articles with complete picture addresses under the public root, whatever Host the request names', async () => {
      const { body } = await get('lqfwlist', { host: 'evil.example' });
      const rows = body.rows as Record<string, string>[];
      expect(rows.filter((r) => r.lqfwLx === '1').length).toBeGreaterThanOrEqual(5);
      expect(rows.some((r) => r.lqfwLx === '0') && rows.some((r) => r.lqfwLx === '2')).toBe(true);
      expect(rows.map((r) => r.createBy)).toContain('北岭省第十三届人民代表大会');
      for (const row of rows) expect(row.imgUrl).toMatch(/^https:\/\/gov\.test:8102\/profile\/approvals\/\w+-\d\.png$/);
      // Only the path is requested, since inject hands the call to the app without a network. It
      // shows that the address leads to a picture this server really serves.
      const picture = await server.app.inject({ method: 'GET', url: new URL(rows[0]!.imgUrl!).pathname });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
    });

    it('keeps a complete picture address as it is stored', async () => {
      // The stored address already has its scheme and host, so the public root must not be put
      // before it.
      await server.db
        .insertInto('lqfw_article')
        .values({ lqfw_bt: '外部图片', lqfw_nr: '', lqfw_lx: '2', img_url: 'https://cdn.test/a.png', create_by: '', create_time: future })
        .execute();
      const rows = (await get('lqfwlist')).body.rows as Record<string, string>[];
      expect(rows[0]).toMatchObject({ lqfwBt: '外部图片', imgUrl: 'https://cdn.test/a.png' });
    });

    it('answers one article in full, and 404 for a key that is not there', async () => {
      const rows = (await get('lqfwlist')).body.rows as Record<string, string | number>[];
      // Found by its author and not by position, since the row inserted above sorts first.
      const article = rows.find((r) => r.createBy === '北岭省第十三届人民代表大会')!;
      expect((await get(`lqfwInfo?id=${article.id}`)).body.data).toEqual({
        lqfwBt: article.lqfwBt,
        lqfwNr: article.lqfwNr,
        createBy: '北岭省第十三届人民代表大会',
        createTime: article.createTime,
      });
      expect((await get('lqfwInfo?id=424242')).status).toBe(404);
    });
  });

  describe('in the global search', () => {
    it.each([
      ['sqsp', '食品经营许可', '食品经营许可办事指南', 'spspInfo', ['scBt', 'scNr']],
      ['lqfu', '商标注册', '企业商标注册与保护须知', 'lqfwInfo', ['lqfwBt', 'lqfwNr']],
    ])(
      'finds records of kind %s, whose detail is the record under its own field names',
      async (tabName, keyWords, title, info, [titleField, bodyField]) => {
        const hits = (await get(`globalSearch?keyWords=${encodeURIComponent(keyWords)}`)).body.data as { id: number; tabName: string; bt: string }[];
        const hit = hits.find((h) => h.tabName === tabName && h.bt === title);
        expect(hit).toBeDefined();
        const { body } = await server.call({ method: 'POST', url: '/app/api/globalSearchInfo', payload: { id: hit!.id, tabName } });
        const record = (await get(`${info}?id=${hit!.id}`)).body.data as Record<string, string>;
        // The search's detail and the article's own endpoint must agree field for field. The key
        // check that follows pins the names, which differ by kind: scBt and scNr for one, lqfwBt
        // and lqfwNr for the other.
        expect(body.data).toEqual(record);
        expect(Object.keys(record).sort()).toEqual(['createBy', 'createTime', bodyField, titleField].sort());
      },
    );
  });

  // Each case breaks one rule: an id that is missing, no number, negative or a fraction, a title
  // that is missing or 101 characters long, or a parameter the endpoint does not know. Unknown
  // ones are refused and not ignored, so page and pageSize fail on these lists.
  it.each([
    ['spspInfo'],
    ['spspInfo?id=abc'],
    ['spspInfo?id=-1'],
    ['spspInfo?id=1&extra=1'],
    ['lqfwInfo?id=1.5'],
    ['erweimaList'],
    ['erweimaList?title=' + 'x'.repeat(101)],
    ['spsplist?page=2'],
    ['erweima?x=1'],
    ['lqfwlist?pageSize=10'],
  ])('refuses %s with a clear 400 envelope', async (url) => {
    const { status, body } = await get(url);
    expect(status).toBe(400);
    expect(body.msg).toMatch(/^参数错误：/);
  });
});
