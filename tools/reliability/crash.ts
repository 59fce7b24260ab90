import { call } from '../bench/api.ts';
import type { RunningServer } from '../bench/serverProcess.ts';
import type { Mode, Note } from './checks.ts';
import { addDepartments, type Databases } from './database.ts';
import { serverOn } from './servers.ts';
import { describeWrite, inspect, writers, type Answered, type Writer } from './writes.ts';
import { survey } from './world.ts';

const WRITERS_AT_ONCE = 8;
/** More departments than the scoring writes of the longest run can use up. */
const DEPARTMENT_TARGETS = 50_000;
const MAX_WRITES_PER_ROUND = 5000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends writes until the server stops answering; notes the ones answered with code 200. */
async function writeUntilKilled(server: RunningServer, kinds: Writer[], answered: Answered[], refused: string[]): Promise<void> {
  let sent = 0;
  const writer = async () => {
    while (sent++ < MAX_WRITES_PER_ROUND) {
      const kind = kinds[Math.floor(Math.random() * kinds.length)]!;
      const request = kind.request();
      let reply;
      try {
        reply = await call(server.url, request, 5000);
      } catch {
        return; // the server is gone
      }
      if (reply.status === 200 && reply.body.code === 200) answered.push({ op: kind.op, params: request.params ?? {}, reply });
      else if (refused.length < 5) refused.push(`${kind.op.label}: ${reply.status} ${String(reply.body.msg)}`);
    }
  };
  await Promise.all(Array.from({ length: WRITERS_AT_ONCE }, writer));
}

interface Lane {
  kills: number;
  lost: number;
  answered: Answered[];
  problems: string[];
  kinds: string[];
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
  const result: Lane = { kills: 0, lost: 0, answered: [], problems: [], kinds: kinds.map((k) => k.op.label) };
  const { answered, problems } = result;
  const refused: string[] = [];
  try {
    while (kinds.length && result.kills < kills && Date.now() < deadline) {
      const before = answered.length;
      const load = writeUntilKilled(server, kinds, answered, refused);
      await sleep(20 + Math.random() * 250);
      await server.kill();
      await load;
      const at = ++result.kills;
      const { integrity, lost } = await inspect(store, answered.slice(before));
      if (integrity !== 'ok') problems.push(`kill ${at}: integrity_check says ${integrity}`);
      for (const write of lost.slice(0, 3)) problems.push(`kill ${at}: answered write missing: ${describeWrite(write)}`);
      if (problems.length > 10) break;
      try {
        server = await serverOn(store, 'raised');
      } catch (error) {
        problems.push(`kill ${at}: the server did not start again: ${error instanceof Error ? error.message : String(error)}`);
        break;
      }
    }
  } finally {
    await server.stop();
  }
  const { integrity, lost } = await inspect(store, answered);
  if (integrity !== 'ok') problems.push(`at the end: integrity_check says ${integrity}`);
  result.lost = lost.length;
  if (lost.length) problems.push(`at the end: ${lost.length} answered writes missing`);
  if (refused.length) problems.push(`writes refused: ${refused.join('; ')}`);
  return result;
}

/** Servers killed side by side: a restart takes about a second, most of it spent waiting. */
const LANES = 2;

/**
 * Writes under load while the server is killed with SIGKILL at random moments and started again:
 * after each kill the database passes its integrity check and holds every answered write.
 */
export async function crashSafety(mode: Mode, databases: Databases, record: Note): Promise<void> {
  const deadline = Date.now() + mode.killSeconds * 1000;
  const lanes = await Promise.all(Array.from({ length: LANES }, (_, i) => lane(databases, Math.ceil((mode.kills - i) / LANES), deadline)));
  const kinds = lanes[0]!.kinds;
  if (!kinds.length) {
    record('writes under SIGKILL', 'failed', 'no write of the server says where it is kept');
    return;
  }
  const kills = lanes.reduce((n, l) => n + l.kills, 0);
  const answered = lanes.reduce((n, l) => n + l.answered.length, 0);
  const lost = lanes.reduce((n, l) => n + l.lost, 0);
  const problems = lanes.flatMap((l, i) => l.problems.map((p) => `server ${i + 1}, ${p}`));
  const cut =
    kills >= mode.kills
      ? ''
      : Date.now() >= deadline
        ? ` (cut at ${kills} of ${mode.kills} by the ${mode.killSeconds} s limit)`
        : ` (stopped at ${kills} of ${mode.kills})`;
  const summary = `${kills} kills of ${LANES} servers on ${databases.kind}${cut}, ${answered} answered writes (${kinds.join(', ')}), ${lost} lost`;
  record(
    'writes under SIGKILL',
    problems.length ? 'failed' : 'passed',
    problems.length ? `${summary}:\n    ${problems.join('\n    ')}` : `${summary}, integrity ok and none lost`,
  );
}
