import type { FastifySchema } from 'fastify';
import type { TSchema } from 'typebox';
import { buildApp } from '../../server/src/app.ts';
import { readConfig } from '../../server/src/config.ts';
import { connect } from '../../server/src/db/connect.ts';
import { tempDir } from '../bench/serverProcess.ts';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

type Query = Record<string, unknown>;

/** A route of the server with the schemas it validates against. */
export interface Route {
  method: Method;
  /** As registered, e.g. /console/api/depts/:id. */
  url: string;
  querystring?: TSchema;
  body?: TSchema;
  params?: TSchema;
  /** The server keeps the route's replies for every caller, for the queries this holds for. */
  cached?: (query: Query) => boolean;
}

/**
 * Registered routes the suite never calls as operations, each with the reason: the probes, and the
 * sessions' own routes, which would sign the office out or change a password mid-run (the app's
 * sign-in and sign-out stay: they are operations).
 */
const LEFT_OUT: Record<string, string> = {
  'GET /healthz': 'a probe: the restart group reads it',
  'GET /readyz': 'a probe: the restart and cache groups read it',
  'POST /console/api/login': "the office's sign-in: the key checks send it",
  'POST /console/api/logout': 'would sign the office out: the key checks send it',
  'GET /console/api/me': "the office's own session",
  'POST /console/api/password': "would change the office's password",
  'POST /app/api/password': "would change the caller's password: the forced-password check sends it",
};

export const isConsole = (route: Pick<Route, 'url'>) => route.url.startsWith('/console/api/');
export const routeLabel = (route: Pick<Route, 'method' | 'url'>) => `${route.method} ${route.url}`;
/** Static files (pictures, uploads, built pages) are served under wildcards; they are no operation. */
const isFiles = (route: Pick<Route, 'url'>) => route.url.endsWith('*');

/** Why the suite leaves a registered route out, or undefined when it calls it. */
export const leftOut = (route: Pick<Route, 'method' | 'url'>): string | undefined => (isFiles(route) ? 'static files' : LEFT_OUT[routeLabel(route)]);

/**
 * Every route the server registers, read from the server itself: the app is built as the server
 * builds it, and hears each route as it is registered, so that a new route or field is covered
 * without naming it here. HEAD routes are Fastify's own copies of the GETs.
 */
export async function serverRoutes(): Promise<Route[]> {
  const config = readConfig({ DATA_DIR: tempDir('routes'), LOG_LEVEL: 'silent', APP_DIST: '', CONSOLE_DIST: '' });
  const connection = connect(config);
  const routes: Route[] = [];
  try {
    const app = await buildApp(config, connection, {
      onRoute(route) {
        const schema = (route.schema ?? {}) as Partial<Record<keyof FastifySchema, TSchema>>;
        const kept = route.config?.sharedReply;
        const cached = kept === true ? () => true : kept;
        for (const method of [route.method].flat()) {
          if (method === 'HEAD') continue;
          routes.push({
            method: method as Method,
            url: route.url,
            querystring: schema.querystring,
            body: schema.body,
            params: schema.params,
            cached,
          });
        }
      },
    });
    try {
      await app.ready();
    } finally {
      await app.close();
    }
  } finally {
    await connection.db.destroy();
  }
  return routes;
}
