import type { WireAnswer } from './wire.ts';

/** How many answers came with each status. */
export type Statuses = Map<number, number>;

/** Sends `count` requests at once; a request without an answer counts under status 0. */
export async function burst(count: number, sendOne: (i: number) => Promise<WireAnswer>): Promise<Statuses> {
  const answers = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      sendOne(i).then(
        (a) => a.status,
        () => 0,
      ),
    ),
  );
  const statuses: Statuses = new Map();
  for (const status of answers) statuses.set(status, (statuses.get(status) ?? 0) + 1);
  return statuses;
}

const countOf = (statuses: Statuses, status: number) => statuses.get(status) ?? 0;

export const describeStatuses = (statuses: Statuses) =>
  [...statuses]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${n}×${status || 'no answer'}`)
    .join(', ');

/** What is wrong with a burst's statuses, where `accepted` of 200 and the rest with `refusal` are expected. */
export function burstFault(statuses: Statuses, accepted: { min: number; max: number; status: number }, refusal: number): string | undefined {
  const total = [...statuses.values()].reduce((a, b) => a + b, 0);
  const got = countOf(statuses, accepted.status);
  const refused = countOf(statuses, refusal);
  if (got < accepted.min || got > accepted.max)
    return `${got} answered ${accepted.status}, expected ${accepted.min === accepted.max ? accepted.max : `${accepted.min}–${accepted.max}`}`;
  if (got + refused !== total) return `answers other than ${accepted.status} and ${refusal}`;
  return undefined;
}
