import { createHash } from 'node:crypto';
import type SQLite from 'better-sqlite3';

/**
 * Each query shape is prepared once and then reused. Kysely hands both drivers the SQL text anew on
 * every call; parsing and planning it again was a good part of a simple read.
 *
 * The caches are bounded: shapes whose text varies with their data (lists of ids, batches of rows)
 * would otherwise fill them. Past the bound the least recently used SQLite statement is dropped; on
 * PostgreSQL new shapes simply run unnamed, since a connection cannot forget one cheaply.
 */
export const STATEMENT_CACHE_SIZE = 500;

/** Prepares each SQL text once on the database, answering the same statement for it after. */
export function cachedStatements(database: SQLite.Database, size = STATEMENT_CACHE_SIZE): (sql: string) => SQLite.Statement {
  const statements = new Map<string, SQLite.Statement>();
  return (sql) => {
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
  };
}

/**
 * The name under which PostgreSQL keeps a query shape prepared on each connection; undefined past the
 * bound, where a shape runs unnamed.
 */
export function statementNames(size = STATEMENT_CACHE_SIZE): (sql: string) => string | undefined {
  const names = new Map<string, string>();
  return (sql) => {
    let name = names.get(sql);
    if (!name && names.size < size) {
      name = `q${createHash('sha1').update(sql).digest('base64url')}`;
      names.set(sql, name);
    }
    return name;
  };
}
