/*
 * Starts the real entry point in a child process and checks its exit status and error output. A
 * listener opened beforehand holds a port, so the starts given that port end by themselves. All
 * starts share one temporary data folder, removed at the end.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const main = path.resolve(import.meta.dirname, '../src/main.ts');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'));

/**
 * Blocks until the child exits. A child killed by the timeout has a null status, which fails the
 * check for 1. The env argument is spread last and overrides the defaults.
 */
function start(env: Record<string, string>) {
  const run = spawnSync(process.execPath, [main], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      APP_DIST: '',
      CONSOLE_DIST: '',
      DEMO_PASSWORD: 'x-start-test',
      PASSWORD_LOG2_COST: '10',
      DATABASE_URL: '',
      ...env,
    },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { status: run.status, stderr: run.stderr };
}

describe('starting the server', () => {
  let busy: net.Server;
  let port: number;
  beforeAll(async () => {
    busy = net.createServer();
    // Port 0 lets the system pick a free one.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    port = (busy.address() as net.AddressInfo).port;
  });
  afterAll(() => {
    busy.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Settings and messages are functions because the table is built before beforeAll has set the
  // port.
  it.each([
    ['a port in use', () => ({ PORT: String(port), HOST: '127.0.0.1' }), () => `port ${port} is already in use`],
    ['a bad setting', () => ({ PORT: 'http' }), () => 'PORT must be a whole number'],
  ])('fails with a clear message on %s', (_, env, message) => {
    const { status, stderr } = start(env());
    expect(status).toBe(1);
    expect(stderr).toContain(`Velmora cannot start: ${message()}`);
  });

  // The port is taken, so that the start ends right after the calendar is looked at.
  it.each([
    ['names a year within 60 days that the calendar lacks', '2026-12-15', {}, true],
    ['says nothing once that year is listed by hand', '2026-12-15', { HOLIDAYS: '2027-01-01' }, false],
    ['says nothing while that year is further off', '2026-06-01', {}, false],
  ])('%s', (_, day, calendar, warned) => {
    // Sixty days from 2026-12-15 reach 2027-02-13, inside the year that is lacking; from
    // 2026-06-01 they reach only 2026-07-31.
    const { stderr } = start({ PORT: String(port), HOST: '127.0.0.1', TEST_CLOCK_START: `${day}T10:00:00+08:00`, ...calendar });
    expect(stderr).toContain('Velmora cannot start');
    expect(stderr.includes("Velmora's calendar has no holidays or make-up days for 2027")).toBe(warned);
  });
});
