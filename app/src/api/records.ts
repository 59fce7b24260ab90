import type { Reply } from '../net/request.ts';

/** The rows of a list reply; a reply without them leaves the list empty. */
export const rowsOf = <T>(reply: Reply<T>): T[] => (Array.isArray(reply.rows) ? reply.rows : []);

/** The date of a record's `createTime`: the part before its first space. */
export const datePart = (createTime: string | undefined | null) => (createTime ?? '').split(' ')[0]!;

/** An id from a route query, as the server wants it: the integer of its leading digits. */
export const queryId = (text: string | undefined) => Number.parseInt(text ?? '', 10);

/** The records of a reply member that should be a list of records; anything else gives none. */
export function recordsOf<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((item): item is T => typeof item === 'object' && item !== null) : [];
}
