import type { ConditionKind } from '@velmora/protocol';
import type { Db } from '../db/database.ts';

/**
 * A policy is filed under every combination of the values it names, with '*' for each kind it
 * names nothing of; an enterprise looks under every combination of its own values and '*'. The two
 * meet exactly where the policy's every named kind holds one of the enterprise's values.
 */
const KINDS: readonly ConditionKind[] = ['industry', 'size', 'district', 'qualification'];
const ANY = '*';
/** The key of no condition at all: a policy for everyone singles nobody out. */
const EVERYONE = KINDS.map(() => ANY).join('|');
/** Ranks a policy without a deadline after every one with a date. */
export const NO_DEADLINE = '9999-12-31';

/** Values of each kind. */
export type ValuesByKind = Record<ConditionKind, string[]>;

export function valuesByKind(pairs: { kind: ConditionKind; value: string }[]): ValuesByKind {
  return Object.fromEntries(KINDS.map((kind) => [kind, pairs.filter((p) => p.kind === kind).map((p) => p.value)])) as ValuesByKind;
}

const keysOf = (choices: string[][]) =>
  choices
    .reduce<string[][]>((combinations, values) => combinations.flatMap((c) => values.map((v) => [...c, v])), [[]])
    .map((combination) => combination.join('|'))
    .filter((key) => key !== EVERYONE);

/** The keys a policy is filed under: as many as the product of its named values' counts. */
export const policyMatchKeys = (named: ValuesByKind) => keysOf(KINDS.map((kind) => (named[kind].length ? named[kind] : [ANY])));

/** The keys an enterprise looks under: 8 × (qualifications + 1) − 1 at most. */
export const profileMatchKeys = (held: ValuesByKind) => keysOf(KINDS.map((kind) => [...held[kind], ANY]));

/** Policies at a time, and key rows per statement: within both databases' limits on parameters. */
const POLICY_BATCH = 500;
const ROW_BATCH = 2_000;
const batches = <T>(items: T[], size: number) =>
  Array.from({ length: Math.ceil(items.length / size) }, (_, i) => items.slice(i * size, (i + 1) * size));

/** Files the policies anew from their condition rows and deadlines; run with every change of either. */
export async function rebuildMatchKeys(db: Db, policyIds: number[]): Promise<void> {
  for (const ids of batches(policyIds, POLICY_BATCH)) {
    const policies = await db.selectFrom('policy').select(['id', 'apply_deadline']).where('id', 'in', ids).execute();
    const conditions = await db.selectFrom('policy_condition').select(['policy_id', 'kind', 'value']).where('policy_id', 'in', ids).execute();
    await db.deleteFrom('policy_match_key').where('policy_id', 'in', ids).execute();
    const rows = policies.flatMap((policy) =>
      policyMatchKeys(valuesByKind(conditions.filter((c) => c.policy_id === policy.id))).map((match_key) => ({
        policy_id: policy.id,
        match_key,
        deadline_rank: policy.apply_deadline ?? NO_DEADLINE,
      })),
    );
    for (const batch of batches(rows, ROW_BATCH)) await db.insertInto('policy_match_key').values(batch).execute();
  }
}
