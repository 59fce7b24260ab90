import autocannon, { type Request as LoadRequest, type Result } from 'autocannon';
import { headersOf, requestPath, type Params, type Reply } from '../bench/api.ts';
import { VISITOR } from '../bench/operations.ts';
import { startServer } from '../bench/serverProcess.ts';
import type { Mode, Note } from './checks.ts';
import { describeWrite, inspect, writers, type Answered } from './writes.ts';
import { survey, type Setting } from './world.ts';

export const HELD_CONNECTIONS = 200;
/** A request fails when it has no answer within the app's own time-out. */
const APP_TIMEOUT_SECONDS = 60;

/** Public reads of the sample parameters, one request each. */
function reads(setting: Setting): LoadRequest[] {
  return setting.built
    .filter((op) => op.method === 'GET' && op.need.who === 'anyone' && !op.namesActor)
    .map((op) => {
      const request = { method: op.method, path: op.path, params: op.params(VISITOR, setting.world) };
      return { method: op.method, path: requestPath(request) };
    });
}

/**
 * Many connections for a while, reads and writes mixed: no error, and every answered write is in
 * the database once the server has stopped.
 */
export async function loadHeld(mode: Mode, record: Note): Promise<void> {
  const server = await startServer();
  const answered: Answered[] = [];
  let result: Result;
  let mix: string;
  try {
    const setting = await survey(server.url, 'held');
    const readRequests = reads(setting);
    const writeRequests: LoadRequest[] = writers(setting).map((kind) => ({
      setupRequest: (request, context) => {
        const next = kind.request();
        context.params = next.params;
        return { ...request, method: next.method, path: requestPath(next), headers: headersOf(next), body: JSON.stringify(next.params ?? {}) };
      },
      onResponse: (status, body, context) => {
        let parsed: Reply['body'] | undefined;
        try {
          parsed = JSON.parse(body) as Reply['body'];
        } catch {
          return;
        }
        if (status === 200 && parsed.code === 200) answered.push({ op: kind.op, params: context.params as Params, reply: { status, body: parsed } });
      },
    }));
    // Each connection goes round the reads with a write after every second one.
    const sequence = readRequests.flatMap((read, i) => (i % 2 === 1 && writeRequests.length ? [read, writeRequests[(i >> 1) % writeRequests.length]] : [read]));
    if (!sequence.some((r) => r.setupRequest) && writeRequests.length) sequence.push(writeRequests[0]);
    mix = `${readRequests.length} reads, ${writeRequests.length} writes`;
    result = await autocannon({ url: server.url, connections: HELD_CONNECTIONS, duration: mode.loadSeconds, pipelining: 1, timeout: APP_TIMEOUT_SECONDS, requests: sequence });
  } finally {
    await server.stop();
  }
  const { integrity, lost } = inspect(server.dataDir, answered);
  const errors = result.errors + result.timeouts + result.non2xx;
  const problems = [
    ...(errors ? [`${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} answers other than 2xx`] : []),
    ...(integrity !== 'ok' ? [`integrity_check says ${integrity}`] : []),
    ...(lost.length ? [`${lost.length} answered writes missing, e.g. ${describeWrite(lost[0])}`] : []),
    ...(answered.length === 0 ? ['no write was answered'] : []),
  ];
  const summary = `${HELD_CONNECTIONS} connections × ${mode.loadSeconds} s (${mix}): ${result.requests.total} requests, ${Math.round(result.requests.total / result.duration)} req/s, p99 ${result.latency.p99} ms, slowest ${result.latency.max} ms, ${answered.length} writes answered`;
  record('mixed reads and writes', problems.length ? 'failed' : 'passed', problems.length ? `${summary}\n    ${problems.join('\n    ')}` : `${summary}, no error, none lost`);
}
