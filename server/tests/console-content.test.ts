/*
 * Takes the console's content through its whole life: an admin creates, edits, publishes,
 * unpublishes and deletes over /console/api/, and the effect is read back through the app's own
 * endpoints, the global search and the audit log. KINDS pairs a valid payload of each kind with
 * the functions that look for it in the app, so one set of tests runs over them all. The tests of
 * a dialect share one server and one admin token, and rows pile up, so articles are looked up by
 * the id just created and audit checks read only the newest entries.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './harness.ts';

/**
 * Low enough to overstep with a few kilobytes, yet roomy enough for the small pictures below, even
 * with a page appended.
 */
const UPLOAD_MAX_BYTES = 4096;
/**
 * Given to the server as PUBLIC_URL; the app's replies must put it before the /profile/ paths that
 * are stored without it.
 */
const ORIGIN = 'https://velmora.example.gov.cn';

type Row = Record<string, unknown>;

/** A 6×4 picture, red on the left half and blue on the right, so that a copy can be told from a blank. */
const picture = sharp({ create: { width: 6, height: 4, channels: 3, background: '#d00' } }).composite([
  { input: { create: { width: 3, height: 4, channels: 3, background: '#00d' } }, left: 3, top: 0 },
]);
/**
 * Awaited at the top level because the it.each tables below take these buffers while the tests are
 * being collected; a beforeAll would fill them too late. Each clone is a pipeline of its own over
 * the same drawing, so one format's output settings do not reach the next.
 */
const PNG = await picture.clone().png().toBuffer();
const JPEG = await picture.clone().jpeg().toBuffer();
const WEBP = await picture.clone().webp({ lossless: true }).toBuffer();
const HTML = '<html><body><script>alert(document.cookie)</script></body></html>';

/** The picture's size and its left and right colours, as far as a lossy format keeps them. */
async function looks(bytes: Buffer) {
  // Raw output is the pixels row by row with info.channels bytes each, so with three channels
  // pixel 5 of the top row is bytes 15 to 17. Dividing by 64 and rounding hides small losses: #d00
  // has a red of 221, which gives 3.45 and so 3, as does any value from 160 to 223. The left side
  // thus reads [3, 0, 0] and the right [0, 0, 3].
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  const at = (x: number) => [...data.subarray(x * info.channels, x * info.channels + 3)].map((v) => Math.round(v / 64));
  return { width: info.width, height: info.height, left: at(0), right: at(5) };
}

/** An article of each kind as the console sends it, and where the app shows it. */
const KINDS = [
  {
    kind: 'policies',
    audit: 'policy',
    article: {
      title: '首台套装备奖励办法',
      body: '<p>正文</p>',
      section: '2',
      source: '市工信局',
      picture: '/profile/content/zc-1.jpg',
      published: true,
    },
    // The list is asked for the same section the article above is saved in; with another number
    // the article would never be found.
    appIds: async (server: TestServer) => ids((await app(server, 'hqzclist?zcLx=2')).rows),
    // A reply for a missing record carries only code and msg, so the presence of data tells
    // whether the article is shown.
    appDetail: async (server: TestServer, id: number) => (await app(server, `hqzqInfo?id=${id}`)).data !== undefined,
    searchTab: 'hqzc',
  },
  {
    kind: 'carousel',
    audit: 'carousel',
    article: { title: '首台套装备首发仪式', body: '<p>正文</p>', picture: 'https://pictures.example.org/lb.jpg', published: true },
    appIds: async (server: TestServer) => ids((await app(server, 'selectLb')).rows),
    appDetail: async (server: TestServer, id: number) => (await app(server, `selectLbInfo?id=${id}`)).data !== undefined,
    searchTab: undefined,
  },
  {
    kind: 'announcements',
    audit: 'announcement',
    article: { title: '首台套装备名单公示', body: '<p>正文</p>', source: '市工信局', published: true },
    appIds: async (server: TestServer) => ids((await app(server, 'gsggList')).rows),
    // The announcement is read through the list narrowed by id, so being shown means one row and
    // not a data member.
    appDetail: async (server: TestServer, id: number) => ((await app(server, `gsggList?id=${id}`)).rows as Row[]).length === 1,
    searchTab: 'gsgg',
  },
  {
    kind: 'handbooks',
    audit: 'sqsp_handbook',
    article: { title: '首台套装备认定办事指南', body: '<p>正文</p>', section: '1', source: '市行政审批服务局', published: true },
    appIds: async (server: TestServer) => ids((await app(server, 'spsplist')).rows),
    appDetail: async (server: TestServer, id: number) => (await app(server, `spspInfo?id=${id}`)).data !== undefined,
    searchTab: 'sqsp',
  },
  {
    kind: 'articles',
    audit: 'lqfw_article',
    article: {
      title: '首台套装备典型案例',
      body: '<p>正文</p>',
      section: '0',
      source: '市司法局',
      picture: '/profile/content/zc-2.jpg',
      published: true,
    },
    appIds: async (server: TestServer) => ids((await app(server, 'lqfwlist')).rows),
    appDetail: async (server: TestServer, id: number) => (await app(server, `lqfwInfo?id=${id}`)).data !== undefined,
    searchTab: 'lqfu',
  },
] as const;

/**
 * Declared after KINDS, which is fine because KINDS uses it only inside functions that run later,
 * when this constant has been set.
 */
const ids = (rows: unknown) => (rows as Row[]).map((r) => r.id as number);

/**
 * Sends no token, so it sees what a visitor of the app sees. The status is dropped: a refusal
 * comes back as a body without data or rows.
 */
async function app(server: TestServer, path: string) {
  return (await server.call({ method: 'GET', url: `/app/api/${path}` })).body;
}

async function searchHits(server: TestServer, keyWords: string) {
  const body = await app(server, `globalSearch?keyWords=${encodeURIComponent(keyWords)}`);
  return body.data as { id: number; tabName: string }[];
}

describe.each(dialects)('the console content pages on %s', (dialect) => {
  let server: TestServer;
  let admin: string;
  // `admin` is read when a call is made, so this can be defined before beforeAll has signed in,
  // but it must only be used inside tests and hooks.
  const consoleCall = (method: 'GET' | 'POST' | 'DELETE', path: string, payload?: object) =>
    server.call({ method, url: `/console/api/${path}`, token: admin, payload });
  const create = async (kind: string, article: object) => {
    const { body } = await consoleCall('POST', `content/${kind}`, article);
    // The second argument is shown when the check fails, so a refused article reports the server's
    // own message and not just two codes.
    expect(body.code, body.msg).toBe(200);
    return (body.data as { id: number }).id;
  };
  // The bytes are the request body itself, not a part of a form, and the content type is sent as
  // the caller states it.
  const upload = (payload: Buffer | string, contentType = 'application/octet-stream') =>
    server.call({ method: 'POST', url: '/console/api/uploads', token: admin, payload, headers: { 'content-type': contentType } });

  beforeAll(async () => {
    server = await startTestServer(dialect, { UPLOAD_MAX_BYTES: String(UPLOAD_MAX_BYTES), PUBLIC_URL: ORIGIN });
    admin = await server.login('admin');
  });
  afterAll(() => server.close());

  describe('markup', () => {
    // Each case gives the markup sent and exactly what must be stored. Scripts and style sheets go
    // together with their contents, while a dropped span leaves its text behind. A link with a
    // refused address stays as a bare a element. Pictures are kept from https addresses and from
    // under /profile/, but not when the path climbs out with two dots. Kept void elements come
    // back self-closed, so br is stored as br with a slash.
    it.each([
      ['a script', '<p>甲</p><script>alert(1)</script>', '<p>甲</p>'],
      ['event attributes and styles', '<p onclick="x()" style="color:red">甲<span style="x">乙</span></p>', '<p>甲乙</p>'],
      ['a frame and an object', '<iframe src="https://example.org"></iframe><object data="x"></object><p>甲</p>', '<p>甲</p>'],
      ['a style sheet', '<style>p{display:none}</style><p>甲</p>', '<p>甲</p>'],
      ['a script link', '<p><a href="javascript:alert(1)">甲</a><a href="/app/api/logout">乙</a></p>', '<p><a>甲</a><a>乙</a></p>'],
      [
        'pictures from elsewhere',
        '<img src="javascript:x"><img src="//evil.example/a.png"><img src="/app/x.png"><img src="/profile/../x.png"><img src="data:image/png;base64,AA">',
        '',
      ],
      [
        'pictures that may stay',
        '<img src="/profile/upload/a.png" onerror="x()" alt="图"><img src="https://example.org/b.jpg">',
        '<img src="/profile/upload/a.png" alt="图" /><img src="https://example.org/b.jpg" />',
      ],
      [
        'headings, lists, marks, links and tables',
        '<h2>一</h2><ol><li><strong>甲</strong><em>乙</em><u>丙</u></li></ol><p><a href="https://example.org/x?a=1&amp;b=2">链接</a><br></p><table><tbody><tr><th colspan="2">表</th></tr><tr><td>1</td><td>2</td></tr></tbody></table>',
        '<h2>一</h2><ol><li><strong>甲</strong><em>乙</em><u>丙</u></li></ol><p><a href="https://example.org/x?a=1&amp;b=2">链接</a><br /></p><table><tbody><tr><th colspan="2">表</th></tr><tr><td>1</td><td>2</td></tr></tbody></table>',
      ],
    ])('keeps only the safe part of %s', async (_, body, stored) => {
      const id = await create('announcements', { title: '安全测试', body, source: '测试局', published: true });
      const { body: saved } = await consoleCall('GET', `content/announcements/${id}`);
      expect((saved.data as Row).body).toBe(stored);
      const [shown] = (await app(server, `gsggList?id=${id}`)).rows as Row[];
      // The app's reply may differ from the stored body in one way only: picture paths get the
      // public root in front, so /profile/upload/a.png is shown as ORIGIN plus that path. Pictures
      // with a complete address are left alone.
      expect(shown!.ggNr).toBe(stored.replaceAll('src="/profile/', `src="${ORIGIN}/profile/`));
    });

    it('keeps the sanitised body when an article is edited', async () => {
      const id = await create('policies', KINDS[0].article);
      // Cleaning has to run on an edit just as on creation; otherwise a harmless article could be
      // saved first and given a script afterwards.
      const edit = await consoleCall('POST', `content/policies/${id}`, {
        ...KINDS[0].article,
        body: '<p onmouseover="x()">改</p><script>1</script>',
      });
      expect(edit.body.code).toBe(200);
      expect((await app(server, `hqzqInfo?id=${id}`)).data).toMatchObject({ zcBt: KINDS[0].article.title, zcNr: '<p>改</p>' });
    });
  });

  // Each change is laid over a valid article of its kind, so it alone is the cause of the refusal.
  // An undefined published is lost when the payload becomes JSON, so that case sends no flag at
  // all.
  it.each([
    ['a title with markup', 'policies', { title: '<b>标题</b>' }],
    ['an empty title', 'policies', { title: '' }],
    ['an unknown policy kind', 'policies', { section: '4' }],
    ['a picture address that is a script', 'policies', { picture: 'javascript:alert(1)' }],
    ['a picture outside the pictures folder', 'policies', { picture: '/profile/../data/velmora.db' }],
    ['a field the kind does not have', 'carousel', { source: '市工信局' }],
    ['a carousel without its picture', 'carousel', { picture: '' }],
    ['no published flag', 'announcements', { published: undefined }],
    ['a handbook section that does not exist', 'handbooks', { section: '3' }],
  ])('refuses %s with a 400 and stores nothing', async (_, kind, change) => {
    const base = KINDS.find((k) => k.kind === kind)!.article;
    const before = (await consoleCall('GET', `content/${kind}`)).body.rows as Row[];
    const { status, body } = await consoleCall('POST', `content/${kind}`, { ...base, ...change });
    expect([status, body.code]).toEqual([400, 400]);
    // Comparing the count before and after works because Vitest runs the tests of a file one after
    // another unless told otherwise, so no other test adds rows in between.
    expect(((await consoleCall('GET', `content/${kind}`)).body.rows as Row[]).length).toBe(before.length);
  });

  it.each(['GET', 'POST', 'DELETE'] as const)('answers 404 to %s of an article nobody has, 400 to one no key can name', async (method) => {
    const payload = method === 'POST' ? { published: false } : undefined;
    // The first id is within the allowed range but names nothing; the second is beyond the largest
    // id there can be and is refused as a parameter.
    for (const [path, code] of [
      ['content/announcements/987654', 404],
      ['content/announcements/99999999999999', 400],
    ] as const) {
      // POST goes to the published switch, for which the small payload is complete. Sent to the
      // article itself, it would lack the other fields and be a 400 before the missing article
      // could matter.
      const { status } = await consoleCall(method, method === 'POST' ? `${path}/published` : path, payload);
      expect(status).toBe(code);
    }
  });

  // The audit log does not use the kind's name from the address: policies are logged as policy and
  // handbooks as sqsp_handbook, so each entry of KINDS carries both.
  describe.each(KINDS)('$kind', ({ kind, audit: name, article, appIds, appDetail, searchTab }) => {
    // A record in the search is named by id and tab together, as globalSearchInfo takes them, so
    // both must match. The carousel has no tab, and its tests skip the search.
    const searchable = (id: number) => searchHits(server, article.title).then((hits) => hits.some((h) => h.id === id && h.tabName === searchTab));

    it('shows a published article in the app and, once unpublished, no longer in its list, detail or search', async () => {
      const id = await create(kind, article);
      expect(await appIds(server)).toContain(id);
      expect(await appDetail(server, id)).toBe(true);
      if (searchTab) expect(await searchable(id)).toBe(true);

      expect((await consoleCall('POST', `content/${kind}/${id}/published`, { published: false })).body.code).toBe(200);
      expect(await appIds(server)).not.toContain(id);
      expect(await appDetail(server, id)).toBe(false);
      if (searchTab) {
        expect(await searchable(id)).toBe(false);
        // A client may still hold the id from an earlier search, so the detail must refuse it too,
        // not only the hit list.
        const detail = await server.call({ method: 'POST', url: '/app/api/globalSearchInfo', payload: { id, tabName: searchTab } });
        expect(detail.status).toBe(404);
      }
      // Unpublishing hides the article from the app but does not remove it: the console goes on
      // listing it, marked as unpublished.
      const listed = ((await consoleCall('GET', `content/${kind}`)).body.rows as Row[]).find((r) => r.id === id);
      expect(listed).toMatchObject({ title: article.title, published: false });

      // Publishing again must bring back the search entry as well as the list entry, without the
      // article being saved anew.
      await consoleCall('POST', `content/${kind}/${id}/published`, { published: true });
      expect(await appIds(server)).toContain(id);
      if (searchTab) expect(await searchable(id)).toBe(true);
    });

    it('keeps an article saved unpublished out of the app until it is published', async () => {
      // The flag is set at creation, so the article must not enter the search on the way in, even
      // though no unpublish call ever takes it out.
      const id = await create(kind, { ...article, published: false });
      expect(await appIds(server)).not.toContain(id);
      if (searchTab) expect(await searchable(id)).toBe(false);
    });

    it('deletes an article, its search entry with it', async () => {
      const id = await create(kind, article);
      expect((await consoleCall('DELETE', `content/${kind}/${id}`)).body.code).toBe(200);
      expect(await appIds(server)).not.toContain(id);
      if (searchTab) expect(await searchable(id)).toBe(false);
      expect((await consoleCall('GET', `content/${kind}/${id}`)).status).toBe(404);
      // A second delete is answered with 404, so repeating it is reported and not passed over as a
      // success.
      expect((await consoleCall('DELETE', `content/${kind}/${id}`)).status).toBe(404);
    });

    it('records each change in the audit log', async () => {
      const id = await create(kind, article);
      await consoleCall('POST', `content/${kind}/${id}`, { ...article, title: `${article.title}（修订）` });
      await consoleCall('POST', `content/${kind}/${id}/published`, { published: false });
      await consoleCall('POST', `content/${kind}/${id}/published`, { published: true });
      await consoleCall('DELETE', `content/${kind}/${id}`);
      // Five changes and a page of five: the newest entries are exactly this test's as long as
      // nothing else writes to the log meanwhile. They come newest first and are reversed below
      // into the order of the calls.
      const rows = (await consoleCall('GET', 'audit?pageSize=5')).body.rows as Row[];
      // The detail is the title as it stood at each change, so the revised one appears from the
      // update on. Even the delete entry still names it, although the article is gone by then.
      expect(rows.map((r) => [r.userName, r.action, r.target, r.detail]).reverse()).toEqual([
        ['admin', `${name}.create`, `${name}:${id}`, article.title],
        ['admin', `${name}.update`, `${name}:${id}`, `${article.title}（修订）`],
        ['admin', `${name}.unpublish`, `${name}:${id}`, `${article.title}（修订）`],
        ['admin', `${name}.publish`, `${name}:${id}`, `${article.title}（修订）`],
        ['admin', `${name}.delete`, `${name}:${id}`, `${article.title}（修订）`],
      ]);
    });
  });

  it('finds an edited policy by its new title and no longer by the old one', async () => {
    // The words searched for occur only in the title and in no other field of the article. Were
    // they in the body too, the article would still be found after its title had changed.
    const id = await create('policies', { ...KINDS[0].article, title: '旧称青苔计划' });
    await consoleCall('POST', `content/policies/${id}`, { ...KINDS[0].article, title: '新称松针计划' });
    expect((await searchHits(server, '青苔计划')).map((h) => h.id)).not.toContain(id);
    expect((await searchHits(server, '松针计划')).map((h) => h.id)).toContain(id);
  });

  it('lists unpublished policies in the console, by kind', async () => {
    const id = await create('policies', { ...KINDS[0].article, section: '1', published: false });
    const rows = (await consoleCall('GET', 'content/policies?section=1')).body.rows as Row[];
    // `every` also passes on an empty list; the check that follows makes sure there is a row at
    // all.
    expect(rows.every((r) => r.section === '1')).toBe(true);
    // The whole row is compared, which also shows that the console's list leaves out the body.
    expect(rows.find((r) => r.id === id)).toEqual({
      id,
      title: KINDS[0].article.title,
      section: '1',
      source: '市工信局',
      picture: '/profile/content/zc-1.jpg',
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      published: false,
    });
  });

  describe('service links', () => {
    // One object shared by the tests here. Its deptId is only filled in by beforeAll, once the
    // department exists, so it must not be copied while the tests are being collected.
    const link = { deptId: 0, urlName: '企业开办一网通办', url: 'https://zwfw.example.gov.cn/kaiban', orderNum: 1, published: true };
    let dept: { id: number; name: string };
    beforeAll(async () => {
      // A department of its own has no links but those created here, which lets the tests expect
      // exact lists. For this to hold, each test that stores a link deletes it again.
      const created = await server.db
        .insertInto('dept')
        .values({ dept_name: 'Corvale市测试服务中心', order_num: 99 })
        .returning('dept_id')
        .executeTakeFirstOrThrow();
      dept = { id: created.dept_id, name: 'Corvale市测试服务中心' };
      link.deptId = dept.id;
    });
    const appLinks = async () => ((await app(server, `erweimaList?title=${encodeURIComponent(dept.name)}`)).data as Row[]).map((r) => r.url_name);
    const appDepts = async () => ((await app(server, 'erweima')).data as Row[]).map((r) => r.dept);

    it('lists a department with its published links in the app, and neither once the only link is unpublished', async () => {
      const id = await create('links', link);
      expect(await appDepts()).toContain(dept.name);
      expect(await appLinks()).toEqual([link.urlName]);
      await consoleCall('POST', `content/links/${id}/published`, { published: false });
      expect(await appLinks()).toEqual([]);
      // A department is listed in the app only while it has a published link, although the
      // department itself still exists.
      expect(await appDepts()).not.toContain(dept.name);
      // The console still has the link, with the department's name beside its id, and marks it as
      // unpublished.
      const rows = (await consoleCall('GET', `content/links?deptId=${dept.id}`)).body.rows as Row[];
      expect(rows).toEqual([{ id, deptId: dept.id, deptName: dept.name, urlName: link.urlName, url: link.url, orderNum: 1, published: false }]);
      await consoleCall('DELETE', `content/links/${id}`);
      expect((await consoleCall('GET', `content/links?deptId=${dept.id}`)).body.rows).toEqual([]);
      // Three changes were made to this link, so a page of three holds just those; they are
      // reversed into the order of the calls.
      const audit = ((await consoleCall('GET', 'audit?pageSize=3')).body.rows as Row[]).map((r) => [r.action, r.target]).reverse();
      expect(audit).toEqual([
        ['service_link.create', `service_link:${id}`],
        ['service_link.unpublish', `service_link:${id}`],
        ['service_link.delete', `service_link:${id}`],
      ]);
    });

    it('edits a link, which the app then opens at its new address', async () => {
      const id = await create('links', link);
      const edit = await consoleCall('POST', `content/links/${id}`, { ...link, urlName: '开办企业', url: 'https://zwfw.example.gov.cn/new' });
      expect(edit.body.code).toBe(200);
      const [shown] = (await app(server, `erweimaList?title=${encodeURIComponent(dept.name)}`)).data as Row[];
      // The app names the fields differently from the console: url_name here is urlName there, and
      // neither the id nor the order number is given out.
      expect(shown).toEqual({ dept: dept.name, url_name: '开办企业', url: 'https://zwfw.example.gov.cn/new' });
      await consoleCall('DELETE', `content/links/${id}`);
    });

    // The first three break the form of a field and get the general parameter message. The last is
    // well formed and fails because the department does not exist, hence a message of its own. It
    // is still a 400, since what is missing is named in the payload and not in the address called.
    it.each([
      ['an address that is a script', { url: 'javascript:alert(1)' }, /参数错误/],
      ['an address without its scheme', { url: 'zwfw.example.gov.cn' }, /参数错误/],
      ['an empty name', { urlName: '' }, /参数错误/],
      ['a department nobody has', { deptId: 987654 }, /部门不存在/],
    ])('refuses %s with a 400', async (_, change, msg) => {
      const { status, body } = await consoleCall('POST', 'content/links', { ...link, ...change });
      expect(status).toBe(400);
      expect(body.msg).toMatch(msg);
    });
  });

  describe('picture uploads', () => {
    // The format is told from the first bytes and not from the header, so a PNG sent as text/plain
    // is stored as png. A page behind the end of a picture does not stop it from decoding, so
    // those cases are accepted; the tail is lost because the picture is written anew from its
    // pixels.
    it.each([
      ['PNG', PNG, 'image/png', 'png'],
      ['JPEG', JPEG, 'image/jpeg', 'jpg'],
      ['WebP', WEBP, 'image/webp', 'webp'],
      ['PNG sent under another type', PNG, 'text/plain', 'png'],
      ['PNG with a page after its end', Buffer.concat([PNG, Buffer.from(HTML)]), 'image/png', 'png'],
      ['JPEG with a page after its end', Buffer.concat([JPEG, Buffer.from(HTML)]), 'image/jpeg', 'jpg'],
    ])('stores a %s picture, written anew, under a generated name and serves it', async (_, bytes, contentType, extension) => {
      const { status, body } = await upload(bytes, contentType);
      expect(status).toBe(200);
      const { url } = body.data as { url: string };
      // The name is 16 random bytes written as hex, two digits each, which makes 32; nothing of it
      // comes from the client.
      expect(url).toMatch(new RegExp(`^/profile/upload/[0-9a-f]{32}\\.${extension}$`));
      const served = await server.app.inject({ method: 'GET', url });
      expect(served.statusCode).toBe(200);
      // Compared by size and colours because the bytes change when the picture is encoded again.
      // The PNG can be the measure for all three formats, as they were made from one drawing.
      expect(await looks(served.rawPayload)).toEqual(await looks(PNG));
      // latin1 turns each byte into one character, so the tag can be searched for in binary data
      // without decoding errors.
      expect(served.rawPayload.toString('latin1')).not.toContain('<script>');
      expect(served.headers['content-type']).toBe({ png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' }[extension]);
      const [entry] = (await consoleCall('GET', 'audit?pageSize=1')).body.rows as Row[];
      expect(entry).toMatchObject({ action: 'upload.create', target: `upload:${url}` });
    });

    // Two cases begin with a true PNG signature and fail only on decoding: the one followed by a
    // page, and the one cut short, because sharp is told to fail on errors. The others, the empty
    // body included, match no signature. Both ways end in the same message.
    it.each([
      ['a text that claims to be a PNG', Buffer.from('just words'), 'image/png'],
      ['a PNG signature followed by a page', Buffer.concat([PNG.subarray(0, 8), Buffer.from(HTML)]), 'image/png'],
      ['a PNG cut short', PNG.subarray(0, PNG.length - 20), 'image/png'],
      ['an SVG drawing', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml'],
      ['a GIF', Buffer.from('GIF89a....'), 'image/gif'],
      ['a page', Buffer.from('<html><body>hi</body></html>'), 'text/html'],
      ['JSON', Buffer.from('{"a":1}'), 'application/json'],
      ['nothing at all', Buffer.alloc(0), 'image/png'],
    ])('refuses %s with a 400', async (_, bytes, contentType) => {
      const { status, body } = await upload(bytes, contentType);
      expect([status, body]).toEqual([400, { code: 400, msg: '只能上传 PNG、JPEG 或 WebP 格式的图片' }]);
    });

    it('refuses a picture larger than the limit', async () => {
      // The picture itself is valid, and the zero bytes alone take the body past the limit. The
      // answer is therefore 413 and not the 400 for a wrong format.
      const { status, body } = await upload(Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES)]), 'image/png');
      expect([status, body.msg]).toEqual([413, '请求内容过大']);
    });

    it('names uploaded pictures in articles that the app then shows', async () => {
      const { url } = (await upload(JPEG, 'image/jpeg')).body.data as { url: string };
      // The path goes into the article just as the upload answered it, once as its picture and
      // once inside the body. It must pass both the check of the field and the cleaning of the
      // markup, and the app then shows it under the public root in both places.
      const id = await create('carousel', { ...KINDS[1].article, picture: url, body: `<p><img src="${url}"></p>` });
      const rows = (await app(server, 'selectLb')).rows as Row[];
      expect(rows.find((r) => r.id === id)?.imgUrl).toBe(`${ORIGIN}${url}`);
      expect(((await app(server, `selectLbInfo?id=${id}`)).data as Row).wzNr).toBe(`<p><img src="${ORIGIN}${url}" /></p>`);
    });
  });
});
