import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { generatePassword, type Config } from './config.ts';
import { connect, type Connection } from './db/connect.ts';
import { migrate } from './db/migrations/index.ts';
import { isEmpty, seedDemo } from './db/seed/index.ts';
import { useTimeZone } from './time.ts';

export interface Prepared {
  app: FastifyInstance;
  connection: Connection;
  /** Where the generated demo password was written, when one was generated. */
  passwordFile?: string;
}

/** Opens and migrates the database, seeds an empty one, and builds the server. */
export async function prepare(config: Config): Promise<Prepared> {
  useTimeZone(config.timeZone);
  const connection = connect(config);
  let passwordFile: string | undefined;
  try {
    await migrate(connection.db, connection.dialect);
    if (config.seedDemo && (await isEmpty(connection.db))) {
      let password = config.demoPassword;
      if (!password) {
        password = generatePassword();
        fs.mkdirSync(config.dataDir, { recursive: true });
        passwordFile = path.join(config.dataDir, 'demo-password.txt');
        fs.writeFileSync(passwordFile, password + '\n', { mode: 0o600 });
      }
      await seedDemo(connection.db, connection.dialect, { password, log2Cost: config.passwordLog2Cost });
    }
    const app = await buildApp(config, connection);
    app.addHook('onClose', async () => connection.db.destroy());
    return { app, connection, passwordFile };
  } catch (error) {
    await connection.db.destroy();
    throw error;
  }
}
