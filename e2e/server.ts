import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export const DEMO_PASSWORD = 'e2e-demo-pass';
const root = path.resolve(import.meta.dirname, '..');

export interface RunningServer {
  baseUrl: string;
  stop(): Promise<void>;
}

/** Starts the real server, serving the built app and console, on a port of its choosing and the database in `dataDir`. */
export async function startServer(dataDir: string, settings: Record<string, string> = {}): Promise<RunningServer> {
  const server: ChildProcess = spawn(process.execPath, ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      // The server takes a free port as it listens: one found free beforehand may be taken meanwhile.
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_PASSWORD,
      DATABASE_URL: '',
      PASSWORD_LOG2_COST: '12',
      LOG_LEVEL: 'warn',
      // Every browser of the run writes from one address, as a visitor or as a handful of demo users:
      // the per-minute write limits are the server tests' to show, not a limit on how many files run.
      ANONYMOUS_WRITES_PER_MINUTE: '1000',
      USER_WRITES_PER_MINUTE: '1000',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    // The line may come in several pieces.
    let output = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const running = /Velmora is running at (http:\/\/[^/\s]+)\//.exec(output);
      if (running) resolve(running[1]!);
    });
  });
  return {
    baseUrl,
    async stop() {
      if (server.exitCode !== null || server.signalCode !== null) return;
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
    },
  };
}
