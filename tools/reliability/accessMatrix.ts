import type { Params } from '../bench/api.ts';
import { actorOf, type Account, type Actor } from '../bench/operations.ts';
import { messageOf, type Note } from './checks.ts';
import { leaksIn } from './leaks.ts';
import type { MarkedLetter } from './letterFixture.ts';
import { isConsole } from './routes.ts';
import { requestOf, type Target } from './targets.ts';
import { envelopeOf, routeMissing, send, type WireAnswer } from './wire.ts';
import { tokenFor, type Setting } from './world.ts';

/** No single answer of a quiet server may take longer than this. */
const ANSWER_BUDGET_MS = 2000;

interface Case {
  target: Target;
  caller: Account | undefined;
  /** Whose identity the parameters carry. */
  named: Actor;
  allow: boolean;
  label: string;
}

/** Every call × {visitor, each demo account}, and each of them naming another user. */
function cases({ accounts, targets }: Setting): Case[] {
  const callers: (Account | undefined)[] = [undefined, ...accounts];
  const someoneElse = (caller: Account | undefined) => {
    const at = caller ? accounts.indexOf(caller) : -1;
    return actorOf(accounts[(at + 1) % accounts.length]);
  };
  return targets.flatMap((target) =>
    callers.flatMap((caller) => {
      const who = caller?.userName ?? 'visitor';
      const own: Case = { target, caller, named: actorOf(caller), allow: target.mayCall(caller), label: `as ${who}` };
      if (!target.namesActor) return [own];
      const other = someoneElse(caller);
      return [own, { target, caller, named: other, allow: false, label: `as ${who} naming ${other.userName}` }];
    }),
  );
}

/** What is wrong with the status of an answer, if anything. */
function statusFault(c: Case, answer: WireAnswer): string | undefined {
  const envelope = envelopeOf(answer);
  const got = `${answer.status} ${envelope?.msg ?? answer.text.slice(0, 80)}`;
  if (routeMissing(answer)) return `the route is missing (${got})`;
  if (answer.status >= 500) return `answered ${got}`;
  if (c.allow) {
    if (isConsole(c.target.route)) {
      // The office's calls may be refused for what they carry, never for who sends them.
      if (answer.status === 401 || answer.status === 403 || (answer.status === 404 && !c.target.guessedIds)) return `expected allow, got ${got}`;
      return undefined;
    }
    // A second record for the same target is refused after access was granted.
    const allowed = (answer.status === 200 && envelope?.code === 200) || answer.status === 409;
    return allowed ? undefined : `expected allow, got ${got}`;
  }
  // A visitor's empty identity already fails the schema: a refusal too.
  const refusal = answer.status >= 400 && answer.status < 500 && answer.status !== 409 && (answer.status !== 404 || c.target.missingToOthers);
  const refused = refusal && envelope?.code === answer.status;
  return refused ? undefined : `expected deny, got ${got}`;
}

/** What is wrong with one call as one caller: its status, its time, and anything it was sent that it must not see. */
async function caseFaults(setting: Setting, c: Case, params: Params, letters: MarkedLetter[]): Promise<{ status: number; faults: string[] }> {
  const answer = await send(setting.base, requestOf(c.target, params, await tokenFor(setting, c.target, c.caller)));
  const faults = [
    statusFault(c, answer),
    answer.ms > ANSWER_BUDGET_MS ? `answered in ${Math.round(answer.ms)} ms, over the ${ANSWER_BUDGET_MS} ms budget` : undefined,
    ...leaksIn({ target: c.target, caller: c.caller, params, answer }, letters).map((leak) => `was sent ${leak}`),
  ].filter((f): f is string => f !== undefined);
  return { status: answer.status, faults };
}

/**
 * Each call as each caller: the status says allow or deny as the rules do, the answer comes within
 * the budget, and nothing in it is something the caller must not see. Refusals go first, so the
 * office's changes through the console cannot alter what the other callers are refused.
 */
export async function accessMatrix(setting: Setting, letters: MarkedLetter[], record: Note): Promise<void> {
  for (const missing of setting.missing) record(missing, 'failed', 'not on the server');
  const all = cases(setting);
  const wrong = new Map<Target, { cases: number; faults: string[] }>();
  let wrongCases = 0;
  let serverErrors = 0;
  for (const c of [...all.filter((c) => !c.allow), ...all.filter((c) => c.allow)]) {
    const params = c.target.params(c.named);
    const { status, faults } = await caseFaults(setting, c, params, letters).catch((error: unknown) => ({
      status: 0,
      faults: [`no answer: ${messageOf(error)}`],
    }));
    if (status >= 500) serverErrors++;
    if (!faults.length) continue;
    wrongCases++;
    const seen = wrong.get(c.target) ?? { cases: 0, faults: [] };
    wrong.set(c.target, { cases: seen.cases + 1, faults: [...seen.faults, ...faults.map((f) => `${c.label}: ${f}`)] });
  }
  for (const target of setting.targets) {
    const { cases, faults } = wrong.get(target) ?? { cases: 0, faults: [] };
    const count = all.filter((c) => c.target === target).length;
    record(
      target.label,
      cases ? 'failed' : 'passed',
      `${count - cases}/${count} as expected${faults
        .slice(0, 8)
        .map((w) => '\n    ' + w)
        .join('')}`,
    );
  }
  const rate = all.length ? (((all.length - wrongCases) / all.length) * 100).toFixed(1) : '100.0';
  const guessed = setting.targets.filter((t) => t.guessedIds).map((t) => t.label);
  record(
    'whole matrix',
    wrongCases || setting.missing.length ? 'failed' : 'passed',
    `${all.length} cases, ${rate} % as expected, ${serverErrors} 5xx, ${setting.missing.length} missing${guessed.length ? `; no listed record for the ids of ${guessed.join(', ')}` : ''}`,
  );
}
