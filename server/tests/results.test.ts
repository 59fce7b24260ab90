/*
 * Checks the public list of award persons by calling a server that is started once for each entry
 * in dialects. The tests of one dialect share that server and its database. The second test
 * inserts rows and leaves them there, so the count of seven in the first holds only while it runs
 * before that insert.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './harness.ts';

describe.each(dialects)('the award persons on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
  });
  afterAll(() => server.close());

  const listJx = (url = '/app/api/listJx') => server.call({ method: 'GET', url });

  it('answers the seven seeded persons with their pictures, to anyone', async () => {
    const { status, body } = await listJx();
    expect(status).toBe(200);
    expect(body.code).toBe(200);
    const rows = body.rows as { nick_name: string; avatar: string }[];
    expect(rows).toHaveLength(7);
    expect(rows.map((r) => r.avatar)).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => `/profile/avatar/award-${n}.png`));
    // Exactly these two keys may appear, so a reply that also exposed order_num or published would
    // fail here.
    expect(Object.keys(rows[0]!).sort()).toEqual(['avatar', 'nick_name']);
  });

  it('lists only published persons, in their published order rather than the order of entry', async () => {
    const create_time = '2026-01-05 09:00:00';
    await server.db
      .insertInto('award_person')
      .values([
        { nick_name: '后录先排', avatar: '/profile/avatar/x.png', order_num: 0, published: 1, create_time },
        { nick_name: '尚未公布', avatar: '/profile/avatar/y.png', order_num: -1, published: 0, create_time },
      ])
      .execute();
    const rows = (await listJx()).body.rows as { nick_name: string }[];
    // Seven seeded rows plus the published new one make eight. The unpublished row has order_num
    // -1, lower than the other's 0, so it would come first if only the order were applied.
    expect(rows).toHaveLength(8);
    expect(rows[0]!.nick_name).toBe('后录先排');
    expect(rows.map((r) => r.nick_name)).not.toContain('尚未公布');
  });

  it('refuses a parameter it does not take', async () => {
    const { status, body } = await listJx('/app/api/listJx?page=2');
    expect(status).toBe(400);
    expect(body.msg).toMatch(/^参数错误：/);
  });
});
