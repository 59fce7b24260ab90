/*
 * Runs migrations forwards and back over rows written under an older schema, on each dialect. The
 * set-up takes a database at a named migration, inserts four letters and then migrates it up; the
 * first test reads that result, and the second migrates down again, so it has to come last.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Connection } from '../src/db/connect.ts';
import { migrate, migrator } from '../src/db/migrations/index.ts';
import { databaseAt, dialects } from './harness.ts';

describe.each(dialects)('letters hidden before 不予受理 had a name, on %s', (dialect) => {
  let connection: Connection;
  let cleanUp: () => Promise<void>;
  beforeAll(async () => {
    ({ connection, cleanUp } = await databaseAt(dialect, '022-request-fingerprints'));
    // The old schema has none of the new columns, so the rows are written as they were then.
    await sql`INSERT INTO letter (xx_type, xx_wt, xx_hf, real_name, tel, sex, create_time, hidden, status) VALUES
      ('1', '隐藏的待处理', '', '张', '1', 2, '2026-11-01 09:00:00', 1, '待处理'),
      ('1', '隐藏的重办', '旧答复', '张', '1', 2, '2026-11-02 09:00:00', 1, '重办'),
      ('1', '隐藏的已答复', '答复', '张', '1', 2, '2026-11-03 09:00:00', 1, '已答复'),
      ('1', '公开的待处理', '', '张', '1', 2, '2026-11-04 09:00:00', 0, '待处理')`.execute(connection.db);
    await migrate(connection.db, dialect);
  });
  afterAll(() => cleanUp());

  // Selects only columns the old schema has too, so it still works after the way back; ordering by
  // id lets the tests compare by position.
  const statuses = () => connection.db.selectFrom('letter').select(['xx_wt', 'status']).orderBy('id').execute();

  it('marks those hidden while they waited 不予受理, without a reason, and leaves the rest as they were', async () => {
    expect(await statuses()).toEqual([
      { xx_wt: '隐藏的待处理', status: '不予受理' },
      { xx_wt: '隐藏的重办', status: '不予受理' },
      { xx_wt: '隐藏的已答复', status: '已答复' },
      { xx_wt: '公开的待处理', status: '待处理' },
    ]);
    const reasons = await connection.db.selectFrom('letter').select(['refusal_reason', 'escalated_at']).execute();
    expect(reasons.every((r) => r.refusal_reason === '' && r.escalated_at === null)).toBe(true);
  });

  // Both 待处理 and 重办 became 不予受理 on the way up, so the way down cannot tell them apart: the second
  // letter, once 重办, returns as 待处理.
  it('goes back to hidden letters waiting for an answer', async () => {
    const { error } = await migrator(connection.db, dialect).migrateTo('022-request-fingerprints');
    // Kysely hands back a failed migration in the result instead of throwing it.
    expect(error).toBeUndefined();
    expect((await statuses()).map((l) => l.status)).toEqual(['待处理', '待处理', '已答复', '待处理']);
  });
});
