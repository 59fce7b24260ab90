import { call } from '../bench/api.ts';
import { actorOf, mayCall, type Account, type Actor, type Operation } from '../bench/operations.ts';
import type { Note } from './checks.ts';
import { tokenFor, type Setting } from './world.ts';

interface Case {
  op: Operation;
  caller: Account | undefined;
  /** Whose identity the parameters carry. */
  named: Actor;
  allow: boolean;
  label: string;
}

/** Every operation × {visitor, each demo account}, and each of them naming another user. */
function cases({ accounts, built }: Setting): Case[] {
  const callers: (Account | undefined)[] = [undefined, ...accounts];
  const someoneElse = (caller: Account | undefined) => {
    const at = caller ? accounts.indexOf(caller) : -1;
    return actorOf(accounts[(at + 1) % accounts.length]);
  };
  return built.flatMap((op) =>
    callers.flatMap((caller) => {
      const who = caller?.userName ?? 'visitor';
      const own: Case = { op, caller, named: actorOf(caller), allow: mayCall(op.need, caller), label: `${op.label} as ${who}` };
      if (!op.namesActor) return [own];
      const other: Case = { op, caller, named: someoneElse(caller), allow: false, label: `${op.label} as ${who} naming ${someoneElse(caller).userName}` };
      return [own, other];
    }),
  );
}

export async function accessMatrix(setting: Setting, record: Note): Promise<void> {
  for (const op of setting.missing) record(op.label, 'not built');
  const all = cases(setting);
  let wrongCount = 0;
  for (const op of setting.built) {
    const mine = all.filter((c) => c.op === op);
    const wrong: string[] = [];
    for (const c of mine) {
      const token = await tokenFor(setting, op, c.caller);
      const reply = await call(setting.base, { method: op.method, path: op.path, params: op.params(c.named, setting.world), token });
      // A second record for the same target is refused after access was granted.
      const allowed = (reply.status === 200 && reply.body.code === 200) || reply.status === 409;
      // A visitor's empty identity already fails the schema: a refusal too.
      const refused = reply.status >= 400 && reply.status < 500 && reply.status !== 409 && reply.body.code === reply.status;
      if (c.allow ? !allowed : !refused) wrong.push(`${c.label}: expected ${c.allow ? 'allow' : 'deny'}, got ${reply.status} ${String(reply.body.msg)}`);
    }
    wrongCount += wrong.length;
    record(op.label, wrong.length ? 'failed' : 'passed', `${mine.length - wrong.length}/${mine.length} as expected${wrong.map((w) => '\n    ' + w).join('')}`);
  }
  const rate = all.length ? (((all.length - wrongCount) / all.length) * 100).toFixed(1) : '100.0';
  record('whole matrix', wrongCount ? 'failed' : 'passed', `${all.length} cases, ${rate} % as expected`);
}
