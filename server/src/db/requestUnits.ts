import { AsyncLocalStorage } from 'node:async_hooks';
import {
  CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

/** One request's transaction: every statement the request runs while it is open joins it. */
export interface Unit {
  /** Makes all the unit's work durable at once. */
  commit(): Promise<void>;
  /** Undoes all the unit's work. */
  rollback(): Promise<void>;
  /** Runs `work`, and whatever it starts, inside the unit. */
  run<T>(work: () => T): T;
}

interface OpenUnit {
  connection: DatabaseConnection;
  open: boolean;
  /** Transactions begun inside the unit, one at a time: each is a savepoint of the unit's. */
  nested: Promise<void>;
  savepoints: number;
}

/**
 * Transactions that span a whole request. Code deep inside a request (repositories, audit, notices)
 * runs its statements on the shared database object; while its request holds a unit, those statements,
 * and the transactions they begin, run inside the unit's transaction instead, so that a request's
 * writes and what it records about them (the reply kept for its Idempotency-Key) commit together or not
 * at all.
 */
export class RequestUnits {
  readonly #current = new AsyncLocalStorage<OpenUnit>();
  #driver: Driver | undefined;

  /** The dialect with its driver made aware of units. */
  dialect(inner: Dialect): Dialect {
    return {
      createDriver: () => (this.#driver = new UnitAwareDriver(inner.createDriver(), () => this.#openUnit())),
      createQueryCompiler: (): QueryCompiler => inner.createQueryCompiler(),
      createAdapter: (): DialectAdapter => inner.createAdapter(),
      createIntrospector: (db: Parameters<Dialect['createIntrospector']>[0]): DatabaseIntrospector => inner.createIntrospector(db),
    };
  }

  /** Whether the calling code runs inside an open unit. */
  active(): boolean {
    return this.#openUnit() !== undefined;
  }

  /** Begins a unit; it takes its connection from the database's own pool. */
  async begin(): Promise<Unit> {
    const driver = this.#driver;
    if (!driver) throw new Error('the database has not been used yet');
    const inner = (driver as UnitAwareDriver).inner;
    const connection = await inner.acquireConnection();
    try {
      await inner.beginTransaction(connection, {});
    } catch (error) {
      await inner.releaseConnection(connection);
      throw error;
    }
    const unit: OpenUnit = { connection, open: true, nested: Promise.resolve(), savepoints: 0 };
    const end = async (finish: (c: DatabaseConnection) => Promise<void>) => {
      if (!unit.open) return;
      unit.open = false;
      try {
        await finish(connection);
      } finally {
        await inner.releaseConnection(connection);
      }
    };
    return {
      commit: () => end((c) => inner.commitTransaction(c)),
      rollback: () => end((c) => inner.rollbackTransaction(c)),
      run: (work) => this.#current.run(unit, work),
    };
  }

  #openUnit(): OpenUnit | undefined {
    const unit = this.#current.getStore();
    return unit?.open ? unit : undefined;
  }
}

/** A connection lent inside a unit: the unit's own, which is never given back before the unit ends. */
class UnitConnection implements DatabaseConnection {
  readonly unit: OpenUnit;
  /** The savepoint this borrower's transaction holds, and the turn it gives back at its end. */
  savepoint: { name: string; done: () => void } | undefined;

  constructor(unit: OpenUnit) {
    this.unit = unit;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (!this.unit.open) throw new Error('the request’s transaction has already ended');
    return this.unit.connection.executeQuery<R>(query);
  }

  streamQuery<R>(query: CompiledQuery, chunkSize: number): AsyncIterableIterator<QueryResult<R>> {
    return this.unit.connection.streamQuery<R>(query, chunkSize);
  }
}

class UnitAwareDriver implements Driver {
  readonly inner: Driver;
  readonly #openUnit: () => OpenUnit | undefined;

  constructor(inner: Driver, openUnit: () => OpenUnit | undefined) {
    this.inner = inner;
    this.#openUnit = openUnit;
  }

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const unit = this.#openUnit();
    return unit ? new UnitConnection(unit) : this.inner.acquireConnection();
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    if (!(connection instanceof UnitConnection)) return this.inner.beginTransaction(connection, settings);
    const { unit } = connection;
    const before = unit.nested;
    let done!: () => void;
    unit.nested = new Promise((resolve) => (done = resolve));
    await before;
    const name = `nested_${++unit.savepoints}`;
    try {
      await connection.executeQuery(CompiledQuery.raw(`SAVEPOINT ${name}`));
    } catch (error) {
      done();
      throw error;
    }
    connection.savepoint = { name, done };
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    if (!(connection instanceof UnitConnection)) return this.inner.commitTransaction(connection);
    await this.#endSavepoint(connection, (name) => `RELEASE ${name}`);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (!(connection instanceof UnitConnection)) return this.inner.rollbackTransaction(connection);
    await this.#endSavepoint(connection, (name) => `ROLLBACK TO ${name}; RELEASE ${name}`);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    // A unit's connection goes back to the pool when the unit ends.
    if (!(connection instanceof UnitConnection)) await this.inner.releaseConnection(connection);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }

  async #endSavepoint(connection: UnitConnection, statement: (name: string) => string): Promise<void> {
    const savepoint = connection.savepoint;
    if (!savepoint) throw new Error('no transaction was begun on this connection');
    connection.savepoint = undefined;
    try {
      // SQLite takes the two statements of a rollback one by one; PostgreSQL's simple protocol takes both.
      for (const part of statement(savepoint.name).split('; ')) await connection.executeQuery(CompiledQuery.raw(part));
    } finally {
      savepoint.done();
    }
  }
}
