import { setTimeout as sleep } from 'node:timers/promises';
import type SQLite from 'better-sqlite3';
import type { StatementTables } from './statementTables.ts';
import type { Written } from './tableVersions.ts';
import {
  markAsAbortedTransactionErrorOrThrow,
  SqliteAdapter,
  SqliteDialect,
  SqliteQueryCompiler,
  ValueNode,
  type CompiledQuery,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type LimitNode,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';

/**
 * SQLite with group commit. With `synchronous = FULL` every commit waits for the disk, and one write
 * after another each paid for a flush of their own. Here the writes that arrive within a short window
 * share one transaction and so one flush: each runs as it comes (a transaction of its own becomes a
 * savepoint, so its rollback undoes only its work), and each caller's answer waits until the shared
 * commit is on disk. A read of its own runs on a second connection, the reader, which in WAL mode sees
 * the last commit and never waits for the writer: neither for an open group nor for a transaction that
 * holds the writer's turn.
 *
 * A group holds the file's write lock from its first write to its commit. Another connection's lock is
 * waited for here, between turns of the event loop: SQLite's own busy wait would stop the process, and
 * with it the very commit the other side may be waiting for.
 */
export class GroupCommitDialect extends SqliteDialect {
  readonly #driver: GroupCommitDriver;

  constructor(options: GroupCommitOptions) {
    super({ database: options.database });
    this.#driver = new GroupCommitDriver(options);
  }

  override createDriver(): Driver {
    return this.#driver;
  }

  /** Resolves once the file's write lock could be taken, or fails as busy past the lock time-out. */
  writeLockFree(): Promise<void> {
    return this.#driver.writeLockFree();
  }

  override createQueryCompiler(): QueryCompiler {
    return new InlineLimitCompiler();
  }

  override createAdapter(): DialectAdapter {
    return new SideBySideAdapter();
  }
}

/**
 * Lets Kysely lend connections side by side. With SQLite's own adapter it lends one at a time, each
 * until its caller is done with it, so a write waiting for its group's commit would keep every later
 * write out of that group. The driver itself orders the work on the one database handle.
 */
class SideBySideAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

/**
 * Writes a whole-number LIMIT into the SQL text. SQLite plans around a LIMIT it can read, and so marks
 * a statement whose LIMIT is a parameter to be parsed and planned again each time a value is bound,
 * which undid the statement cache for every list. The page sizes are few, so their texts are too.
 */
class InlineLimitCompiler extends SqliteQueryCompiler {
  protected override visitLimit(node: LimitNode): void {
    const { limit } = node;
    const inline = ValueNode.is(limit) && !limit.immediate && Number.isSafeInteger(limit.value);
    super.visitLimit(inline ? { ...node, limit: ValueNode.createImmediate(limit.value) } : node);
  }
}

export interface GroupCommitOptions {
  database: SQLite.Database;
  /** Prepares a statement (through a cache, as a rule). */
  prepare: (sql: string) => SQLite.Statement;
  /** The same file's second connection, for reads of their own; with its own statement cache. */
  reader: { database: SQLite.Database; prepare: (sql: string) => SQLite.Statement };
  /** How long the first write of a group waits for others to join it before the group commits. */
  windowMs: number;
  /** How long a statement waits for another connection's lock on the file before it fails as busy. */
  lockTimeoutMs: number;
  /** Tells the tables of each statement. */
  tables: StatementTables;
  /** Told the tables each statement reads, as it runs. */
  onRead: (tables: readonly string[]) => void;
  /**
   * Told the tables a group wrote after its commit is on disk, and after it failed too: what was read
   * inside it is gone then.
   */
  onEnd: (written: Written) => void;
}

/** A commit that several callers wait for. */
class Group {
  readonly committed: Promise<void>;
  settle!: (error?: unknown) => void;

  constructor() {
    this.committed = new Promise((resolve, reject) => {
      this.settle = (error) => (error === undefined ? resolve() : reject(error));
    });
    // Every caller in the group awaits it; this only keeps a failed commit from counting as unheard.
    this.committed.catch(() => {});
  }
}

/** First come, first served: one statement, transaction or commit at a time on the one connection. */
class Turns {
  #taken = false;
  readonly #waiting: (() => void)[] = [];

  async take(): Promise<void> {
    if (!this.#taken) {
      this.#taken = true;
      return;
    }
    await new Promise<void>((resolve) => this.#waiting.push(resolve));
  }

  give(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#taken = false;
  }
}

function outcome(statement: SQLite.Statement, { parameters }: CompiledQuery): QueryResult<unknown> {
  if (statement.reader) return { rows: statement.all(parameters) };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}

const UNIT = 'unit';
const LOCK_RETRY_MS = 2;

const isBusy = (error: unknown) => /^SQLITE_BUSY/.test(String((error as { code?: unknown }).code));

class GroupCommitDriver implements Driver {
  readonly #options: GroupCommitOptions;
  readonly #turns = new Turns();
  #group: Group | undefined;
  #written: Set<string> | 'every table' = new Set();
  #timer: NodeJS.Timeout | undefined;

  constructor(options: GroupCommitOptions) {
    this.#options = options;
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new UnitConnection(this);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await this.#turns.take();
    try {
      await this.#join();
      this.#options.database.exec(`SAVEPOINT ${UNIT}`);
    } catch (error) {
      this.#turns.give();
      throw error;
    }
    unit(connection).holdsTurn = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const group = this.#group;
    try {
      if (!group) throw new Error('the transaction was lost before its commit');
      this.#options.database.exec(`RELEASE ${UNIT}`);
    } finally {
      this.#endUnit(connection);
    }
    await group.committed;
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      // Gone already when a failing statement ended the whole transaction (and the group with it).
      if (unit(connection).holdsTurn && this.#group) this.#options.database.exec(`ROLLBACK TO ${UNIT}; RELEASE ${UNIT}`);
    } finally {
      this.#endUnit(connection);
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    this.#endUnit(connection);
  }

  async destroy(): Promise<void> {
    await this.#turns.take();
    this.#commit();
    this.#options.database.close();
    this.#options.reader.database.close();
  }

  async writeLockFree(): Promise<void> {
    await this.#turns.take();
    let group: Group;
    try {
      group = await this.#join();
    } finally {
      this.#turns.give();
    }
    await group.committed;
  }

  /** Runs a statement inside the caller's transaction, whose turn it holds. */
  run(query: CompiledQuery): QueryResult<unknown> {
    return this.#execute(this.#options.prepare(query.sql), query);
  }

  /** Runs a statement of its own and answers once what it did, or may have seen, is committed. */
  async runAlone(query: CompiledQuery): Promise<QueryResult<unknown>> {
    if (this.#options.prepare(query.sql).readonly) {
      const reading = this.#options.reader.prepare(query.sql);
      this.#options.onRead(this.#options.tables.of(query.sql, true).reads);
      return await this.#unlocked(() => outcome(reading, query));
    }
    await this.#turns.take();
    let group: Group;
    let result: QueryResult<unknown>;
    try {
      const statement = this.#options.prepare(query.sql);
      group = await this.#join();
      result = this.#execute(statement, query);
    } finally {
      this.#turns.give();
    }
    await group.committed;
    return result;
  }

  #execute(statement: SQLite.Statement, query: CompiledQuery): QueryResult<unknown> {
    const use = this.#options.tables.of(query.sql, statement.readonly);
    this.#options.onRead(use.reads);
    if (use.writes === 'every table' || this.#written === 'every table') this.#written = 'every table';
    else for (const table of use.writes) this.#written.add(table);
    try {
      return outcome(statement, query);
    } catch (error) {
      // Some faults (a full disk, a failed write) end the whole transaction: the group's work is lost.
      if (this.#group && !this.#options.database.inTransaction) {
        this.#settle(error);
        markAsAbortedTransactionErrorOrThrow(error);
      }
      throw error;
    }
  }

  /** The open group, or a new one that commits when its window ends. */
  async #join(): Promise<Group> {
    if (this.#group) return this.#group;
    // IMMEDIATE: a group that read first could not turn writer once another connection had written.
    await this.#unlocked(() => this.#options.database.exec('BEGIN IMMEDIATE'));
    this.#group = new Group();
    this.#timer = setTimeout(() => void this.#flush(), this.#options.windowMs);
    return this.#group;
  }

  /** Runs the step, again and again while another connection holds the lock, until the time-out. */
  async #unlocked<T>(step: () => T): Promise<T> {
    const until = Date.now() + this.#options.lockTimeoutMs;
    for (;;) {
      try {
        return step();
      } catch (error) {
        if (!isBusy(error) || Date.now() >= until) throw error;
        await sleep(LOCK_RETRY_MS);
      }
    }
  }

  /** Commits in turn: whatever queued before the window ended still joins the group. */
  async #flush(): Promise<void> {
    await this.#turns.take();
    try {
      this.#commit();
    } finally {
      this.#turns.give();
    }
  }

  #commit(): void {
    if (!this.#group) return;
    try {
      this.#options.database.exec('COMMIT');
      this.#settle();
    } catch (error) {
      if (this.#options.database.inTransaction) this.#options.database.exec('ROLLBACK');
      this.#settle(error);
    }
  }

  #settle(error?: unknown): void {
    const group = this.#group;
    this.#group = undefined;
    clearTimeout(this.#timer);
    const written = this.#written;
    this.#written = new Set();
    this.#options.onEnd(written);
    group?.settle(error);
  }

  #endUnit(connection: DatabaseConnection): void {
    const u = unit(connection);
    if (!u.holdsTurn) return;
    u.holdsTurn = false;
    this.#turns.give();
  }
}

class UnitConnection implements DatabaseConnection {
  /** While it runs a transaction, which no other statement may enter. */
  holdsTurn = false;
  readonly #driver: GroupCommitDriver;

  constructor(driver: GroupCommitDriver) {
    this.#driver = driver;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return (this.holdsTurn ? this.#driver.run(query) : await this.#driver.runAlone(query)) as QueryResult<R>;
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    yield await this.executeQuery<R>(query);
  }
}

const unit = (connection: DatabaseConnection) => connection as UnitConnection;
