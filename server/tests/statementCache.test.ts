import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { cachedStatements } from '../src/db/statementCache.ts';
import { dialects, startTestServer } from './harness.ts';

/** An in-memory database that counts how often each SQL text is prepared. */
function countingDatabase() {
  const database = new SQLite(':memory:');
  const prepared = new Map<string, number>();
  const prepare = database.prepare.bind(database);
  database.prepare = ((text: string) => {
    prepared.set(text, (prepared.get(text) ?? 0) + 1);
    return prepare(text);
  }) as typeof database.prepare;
  return { database, prepared };
}

describe('the SQLite statement cache', () => {
  it.each([
    ['prepares a shape once however often it runs', 10, ['select 1', 'select 1', 'select 1'], { 'select 1': 1 }],
    [
      'keeps the shapes used lately and prepares again one it dropped',
      2,
      ['select 1', 'select 2', 'select 1', 'select 3', 'select 1', 'select 2'],
      { 'select 1': 1, 'select 2': 2, 'select 3': 1 },
    ],
  ])('%s', (_, size, texts, counts) => {
    const { database, prepared } = countingDatabase();
    const prepareCached = cachedStatements(database, size);
    for (const text of texts) expect(prepareCached(text).all([])).toHaveLength(1);
    expect(Object.fromEntries(prepared)).toEqual(counts);
    database.close();
  });
});

describe.runIf(dialects.includes('postgres'))('the PostgreSQL statements', () => {
  it('run as named prepared statements, so a connection plans each shape once', async () => {
    const server = await startTestServer('postgres');
    try {
      const names = await server.db.connection().execute(async (connection) => {
        for (const n of [1, 2, 3]) await sql`select ${n}::int + 40 as answer`.execute(connection);
        const { rows } = await sql<{ name: string }>`select name from pg_prepared_statements where statement like ${'%+ 40 as answer'}`.execute(
          connection,
        );
        return rows.map((r) => r.name);
      });
      expect(names).toHaveLength(1);
      expect(names[0]).toMatch(/^q/);
    } finally {
      await server.close();
    }
  });
});
