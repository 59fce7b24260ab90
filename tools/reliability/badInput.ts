import * as fc from 'fast-check';
import type { TSchema } from 'typebox';
import { actorOf } from '../bench/operations.ts';
import type { Note } from './checks.ts';
import { adminAmong, type Target } from './targets.ts';
import { send } from './wire.ts';
import { tokenFor, type Setting } from './world.ts';

/** A request as it goes on the wire, with what is wrong with it. */
interface Malformed {
  defect: string;
  /** The defect is one every route must refuse: the answer is 400 or 413, never a success. */
  refused: boolean;
  query?: [string, string][];
  body?: string;
  contentType?: string;
}

const ODD_TEXT = [
  '',
  ' ',
  '\u0000',
  '\u200b\u200d\ufeff',
  '\u202e翻转',
  '𝕍𝕖𝕝',
  '👩‍👩‍👧‍👦',
  'e\u0301\u0301\u0301',
  '<script>alert(1)</script>',
  "' OR 1=1 --",
  '%00',
  '../../etc/passwd',
  '\ud800',
  '\udfff',
];
const PROTO_KEYS = ['__proto__', 'constructor', 'prototype'];

const oddText = fc.oneof(
  fc.constantFrom(...ODD_TEXT),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', minLength: 601, maxLength: 3000 }),
);
const wrongType = fc.oneof(
  fc.boolean(),
  fc.constant({}),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.integer(), { maxKeys: 3 }),
);
const sameType = (a: unknown, b: unknown) => typeof a === typeof b && Array.isArray(a) === Array.isArray(b);
const unknownKey = (known: string[]) =>
  fc
    .oneof(fc.constantFrom('constructor', 'prototype', 'toString', 'extra', 'x'), fc.string({ minLength: 1, maxLength: 20 }))
    .filter((k) => !known.includes(k));

/** Lone surrogates cannot travel in a query string: a client could not send them. */
const encodable = (text: string) => !/\p{Cs}/u.test(text);

/** The members a schema declares, sent or not: a member it declares but the sample leaves out is no unknown one. */
const declared = (schema: TSchema | undefined): string[] => Object.keys((schema as { properties?: object } | undefined)?.properties ?? {});

function queryMalformations(sample: [string, string][], members: string[]): fc.Arbitrary<Malformed> {
  const keys = sample.map(([k]) => k);
  const variants: fc.Arbitrary<Malformed>[] = [
    fc
      .tuple(unknownKey([...keys, ...members]), oddText.filter(encodable))
      .map(([k, v]) => ({ defect: `unknown member ${JSON.stringify(k)}`, refused: true, query: [...sample, [k, v]] })),
    // The query parser may keep or drop a __proto__ member; either way nothing may break.
    fc.constantFrom(...PROTO_KEYS).map((k) => ({ defect: `member ${k}`, refused: false, query: [...sample, [k, '1'] as [string, string]] })),
  ];
  if (sample.length) {
    const at = fc.nat(sample.length - 1);
    variants.push(
      at.map((i) => ({ defect: `${keys[i]} twice`, refused: true, query: [...sample, sample[i]!] })),
      at.map((i) => ({ defect: `${keys[i]} missing`, refused: false, query: sample.filter((_, j) => j !== i) })),
      fc.tuple(at, oddText.filter(encodable)).map(([i, v]) => ({
        defect: `${keys[i]} = ${JSON.stringify(v.slice(0, 30))}${v.length > 30 ? `… (${v.length})` : ''}`,
        refused: false,
        query: sample.map(([k, old], j) => [k, j === i ? v : old] as [string, string]),
      })),
    );
  }
  return fc.oneof(...variants);
}

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

function bodyMalformations(sample: Record<string, unknown>, members: string[], bodyLimit: number): fc.Arbitrary<Malformed> {
  const keys = Object.keys(sample);
  const json = (value: unknown) => JSON.stringify(value);
  const withMember = (member: string) => `{${[...keys.map((k) => `${json(k)}:${json(sample[k])}`), member].join(',')}}`;
  const variants: fc.Arbitrary<Malformed>[] = [
    fc
      .tuple(unknownKey([...keys, ...members]), fc.jsonValue({ maxDepth: 3 }))
      .map(([k, v]) => ({ defect: `unknown member ${json(k)}`, refused: true, body: json({ ...sample, [k]: v }) })),
    fc.constantFrom(...PROTO_KEYS).map((k) => ({ defect: `member ${k}`, refused: true, body: withMember(`${json(k)}:{"polluted":true}`) })),
    fc
      .integer({ min: 100, max: Math.floor(bodyLimit / 2) - 100 })
      .map((depth) => ({ defect: `nested ${depth} deep`, refused: true, body: withMember(`"deep":${nested(depth)}`) })),
    fc
      .integer({ min: bodyLimit + 1, max: bodyLimit * 4 })
      .map((size) => ({ defect: `body of ${size} bytes`, refused: true, body: json({ ...sample, [keys[0] ?? 'x']: 'x'.repeat(size) }) })),
    fc
      .constantFrom('', '{', '{"a":', 'null', '[]', '"text"', '42', 'true', '{"a":1}}', '\u0000')
      .map((body) => ({ defect: `body ${json(body)}`, refused: true, body })),
    fc
      .constantFrom('text/plain', 'application/x-www-form-urlencoded', 'application/xml')
      .map((contentType) => ({ defect: `content type ${contentType}`, refused: false, body: json(sample), contentType })),
  ];
  if (keys.length) {
    const at = fc.nat(keys.length - 1);
    const replaced = (i: number, value: unknown) => json(Object.fromEntries(keys.map((k, j) => [k, j === i ? value : sample[k]])));
    variants.push(
      fc
        .tuple(at, wrongType)
        .filter(([i, v]) => !sameType(v, sample[keys[i]!]))
        .map(([i, v]) => ({ defect: `${keys[i]} = ${json(v)}`, refused: true, body: replaced(i, v) })),
      at.map((i) => ({
        defect: `${keys[i]} missing`,
        refused: false,
        body: json(Object.fromEntries(keys.filter((_, j) => j !== i).map((k) => [k, sample[k]]))),
      })),
      fc.tuple(at, oddText).map(([i, v]) => ({
        defect: `${keys[i]} = ${json(v.slice(0, 30))}${v.length > 30 ? `… (${v.length})` : ''}`,
        refused: false,
        body: replaced(i, v),
      })),
    );
  }
  return fc.oneof(...variants);
}

interface Answer {
  status: number;
  text: string;
}

async function sendMalformed(base: string, target: Target, request: Malformed, token: string | undefined): Promise<Answer> {
  return send(base, { method: target.method, path: target.path, query: request.query, body: request.body, contentType: request.contentType, token });
}

/** What is wrong with the answer to a malformed request, if anything. */
export function fault(request: Malformed, answer: Answer): string | undefined {
  if (answer.status >= 500) return `answered ${answer.status}`;
  let body: { code?: unknown; msg?: unknown };
  try {
    body = JSON.parse(answer.text) as typeof body;
  } catch {
    return `answered ${answer.status} without a JSON envelope`;
  }
  if (typeof body.code !== 'number' || typeof body.msg !== 'string') return `answered ${answer.status} without an envelope`;
  if (answer.status === 404 && body.msg.startsWith('接口不存在')) return 'the route is missing';
  if (request.refused && answer.status !== 400 && answer.status !== 413) return `answered ${answer.status} "${body.msg}", not 400 or 413`;
  if (answer.status >= 400) {
    if (body.code !== answer.status) return `code ${body.code} differs from status ${answer.status}`;
    if (!body.msg.trim() || body.msg.length > 300 || /\n\s+at\s/.test(body.msg)) return `unclear msg ${JSON.stringify(body.msg.slice(0, 100))}`;
  }
  return undefined;
}

export async function badInput(setting: Setting, bodyLimit: number, runs: number, record: Note): Promise<void> {
  const admin = adminAmong(setting.accounts);
  for (const target of setting.targets) {
    const sample = target.params(actorOf(admin));
    // A part with no schema of its own (a route without parameters) is only held to an envelope and no failure.
    const checked = target.method === 'GET' ? target.route.querystring : target.route.body;
    const requests =
      target.method === 'GET'
        ? queryMalformations(
            Object.entries(sample).map(([k, v]) => [k, String(v)]),
            declared(checked),
          )
        : bodyMalformations(sample, declared(checked), bodyLimit);
    let sent = 0;
    // With endOnFailure nothing is shrunk: the request that failed is the first one that did.
    let failure = '';
    try {
      await fc.assert(
        fc.property(requests, async (request) => {
          sent++;
          const problem = fault(
            checked ? request : { ...request, refused: false },
            await sendMalformed(setting.base, target, request, await tokenFor(setting, target, admin)),
          );
          if (problem) throw new Error(`${request.defect}: ${problem}`);
        }),
        { numRuns: runs, endOnFailure: true, plugins: [fc.interruptAfterTimeLimit(60_000)] },
      );
    } catch (error) {
      const cause = error instanceof Error && error.cause !== undefined ? error.cause : error;
      failure = cause instanceof Error ? cause.message : String(cause);
    }
    record(target.label, failure ? 'failed' : 'passed', failure || `${sent} malformed requests`);
  }
  const alive = await send(setting.base, { method: 'GET', path: '/app/api/getVersion' }).catch(() => undefined);
  record('server still answers', alive?.status === 200 ? 'passed' : 'failed', alive ? `status ${alive.status}` : 'no answer');
}
