import { atomically, type Db } from '../../db/database.ts';
import { notFound } from '../../errors.ts';

/**
 * Takes a bulk action on every selected row in one transaction. A row that cannot take it throws, which
 * undoes the rows before it: a batch is done whole or not at all. Within a caller's transaction, in that one.
 */
export function eachInOneTransaction<T>(db: Db, ids: readonly number[], act: (trx: Db, id: number) => Promise<T>): Promise<T[]> {
  return atomically(db, async (trx) => {
    const done: T[] = [];
    for (const id of ids) done.push(await act(trx, id));
    return done;
  });
}

/** The refusal of a batch for a selected row that is gone, naming it. */
export const missingFromBatch = (what: string, id: number) => notFound(`${what} #${id} 不存在，本批未做任何更改`);
