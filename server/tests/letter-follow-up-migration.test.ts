/*
 * Checks that letters written under an older schema are carried over correctly by the later
 * migrations, on each dialect. The set-up order matters: migrate to 011-score-totals, insert a
 * user and two letters as they looked then, and only then run the remaining migrations. The single
 * test reads the result from the letter, answer and event tables.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Connection } from '../src/db/connect.ts';
import { migrate } from '../src/db/migrations/index.ts';
import { databaseAt, dialects } from './harness.ts';

describe.each(dialects)('letters stored before query codes, on %s', (dialect) => {
  let connection: Connection;
  let cleanUp: () => Promise<void>;
  beforeAll(async () => {
    ({ connection, cleanUp } = await databaseAt(dialect, '011-score-totals'));
    const { db } = connection;
    await db
      .insertInto('users')
      .values({ user_name: 'qiye1', nick_name: '恒达', dept_id: null, password_hash: '', post_id: null, create_time: '2026-01-01 00:00:00' })
      .execute();
    // The old schema has none of the new columns, so the rows are written as they were then.
    await sql`INSERT INTO letter (xx_type, xx_wt, xx_hf, real_name, tel, sex, create_by, create_time, answer_time) VALUES
      ('2', '已答复的', '答复', '张', '1', 2, 'qiye1', '2026-11-01 09:00:00', '2026-11-02 10:00:00'),
      ('2', '待答复的', '', '张', '1', 2, '', '2026-11-03 09:00:00', NULL)`.execute(db);
    await migrate(db, dialect);
  });
  afterAll(() => cleanUp());

  it('gives each a code of its own, its sender, its status, its first answer and its stamps', async () => {
    const { db } = connection;
    const letters = await db.selectFrom('letter').select(['id', 'xx_wt', 'query_hash', 'sender_id', 'status']).orderBy('id').execute();
    const [user] = await db.selectFrom('users').select('user_id').execute();
    // The first letter's create_by matches the inserted user and becomes its sender_id; the second
    // has an empty create_by and gets null. The status follows from whether an answer was there.
    expect(letters.map((l) => [l.xx_wt, l.sender_id, l.status])).toEqual([
      ['已答复的', user!.user_id, '已答复'],
      ['待答复的', null, '待处理'],
    ]);
    expect(new Set(letters.map((l) => l.query_hash)).size).toBe(2);
    // 43 base64url characters are what 32 bytes take without padding: 256 bits at 6 bits each,
    // rounded up.
    expect(letters.every((l) => /^[A-Za-z0-9_-]{43}$/.test(l.query_hash ?? ''))).toBe(true);
    // Only the answered letter gets a row. Its time comes from the old answer_time, and
    // answered_by stays null because the old row names nobody.
    const answers = await db.selectFrom('letter_answers').select(['letter_id', 'text', 'answered_by', 'answered_at']).execute();
    expect(answers).toEqual([{ letter_id: letters[0]!.id, text: '答复', answered_by: null, answered_at: '2026-11-02 10:00:00' }]);
    const events = await db.selectFrom('letter_events').select(['letter_id', 'kind', 'at']).orderBy('letter_id').orderBy('id').execute();
    // The answered letter yields two events and the open one only 'sent', each with the time
    // stored in the old row.
    expect(events).toEqual([
      { letter_id: letters[0]!.id, kind: 'sent', at: '2026-11-01 09:00:00' },
      { letter_id: letters[0]!.id, kind: 'answered', at: '2026-11-02 10:00:00' },
      { letter_id: letters[1]!.id, kind: 'sent', at: '2026-11-03 09:00:00' },
    ]);
  });
});
