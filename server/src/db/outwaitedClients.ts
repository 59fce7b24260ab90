import type pg from 'pg';
import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';

const OUTWAITED = 'Query read timeout';

/** One lending of a pg client to Kysely, which notes whether a query outwaited the pool's `query_timeout`. */
class Lent implements PostgresPoolClient {
  #outwaited = false;
  private readonly client: pg.PoolClient;
  private readonly nameOf: (sql: string) => string | undefined;
  constructor(client: pg.PoolClient, nameOf: (sql: string) => string | undefined) {
    this.client = client;
    this.nameOf = nameOf;
  }

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(sql: string | PostgresCursor<R>, parameters: ReadonlyArray<unknown> = []): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    // Kysely reads through cursors only when it is given a cursor class, which this server never is.
    if (typeof sql !== 'string') throw new Error('cursors are not supported');
    return this.#run<R>(sql, parameters);
  }

  async #run<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>> {
    // Anything sent after such a query would only queue behind it.
    if (this.#outwaited) throw new Error(OUTWAITED);
    try {
      // A named statement is prepared once per connection and reused.
      return (await this.client.query<R & pg.QueryResultRow>({
        name: this.nameOf(sql),
        text: sql,
        values: [...parameters],
      })) as PostgresQueryResult<R>;
    } catch (error) {
      if (error instanceof Error && error.message === OUTWAITED) this.#outwaited = true;
      throw error;
    }
  }

  release(destroy?: boolean): void {
    this.client.release(destroy || this.#outwaited);
  }
}

/**
 * pg's pool as Kysely borrows from it, each query shape run as a named prepared statement, except that a client whose query outwaited the time-out is closed
 * when it comes back instead of being lent again: its connection is still busy with that query, or leads
 * nowhere (a database host that vanished without a word).
 */
export function droppingOutwaitedClients(pool: pg.Pool, nameOf: (sql: string) => string | undefined): PostgresPool {
  return {
    connect: async () => new Lent(await pool.connect(), nameOf),
    end: () => pool.end(),
    options: pool.options,
  };
}
