import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addresses } from '../src/api/addresses.ts';
import { plainText } from '../src/repos/markup.ts';
import { searchKind, searchRepo } from '../src/repos/search.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

const api = (path: string) => `/app/api/${path}`;
const ORIGIN = 'https://velmora.example.gov.cn';

type Row = Record<string, unknown>;

/** Records of the search fixture, written straight to the tables and then indexed. */
async function addFixture(server: TestServer) {
  const policy = await server.db
    .insertInto('policy')
    .values([
      {
        zc_lx: '2',
        zc_bt: '夜间经济扶持办法',
        zc_nr: '<p>补贴比例为 50%_上限 以下</p>',
        img_url: '',
        create_by: '测试局',
        create_time: '2000-01-03 10:00:00',
      },
      {
        zc_lx: '2',
        zc_bt: '普通通知',
        zc_nr: '<p>关于<b>夜间</b><span>经济</span>的说明，O\'Brien "引号"</p>',
        img_url: '',
        create_by: '测试局',
        create_time: '2000-01-05 10:00:00',
      },
      {
        zc_lx: '2',
        zc_bt: 'Zeta Plan',
        zc_nr: '<p>500x 以内</p><img src="/profile/zzqq.jpg">',
        img_url: '',
        create_by: '测试局',
        create_time: '2000-01-04 10:00:00',
      },
    ])
    .returning('id')
    .execute();
  const notice = await server.db
    .insertInto('announcement')
    .values({ gg_bt: '夜间经济公告', gg_nr: '<p>内容</p>', create_by: '测试局', create_time: '2000-01-02 10:00:00' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const search = searchRepo(server.db, server.dialect);
  await search.reindex(
    searchKind('hqzc')!,
    policy.map((p) => p.id),
  );
  await search.reindex(searchKind('gsgg')!, [notice.id]);
  return { policyIds: policy.map((p) => p.id), noticeId: notice.id };
}

type Hit = { id: number; tabName: string; bt: string };

async function searchFor(server: TestServer, keyWords: string) {
  const { body } = await server.call({ method: 'GET', url: api(`globalSearch?keyWords=${encodeURIComponent(keyWords)}`) });
  return body.data as Hit[];
}

/** Policies written as given (title, body, time) and indexed for search; answers their ids in that order. */
async function indexedPolicies(server: TestServer, rows: [string, string, string][]): Promise<number[]> {
  const values = rows.map(([zc_bt, zc_nr, create_time]) => ({ zc_lx: '2', zc_bt, zc_nr, img_url: '', create_by: '测试局', create_time }));
  const ids = (await server.db.insertInto('policy').values(values).returning('id').execute()).map((r) => r.id);
  await searchRepo(server.db, server.dialect).reindex(searchKind('hqzc')!, ids);
  return ids;
}

async function dropPolicies(server: TestServer, ids: number[]) {
  await server.db.deleteFrom('policy').where('id', 'in', ids).execute();
  await searchRepo(server.db, server.dialect).reindex(searchKind('hqzc')!, ids);
}

/** The hits among the fixture's records. */
const fixtureHits = (hits: Hit[], fixture: Awaited<ReturnType<typeof addFixture>>) =>
  hits.filter((h) => (h.tabName === 'hqzc' && fixture.policyIds.includes(h.id)) || (h.tabName === 'gsgg' && h.id === fixture.noticeId));

describe.each(dialects)('the content operations on %s', (dialect) => {
  let server: TestServer;
  let fixture: Awaited<ReturnType<typeof addFixture>>;
  beforeAll(async () => {
    server = await startTestServer(dialect, { PUBLIC_URL: ORIGIN });
    fixture = await addFixture(server);
  });
  afterAll(() => server.close());

  it.each(['0', '1', '3'])('lists the seeded policies of kind %s newest first, with whole picture addresses', async (zcLx) => {
    const { body } = await server.call({ method: 'GET', url: api(`hqzclist?zcLx=${zcLx}`) });
    const rows = body.rows as Row[];
    expect(rows.length).toBeGreaterThanOrEqual(6);
    expect(Object.keys(rows[0]!).sort()).toEqual(['createBy', 'createTime', 'id', 'imgUrl', 'zcBt']);
    expect(rows[0]!.imgUrl).toMatch(new RegExp(`^${ORIGIN}/profile/content/zc-\\d\\.jpg$`));
    const times = rows.map((r) => r.createTime as string);
    expect(times).toEqual([...times].sort().reverse());
    expect(times[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('keeps the kinds apart: the city kind holds its own and the fixture records', async () => {
    const { body } = await server.call({ method: 'GET', url: api('hqzclist?zcLx=2') });
    const titles = (body.rows as Row[]).map((r) => r.zcBt);
    expect(titles).toContain('Corvale市优化营商环境若干措施');
    expect(titles).toContain('夜间经济扶持办法');
    expect(titles).not.toContain('北岭省优化营商环境三年行动方案');
  });

  it.each([
    ['hqzclist?zcLx=4'],
    ['hqzclist'],
    ['hqzclist?zcLx=0&page=2'],
    ['hqzqInfo?id=abc'],
    ['hqzqInfo?id=-1'],
    ['hqzqInfo?id=1.5'],
    ['hqzqInfo'],
    ['selectLbInfo?id=x1'],
    ['gsggList?id=%20'],
    ['selectLb?x=1'],
    [`globalSearch?keyWords=${'字'.repeat(101)}`],
    ['globalSearch'],
  ])('refuses %s with a 400 envelope', async (path) => {
    const { status, body } = await server.call({ method: 'GET', url: api(path) });
    expect(status).toBe(400);
    expect(body.code).toBe(400);
    expect(body).not.toHaveProperty('data');
    expect(body).not.toHaveProperty('rows');
  });

  it.each(['hqzqInfo?id=999999', 'selectLbInfo?id=999999'])('answers an envelope without data for the unknown record of %s', async (path) => {
    const { status, body } = await server.call({ method: 'GET', url: api(path) });
    expect(status).toBe(404);
    expect(body).toEqual({ code: 404, msg: '记录不存在' });
  });

  it('answers 400 for an id beyond any key, hqzqInfo?id=99999999999', async () => {
    const { status, body } = await server.call({ method: 'GET', url: api('hqzqInfo?id=99999999999') });
    expect([status, body]).toEqual([400, { code: 400, msg: '参数错误：编号须为0到2147483647之间的编号' }]);
  });

  it('answers a policy with its body, whose pictures carry the server address, and whom it is for until when', async () => {
    await server.db
      .updateTable('policy')
      .set({ apply_deadline: '2000-02-01', audience: '本市注册的小微企业' })
      .where('id', '=', fixture.policyIds[2]!)
      .execute();
    const { body } = await server.call({ method: 'GET', url: api(`hqzqInfo?id=${fixture.policyIds[2]}`) });
    expect(body.data).toEqual({
      zcBt: 'Zeta Plan',
      zcNr: `<p>500x 以内</p><img src="${ORIGIN}/profile/zzqq.jpg">`,
      createBy: '测试局',
      createTime: '2000-01-04 10:00:00',
      deadline: '2000-02-01',
      audience: '本市注册的小微企业',
    });
    const open = await server.call({ method: 'GET', url: api(`hqzqInfo?id=${fixture.policyIds[1]}`) });
    expect(open.body.data).toMatchObject({ deadline: null, audience: '' });
  });

  it('lists five carousel pictures and answers the article of each', async () => {
    const { body } = await server.call({ method: 'GET', url: api('selectLb') });
    const rows = body.rows as { id: number; imgUrl: string }[];
    expect(rows).toHaveLength(5);
    expect(rows[0]!.imgUrl).toMatch(new RegExp(`^${ORIGIN}/profile/content/lb-\\d\\.jpg$`));
    const article = await server.call({ method: 'GET', url: api(`selectLbInfo?id=${rows[0]!.id}`) });
    expect(Object.keys(article.body.data as Row).sort()).toEqual(['wzBt', 'wzNr']);
    expect((article.body.data as Row).wzNr).toMatch(/<h3>.*<img src="https:\/\/velmora\.example\.gov\.cn\/profile\/content\/article-\d\.jpg"/);
  });

  it('serves the demo pictures the records name', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/profile/content/lb-1.jpg' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
  });

  it('lists the announcements without bodies, and one by its id with its body', async () => {
    const all = (await server.call({ method: 'GET', url: api('gsggList') })).body.rows as Row[];
    expect(all.length).toBe(13);
    expect(all.every((r) => !('ggNr' in r))).toBe(true);
    const times = all.map((r) => r.createTime as string);
    expect(times).toEqual([...times].sort().reverse());

    const one = (await server.call({ method: 'GET', url: api(`gsggList?id=${all[0]!.id}`) })).body.rows as Row[];
    expect(one).toHaveLength(1);
    expect(one[0]).toMatchObject({ id: all[0]!.id, ggBt: all[0]!.ggBt, createBy: all[0]!.createBy, createTime: all[0]!.createTime });
    expect(one[0]!.ggNr).toMatch(/^<p>.+<ul><li>/);
  });

  it('answers an empty list for an announcement id nobody has', async () => {
    const { status, body } = await server.call({ method: 'GET', url: api('gsggList?id=424242') });
    expect(status).toBe(200);
    expect(body.rows).toEqual([]);
  });

  describe('the global search', () => {
    it('finds a Chinese keyword in titles before bodies, then newest first, across kinds', async () => {
      const hits = await searchFor(server, '夜间经济');
      expect(hits).toEqual([
        { id: fixture.policyIds[0], tabName: 'hqzc', bt: '夜间经济扶持办法' },
        { id: fixture.noticeId, tabName: 'gsgg', bt: '夜间经济公告' },
        // The body holds the words apart in two inline tags: the reader sees them as one.
        { id: fixture.policyIds[1], tabName: 'hqzc', bt: '普通通知' },
      ]);
    });

    it.each([
      ['a keyword of two characters', '夜间', 3],
      ['any case of a Latin title', 'zeta plan', 1],
      ['a short Latin keyword in any case', 'ZE', 1],
    ])('finds %s', async (_, keyword, count) => {
      expect(fixtureHits(await searchFor(server, keyword), fixture)).toHaveLength(count);
    });

    it.each([
      ['%', 0],
      ['50%_', 0],
      ['_上', 0],
      ["O'Brien", 1],
      ['"引号"', 1],
    ])('treats %j as the characters it is', async (keyword, record) => {
      const hits = fixtureHits(await searchFor(server, keyword), fixture);
      expect(hits.map((h) => h.id)).toEqual([fixture.policyIds[record]]);
    });

    it.each(['500%', '5_0', 'zzqq', 'span', 'img src'])('finds nothing for %j, which no reader sees', async (keyword) => {
      expect(fixtureHits(await searchFor(server, keyword), fixture)).toEqual([]);
    });

    it.each(['', '   '])('answers an empty list for the keyword %j', async (keyword) => {
      expect(await searchFor(server, keyword)).toEqual([]);
    });

    it('answers at most 50 hits, the newest', async () => {
      const many = Array.from({ length: 60 }, (_, i) => ({
        gg_bt: `批量公告${i}`,
        gg_nr: '',
        create_by: '测试局',
        create_time: `2001-01-01 10:${String(i).padStart(2, '0')}:00`,
      }));
      const ids = (await server.db.insertInto('announcement').values(many).returning('id').execute()).map((r) => r.id);
      const search = searchRepo(server.db, server.dialect);
      await search.reindex(searchKind('gsgg')!, ids);
      const hits = await searchFor(server, '批量公告');
      expect(hits).toHaveLength(50);
      expect(hits[0]!.bt).toBe('批量公告59');
      expect(hits[49]!.bt).toBe('批量公告10');
      await server.db.deleteFrom('announcement').where('id', 'in', ids).execute();
      await search.reindex(searchKind('gsgg')!, ids);
    });

    it.each(['澪', '澪澜', '澪澜序次验证'])(
      'answers %j by time, then kind, then the higher id, whatever order the records were written in',
      async (keyword) => {
        // Written newest first, so the records' ids run against their times.
        const policyIds = await indexedPolicies(server, [
          ['只在正文', '<p>澪澜序次验证</p>', '2002-01-04 10:00:00'],
          ['澪澜序次验证甲', '', '2002-01-03 10:00:00'],
          ['澪澜序次验证乙', '', '2002-01-02 10:00:00'],
          ['澪澜序次验证丁', '', '2002-01-02 10:00:00'],
        ]);
        const notice = await server.db
          .insertInto('announcement')
          .values({ gg_bt: '澪澜序次验证丙', gg_nr: '', create_by: '测试局', create_time: '2002-01-02 10:00:00' })
          .returning('id')
          .executeTakeFirstOrThrow();
        const search = searchRepo(server.db, server.dialect);
        await search.reindex(searchKind('gsgg')!, [notice.id]);

        expect((await searchFor(server, keyword)).map((h) => h.bt)).toEqual([
          '澪澜序次验证甲',
          '澪澜序次验证丙',
          '澪澜序次验证丁',
          '澪澜序次验证乙',
          '只在正文',
        ]);

        await dropPolicies(server, policyIds);
        await server.db.deleteFrom('announcement').where('id', '=', notice.id).execute();
        await search.reindex(searchKind('gsgg')!, [notice.id]);
      },
    );

    it.each(['漩', '漩涡', '漩涡双处验证'])('answers %j once for a record holding it in title and body, among the title hits', async (keyword) => {
      const policyIds = await indexedPolicies(server, [
        ['正文较新', '<p>漩涡双处验证</p>', '2003-01-09 10:00:00'],
        ['漩涡双处验证一', '<p>漩涡双处验证</p>', '2003-01-03 10:00:00'],
        ['漩涡双处验证二', '<p>漩涡双处验证</p>', '2003-01-04 10:00:00'],
        ['正文较旧', '<p>漩涡双处验证</p>', '2003-01-01 10:00:00'],
      ]);

      const hits = (await searchFor(server, keyword)).filter((h) => policyIds.includes(h.id));
      expect(hits.map((h) => h.bt)).toEqual(['漩涡双处验证二', '漩涡双处验证一', '正文较新', '正文较旧']);

      await dropPolicies(server, policyIds);
    });

    it('forgets a record once it is deleted and indexed again', async () => {
      const { id } = await server.db
        .insertInto('announcement')
        .values({ gg_bt: '临时撤回公告', gg_nr: '', create_by: '测试局', create_time: '2000-01-01 00:00:00' })
        .returning('id')
        .executeTakeFirstOrThrow();
      const search = searchRepo(server.db, server.dialect);
      await search.reindex(searchKind('gsgg')!, [id]);
      expect(await searchFor(server, '临时撤回')).toHaveLength(1);
      await server.db.deleteFrom('announcement').where('id', '=', id).execute();
      await search.reindex(searchKind('gsgg')!, [id]);
      expect(await searchFor(server, '临时撤回')).toEqual([]);
    });
  });

  describe('the detail of a hit', () => {
    const detail = (payload: Record<string, unknown>) => server.call({ method: 'POST', url: api('globalSearchInfo'), payload });

    it.each([
      ['hqzc', () => fixture.policyIds[0], { zcBt: '夜间经济扶持办法', zcNr: '<p>补贴比例为 50%_上限 以下</p>' }],
      ['gsgg', () => fixture.noticeId, { ggBt: '夜间经济公告', ggNr: '<p>内容</p>' }],
    ])('answers a %s record under the names of its kind', async (tabName, id, fields) => {
      const { body } = await detail({ id: id(), tabName });
      expect(body.data).toEqual({ ...fields, createBy: '测试局', createTime: expect.stringMatching(/^2000-01-0\d 10:00:00$/) });
    });

    it('takes the id as decimal text too', async () => {
      const { body } = await detail({ id: String(fixture.noticeId), tabName: 'gsgg' });
      expect((body.data as Row).ggBt).toBe('夜间经济公告');
    });

    it.each([
      [{ id: 1, tabName: 'nope' }],
      [{ id: 'x', tabName: 'hqzc' }],
      [{ id: -1, tabName: 'hqzc' }],
      [{ id: 1.5, tabName: 'hqzc' }],
      [{ id: 1, tabName: 'hqzc', extra: true }],
      [{ tabName: 'hqzc' }],
    ])('refuses %j with a 400 envelope', async (payload) => {
      const { status, body } = await detail(payload);
      expect(status).toBe(400);
      expect(body).not.toHaveProperty('data');
    });

    it('answers an envelope without data for an unknown id', async () => {
      const { status, body } = await detail({ id: 987654, tabName: 'hqzc' });
      expect(status).toBe(404);
      expect(body).not.toHaveProperty('data');
    });
  });
});

describe.runIf(dialects.length > 1)('the global search on both databases', () => {
  let servers: TestServer[];
  beforeAll(async () => {
    servers = await Promise.all(dialects.map((d) => startTestServer(d)));
    await Promise.all(servers.map(addFixture));
  });
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  it.each(['营商环境', '企业', '政策', '%', '_', '夜间', 'zeta', 'Corvale', '“小蜜蜂奖”', '的'])('answers the same hits for %j', async (keyword) => {
    const [sqlite, postgres] = await Promise.all(servers.map((s) => searchFor(s, keyword)));
    expect(sqlite!.length).toBeGreaterThan(0);
    expect(postgres).toEqual(sqlite);
  });
});

describe('the text of markup', () => {
  it.each([
    ['<p>营商<b>环境</b></p><p>第二段</p>', '营商环境 第二段'],
    ['<script>var a = "秘密";</script><style>p{}</style>正文', '正文'],
    ['A&amp;B &lt;p&gt; &#36;&#x4e2d;&nbsp;x &bogus;', 'A&B <p> $中 x &bogus;'],
    ['<li>一</li><li>二</li><!-- 注释 --><img src="a.png" alt="图">', '一 二'],
    ['<p title="a>b">正文</p><p data-x=\'<i>\'>续</p>', '正文 续'],
  ])('of %j is %j', (markup, text) => {
    expect(plainText(markup)).toBe(text);
  });
});

describe('the pictures of markup under the public root', () => {
  const { markup } = addresses('https://gov.test');
  it.each([
    ['<p>图</p><img src="/profile/a.png" alt="a">', '<p>图</p><img src="https://gov.test/profile/a.png" alt="a">'],
    ["<IMG ALT='x' SRC = '/profile/b.png'/>", "<IMG ALT='x' SRC = 'https://gov.test/profile/b.png'/>"],
    ['<img src=/profile/c.png>', '<img src=https://gov.test/profile/c.png>'],
    [
      '<img src="//elsewhere.example/d.png"><img src="https://example.org/e.png">',
      '<img src="//elsewhere.example/d.png"><img src="https://example.org/e.png">',
    ],
    [
      '<a href="/profile/f.png">链接</a><!-- <img src="/profile/g.png"> --><p>&lt;img src="/x"&gt;</p>',
      '<a href="/profile/f.png">链接</a><!-- <img src="/profile/g.png"> --><p>&lt;img src="/x"&gt;</p>',
    ],
  ])('of %j is %j', (html, expected) => {
    expect(markup(html)).toBe(expected);
  });
});
