import Fastify, { type FastifyInstance, type onRouteHookHandler } from 'fastify';
import compress from '@fastify/compress';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { routePlugins } from './api/routes.ts';
import type { Config } from './config.ts';
import type { Connection } from './db/connect.ts';
import { makeDeps } from './deps.ts';
import { cleanInput } from './plugins/cleanInput.ts';
import { crossOrigin } from './plugins/cors.ts';
import { clientErrorHandler, errors, frameworkErrors } from './plugins/errors.ts';
import { idempotentWrites } from './plugins/idempotency.ts';
import { passwordChangeFirst } from './plugins/passwordChangeFirst.ts';
import { securityHeaders } from './plugins/securityHeaders.ts';
import { sharedReplies } from './plugins/sharedReplies.ts';
import { sessions } from './plugins/sessions.ts';
import { staticFiles } from './plugins/staticFiles.ts';

const COMPRESS_FROM_BYTES = 1024;

export interface BuildOptions {
  /** Hears every route as it is registered: how tools read the server's own list of routes. */
  onRoute?: onRouteHookHandler;
}

export async function buildApp(config: Config, connection: Connection, { onRoute }: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel },
    bodyLimit: config.bodyLimitBytes,
    frameworkErrors,
    clientErrorHandler,
    // Believing any X-Forwarded-For would let a client pick its own address and slip the per-address limits.
    trustProxy: config.trustProxy.length ? config.trustProxy : false,
    ajv: {
      customOptions: {
        // Unknown members are refused rather than silently dropped.
        removeAdditional: false,
        // Query values stay text (schemas give their patterns); a JSON number is never taken for text.
        coerceTypes: false,
        allErrors: false,
      },
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  if (onRoute) app.addHook('onRoute', onRoute);
  const deps = makeDeps(config, connection);

  await app.register(securityHeaders);
  await app.register(sessions);
  await app.register(cleanInput);
  await app.register(crossOrigin, { origins: config.corsOrigins });
  await app.register(passwordChangeFirst, { access: deps.access });
  await app.register(idempotentWrites, { deps });
  if (connection.versions && config.sharedReplyBytes > 0) {
    await app.register(sharedReplies, { versions: connection.versions, maxBytes: config.sharedReplyBytes, compressFromBytes: COMPRESS_FROM_BYTES });
  }
  // Replies over 1 kB go out compressed as the client accepts; built files have their copies made at build time.
  // After the idempotent writes, which keep the uncompressed replies, and the kept shared replies, which
  // keep compressed forms of their own.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: COMPRESS_FROM_BYTES });
  await app.register(errors);
  for (const routes of routePlugins) await app.register(routes, { deps });
  await app.register(staticFiles, { config });
  return app;
}
