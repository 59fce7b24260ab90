/** The largest key an integer column holds on both databases. */
const MAX_KEY = 2_147_483_647;

/** A record key from its decimal text (or number); undefined when no record can have it. */
export function recordKey(value: string | number): number | undefined {
  const key = typeof value === 'number' ? value : Number(value);
  return Number.isInteger(key) && key >= 0 && key <= MAX_KEY ? key : undefined;
}
