import type { FastifyInstance } from 'fastify';
import { uncoveredYears } from './calendar.ts';
import { ConfigError, readConfig } from './config.ts';
import { policyNotices } from './policyNotices.ts';
import { prepare } from './server.ts';
import { timeText } from './time.ts';

/** Requests still running when the server is told to stop get this long; the port comes free at once. */
const CLOSE_GRACE_MS = 8000;

async function main() {
  const config = readConfig();
  const running: { app?: FastifyInstance } = {};
  let closing = false;
  const shutDown = (reason: string) => {
    if (closing) return;
    closing = true;
    const { app } = running;
    if (!app) process.exit(0);
    app.log.info(`${reason}: closing`);
    setTimeout(() => process.exit(1), CLOSE_GRACE_MS).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => shutDown(signal));
  // Started by `npm start`'s launcher: the channel closes when the launcher ends, even by SIGKILL.
  if (process.channel) {
    process.channel.unref();
    process.on('disconnect', () => shutDown('the launcher ended'));
  }

  const prepared = await prepare(config, {
    onDatabaseWait: (error) => console.warn(`Velmora is waiting for the database: ${error.message}`),
  });
  const { app } = prepared;
  running.app = app;
  // Told before listening, so that a start that fails on its port tells it too.
  const gaps = uncoveredYears(timeText().slice(0, 10), config);
  if (gaps.length)
    console.warn(
      `Velmora's calendar has no holidays or make-up days for ${gaps.join(', ')}: deadlines there count weekends alone. Upgrade chinese-days, or list that year's days in HOLIDAYS and WORKDAYS`,
    );
  // Reminders of policy deadlines; every instance may run them, each enterprise hears once.
  const stopReminders = policyNotices(prepared.connection.db, prepared.connection.dialect, config).startReminders((error) => app.log.error(error));
  app.addHook('onClose', async () => stopReminders());
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    await app.close();
    if (code === 'EADDRINUSE') throw new ConfigError(`port ${config.port} is already in use; set PORT to a free one`);
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = ['0.0.0.0', '::'].includes(config.host) ? 'localhost' : config.host;
  console.log(`Velmora is running at http://${host}:${port}/ (data: ${prepared.connection.describe})`);
  if (config.testClockStart)
    console.warn(`Velmora's clock was set to ${config.testClockStart.toISOString()} at start (TEST_CLOCK_START): for tests only`);
  if (prepared.passwordFile) console.log(`The demo accounts' password was generated and written to ${prepared.passwordFile}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Velmora cannot start: ${error.message}` : error);
  process.exit(1);
});
