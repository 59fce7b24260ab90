import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Connection } from '../src/db/connect.ts';
import { migrate } from '../src/db/migrations/index.ts';
import { databaseAt, dialects } from './harness.ts';

describe.each(dialects)('policy conditions saved before match keys, on %s', (dialect) => {
  let connection: Connection;
  let cleanUp: () => Promise<void>;
  const ids: Record<string, number> = {};
  beforeAll(async () => {
    ({ connection, cleanUp } = await databaseAt(dialect, '019-letter-queue'));
    const { db } = connection;
    const policies: [string, string | null, [string, string][]][] = [
      [
        'two industries, one size',
        '2027-01-01',
        [
          ['industry', 'C'],
          ['industry', 'I'],
          ['size', '小型'],
        ],
      ],
      ['one qualification', null, [['qualification', '3']]],
      ['for everyone', null, []],
    ];
    for (const [title, deadline, conditions] of policies) {
      const { id } = await db
        .insertInto('policy')
        .values({ zc_lx: '1', zc_bt: title, zc_nr: '', img_url: '', create_by: '', create_time: '2026-11-01 09:00:00', apply_deadline: deadline })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids[title] = id;
      for (const [kind, value] of conditions)
        await sql`INSERT INTO policy_condition (policy_id, kind, value) VALUES (${id}, ${kind}, ${value})`.execute(db);
    }
    await migrate(db, dialect);
  });
  afterAll(() => cleanUp());

  it('files each policy under the combinations of the values it names, at its deadline', async () => {
    const rows = await connection.db
      .selectFrom('policy_match_key')
      .select(['policy_id', 'match_key', 'deadline_rank'])
      .orderBy('policy_id')
      .orderBy('match_key')
      .execute();
    expect(rows).toEqual([
      { policy_id: ids['two industries, one size'], match_key: 'C|小型|*|*', deadline_rank: '2027-01-01' },
      { policy_id: ids['two industries, one size'], match_key: 'I|小型|*|*', deadline_rank: '2027-01-01' },
      { policy_id: ids['one qualification'], match_key: '*|*|*|3', deadline_rank: '9999-12-31' },
    ]);
  });
});
