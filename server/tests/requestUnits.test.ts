/*
 * Runs statements against connection.db inside and outside a unit taken from connection.units,
 * once per dialect, and compares what the note table shows. The tests share one database and run
 * in order: the second expects the rows the first one committed.
 */
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Connection } from '../src/db/connect.ts';
import { databaseAt, dialects } from './harness.ts';

describe.each(dialects)("a request's unit on %s", (dialect) => {
  let connection: Connection;
  let cleanUp: () => Promise<void>;
  beforeAll(async () => {
    ({ connection, cleanUp } = await databaseAt(dialect, '001-core'));
    await sql`create table note (text text not null)`.execute(connection.db);
  });
  afterAll(() => cleanUp());

  const db = () => connection.db as unknown as Kysely<{ note: { text: string } }>;
  const note = (text: string) => db().insertInto('note').values({ text }).execute();
  const texts = async () => (await db().selectFrom('note').select('text').orderBy('text').execute()).map((row) => row.text);

  it('commits what runs inside it, its own transactions among them, at once and only then', async () => {
    const unit = await connection.units.begin();
    // The helpers use connection.db and are handed nothing of the unit, so these checks hold only
    // if run itself brings their statements into it.
    await unit.run(async () => {
      await note('a');
      await db()
        .transaction()
        .execute(async (trx) => void (await trx.insertInto('note').values({ text: 'b' }).execute()));
      // A transaction that fails undoes its own work only.
      await db()
        .transaction()
        .execute(async (trx) => {
          await trx.insertInto('note').values({ text: 'undone' }).execute();
          throw new Error('refused');
        })
        .catch(() => {});
      expect(await texts()).toEqual(['a', 'b']);
    });
    // Read outside run, the two rows are still uncommitted and must not show.
    expect(await texts()).toEqual([]);
    await unit.commit();
    expect(await texts()).toEqual(['a', 'b']);
  });

  it('undoes all its work when rolled back, and then runs later statements on their own', async () => {
    const unit = await connection.units.begin();
    await unit.run(() => note('c'));
    await unit.rollback();
    await unit.run(() => note('d'));
    // 'c' went with the rollback, while 'd' stands without any commit.
    expect(await texts()).toEqual(['a', 'b', 'd']);
  });
});
