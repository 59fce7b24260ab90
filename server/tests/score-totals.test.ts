/*
 * Checks that the stored totals in pingyi_total match what the rows of pingyi add up to, per
 * pingyi_type and target_id. One query computes counts and sums afresh, the other reads the kept
 * ones, and both sort alike so the lists can be compared position by position. The comparison runs
 * on the seeded data, then after an insert and after a delete made directly on the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './harness.ts';

describe.each(dialects)('the kept score totals on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
  });
  afterAll(() => server.close());

  const totals = () =>
    server.db
      .selectFrom('pingyi')
      .select(['pingyi_type', 'target_id', (eb) => eb.fn.countAll<number | string>().as('n'), (eb) => eb.fn.sum<number | string>('score').as('s')])
      .groupBy(['pingyi_type', 'target_id'])
      .orderBy('pingyi_type')
      .orderBy('target_id')
      .execute();
  // Totals with zero records are left out because grouping pingyi yields no row at all for a
  // target without records.
  const kept = () =>
    server.db
      .selectFrom('pingyi_total')
      .select(['pingyi_type', 'target_id', 'records as n', 'score_sum as s'])
      .where('records', '>', 0)
      .orderBy('pingyi_type')
      .orderBy('target_id')
      .execute();
  const same = async () => {
    // Counts and sums may arrive as numbers or strings, so both sides become numbers. Scores are
    // compared as whole millionths, 7.5 as 7500000, which hides floating-point noise in the sums.
    const round = (rows: { pingyi_type: string; target_id: number; n: unknown; s: unknown }[]) =>
      rows.map((r) => [r.pingyi_type, Number(r.target_id), Number(r.n), Math.round(Number(r.s) * 1e6)]);
    expect(round(await kept())).toEqual(round(await totals()));
  };

  it('agree with the records after the seed, an insert and a delete', async () => {
    await same();
    const { id } = await server.db
      .insertInto('pingyi')
      .values({
        pingyi_type: '3',
        create_by: (await server.db.selectFrom('users').select('user_id').where('user_name', '=', 'admin').executeTakeFirstOrThrow()).user_id,
        target_id: 2,
        levels: '3,3,2,1',
        score: 7.5,
        create_time: '2026-12-01 10:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await same();
    await server.db.deleteFrom('pingyi').where('id', '=', id).execute();
    await same();
  });
});
