import { MAX_ID } from '@velmora/protocol';
import { notFound } from '../errors.ts';

/** A record key from its decimal text (or number); undefined when no record can have it. */
export function recordKey(value: string | number): number | undefined {
  const key = typeof value === 'number' ? value : Number(value);
  return Number.isInteger(key) && key >= 0 && key <= MAX_ID ? key : undefined;
}

/** The record key of a route's id, or a 404 when no record can have it. */
export function keyOf(text: string): number {
  const id = recordKey(text);
  if (id === undefined) throw notFound();
  return id;
}

/** The record of a key, if any has it. */
export async function byKey<T>(key: string | number, read: (id: number) => Promise<T | undefined>): Promise<T | undefined> {
  const id = recordKey(key);
  return id === undefined ? undefined : read(id);
}

/** The record of a key, or a 404 envelope when none has it. */
export async function found<T>(key: string | number, read: (id: number) => Promise<T | undefined>): Promise<T> {
  const record = await byKey(key, read);
  if (!record) throw notFound();
  return record;
}
