import { call } from '../bench/api.ts';
import type { RunningServer } from '../bench/serverProcess.ts';
import type { Mode, Note } from './checks.ts';
import { addDepartments, type Databases } from './database.ts';
import { serverOn } from './servers.ts';
import { send } from './wire.ts';
import { describeWrite, inspect, writers, type Answered, type Writer } from './writes.ts';
import { survey } from './world.ts';

/** After PostgreSQL accepts connections again the server serves within this, with no restart of its own. */
const RECOVERY_BUDGET_MS = 5000;
const OUTAGE_MS = 1500;
const WRITERS_AT_ONCE = 8;
/** An answer, 503 included, comes within the server's time-out for the database and then some. */
const ANSWER_TIMEOUT_MS = 15_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Traffic {
  tried: number;
  answered: Answered[];
  unavailable: number;
  /** 5xx other than 503, with an example. */
  otherErrors: string[];
  unanswered: number;
}

/** Writes until `running()` says stop; notes what each answer said. */
function writeLoad(server: RunningServer, kinds: Writer[], running: () => boolean): { traffic: Traffic; done: Promise<void> } {
  const traffic: Traffic = { tried: 0, answered: [], unavailable: 0, otherErrors: [], unanswered: 0 };
  const writer = async () => {
    while (running()) {
      const kind = kinds[traffic.tried++ % kinds.length]!;
      const request = kind.request();
      try {
        const reply = await call(server.url, request, ANSWER_TIMEOUT_MS);
        if (reply.status === 200 && reply.body.code === 200) traffic.answered.push({ op: kind.op, params: request.params ?? {}, reply });
        else if (reply.status === 503) traffic.unavailable++;
        else if (reply.status >= 500) traffic.otherErrors.push(`${kind.op.label}: ${reply.status} ${String(reply.body.msg)}`);
      } catch {
        traffic.unanswered++;
        await sleep(100);
      }
    }
  };
  return { traffic, done: Promise.all(Array.from({ length: WRITERS_AT_ONCE }, writer)).then(() => undefined) };
}

/** Milliseconds until /readyz answers 200, or undefined when it did not within the budget. */
async function readyWithin(base: string, budgetMs: number): Promise<number | undefined> {
  const started = Date.now();
  while (Date.now() - started < budgetMs) {
    const answer = await send(base, { method: 'GET', path: '/readyz' }, budgetMs).catch(() => undefined);
    if (answer?.status === 200) return Date.now() - started;
    await sleep(100);
  }
  return undefined;
}

/**
 * PostgreSQL shut down and started again under write load, alternately as an administrator and as
 * a crash would: the server lives through each, says it is alive while the database is away, serves
 * again within the budget, and holds every write it acknowledged.
 */
export async function pgRestarts(mode: Mode, databases: Databases, record: Note): Promise<void> {
  const cluster = databases.cluster;
  if (!cluster) throw new Error('the restarts need a PostgreSQL cluster of the suite’s own');
  const store = await databases.fresh('restart');
  await (await serverOn(store, 'raised')).stop();
  const departments = await addDepartments(store, 20_000);
  const server = await serverOn(store, 'raised');
  let lastWords = '';
  server.child.stderr?.on('data', (chunk: Buffer) => {
    lastWords = (lastWords + chunk.toString()).slice(-600);
  });
  const problems: string[] = [];
  const recoveries: number[] = [];
  let restarts = 0;
  let traffic: Traffic;
  try {
    const setting = await survey(server.url, 'restart');
    setting.world.pools.dept = departments;
    let running = true;
    const load = writeLoad(server, writers(setting), () => running);
    traffic = load.traffic;
    for (let i = 0; i < mode.restarts; i++) {
      await sleep(300 + Math.random() * 700);
      await cluster.stop(i % 2 ? 'immediate' : 'fast');
      restarts++;
      await sleep(OUTAGE_MS);
      const alive = await send(server.url, { method: 'GET', path: '/healthz' }, 2000).catch(() => undefined);
      if (alive?.status !== 200) problems.push(`restart ${restarts}: /healthz answered ${alive?.status ?? 'nothing'} while the database was away`);
      await cluster.start();
      const took = await readyWithin(server.url, RECOVERY_BUDGET_MS);
      if (took === undefined) problems.push(`restart ${restarts}: /readyz not 200 within ${RECOVERY_BUDGET_MS} ms of the database's return`);
      else recoveries.push(took);
      if (server.child.exitCode !== null || server.child.signalCode !== null) {
        problems.push(
          `restart ${restarts}: the server exited (${server.child.exitCode ?? server.child.signalCode}): ${lastWords.trim().split('\n').slice(-4).join(' / ')}`,
        );
        break;
      }
    }
    // A last round of writes with the database up: the server takes them again.
    await sleep(1000);
    running = false;
    await load.done;
  } finally {
    await server.stop();
  }
  const { lost } = await inspect(store, traffic.answered);
  if (lost.length) problems.push(`${lost.length} acknowledged writes missing, e.g. ${describeWrite(lost[0]!)}`);
  if (traffic.otherErrors.length) problems.push(`${traffic.otherErrors.length} answers 5xx other than 503, e.g. ${traffic.otherErrors[0]}`);
  if (traffic.unanswered) problems.push(`${traffic.unanswered} writes got no answer (refused connection, or none within ${ANSWER_TIMEOUT_MS} ms)`);
  if (!traffic.answered.length) problems.push('no write was acknowledged');
  const slowest = recoveries.length ? `${Math.max(...recoveries)} ms` : 'never';
  const summary = `${restarts} restarts, ${traffic.tried} writes tried, ${traffic.answered.length} acknowledged, ${traffic.unavailable} answered 503, ${traffic.otherErrors.length} other 5xx, ${lost.length} lost, serving again within ${slowest} at the slowest`;
  record(
    'PostgreSQL restarted under writes',
    problems.length ? 'failed' : 'passed',
    problems.length ? `${summary}\n    ${problems.slice(0, 12).join('\n    ')}` : summary,
  );
}
