import { sql, type RawBuilder } from 'kysely';
import type { ArticleFields, ServiceLinkBody } from '@velmora/protocol';
import { limitCount, type Database, type Db } from '../db/database.ts';
import { paged, type PageWindow } from './paging.ts';
import type { PublishedTable } from './search.ts';

type Field = keyof ArticleFields;
const FIELDS: Field[] = ['title', 'body', 'section', 'source', 'picture'];

/**
 * Where one kind of article keeps the console's fields: its table and the column of each field it has.
 * Every such table also has `id`, `create_time` and `published`.
 */
export type ArticleTable = {
  [T in PublishedTable]: { table: T } & Record<'title' | 'body', keyof Database[T] & string> &
    Partial<Record<'section' | 'source' | 'picture', keyof Database[T] & string>>;
}[PublishedTable];

export interface ArticleRecord {
  id: number;
  title: string;
  section?: string;
  source?: string;
  picture?: string;
  createTime: string;
  published: number;
}

const columnsOf = (kind: ArticleTable) => FIELDS.flatMap((field) => (kind[field] ? [{ field, column: kind[field] }] : []));

/** The office's view of the articles: unpublished ones too, newest first. */
export function contentAdminRepo(db: Db) {
  function selection(kind: ArticleTable, withBody: boolean) {
    const fields = columnsOf(kind).filter(({ field }) => withBody || field !== 'body');
    return sql.join([
      sql`id`,
      ...fields.map(({ field, column }) => sql`${sql.ref(column)} as ${sql.id(field)}`),
      sql`create_time as ${sql.id('createTime')}`,
      sql`published`,
    ]);
  }
  /** The title of the record a change reached, or undefined when no record has the id. */
  const changed = async (query: RawBuilder<{ title: string }>) => (await query.execute(db)).rows[0];

  return {
    async list(kind: ArticleTable, section: string | undefined, { limit, offset }: PageWindow): Promise<{ rows: ArticleRecord[]; total: number }> {
      const inSection = section !== undefined && kind.section ? sql`where ${sql.ref(kind.section)} = ${section}` : sql``;
      const [{ rows }, counted] = await Promise.all([
        sql<ArticleRecord>`
          select ${selection(kind, false)} from ${sql.table(kind.table)} ${inSection}
          order by create_time desc, id desc limit ${limitCount(limit)} offset ${offset}`.execute(db),
        sql<{ n: number | string }>`select count(*) as n from ${sql.table(kind.table)} ${inSection}`.execute(db),
      ]);
      return { rows, total: Number(counted.rows[0]!.n) };
    },

    async one(kind: ArticleTable, id: number): Promise<(ArticleRecord & { body: string }) | undefined> {
      const { rows } = await sql<
        ArticleRecord & { body: string }
      >`select ${selection(kind, true)} from ${sql.table(kind.table)} where id = ${id}`.execute(db);
      return rows[0];
    },

    async create(kind: ArticleTable, fields: ArticleFields, published: boolean, createTime: string): Promise<number> {
      const values = [
        ...columnsOf(kind).map(({ field, column }) => ({ column, value: fields[field] ?? '' })),
        { column: 'create_time', value: createTime },
        { column: 'published', value: published ? 1 : 0 },
      ];
      const { rows } = await sql<{ id: number }>`
        insert into ${sql.table(kind.table)} (${sql.join(values.map((v) => sql.ref(v.column)))})
        values (${sql.join(values.map((v) => v.value))}) returning id`.execute(db);
      return rows[0]!.id;
    },

    update(kind: ArticleTable, id: number, fields: ArticleFields, published: boolean) {
      const changes = [
        ...columnsOf(kind).map(({ field, column }) => sql`${sql.ref(column)} = ${fields[field] ?? ''}`),
        sql`published = ${published ? 1 : 0}`,
      ];
      return changed(sql`update ${sql.table(kind.table)} set ${sql.join(changes)} where id = ${id} returning ${sql.ref(kind.title)} as title`);
    },

    setPublished(kind: ArticleTable, id: number, published: boolean) {
      return changed(
        sql`update ${sql.table(kind.table)} set published = ${published ? 1 : 0} where id = ${id} returning ${sql.ref(kind.title)} as title`,
      );
    },

    remove(kind: ArticleTable, id: number) {
      return changed(sql`delete from ${sql.table(kind.table)} where id = ${id} returning ${sql.ref(kind.title)} as title`);
    },

    /** The departments' service links, in the order the app lists them. */
    serviceLinks(deptId: number | undefined, window: PageWindow) {
      let query = db
        .selectFrom('service_link')
        .innerJoin('dept', 'dept.dept_id', 'service_link.dept_id')
        .select([
          'service_link.id',
          'service_link.dept_id',
          'dept.dept_name',
          'service_link.url_name',
          'service_link.url',
          'service_link.order_num',
          'service_link.published',
        ])
        .orderBy('dept.order_num')
        .orderBy('dept.dept_id')
        .orderBy('service_link.order_num')
        .orderBy('service_link.id');
      if (deptId !== undefined) query = query.where('service_link.dept_id', '=', deptId);
      return paged(db, query, window);
    },

    async createServiceLink(link: ServiceLinkBody): Promise<number> {
      const { id } = await db.insertInto('service_link').values(linkColumns(link)).returning('id').executeTakeFirstOrThrow();
      return id;
    },

    /** The link's name, or undefined when no link has the id. */
    updateServiceLink(id: number, link: ServiceLinkBody) {
      return db.updateTable('service_link').set(linkColumns(link)).where('id', '=', id).returning('url_name as title').executeTakeFirst();
    },

    setServiceLinkPublished(id: number, published: boolean) {
      return db
        .updateTable('service_link')
        .set({ published: published ? 1 : 0 })
        .where('id', '=', id)
        .returning('url_name as title')
        .executeTakeFirst();
    },

    removeServiceLink(id: number) {
      return db.deleteFrom('service_link').where('id', '=', id).returning('url_name as title').executeTakeFirst();
    },
  };
}

export type ContentAdminRepo = ReturnType<typeof contentAdminRepo>;

const linkColumns = (link: ServiceLinkBody) => ({
  dept_id: link.deptId,
  url_name: link.urlName,
  url: link.url,
  order_num: link.orderNum,
  published: link.published ? 1 : 0,
});
