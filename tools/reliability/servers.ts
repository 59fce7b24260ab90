import { startServer, type RunningServer, type ServerOptions } from '../bench/serverProcess.ts';
import type { Store } from './database.ts';

/** The limits as a deployment has them by default. */
export const REAL_THROTTLES = {
  ANONYMOUS_WRITES_PER_MINUTE: '10',
  USER_WRITES_PER_MINUTE: '30',
  LOGIN_MAX_FAILURES: '10',
  LOGIN_ADDRESS_MAX_FAILURES: '100',
  LOGIN_WINDOW_MINUTES: '15',
};

/** Load from one address is what these groups measure, not something to fend off. */
const RAISED_THROTTLES = {
  ANONYMOUS_WRITES_PER_MINUTE: '100000',
  USER_WRITES_PER_MINUTE: '100000',
  LOGIN_MAX_FAILURES: '1000',
  LOGIN_ADDRESS_MAX_FAILURES: '1000',
  LETTER_LOOKUPS_PER_MINUTE: '100000',
};

export type Throttles = 'real' | 'raised';

const running = new Set<RunningServer>();
// A run that ends early leaves no server behind on its port.
process.once('exit', () => {
  for (const server of running) server.child.kill('SIGKILL');
});

/** A server on the store's database. */
export async function serverOn(store: Store, throttles: Throttles, options: Omit<ServerOptions, 'dataDir'> = {}): Promise<RunningServer> {
  const server = await startServer({
    ...options,
    dataDir: store.dataDir,
    env: { ...store.env, ...(throttles === 'real' ? REAL_THROTTLES : RAISED_THROTTLES), ...options.env },
  });
  running.add(server);
  server.child.once('exit', () => running.delete(server));
  return server;
}
