import type { Kysely } from 'kysely';
import type { Dialect } from '../database.ts';

// The tables of this area are created here as the area is built.
export function letters(dialect: Dialect) {
  void dialect;
  return {
    async up(db: Kysely<unknown>) {
      void db;
    },
    async down(db: Kysely<unknown>) {
      void db;
    },
  };
}
