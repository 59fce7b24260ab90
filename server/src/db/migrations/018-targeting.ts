import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../database.ts';
import { withId } from './columns.ts';

/** Qualifications the office starts with; it keeps the list from then on. */
const FIRST_QUALIFICATIONS = ['高新技术企业', '科技型中小企业', '专精特新', '外贸企业', '个体工商户'];

/**
 * Enterprise profiles and the conditions policies name, so that a policy finds the enterprises it is
 * for. Conditions are rows (kind, value) indexed by value: matching starts from the profile's values.
 */
export function targeting(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>) {
      for (const list of ['district', 'qualification']) {
        await withId(db.schema.createTable(list), dialect, 'id')
          .addColumn('name', 'text', (c) => c.notNull().unique())
          .addColumn('order_num', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      }
      for (const [i, name] of FIRST_QUALIFICATIONS.entries()) {
        await sql`INSERT INTO qualification (name, order_num) VALUES (${name}, ${i + 1})`.execute(db);
      }

      await db.schema
        .createTable('enterprise_profile')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.user_id').onDelete('cascade'))
        .addColumn('industry', 'text')
        .addColumn('size', 'text')
        .addColumn('district_id', 'integer', (c) => c.references('district.id').onDelete('set null'))
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('enterprise_qualification')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('qualification_id', 'integer', (c) => c.notNull().references('qualification.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('enterprise_qualification_pk', ['user_id', 'qualification_id'])
        .execute();
      await db.schema
        .createIndex('enterprise_qualification_by_qualification')
        .on('enterprise_qualification')
        .columns(['qualification_id', 'user_id'])
        .execute();
      for (const column of ['industry', 'size', 'district_id']) {
        await db.schema.createIndex(`enterprise_profile_${column}`).on('enterprise_profile').column(column).execute();
      }

      await db.schema.alterTable('policy').addColumn('apply_deadline', 'text').execute();
      await db.schema
        .alterTable('policy')
        .addColumn('audience', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // How many kinds of condition the policy names: a match must meet that many.
      await db.schema
        .alterTable('policy')
        .addColumn('condition_kinds', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('policy_condition')
        .addColumn('policy_id', 'integer', (c) => c.notNull().references('policy.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('value', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('policy_condition_pk', ['policy_id', 'kind', 'value'])
        .execute();
      await db.schema.createIndex('policy_condition_by_value').on('policy_condition').columns(['kind', 'value', 'policy_id']).execute();

      await db.schema
        .createTable('policy_recommendation_open')
        .addColumn('policy_id', 'integer', (c) => c.notNull().references('policy.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('opened_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('policy_recommendation_open_pk', ['policy_id', 'user_id'])
        .execute();
      // One notice of each kind per policy and enterprise, however many instances look at once.
      await db.schema
        .createTable('policy_notice_sent')
        .addColumn('policy_id', 'integer', (c) => c.notNull().references('policy.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('policy_notice_sent_pk', ['policy_id', 'user_id', 'kind'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      for (const table of [
        'policy_notice_sent',
        'policy_recommendation_open',
        'policy_condition',
        'enterprise_qualification',
        'enterprise_profile',
        'qualification',
        'district',
      ]) {
        await db.schema.dropTable(table).execute();
      }
      for (const column of ['condition_kinds', 'audience', 'apply_deadline']) await db.schema.alterTable('policy').dropColumn(column).execute();
    },
  };
}
