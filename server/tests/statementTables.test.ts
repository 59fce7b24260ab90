/*
 * Gives SQL texts to StatementTables, built over a small schema, and checks which tables each is
 * said to read and write. The schema holds a cascade, a trigger and a view, so that the answer
 * goes beyond the names in the text.
 */
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { StatementTables } from '../src/db/statementTables.ts';

/** Users with sessions that go with them, notes whose trigger keeps a count, a view of both, and a log no one refers to. */
function schema() {
  // Each call makes a new in-memory database, so no case sees another's schema.
  const database = new SQLite(':memory:');
  database.exec(`
    CREATE TABLE users (id INTEGER PRIMARY KEY);
    CREATE TABLE session (token TEXT PRIMARY KEY, user_id INTEGER REFERENCES users(id) ON DELETE CASCADE);
    CREATE TABLE note (id INTEGER PRIMARY KEY, user_id INTEGER REFERENCES users(id));
    CREATE TABLE note_count (n INTEGER);
    CREATE TABLE log (line TEXT);
    CREATE VIEW user_notes AS SELECT * FROM users JOIN note ON note.user_id = users.id;
    CREATE TRIGGER note_added AFTER INSERT ON note BEGIN UPDATE note_count SET n = n + 1; END;
  `);
  return new StatementTables(database);
}

/**
 * Sorted, because a set keeps insertion order and the expectations should not depend on it.
 */
const written = (use: { writes: ReadonlySet<string> | 'every table' }) => (use.writes === 'every table' ? use.writes : [...use.writes].sort());

describe('the tables of a statement', () => {
  // Deleting a user lists session, whose foreign key cascades, but not note, whose key only
  // refers. Inserting a note lists note_count through the trigger.
  it.each([
    ['a write names its target', 'update "log" set "line" = ?', ['log']],
    ['a trigger writes its own tables too', 'insert into "note" ("user_id") values (?)', ['note', 'note_count']],
    ['a cascading delete writes the referring rows', 'delete from "users" where "id" = ?', ['session', 'users']],
    ['an upsert is a write of its target alone', 'insert into log (line) values (?) on conflict do update set line = excluded.line', ['log']],
    ['a change of the schema writes every table', 'create table other (x)', 'every table'],
  ])('%s', (_, sql, tables) => {
    expect(written(schema().of(sql, false))).toEqual(tables);
  });

  it('reads every table a read names, joined by comma or by JOIN', () => {
    const use = schema().of('select * from "users" inner join "session" on 1, note where id in (select 1 from log)', true);
    expect([...use.reads].sort()).toEqual(['log', 'note', 'session', 'users']);
    expect(written(use)).toEqual([]);
  });

  it('reads the tables of a view it reads', () => {
    // The view's own name is not expected, only the tables beneath it.
    expect([...schema().of('select * from "user_notes"', true).reads].sort()).toEqual(['note', 'users']);
  });
});
