import type { SelectQueryBuilder } from 'kysely';
import { PAGE_SIZE_MAX } from '@velmora/protocol';
import type { Database, Db } from '../db/database.ts';

/** The rows of one page of a list. */
export interface PageWindow {
  limit: number;
  offset: number;
}

const DEFAULT_PAGE_SIZE = 100;

/** The window of the page a console request asks for (`pageNum` from 1, `pageSize` up to the maximum). */
export function pageWindow(query: { pageNum?: string; pageSize?: string }): PageWindow {
  const size = Math.min(Number(query.pageSize ?? DEFAULT_PAGE_SIZE), PAGE_SIZE_MAX);
  return { limit: size, offset: (Number(query.pageNum ?? 1) - 1) * size };
}

/** How many rows a query has. */
export async function countOf<TB extends keyof Database, O>(db: Db, query: SelectQueryBuilder<Database, TB, O>): Promise<number> {
  const counted = await db
    .selectFrom(query.clearOrderBy().as('listed'))
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(counted.n);
}

/** One page of a query's rows and how many rows the whole query has. */
export async function paged<TB extends keyof Database, O>(db: Db, query: SelectQueryBuilder<Database, TB, O>, window: PageWindow) {
  const [rows, total] = await Promise.all([query.limit(window.limit).offset(window.offset).execute(), countOf(db, query)]);
  return { rows, total };
}

/** A list's query without its page: what an export of the whole list is asked with. */
export function withoutPage<Q extends { pageNum?: string; pageSize?: string }>({ pageNum, pageSize, ...filter }: Q): Omit<Q, 'pageNum' | 'pageSize'> {
  void pageNum;
  void pageSize;
  return filter;
}
