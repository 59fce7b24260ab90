/*
 * Reads public lists through a test server and counts the SQL statements each read costs: none
 * means the reply came from memory, more than none that it was worked out again. Around that count
 * the tests place commits, by the server or by a second connection to its SQLite file, and check
 * which kept replies survive. Others check that a reply does not reach a caller without the right
 * to it, that a kept reply is not compressed again, and that its entity tag follows the data. Most
 * tests therefore read once first, so that there is something kept to reuse or to drop.
 */
import path from 'node:path';
import zlib from 'node:zlib';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from './harness.ts';

const api = (path: string) => `/app/api/${path}`;
const POLICIES = api('hqzclist?zcLx=2');

/**
 * The create_by value marks the rows of these tests; the cleanups delete by it and leave the
 * seeded policies alone.
 */
const policy = (zc_bt: string) => ({ zc_lx: '2', zc_bt, zc_nr: '<p>正文</p>', img_url: '', create_by: '测试局', create_time: '2099-01-01 10:00:00' });

async function titles(server: TestServer): Promise<string[]> {
  const { body } = await server.call({ method: 'GET', url: POLICIES });
  return (body.rows as { zcBt: string }[]).map((row) => row.zcBt);
}

/** How many statements the server runs while the step runs. */
async function statementsDuring(server: TestServer, step: () => Promise<unknown>): Promise<number> {
  // The spy sits on the executor of server.db, so only statements that pass through it are
  // counted.
  const executor = server.db.getExecutor();
  const spy = vi.spyOn(executor, 'executeQuery');
  try {
    await step();
    return spy.mock.calls.length;
  } finally {
    // Restored even when the step throws, or later counts would run through a leftover spy.
    spy.mockRestore();
  }
}

describe('replies that are the same for every caller', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());
  afterEach(() => server.db.deleteFrom('policy').where('create_by', '=', '测试局').execute());

  it('answers a repeated public read without asking the database', async () => {
    await titles(server);
    expect(await statementsDuring(server, () => titles(server))).toBe(0);
  });

  it.each([
    ['through the server', (s: TestServer, title: string) => s.db.insertInto('policy').values(policy(title)).execute()],
    [
      'by another connection to the file',
      (s: TestServer, title: string) => {
        // A connection of its own bypasses the server's database code, so the server has to notice
        // the commit from the file and not from a statement it ran.
        const other = new SQLite(path.join(s.config.dataDir, 'velmora.sqlite'));
        try {
          other
            .prepare(
              'INSERT INTO policy (zc_lx, zc_bt, zc_nr, img_url, create_by, create_time) VALUES (@zc_lx, @zc_bt, @zc_nr, @img_url, @create_by, @create_time)',
            )
            .run(policy(title));
        } finally {
          other.close();
        }
      },
    ],
  ])('shows data committed %s at the next read', async (_, write) => {
    // Fills the memory with the old list; without this read the last one would be fresh anyway and
    // prove nothing.
    await titles(server);
    await write(server, '新近发布的政策');
    expect(await titles(server)).toContain('新近发布的政策');
  });

  it.each([
    ['a letter list read as its writer', api('xxlist?xxType=0&userName=qiye1'), 'qiye1'],
    ['a kind only supervisors read', api('xxlist?xxType=3'), 'jdy1'],
  ])('never answers another caller with %s', async (_, url, login) => {
    const token = await server.login(login);
    // The permitted read comes first and must succeed, so that a reply exists which the same URL
    // without a token could wrongly be given.
    expect((await server.call({ method: 'GET', url, token })).body.code).toBe(200);
    const anonymous = await server.call({ method: 'GET', url });
    expect(anonymous.body.code).not.toBe(200);
    expect(anonymous.body.rows).toBeUndefined();
  });
});

/** A commit that touches one table, by this process or by another connection to the file. */
function commitTo(table: 'letter' | 'session' | 'policy', by: 'server' | 'other connection') {
  // Rows written as they were (a session seen a moment later): the commit names its table all the same.
  const statement = `UPDATE ${table} SET ${table === 'session' ? 'last_seen_at = last_seen_at + 1' : 'id = id'}`;
  // Only builds the writer: nothing is written until a test calls the returned function with its
  // server.
  return async (s: TestServer) => {
    if (by === 'server') return void (await sql.raw(statement).execute(s.db));
    const other = new SQLite(path.join(s.config.dataDir, 'velmora.sqlite'));
    try {
      other.prepare(statement).run();
    } finally {
      other.close();
    }
  };
}

describe('kept replies and the tables they were read from', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
    // A session for another connection to write.
    await server.login('qiye1');
  });
  afterAll(() => server.close());

  const LETTERS = api('xxlist?xxType=0');
  const read = (url: string) => server.call({ method: 'GET', url });
  const readsBoth = () => Promise.all([read(POLICIES), read(LETTERS)]);

  // The server knows which table its own statement wrote, so a policy commit costs only the policy
  // list. For a commit from another connection both lists are expected to be read again, even
  // though it touched only session.
  it.each([
    ['a letter by the server', commitTo('letter', 'server'), { policies: false, letters: true }],
    ['a session by the server', commitTo('session', 'server'), { policies: false, letters: false }],
    ['a policy by the server', commitTo('policy', 'server'), { policies: true, letters: false }],
    ['a session by another connection', commitTo('session', 'other connection'), { policies: true, letters: true }],
  ])('after a commit to %s, reads again only the replies read from its table', async (_, commit, again) => {
    // Both replies must be kept before the commit, or a count above zero would not show that the
    // commit dropped them.
    await readsBoth();
    await commit(server);
    expect({
      policies: (await statementsDuring(server, () => read(POLICIES))) > 0,
      letters: (await statementsDuring(server, () => read(LETTERS))) > 0,
    }).toEqual(again);
  });

  it('keeps public replies through the session touches of signed-in readers', async () => {
    const token = await server.login('qiye1');
    await readsBoth();
    // Seen over a minute ago, the session is touched at its next request.
    const stale = Date.now() - 61_000;
    await server.db.updateTable('session').set({ last_seen_at: stale }).execute();
    expect((await server.call({ method: 'GET', url: api('xxlist?xxType=0&userName=qiye1'), token })).body.code).toBe(200);
    // Proves that the request did write the session; otherwise the zero below could hold merely
    // because nothing was committed.
    const lastSeen = await server.db.selectFrom('session').select('last_seen_at').where('last_seen_at', '>', stale).execute();
    expect(lastSeen.length).toBeGreaterThan(0);
    expect(await statementsDuring(server, readsBoth)).toBe(0);
  });

  it('works out a reply once for the reads that miss it at the same time', async () => {
    // Drops the kept reply, so that the single read is a miss. The same commit is repeated before
    // the six reads, which gives both counts the same start.
    await commitTo('policy', 'server')(server);
    const once = await statementsDuring(server, () => read(POLICIES));
    await commitTo('policy', 'server')(server);
    const together = await statementsDuring(server, () => Promise.all(Array.from({ length: 6 }, () => read(POLICIES))));
    expect(once).toBeGreaterThan(0);
    // Six separate workings would cost six times the single count; equality means that five reads
    // waited for the work of one.
    expect(together).toBe(once);
  });
});

// Vitest runs the body of a describe while it collects the tests, before any beforeAll. The spies
// below are therefore in place even for the servers of the blocks above.
describe('kept replies compressed once', () => {
  let server: TestServer;
  // Installed before any server starts: compression takes its functions as it is registered.
  const compressions = (['brotliCompressSync', 'gzipSync', 'createBrotliCompress', 'createGzip'] as const).map((name) => vi.spyOn(zlib, name));
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(async () => {
    await server.close();
    // The spies replace functions on the zlib module that the whole file shares, so they are taken
    // off for the block that follows.
    for (const spy of compressions) spy.mockRestore();
  });

  const get = (headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url: POLICIES, headers });

  // With equal weights br is preferred. In 'br;q=0.5, gzip' the unweighted gzip counts as 1 and
  // wins over 0.5.
  it.each([
    ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['br;q=0.5, gzip', 'gzip', zlib.gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
    ['', undefined, (body: Buffer) => body],
  ])('answers Accept-Encoding "%s" in %s, the same body as a fresh compression', async (accepted, encoding, decompress) => {
    // With no memory for replies this server must compress afresh, which gives the body the kept
    // replies are measured against.
    const fresh = await server.restart({ SHARED_REPLY_CACHE_MB: '0' });
    const freshReply = await fresh.app.inject({ method: 'GET', url: POLICIES, headers: { 'accept-encoding': 'gzip' } });
    expect(freshReply.headers['content-encoding']).toBe('gzip');
    const expected = zlib.gunzipSync(freshReply.rawPayload);
    expect(expected.length).toBeGreaterThan(1024);
    // The variable has to follow the restart, since get and afterAll use whichever server it
    // holds.
    server = await fresh.restart({});
    // The empty case sends no Accept-Encoding header at all, not an empty one.
    const headers: Record<string, string> = accepted ? { 'accept-encoding': accepted } : {};
    // The first read keeps the reply, the second is answered from what was kept, compressed no more.
    const kept = await get(headers);
    for (const spy of compressions) spy.mockClear();
    const answered = await get(headers);
    // One zero for each spied function, synchronous and streaming, so neither way of compressing
    // ran for the second read.
    expect(compressions.map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0, 0]);
    for (const reply of [kept, answered]) {
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      // Compared after decompression, because the encoded bytes differ between br, gzip and plain.
      expect(decompress(reply.rawPayload).equals(expected)).toBe(true);
      expect(reply.headers.etag).toMatch(/^W\/".+"$/);
    }
  });

  it('answers a repeat that names the tag with 304, and one after a commit to its table in full', async () => {
    const first = await get({ 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    const repeat = await get({ 'accept-encoding': 'br', 'if-none-match': etag });
    expect(repeat.statusCode).toBe(304);
    expect(repeat.rawPayload.length).toBe(0);
    expect(repeat.headers.etag).toBe(etag);
    // A tag that does not match must bring the full reply, so the 304 above depends on the tag and
    // not on the header being there.
    expect((await get({ 'if-none-match': 'W/"another"' })).statusCode).toBe(200);
    await server.db.insertInto('policy').values(policy('又一条政策')).execute();
    const changed = await get({ 'accept-encoding': 'br', 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    await server.db.deleteFrom('policy').where('create_by', '=', '测试局').execute();
  });
});

describe('with no memory for shared replies', () => {
  it('works every read out again', async () => {
    const server = await startTestServer('sqlite', { SHARED_REPLY_CACHE_MB: '0' });
    try {
      await titles(server);
      // The mirror of the zero expected with memory: here the earlier read must save the later one
      // nothing.
      expect(await statementsDuring(server, () => titles(server))).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  });
});
