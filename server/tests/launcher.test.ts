/*
 * Starts the real server as a child process, stops it with different signals and checks that its
 * port becomes free again. launch resolves once the start-up line appears, so a case may only then
 * ask for /healthz and send its signal. Each case has its own port and data directory, and
 * afterEach kills whatever is left of the process group.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');

function freePort(): Promise<number> {
  // Listening on port 0 makes the system choose a port. The number is handed out only after the
  // probe has closed, so that the server can bind it.
  return new Promise((resolve, reject) => {
    const probe = net.createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer().once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Starts `command` in a process group of its own and waits for the server's start-up line. */
async function launch(command: string, args: string[], port: number, dataDir: string): Promise<ChildProcess> {
  // With detached, on POSIX systems the child leads a new process group whose id is its own pid.
  // afterEach needs that to reach the processes the child has started in turn.
  const child = spawn(command, args, {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      APP_DIST: '',
      CONSOLE_DIST: '',
      DEMO_PASSWORD: 'launcher-test',
      PASSWORD_LOG2_COST: '10',
    },
  });
  // Collected from both streams, so that a timeout or an early exit can show what the process
  // printed.
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start-up line within 30 s:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Velmora is running')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Once the start-up line has resolved the promise, this rejection has no effect, so the exit
    // that the test itself causes does no harm.
    child.once('exit', (code) => reject(new Error(`ended with ${code} before it started:\n${output}`)));
  });
  return child;
}

describe('npm start', () => {
  let group: number | undefined;
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-launcher-'));
  });
  afterEach(() => {
    // Whatever the case left behind goes, so that a failure here leaves no server running.
    if (group) {
      try {
        // A negative pid signals the whole group, not just its leader.
        process.kill(-group, 'SIGKILL');
      } catch {
        // the group has ended already
      }
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // SIGKILL cannot be caught, so in the last row the launcher gets no chance to pass anything on
  // and the server has to stop without being told.
  it.each([
    ['SIGTERM', "npm start's process", 'npm', ['start']],
    ['SIGINT', "npm start's process", 'npm', ['start']],
    ['SIGKILL', 'the launcher', process.execPath, ['scripts/start.mjs']],
  ] as const)(
    'leaves its port free within 10 s after %s to %s',
    async (signal, _target, command, args) => {
      const port = await freePort();
      const child = await launch(command, [...args], port, dataDir);
      group = child.pid;
      const health = await fetch(`http://127.0.0.1:${port}/healthz`);
      expect(health.status).toBe(200);

      // Only the child itself is signalled here, not its group; the processes below it must end as
      // a consequence.
      child.kill(signal);
      const deadline = Date.now() + 10_000;
      // Polls every 200 ms for up to 10 s; the check after the loop decides the result.
      while (!(await portIsFree(port)) && Date.now() < deadline) await sleep(200);
      expect(await portIsFree(port)).toBe(true);
    },
    60_000,
  );
});
