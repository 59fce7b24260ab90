import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../database.ts';

/**
 * Published scores are means over every record of a target. Keeping each target's count and sum,
 * maintained by the database itself on every insert and delete, makes reading them independent of
 * how many records there are.
 */
export function scoreTotals(dialect: Dialect) {
  const add = `INSERT INTO pingyi_total (pingyi_type, target_id, records, score_sum) VALUES (NEW.pingyi_type, NEW.target_id, 1, NEW.score)
    ON CONFLICT (pingyi_type, target_id) DO UPDATE SET records = pingyi_total.records + 1, score_sum = pingyi_total.score_sum + excluded.score_sum`;
  const remove = `UPDATE pingyi_total SET records = records - 1, score_sum = score_sum - OLD.score
    WHERE pingyi_type = OLD.pingyi_type AND target_id = OLD.target_id`;
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('pingyi_total')
        .addColumn('pingyi_type', 'text', (c) => c.notNull())
        .addColumn('target_id', 'integer', (c) => c.notNull())
        .addColumn('records', 'integer', (c) => c.notNull())
        .addColumn('score_sum', 'double precision', (c) => c.notNull())
        .addPrimaryKeyConstraint('pingyi_total_pk', ['pingyi_type', 'target_id'])
        .execute();
      await sql`INSERT INTO pingyi_total (pingyi_type, target_id, records, score_sum)
        SELECT pingyi_type, target_id, count(*), sum(score) FROM pingyi GROUP BY pingyi_type, target_id`.execute(db);
      if (dialect === 'postgres') {
        await sql.raw(`CREATE FUNCTION pingyi_total_add() RETURNS trigger AS $$ BEGIN ${add}; RETURN NEW; END $$ LANGUAGE plpgsql`).execute(db);
        await sql.raw(`CREATE FUNCTION pingyi_total_remove() RETURNS trigger AS $$ BEGIN ${remove}; RETURN OLD; END $$ LANGUAGE plpgsql`).execute(db);
        await sql.raw('CREATE TRIGGER pingyi_total_add AFTER INSERT ON pingyi FOR EACH ROW EXECUTE FUNCTION pingyi_total_add()').execute(db);
        await sql.raw('CREATE TRIGGER pingyi_total_remove AFTER DELETE ON pingyi FOR EACH ROW EXECUTE FUNCTION pingyi_total_remove()').execute(db);
      } else {
        await sql.raw(`CREATE TRIGGER pingyi_total_add AFTER INSERT ON pingyi BEGIN ${add}; END`).execute(db);
        await sql.raw(`CREATE TRIGGER pingyi_total_remove AFTER DELETE ON pingyi BEGIN ${remove}; END`).execute(db);
      }
    },
    async down(db: Kysely<unknown>) {
      await sql.raw('DROP TRIGGER IF EXISTS pingyi_total_add' + (dialect === 'postgres' ? ' ON pingyi' : '')).execute(db);
      await sql.raw('DROP TRIGGER IF EXISTS pingyi_total_remove' + (dialect === 'postgres' ? ' ON pingyi' : '')).execute(db);
      if (dialect === 'postgres')
        await sql.raw('DROP FUNCTION IF EXISTS pingyi_total_add(); DROP FUNCTION IF EXISTS pingyi_total_remove()').execute(db);
      await db.schema.dropTable('pingyi_total').execute();
    },
  };
}
