import { sql } from 'kysely';
import { EnvelopeSchema, NoQuery } from '@velmora/protocol';
import { unavailable } from '../errors.ts';
import type { AreaPlugin } from './plugin.ts';

const alive = { code: 200, msg: 'ok' } as const;
const probe = { schema: { querystring: NoQuery, response: { 200: EnvelopeSchema } } };

/** For balancers and orchestrators: whether the process lives, and whether it can serve requests. */
export const healthRoutes: AreaPlugin = async (app, { deps }) => {
  app.get('/healthz', probe, async () => alive);
  app.get('/readyz', probe, async (request) => {
    try {
      await sql`select 1`.execute(deps.db);
      // A server whose writes would all wait for another connection's lock cannot serve them.
      await deps.writeLockFree?.();
    } catch (error) {
      request.log.warn({ err: error }, 'the database does not answer');
      throw unavailable();
    }
    return alive;
  });
};
