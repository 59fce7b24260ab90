/** 32 random hex digits; `crypto.randomUUID` exists only on secure pages, and a phone may reach the app over plain http. */
export function newIdempotencyKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const byName = ([a]: [string, unknown], [b]: [string, unknown]) => (a < b ? -1 : a > b ? 1 : 0);

/** JSON with every object's members in name order: one form's body reads the same however it was put together. */
export function stableJson(value: unknown): string {
  return JSON.stringify(value, (_, member: unknown) =>
    typeof member === 'object' && member !== null && !Array.isArray(member) ? Object.fromEntries(Object.entries(member).sort(byName)) : member,
  );
}

/**
 * Per operation address, the last submission whose reply never came. A stored letter whose reply was lost
 * looks failed to its writer, who sends the same form again: under the same key, the server stores it once
 * and answers with the first reply. Kept in memory: a retry comes from the screen that holds the typed
 * text, and that text does not outlive the app either.
 */
const unanswered = new Map<string, { body: string; key: string }>();

/** The key of a submission of `body` to `address`: the unanswered one's when the body is the same, else a new one. */
export function submissionKey(address: string, body: string): string {
  const waiting = unanswered.get(address);
  if (waiting?.body === body) return waiting.key;
  const key = newIdempotencyKey();
  unanswered.set(address, { body, key });
  return key;
}

/** The server has answered the submission under `key`: the next send to `address` is a new submission. */
export function submissionAnswered(address: string, key: string): void {
  if (unanswered.get(address)?.key === key) unanswered.delete(address);
}
