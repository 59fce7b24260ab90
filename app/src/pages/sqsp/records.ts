/** Reading what the server sends, which may lack members or carry them in other types. */

/** The records of a reply's list; anything that is not a list gives none. */
export function recordsOf<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((item): item is T => typeof item === 'object' && item !== null) : [];
}

/** The date of a record time "YYYY-MM-DD HH:mm:ss": the part before its first space. */
export const datePart = (time: unknown): string => (typeof time === 'string' ? time.split(' ')[0] : '');

/** A route query's id as the server takes it: the integer of its leading decimal digits. */
export const queryInteger = (text: string | undefined): number => Number.parseInt(text ?? '', 10);
