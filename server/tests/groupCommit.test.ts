/*
 * Runs the group-commit dialect against real SQLite files in temporary directories. Each case
 * opens its own database through openDatabase, which wraps the writer connection's exec so that a
 * log shows when transactions begin and commit relative to the answers. Further connections on the
 * same file either read what is committed or hold the write lock, as another process would. Every
 * Kysely instance goes into a shared list that is emptied and destroyed after each case.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, type Generated } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { GroupCommitDialect } from '../src/db/groupCommit.ts';
import { StatementTables } from '../src/db/statementTables.ts';
import { cachedStatements } from '../src/db/statementCache.ts';

interface Tables {
  note: { id: Generated<number>; text: string };
}

/** A database file with one table, whose transaction commands are logged in the order they ran. */
function openDatabase(options: { windowMs?: number; lockTimeoutMs?: number; failCommit?: boolean } = {}) {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-group-')), 'db.sqlite');
  const database = new SQLite(file);
  // WAL lets other connections read the last committed state while a write transaction is open.
  database.pragma('journal_mode = WAL');
  // With no busy time-out a held lock is reported at once as SQLITE_BUSY. A time-out here would
  // block the whole thread inside SQLite, because better-sqlite3 is synchronous.
  database.pragma('busy_timeout = 0');
  // UNIQUE gives the cases a simple way to make a single statement fail: insert the same text
  // twice.
  database.exec('CREATE TABLE note (id INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE)');
  const log: string[] = [];
  // Bound before the replacement below, which would otherwise call itself. The CREATE TABLE above
  // has already run, so it is not in the log.
  const exec = database.exec.bind(database);
  database.exec = (text: string) => {
    // Only the first word is kept, so BEGIN IMMEDIATE is logged as BEGIN.
    log.push(text.split(' ')[0]!);
    // Thrown before SQLite sees the COMMIT, so the transaction is still open on the connection
    // when the dialect gets the error.
    if (text === 'COMMIT' && options.failCommit) throw Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' });
    return exec(text);
  };
  const reader = new SQLite(file);
  const dialect = new GroupCommitDialect({
    database,
    prepare: cachedStatements(database),
    reader: { database: reader, prepare: cachedStatements(reader) },
    windowMs: options.windowMs ?? 5,
    lockTimeoutMs: options.lockTimeoutMs ?? 2000,
    tables: new StatementTables(database),
    onRead: () => {},
    onEnd: () => {},
  });
  const db = new Kysely<Tables>({ dialect });
  opened.push(db);
  // A new connection at each call sees committed rows only; pluck turns the rows into plain
  // strings, in the order of their ids.
  const texts = () => new SQLite(file, { readonly: true }).prepare('SELECT text FROM note ORDER BY id').pluck().all();
  return { db, dialect, log, file, texts };
}

const opened: Kysely<Tables>[] = [];
afterEach(async () => {
  // splice empties the list, so no database is destroyed twice. A failing destroy is ignored, so
  // that it doesn't fail a case that passed.
  for (const db of opened.splice(0)) await db.destroy().catch(() => {});
});

describe('group commit on SQLite', () => {
  it('commits the writes that come together once, and answers none of them before that commit', async () => {
    const { db, log, texts } = openDatabase();
    // All twenty start in one synchronous pass: the ten odd ones as single statements, the ten
    // even ones as transactions.
    const writes = Array.from({ length: 20 }, (_, i) =>
      (i % 2
        ? db
            .insertInto('note')
            .values({ text: `alone ${i}` })
            .execute()
        : db.transaction().execute((trx) =>
            trx
              .insertInto('note')
              .values({ text: `in a transaction ${i}` })
              .execute(),
          )
      ).then(() => log.push('answered')),
    );
    await Promise.all(writes);
    expect(log.filter((step) => step === 'COMMIT')).toHaveLength(1);
    // indexOf finds the first answer, so if that one follows the only COMMIT, all of them do.
    expect(log.indexOf('answered')).toBeGreaterThan(log.indexOf('COMMIT'));
    // Stored, as another connection sees it.
    expect(texts()).toHaveLength(20);
  });

  it('undoes only the work of a transaction that fails, and keeps the rest of its group', async () => {
    const { db, log, texts } = openDatabase({ windowMs: 50 });
    await db.insertInto('note').values({ text: 'kept' }).execute();
    const earlier = db.insertInto('note').values({ text: 'earlier in the group' }).execute();
    // The first BEGIN belongs to 'kept'. The second shows that the group of the earlier write is
    // open, so the writes below join it within its 50 ms.
    while (log.filter((step) => step === 'BEGIN').length < 2) await new Promise(setImmediate);
    const results = await Promise.allSettled([
      earlier,
      db.transaction().execute(async (trx) => {
        // This insert succeeds; the duplicate after it fails the transaction and must take this
        // row along.
        await trx.insertInto('note').values({ text: 'lost' }).execute();
        await trx.insertInto('note').values({ text: 'kept' }).execute();
      }),
      db.insertInto('note').values({ text: 'kept' }).execute(),
      db.insertInto('note').values({ text: 'later in the group' }).execute(),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    // One commit for the first 'kept' and one for the whole group, despite the two failures inside
    // it.
    expect(log.filter((step) => step === 'COMMIT')).toHaveLength(2);
    expect(texts()).toEqual(['kept', 'earlier in the group', 'later in the group']);
  });

  it('fails every write of a group whose commit fails, and stores none of them', async () => {
    const { db, texts } = openDatabase({ failCommit: true });
    const results = await Promise.allSettled([
      db.insertInto('note').values({ text: 'one' }).execute(),
      db.transaction().execute((trx) => trx.insertInto('note').values({ text: 'two' }).execute()),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(texts()).toEqual([]);
  });

  it('answers a read at once with what is committed, while a write waits for its group and while another connection holds the lock', async () => {
    const { db, log, file } = openDatabase({ windowMs: 20 });
    const write = db.insertInto('note').values({ text: 'new' }).execute();
    expect(await db.selectFrom('note').select('text').execute()).toEqual([]);
    // Shows that the read above was answered while the write was still uncommitted.
    expect(log).not.toContain('COMMIT');
    await write;
    expect(await db.selectFrom('note').select('text').execute()).toEqual([{ text: 'new' }]);

    const other = new SQLite(file);
    other.exec('BEGIN IMMEDIATE');
    const started = Date.now();
    expect(await db.selectFrom('note').select('text').execute()).toEqual([{ text: 'new' }]);
    // Well under the default lock time-out of 2000 ms, so a read that waited for the write lock
    // would fail here.
    expect(Date.now() - started).toBeLessThan(1000);
    other.exec('ROLLBACK');
    other.close();
  });

  it('tells whether the write lock can be taken within the time-out', async () => {
    const { dialect, file } = openDatabase({ lockTimeoutMs: 100 });
    await dialect.writeLockFree();
    const other = new SQLite(file);
    other.exec('BEGIN IMMEDIATE');
    await expect(dialect.writeLockFree()).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
    other.exec('ROLLBACK');
    other.close();
    // The lock can be taken again, so neither the first success nor the failed attempt kept hold
    // of it.
    await dialect.writeLockFree();
  });

  it("waits for another connection's lock without stopping the process, then writes", async () => {
    const { db, file, texts } = openDatabase();
    const other = new SQLite(file);
    other.exec('BEGIN IMMEDIATE');
    const write = db.insertInto('note').values({ text: 'after the lock' }).execute();
    // The event loop runs on meanwhile: this timer fires while the write waits.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Nothing is stored while the other connection holds the lock; 50 ms is far within the 2000 ms
    // allowed.
    expect(texts()).toEqual([]);
    other.exec('COMMIT');
    other.close();
    await write;
    expect(texts()).toEqual(['after the lock']);
  });

  it('fails as busy once the lock outlasts the time-out', async () => {
    const { db, file } = openDatabase({ lockTimeoutMs: 100 });
    const other = new SQLite(file);
    other.exec('BEGIN IMMEDIATE');
    await expect(db.insertInto('note').values({ text: 'never' }).execute()).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
    other.exec('ROLLBACK');
    other.close();
  });

  it('writes a whole-number limit into the statement, which SQLite would otherwise plan again at every call', async () => {
    const { db } = openDatabase();
    await db
      .insertInto('note')
      .values([{ text: 'a' }, { text: 'b' }, { text: 'c' }])
      .execute();
    const page = (limit: number) => db.selectFrom('note').select('text').orderBy('id').limit(limit).offset(1);
    // Only the limit is written into the text; the offset stays a bound parameter.
    expect(page(1).compile().sql).toMatch(/ limit 1 offset \?$/);
    expect(await page(1).execute()).toEqual([{ text: 'b' }]);
    // Offset 1 skips 'a'. The second limit makes a different text, so the statement cached for
    // limit 1 can't answer this call with one row.
    expect(await page(2).execute()).toEqual([{ text: 'b' }, { text: 'c' }]);
  });
});
