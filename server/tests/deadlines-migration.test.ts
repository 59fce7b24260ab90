/*
 * Takes rows written under an older schema through the remaining migrations, then has
 * keepDeadlinesInStep reckon their deadlines, on each database dialect. The setup opens the
 * database at an earlier step, writes two letters and one task in raw SQL, and only then migrates.
 * The test calls keepDeadlinesInStep four times with changing holidays and compares both its
 * return value and the stored dates. The calls must stay in this order, as each is judged against
 * the rule of the one before.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Connection } from '../src/db/connect.ts';
import { migrate } from '../src/db/migrations/index.ts';
import { keepDeadlinesInStep, type DeadlineRule } from '../src/deadlines.ts';
import { databaseAt, dialects } from './harness.ts';

const rule = (holidays: string[]): DeadlineRule => ({
  holidays: new Set(holidays),
  workdays: new Set(),
  letterDeadlineWorkingDays: 3,
  fixDeadlineWorkingDays: 2,
});

describe.each(dialects)('deadlines of letters and tasks stored before letters kept theirs, on %s', (dialect) => {
  let connection: Connection;
  let cleanUp: () => Promise<void>;
  beforeAll(async () => {
    ({ connection, cleanUp } = await databaseAt(dialect, '022-request-fingerprints'));
    const { db } = connection;
    // The rating below takes its create_by from a SELECT on users, so without this row it would
    // insert nothing, and neither would the task after it.
    await sql`INSERT INTO users (user_name, nick_name, password_hash, create_time) VALUES ('qiye1', '恒达', '', '2026-01-01 00:00:00')`.execute(db);
    // The old schema has no deadline for letters, so the rows are written as they were then.
    await sql`INSERT INTO letter (xx_type, xx_wt, real_name, tel, sex, create_time, answer_time, reopen_time, status, reopen_count) VALUES
      ('4', '新来的', '张', '1', 2, '2026-12-30 09:00:00', NULL, NULL, '待处理', 0),
      ('4', '重办的', '张', '1', 2, '2026-12-01 09:00:00', '2026-12-02 09:00:00', '2027-01-04 16:00:00', '重办', 1)`.execute(db);
    await sql`INSERT INTO pingyi (pingyi_type, create_by, target_id, levels, score, create_time)
      SELECT '1', user_id, 1, '1,2,2,2,0,0,0', 5, '2026-12-30 10:00:00' FROM users`.execute(db);
    // Reckoned when it opened, before New Year's Day was entered as a holiday.
    await sql`INSERT INTO fix_task (pingyi_id, deadline, status, created_at) SELECT id, '2027-01-01', '待整改', '2026-12-30 10:00:00' FROM pingyi`.execute(
      db,
    );
    await migrate(db, dialect);
  });
  afterAll(() => cleanUp());

  const stored = async () => ({
    letters: (await connection.db.selectFrom('letter').select('deadline').orderBy('id').execute()).map((l) => l.deadline),
    tasks: (await connection.db.selectFrom('fix_task').select('deadline').execute()).map((t) => t.deadline),
  });

  it('reckons every deadline on the rule in force at the first start, and again only when the rule changes', async () => {
    expect(await keepDeadlinesInStep(connection.db, rule(['2027-01-01']))).toBe(true);
    // 12-30 + 3 over New Year's Day and a weekend; the reopened letter from its reopening; the task 12-30 + 2.
    expect(await stored()).toEqual({ letters: ['2027-01-05', '2027-01-07'], tasks: ['2027-01-04'] });

    // A new Set holding the same day is no change: the rule is compared by its content.
    expect(await keepDeadlinesInStep(connection.db, rule(['2027-01-01']))).toBe(false);

    // With 01-05 off as well, the first letter counts 12-31, 01-04 and 01-06. The task ends on
    // 01-04, before the new holiday, and keeps its date although the call returns true.
    expect(await keepDeadlinesInStep(connection.db, rule(['2027-01-01', '2027-01-05']))).toBe(true);
    expect(await stored()).toEqual({ letters: ['2027-01-06', '2027-01-08'], tasks: ['2027-01-04'] });

    // Taking holidays away moves dates earlier: the task now counts 12-31 and 01-01.
    expect(await keepDeadlinesInStep(connection.db, rule([]))).toBe(true);
    expect(await stored()).toEqual({ letters: ['2027-01-04', '2027-01-07'], tasks: ['2027-01-01'] });
  });
});
