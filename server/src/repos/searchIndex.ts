import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { SearchHit } from '@velmora/protocol';
import { limitCount, type Dialect } from '../db/database.ts';

/**
 * The index behind the global search, on either database. A keyword of any length is found through
 * an index, and hits come newest first with the limit applied while the index is walked, so the
 * cost of a search follows the hits it answers, not the records it holds.
 *
 * SQLite: an entry's id is its place in the answer order (newer first, then kind, then the record's
 * id, highest first), so both full-text tables walk their rowids downwards and stop at the limit.
 * The trigram table answers keywords of three characters or more; keywords of one or two characters
 * are single tokens of `search_short`, which holds every character and every pair of an entry, the
 * title's and the body's as tokens of their own, so that title hits never walk the bodies' lists.
 *
 * PostgreSQL: each entry keeps the characters and pairs of its title and body in arrays with GIN
 * indexes; a keyword's pairs pick the candidates and ILIKE confirms them, while an index in answer
 * order lets the planner walk newest first when a keyword is common.
 */
export interface IndexEntry {
  kind: string;
  record_id: number;
  title: string;
  body: string;
  create_time: string;
}

const BATCH = 200;
const KIND_BITS = 3n;
const RECORD_BITS = 26n;

/**
 * An entry's SQLite id: its time in seconds, then its kind in reverse name order, then its record's
 * id, packed so that a larger id comes earlier in the answer.
 */
export function entryRank(kinds: readonly string[], { kind, record_id, create_time }: IndexEntry): bigint {
  const place = [...kinds].sort().indexOf(kind);
  const time = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(create_time);
  if (place < 0 || place >= 1 << Number(KIND_BITS)) throw new Error(`search kind ${kind} has no place in the index order`);
  if (!time) throw new Error(`search entry ${kind} ${record_id} has an unreadable time: ${create_time}`);
  if (record_id < 0 || record_id >= 2 ** Number(RECORD_BITS)) throw new Error(`search entry ${kind} ${record_id} is beyond the index order`);
  const [year, month, day, hour, minute, second] = time.slice(1).map(Number) as [number, number, number, number, number, number];
  const seconds = BigInt(Date.UTC(year, month - 1, day, hour, minute, second) / 1000);
  const reversedKind = BigInt(kinds.length - 1 - place);
  return (seconds << (KIND_BITS + RECORD_BITS)) | (reversedKind << RECORD_BITS) | BigInt(record_id);
}

/** SQLite's lower() folds only ASCII letters, so the short index folds the same way. */
const foldAscii = (text: string) => text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

/** Every character and every pair of neighbouring characters, each once. */
function gramsOf(text: string): Set<string> {
  const chars = [...text];
  const grams = new Set(chars);
  for (let at = 1; at < chars.length; at++) grams.add(chars[at - 1]! + chars[at]!);
  return grams;
}

type Field = 'title' | 'body';

/** A gram of a field as one token of the ASCII tokenizer: six hex digits per character, so no character is lost. */
const shortToken = (field: Field, gram: string) => field[0] + [...gram].map((c) => c.codePointAt(0)!.toString(16).padStart(6, '0')).join('');
const shortTokens = (field: Field, text: string) => [...gramsOf(foldAscii(text))].map((gram) => shortToken(field, gram)).join(' ');

/** The pairs a text holding the keyword must hold (its one character when it is a single one). */
function keywordGrams(keyword: string): string[] {
  const chars = [...keyword];
  if (chars.length === 1) return chars;
  return [...new Set(chars.slice(1).map((c, at) => chars[at] + c))];
}

const TRIGRAM = 3;

/**
 * Title hits, then hits in the body alone, each part newest first and walked only as far as the
 * limit; one statement, so a search is one round trip to the database.
 *
 * The body part walks the body's hits as far as the limit and leaves out those of the title part,
 * rather than asking the index for body hits whose title misses: where most records hold the keyword
 * in both, that question walks every hit to find none. Leaving out only the title part's hits is
 * enough: were there more title hits than it holds, it alone fills the answer. The title part is
 * materialized, so that its walk runs once for both uses.
 */
type HitQuery = (limit: number) => RawBuilder<SearchHit>;

function sqliteQuery(keyword: string): HitQuery {
  const short = [...keyword].length < TRIGRAM;
  const table = sql.table(short ? 'search_short' : 'search_fts');
  const phrase = `"${keyword.replaceAll('"', '""')}"`;
  const term = (field: Field) => (short ? shortToken(field, foldAscii(keyword)) : `${field} : ${phrase}`);
  const walk = (field: Field, limit: number) =>
    sql`select rowid from ${table} where ${table} match ${term(field)} order by rowid desc limit ${limitCount(limit)}`;
  return (limit) => sql<SearchHit>`
    with in_title as materialized (${walk('title', limit)}), in_body as (${walk('body', limit)})
    select record_id as id, kind as "tabName", title as bt
    from (
      select 0 as part, id as place, record_id, kind, title from search_entry where id in (select rowid from in_title)
      union all
      select 1 as part, id as place, record_id, kind, title from search_entry
      where id in (select rowid from in_body) and id not in (select rowid from in_title))
    order by part, place desc limit ${limitCount(limit)}`;
}

function postgresQuery(keyword: string): HitQuery {
  const grams = keywordGrams(keyword.toLowerCase());
  const pattern = `%${keyword.replace(/[\\%_]/g, '\\$&')}%`;
  const holds = (field: Field) => sql`(${sql.ref(`${field}_grams`)} @> ${grams}::text[] and ${sql.ref(field)} ilike ${pattern} escape '\\')`;
  const walk = (field: Field, limit: number) => sql`
    select id, create_time, kind, record_id, title from search_entry where ${holds(field)}
    order by create_time desc, kind, record_id desc limit ${limitCount(limit)}`;
  return (limit) => sql<SearchHit>`
    with in_title as materialized (${walk('title', limit)}), in_body as (${walk('body', limit)})
    select record_id as id, kind as "tabName", title as bt
    from (
      select 0 as part, * from in_title
      union all
      select 1 as part, * from in_body where id not in (select id from in_title)) as hits
    order by part, create_time desc, kind, record_id desc limit ${limitCount(limit)}`;
}

export function searchIndex<DB>(db: Kysely<DB>, dialect: Dialect, kinds: readonly string[]) {
  async function write(entries: IndexEntry[]) {
    for (let at = 0; at < entries.length; at += BATCH) {
      const batch = entries.slice(at, at + BATCH);
      const fields = (e: IndexEntry) => sql`${e.kind}, ${e.record_id}, ${e.title}, ${e.body}, ${e.create_time}`;
      if (dialect === 'postgres') {
        const rows = batch.map(
          (e) => sql`(${fields(e)}, ${[...gramsOf(e.title.toLowerCase())]}::text[], ${[...gramsOf(e.body.toLowerCase())]}::text[])`,
        );
        await sql`insert into search_entry (kind, record_id, title, body, create_time, title_grams, body_grams) values ${sql.join(rows)}`.execute(db);
        continue;
      }
      const ranked = batch.map((e) => ({ e, rank: entryRank(kinds, e) }));
      await sql`insert into search_entry (id, kind, record_id, title, body, create_time) values ${sql.join(ranked.map(({ e, rank }) => sql`(${rank}, ${fields(e)})`))}`.execute(
        db,
      );
      const tokens = ranked.map(({ e, rank }) => sql`(${rank}, ${`${shortTokens('title', e.title)} ${shortTokens('body', e.body)}`})`);
      await sql`insert into search_short (rowid, grams) values ${sql.join(tokens)}`.execute(db);
    }
  }

  /** Drops a kind's entries: the given records', or all of them. */
  async function remove(kind: string, ids?: number[]) {
    const only = ids ? sql`and record_id in (${sql.join(ids)})` : sql``;
    if (dialect === 'sqlite')
      await sql`delete from search_short where rowid in (select id from search_entry where kind = ${kind} ${only})`.execute(db);
    await sql`delete from search_entry where kind = ${kind} ${only}`.execute(db);
  }

  /** Title hits before body hits, then newest first; at most `limit`. */
  async function hits(keyword: string, limit: number): Promise<SearchHit[]> {
    const query = dialect === 'postgres' ? postgresQuery(keyword) : sqliteQuery(keyword);
    return (await query(limit).execute(db)).rows;
  }

  return { write, remove, hits };
}
