/*
 * Checks what the later migrations do to notices that were stored earlier. The set-up takes a
 * database at 022-request-fingerprints, stores one fixTask notice and one letter notice, and then
 * migrates it further; the test reads both rows back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Connection } from '../src/db/connect.ts';
import { migrate } from '../src/db/migrations/index.ts';
import { databaseAt, dialects } from './harness.ts';

describe.each(dialects)('notices stored before a task told its chief, on %s', (dialect) => {
  let connection: Connection;
  let cleanUp: () => Promise<void>;
  beforeAll(async () => {
    ({ connection, cleanUp } = await databaseAt(dialect, '022-request-fingerprints'));
    const { db } = connection;
    const { dept_id } = await db.insertInto('dept').values({ dept_name: '测试局', order_num: 1 }).returning('dept_id').executeTakeFirstOrThrow();
    const { user_id } = await db
      .insertInto('users')
      .values({ user_name: 'e1', nick_name: 'e1', dept_id, password_hash: '', create_time: '2026-01-05 09:00:00' })
      .returning('user_id')
      .executeTakeFirstOrThrow();
    const stored = { user_id, created_at: '2026-11-01 09:00:00', read_at: null };
    await db
      .insertInto('notices')
      .values([
        { ...stored, kind: 'fixTask', title: '您评议的事项已整改办结，请评价整改结果', target_kind: 'fixTask', target_id: 7 },
        { ...stored, kind: 'letter.answered', title: '您的来信已答复', target_kind: 'letter', target_id: 8 },
      ])
      .execute();
    // This must come after the inserts, since the rewriting of stored rows is what is tested.
    await migrate(db, dialect);
  });
  afterAll(() => cleanUp());

  it('opens a rater’s notice on what became of the task, and leaves the others as they were', async () => {
    // Ordering by id returns the rows as they were inserted. The first changes its kind and
    // target_kind but still points at 7; the second must come back unchanged.
    const rows = await connection.db.selectFrom('notices').select(['kind', 'target_kind', 'target_id']).orderBy('id').execute();
    expect(rows).toEqual([
      { kind: 'fixTaskOutcome.closed', target_kind: 'fixTaskOutcome', target_id: 7 },
      { kind: 'letter.answered', target_kind: 'letter', target_id: 8 },
    ]);
  });
});
