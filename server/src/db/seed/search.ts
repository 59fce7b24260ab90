import { searchKinds, searchRepo } from '../../repos/search.ts';
import type { SeedContext } from './context.ts';

/** Runs after every area is seeded: the search index learns the records of every search kind. */
export async function seedSearch({ db, dialect }: SeedContext): Promise<void> {
  const search = searchRepo(db, dialect);
  for (const kind of searchKinds) await search.reindex(kind);
}
