import Fastify, { type FastifySchema } from 'fastify';
import type { TSchema } from 'typebox';
import { routePlugins } from '../../server/src/api/routes.ts';
import { readConfig } from '../../server/src/config.ts';
import { connect } from '../../server/src/db/connect.ts';
import { makeDeps } from '../../server/src/deps.ts';
import { tempDir } from '../bench/serverProcess.ts';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A route of the server with the schemas it validates against. */
export interface Route {
  method: Method;
  /** As registered, e.g. /console/api/depts/:id. */
  url: string;
  querystring?: TSchema;
  body?: TSchema;
  params?: TSchema;
}

/**
 * Routes the suite leaves out: the probes, and the console's own sign-in and session, which would sign the
 * office out or change its password mid-run (the app's sign-in stays: it is one of the operations).
 */
const LEFT_OUT = new Set(['/healthz', '/readyz', '/console/api/login', '/console/api/logout', '/console/api/me', '/console/api/password']);

export const isConsole = (route: Pick<Route, 'url'>) => route.url.startsWith('/console/api/');
export const routeLabel = (route: Pick<Route, 'method' | 'url'>) => `${route.method} ${route.url}`;

/**
 * Every route the server's areas register, read from the areas themselves (mounted as the server
 * mounts them), so that a new route or field is covered without naming it here.
 */
export async function serverRoutes(): Promise<Route[]> {
  const config = readConfig({ DATA_DIR: tempDir('routes'), LOG_LEVEL: 'silent', APP_DIST: '', CONSOLE_DIST: '' });
  const connection = connect(config);
  const deps = makeDeps(config, connection);
  const routes: Route[] = [];
  const app = Fastify();
  app.addHook('onRoute', (route) => {
    const schema = (route.schema ?? {}) as Partial<Record<keyof FastifySchema, TSchema>>;
    for (const method of [route.method].flat()) {
      if (method === 'HEAD' || LEFT_OUT.has(route.url)) continue;
      routes.push({ method: method as Method, url: route.url, querystring: schema.querystring, body: schema.body, params: schema.params });
    }
  });
  try {
    for (const plugin of routePlugins) await app.register(plugin, { deps });
    await app.ready();
  } finally {
    await app.close();
    await connection.db.destroy();
  }
  return routes;
}
