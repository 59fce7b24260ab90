import { actorOf } from '../bench/operations.ts';
import { messageOf, type Note } from './checks.ts';
import { lengthsOf, textFields, type TextField } from './samples.ts';
import { adminAmong, requestOf, type Target } from './targets.ts';
import { envelopeOf, isWorkbook, routeMissing, send, type WireAnswer } from './wire.ts';
import { tokenFor, type Setting } from './world.ts';

/** Answers that refuse a request for its size: the schema's 400, or the HTTP layer's own limits. */
const SIZE_REFUSALS = new Set([400, 413, 414, 431]);

async function stillAnswers(base: string): Promise<boolean> {
  return (await send(base, { method: 'GET', path: '/healthz' }).catch(() => undefined))?.status === 200;
}

/** What is wrong with the answer to a text of `length` characters, if anything. */
function lengthFault(field: TextField, length: number, answer: WireAnswer): string | undefined {
  const envelope = envelopeOf(answer);
  const got = `${answer.status} ${envelope?.msg ?? answer.text.slice(0, 80)}`;
  if (routeMissing(answer)) return `the route is missing (${got})`;
  if (answer.status >= 500) return `answered ${got}`;
  const allowed = length >= field.min && length <= field.max;
  // An export answers its list as a workbook; only a refusal comes as the envelope.
  if (!envelope && answer.status === 200 && isWorkbook(answer))
    return allowed ? undefined : `a text over its limits answered a workbook, not a refusal`;
  if (!envelope) return `answered ${answer.status} without the envelope: ${answer.text.slice(0, 80)}`;
  if (envelope.code !== answer.status && answer.status !== 200) return `code ${envelope.code} differs from status ${answer.status}`;
  if (!allowed && !SIZE_REFUSALS.has(answer.status)) return `a text over its limits answered ${got}, not a refusal`;
  if (allowed && answer.status === 400 && envelope.msg.includes(`/${field.name}`)) return `a text within its limits was refused: ${got}`;
  return undefined;
}

/** One seed per run draws every field's lengths; RELIABILITY_SEED=n draws those of an earlier run again. */
const SEED = Number(process.env.RELIABILITY_SEED) || Math.floor(Math.random() * 2 ** 31);

/** The faults of one call's text members, each sent at every length of its field. */
async function targetFaults(setting: Setting, target: Target, drawn: number, tally: { sent: number; fields: number }): Promise<string[]> {
  const admin = adminAmong(setting.accounts);
  const schema = target.method === 'GET' ? target.route.querystring : target.route.body;
  const sample = target.params(actorOf(admin));
  const faults: string[] = [];
  for (const field of textFields(schema)) {
    tally.fields++;
    for (const length of await lengthsOf(field, drawn, SEED + tally.fields)) {
      for (const text of field.textsOf(length)) {
        const params = { ...sample, [field.name]: text };
        const allowed = length >= field.min && length <= field.max;
        const answer = await send(setting.base, requestOf(target, params, await tokenFor(setting, target, admin)), 30_000).catch(
          async (error: unknown) => {
            // A body over the server's limit may be refused by closing the connection before it is read
            // whole, while the request is still being sent; a server that went down fails the check.
            if (allowed || !(await stillAnswers(setting.base))) throw error;
            return undefined;
          },
        );
        tally.sent++;
        if (!answer) continue;
        const fault = lengthFault(field, length, answer);
        const units = text.length === length ? '' : `, ${text.length} UTF-16 units`;
        if (fault) faults.push(`${field.name} of ${length} characters${units} (limits ${field.min}–${field.max}): ${fault}`);
      }
    }
  }
  return faults;
}

/**
 * Every text member of every call, read from the route's schema, sent by the administrator at the
 * lengths 0, 1, the limit, one over and ten times over, and at lengths drawn between: refused with a
 * clear 400 exactly outside the limits, never a failure of the server's.
 */
export async function textLengths(setting: Setting, drawn: number, record: Note): Promise<void> {
  const tally = { sent: 0, fields: 0 };
  const failed: string[] = [];
  for (const target of setting.targets) {
    const faults = await targetFaults(setting, target, drawn, tally).catch((error: unknown) => [`no answer: ${messageOf(error)}`]);
    if (faults.length) {
      failed.push(target.label);
      record(target.label, 'failed', faults.slice(0, 6).join('\n    '));
    }
  }
  record(
    'every text field',
    failed.length ? 'failed' : 'passed',
    `${tally.fields} fields of ${setting.targets.length} calls, ${drawn} lengths drawn per field besides the edges (RELIABILITY_SEED=${SEED}), ${tally.sent} requests, ${failed.length} calls with faults`,
  );
}
