import type { Params, Reply } from '../bench/api.ts';
import type { Operation } from '../bench/operations.ts';
import type { RunningServer } from '../bench/serverProcess.ts';
import type { Mode, Note } from './checks.ts';
import { addDepartments, type Databases } from './database.ts';
import { serverOn } from './servers.ts';
import { envelopeOf, newKey, replayed, send, type WireAnswer, type WireRequest } from './wire.ts';
import { describeWrite, inspect, storedCopies, writers, type Answered, type Writer } from './writes.ts';
import { survey } from './world.ts';

const WRITERS_AT_ONCE = 8;
/** More departments than the scoring writes of the longest run can use up. */
const DEPARTMENT_TARGETS = 50_000;
const MAX_WRITES_PER_ROUND = 5000;
/** A write sent again right after a restart; one still unanswered then is sent again after the next. */
const RESEND_TIMEOUT_MS = 5000;
/** The last time, longer than the server waits for a first request still running with the same key. */
const LAST_RESEND_TIMEOUT_MS = 40_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A write with its Idempotency-Key, as a client sends it and sends it again until it has an answer. */
interface KeyedWrite {
  op: Operation;
  params: Params;
  request: WireRequest;
  /** The first answer it had. */
  reply?: WireAnswer;
}

interface Lane {
  kills: number;
  lost: number;
  /** Writes answered with code 200, at first or when sent again. */
  answered: KeyedWrite[];
  /** Writes the server was killed under, still without an answer. */
  pending: KeyedWrite[];
  /** Writes sent again after a restart (some more than once), and how many of them were answered then. */
  resent: Set<KeyedWrite>;
  resentAnswered: number;
  /** What the writes sent again were refused with, by status and message, with an example. */
  resentRefused: Map<string, { count: number; example: string }>;
  duplicates: number;
  problems: string[];
  kinds: string[];
}

const isOk = (answer: WireAnswer) => answer.status === 200 && envelopeOf(answer)?.code === 200;
const asAnswered = (write: KeyedWrite): Answered => ({
  op: write.op,
  params: write.params,
  reply: { status: 200, body: write.reply!.json as Reply['body'] },
});

function keyedWrite(kind: Writer): KeyedWrite {
  const { method, path, params = {}, token } = kind.request();
  const request: WireRequest = { method, path, body: JSON.stringify(params), token, headers: { 'idempotency-key': newKey() } };
  return { op: kind.op, params, request };
}

/** Sends writes until the server stops answering; a write without an answer waits to be sent again. */
async function writeUntilKilled(server: RunningServer, kinds: Writer[], lane: Lane, refused: string[]): Promise<void> {
  let sent = 0;
  const writer = async () => {
    while (sent++ < MAX_WRITES_PER_ROUND) {
      const write = keyedWrite(kinds[Math.floor(Math.random() * kinds.length)]!);
      let reply;
      try {
        reply = await send(server.url, write.request, 5000);
      } catch {
        lane.pending.push(write);
        return; // the server is gone
      }
      if (isOk(reply)) lane.answered.push({ ...write, reply });
      else if (refused.length < 5) refused.push(`${write.op.label}: ${reply.status} ${envelopeOf(reply)?.msg ?? reply.text.slice(0, 80)}`);
    }
  };
  await Promise.all(Array.from({ length: WRITERS_AT_ONCE }, writer));
}

/** Sends every unanswered write again with its key: answered, it is done once; refused, that is a fault. */
async function resendPending(server: RunningServer, lane: Lane, timeoutMs: number, at: string): Promise<void> {
  const waiting = lane.pending.splice(0);
  await Promise.all(
    waiting.map(async (write) => {
      lane.resent.add(write);
      const reply = await send(server.url, write.request, timeoutMs).catch(() => undefined);
      if (!reply) lane.pending.push(write);
      else if (isOk(reply)) {
        lane.resentAnswered++;
        lane.answered.push({ ...write, reply });
      } else {
        const refusal = `${reply.status} ${envelopeOf(reply)?.msg ?? reply.text.slice(0, 80)}`;
        const seen = lane.resentRefused.get(refusal) ?? { count: 0, example: `${at}, ${describeWrite(write)}` };
        lane.resentRefused.set(refusal, { ...seen, count: seen.count + 1 });
      }
    }),
  );
}

/** Every answered write sent again with its key gets its first reply, marked as replayed. */
async function repeatAnswered(server: RunningServer, lane: Lane): Promise<void> {
  const queue = [...lane.answered];
  const differing: string[] = [];
  const worker = async () => {
    for (let write = queue.pop(); write; write = queue.pop()) {
      const again = await send(server.url, write.request, LAST_RESEND_TIMEOUT_MS).catch(() => undefined);
      if (again?.status !== write.reply!.status || again.text !== write.reply!.text || !replayed(again))
        differing.push(`${describeWrite(write)}: ${again ? `${again.status}${replayed(again) ? ' replayed' : ''}` : 'no answer'}`);
    }
  };
  await Promise.all(Array.from({ length: WRITERS_AT_ONCE }, worker));
  if (differing.length)
    lane.problems.push(
      `${differing.length} of ${lane.answered.length} answered writes sent again did not get their first reply, e.g. ${differing[0]}`,
    );
}

/** One server on its own database, killed `kills` times while writes go on. */
async function lane(databases: Databases, kills: number, deadline: number): Promise<Lane> {
  const store = await databases.fresh('crash');
  await (await serverOn(store, 'raised')).stop();
  const targets = await addDepartments(store, DEPARTMENT_TARGETS);
  let server = await serverOn(store, 'raised');
  const setting = await survey(server.url, 'crash');
  // Each department may be scored once by a supervisor: the scoring writes use up fresh ones.
  setting.world.pools.dept = targets;
  const kinds = writers(setting);
  const result: Lane = {
    kills: 0,
    lost: 0,
    answered: [],
    pending: [],
    resent: new Set(),
    resentAnswered: 0,
    resentRefused: new Map(),
    duplicates: 0,
    problems: [],
    kinds: kinds.map((k) => k.op.label),
  };
  const { answered, problems } = result;
  const refused: string[] = [];
  let serving = true;
  try {
    while (kinds.length && result.kills < kills && Date.now() < deadline) {
      const before = answered.length;
      const load = writeUntilKilled(server, kinds, result, refused);
      await sleep(20 + Math.random() * 250);
      await server.kill();
      await load;
      const at = ++result.kills;
      const { integrity, lost } = await inspect(store, answered.slice(before).map(asAnswered));
      if (integrity !== 'ok') problems.push(`kill ${at}: integrity_check says ${integrity}`);
      for (const write of lost.slice(0, 3)) problems.push(`kill ${at}: answered write missing: ${describeWrite(write)}`);
      if (problems.length > 10) break;
      try {
        server = await serverOn(store, 'raised');
      } catch (error) {
        problems.push(`kill ${at}: the server did not start again: ${error instanceof Error ? error.message : String(error)}`);
        serving = false;
        break;
      }
      await resendPending(server, result, RESEND_TIMEOUT_MS, `after kill ${at}`);
    }
    if (serving) {
      await resendPending(server, result, LAST_RESEND_TIMEOUT_MS, 'at the end');
      await repeatAnswered(server, result);
    }
  } finally {
    await server.stop();
  }
  const { integrity, lost } = await inspect(store, answered.map(asAnswered));
  if (integrity !== 'ok') problems.push(`at the end: integrity_check says ${integrity}`);
  result.lost = lost.length;
  if (lost.length) problems.push(`at the end: ${lost.length} answered writes missing`);
  const copies = await storedCopies(store, [...answered, ...result.pending]);
  const twice = copies.filter(({ copies }) => copies > 1);
  result.duplicates = twice.reduce((n, { copies }) => n + copies - 1, 0);
  if (twice.length) problems.push(`${twice.length} writes stored more than once, e.g. ${describeWrite(twice[0]!.write)} ${twice[0]!.copies} times`);
  for (const [refusal, { count, example }] of result.resentRefused)
    problems.push(`${count} writes sent again were refused ${refusal}, e.g. ${example}`);
  if (result.pending.length) problems.push(`${result.pending.length} writes sent again had no answer, e.g. ${describeWrite(result.pending[0]!)}`);
  if (refused.length) problems.push(`writes refused: ${refused.join('; ')}`);
  return result;
}

/** Servers killed side by side: a restart takes about a second, most of it spent waiting. */
const LANES = 2;

/**
 * Writes under load while the server is killed with SIGKILL at random moments and started again:
 * after each kill the database passes its integrity check and holds every answered write; every write
 * the kill left unanswered is sent again with its key until answered, and none is stored twice; every
 * answered write sent again gets its first reply.
 */
export async function crashSafety(mode: Mode, databases: Databases, record: Note): Promise<void> {
  const deadline = Date.now() + mode.killSeconds * 1000;
  const lanes = await Promise.all(Array.from({ length: LANES }, (_, i) => lane(databases, Math.ceil((mode.kills - i) / LANES), deadline)));
  const kinds = lanes[0]!.kinds;
  if (!kinds.length) {
    record('writes under SIGKILL', 'failed', 'no write of the server says where it is kept');
    return;
  }
  const total = (of: (l: Lane) => number) => lanes.reduce((n, l) => n + of(l), 0);
  const kills = total((l) => l.kills);
  const answered = total((l) => l.answered.length);
  const lost = total((l) => l.lost);
  const problems = lanes.flatMap((l, i) => l.problems.map((p) => `server ${i + 1}, ${p}`));
  const cut =
    kills >= mode.kills
      ? ''
      : Date.now() >= deadline
        ? ` (cut at ${kills} of ${mode.kills} by the ${mode.killSeconds} s limit)`
        : ` (stopped at ${kills} of ${mode.kills})`;
  const resent = `${total((l) => l.resent.size)} unanswered writes sent again with their keys (${total((l) => l.resentAnswered)} answered), ${total((l) => l.duplicates)} stored twice`;
  const summary = `${kills} kills of ${LANES} servers on ${databases.kind}${cut}, ${answered} answered writes (${kinds.join(', ')}), ${lost} lost, ${resent}`;
  record(
    'writes under SIGKILL',
    problems.length ? 'failed' : 'passed',
    problems.length
      ? `${summary}:\n    ${problems.join('\n    ')}`
      : `${summary}, integrity ok, none lost, every answered one replayed its first reply`,
  );
}
