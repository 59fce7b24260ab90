import { ConfigError, readConfig } from './config.ts';
import { policyNotices } from './policyNotices.ts';
import { prepare } from './server.ts';

async function main() {
  const config = readConfig();
  const { app, connection, passwordFile } = await prepare(config);
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      app.log.info(`${signal}: closing`);
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  // Reminders of policy deadlines; every instance may run them, each enterprise hears once.
  const stopReminders = policyNotices(connection.db, connection.dialect, config).startReminders((error) => app.log.error(error));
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
  console.log(`Velmora is running at http://${host}:${port}/ (data: ${connection.describe})`);
  if (passwordFile) console.log(`The demo accounts' password was generated and written to ${passwordFile}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Velmora cannot start: ${error.message}` : error);
  process.exit(1);
});
