/** A wire record as the app reads it: any member may be missing, and a number may come as its decimal text. */
export type Received<T> = { [K in keyof T]?: T[K] extends number ? number | string : T[K] };

/** The date of a record's `createTime`: the part before its first space. */
export const datePart = (createTime: string | undefined | null) => (createTime ?? '').split(' ')[0]!;

/** An id from a route query, as the server wants it: the integer of its leading digits. */
export const queryId = (text: string | undefined) => Number.parseInt(text ?? '', 10);
