import { createHash } from 'node:crypto';
import type SQLite from 'better-sqlite3';
import type pg from 'pg';
import type { PostgresCursor, PostgresPool, PostgresQueryResult, SqliteDatabase } from 'kysely';

/**
 * Each query shape is prepared once and then reused. Kysely hands both drivers the SQL text anew on
 * every call; parsing and planning it again was a good part of a simple read.
 *
 * The caches are bounded: shapes whose text varies with their data (lists of ids, batches of rows)
 * would otherwise fill them. Past the bound the least recently used SQLite statement is dropped; on
 * PostgreSQL new shapes simply run unnamed, since a connection cannot forget one cheaply.
 */
export const STATEMENT_CACHE_SIZE = 500;

/** A better-sqlite3 database that prepares each SQL text once. */
export function cachedStatements(database: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement) {
        // Most recently used last, so the first entry is the one to drop.
        statements.delete(sql);
      } else {
        statement = database.prepare(sql);
        if (statements.size >= size) statements.delete(statements.keys().next().value!);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}

/** A pool whose connections run each known query shape as a named prepared statement. */
export function namedStatements(pool: pg.Pool, size = STATEMENT_CACHE_SIZE): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (sql: string) => {
    let name = names.get(sql);
    if (!name && names.size < size) {
      name = `q${createHash('sha1').update(sql).digest('base64url')}`;
      names.set(sql, name);
    }
    return name;
  };
  return {
    async connect() {
      const client = await pool.connect();
      function query<R>(sql: string, parameters: readonly unknown[]): Promise<PostgresQueryResult<R>>;
      function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
      function query(sqlOrCursor: string | PostgresCursor<unknown>, parameters: readonly unknown[] = []): unknown {
        if (typeof sqlOrCursor !== 'string') return client.query(sqlOrCursor as unknown as pg.Submittable);
        return client.query({ name: nameOf(sqlOrCursor), text: sqlOrCursor, values: [...parameters] });
      }
      return { query, release: (destroy?: boolean) => client.release(destroy) };
    },
    end: () => pool.end(),
  };
}
