import autocannon from 'autocannon';

/**
 * One load round whose requests differ: the field `vary.field` of the JSON body takes the values
 * `vary.from`, `vary.from + 1`, … so that each write has a target of its own. The command-line
 * autocannon sends one fixed body; this runs its programmatic form in a process of its own and
 * prints the same JSON figures.
 */
export interface RunnerOptions {
  url: string;
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
  vary: { field: string; from: number };
  connections: number;
  seconds: number;
  rate?: number;
}

const options = JSON.parse(process.argv[2] ?? '{}') as RunnerOptions;
let next = options.vary.from;
const result = await autocannon({
  url: options.url,
  connections: options.connections,
  duration: options.seconds,
  pipelining: 1,
  overallRate: options.rate,
  requests: [
    {
      method: options.method,
      path: options.path,
      headers: options.headers,
      setupRequest: (request) => ({ ...request, body: JSON.stringify({ ...options.body, [options.vary.field]: String(next++) }) }),
    },
  ],
});
process.stdout.write(JSON.stringify({ ...result, used: next - options.vary.from }));
