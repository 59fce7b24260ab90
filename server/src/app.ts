import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import cors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from './config.ts';
import type { Connection } from './db/connect.ts';
import { makeDeps } from './deps.ts';
import { clientErrorHandler, frameworkErrors, frameworkFault, refuseMalformedText } from './cleanInput.ts';
import { ApiError, unavailable } from './errors.ts';
import { isDatabaseUnavailable } from './db/unavailable.ts';
import { idempotentWrites } from './idempotency.ts';
import { addSecurityHeaders } from './securityHeaders.ts';
import { apiAreas } from './api/index.ts';
import { sessionRoutes, signInRoutes } from './api/auth.ts';
import { consoleRoutes } from './api/console/index.ts';
import { healthRoutes } from './api/health.ts';
import { consoleSessionRoutes } from './api/console/session.ts';
import { UPLOAD_PATH, uploadsFolder } from './uploads.ts';
import { validationMessage } from './validationMessages.ts';

/** Shipped pictures that records name by path (avatars, article pictures). */
export const shippedPictures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public');

export async function buildApp(config: Config, connection: Connection): Promise<FastifyInstance> {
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

  const deps = makeDeps(config, connection);

  addSecurityHeaders(app, {
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Server markup carries style attributes; scripts stay forbidden.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        mediaSrc: ["'self'"],
        connectSrc: ["'self'"],
        fontSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        upgradeInsecureRequests: null,
      },
    },
    crossOriginEmbedderPolicy: false,
  });

  refuseMalformedText(app);
  idempotentWrites(app, deps);
  // Replies over 1 kB go out compressed as the client accepts; built files have their copies made at build time.
  // After the idempotent writes, whose stored replies are the uncompressed ones.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    // The database being away is no fault of the request: the same request may succeed shortly.
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'the database is unavailable');
      error = unavailable();
    }
    if (error instanceof ApiError) return reply.code(error.code).send({ code: error.code, msg: error.message });
    if (error.validation) return reply.code(400).send({ code: 400, msg: validationMessage(error.validation) });
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error(error);
      return reply.code(500).send({ code: 500, msg: '服务器内部错误' });
    }
    return reply.code(status).send({ code: status, msg: frameworkFault(error, status) });
  });

  const hasConsole = !!config.consoleDist && fs.existsSync(path.join(config.consoleDist, 'index.html'));
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0]!;
    if (request.method === 'GET' && !url.includes('/api/')) {
      // Screens and console pages have addresses of their own; the page itself opens its route.
      if (config.appDist && url.startsWith('/pages/')) return reply.type('text/html').sendFile('index.html', config.appDist);
      if (hasConsole && url.startsWith('/console/')) return reply.type('text/html').sendFile('index.html', config.consoleDist);
    }
    return reply.code(404).send({ code: 404, msg: `接口不存在：${request.method} ${url}` });
  });

  // The phone app calls from its own origin; sign-in is part of the API for it. Everything else stays same-origin.
  const apiPath = /^\/(app\/api\/|loginNoCode(\?|$))/;
  const apiCors = { origin: config.corsOrigins, methods: ['GET', 'POST'] };
  const sameOrigin = { origin: false };
  await app.register(cors, { delegator: (request, done) => done(null, apiPath.test(request.url) ? apiCors : sameOrigin) });

  await app.register(healthRoutes, { deps });
  await app.register(signInRoutes, { deps });
  await app.register(
    async (api) => {
      await api.register(sessionRoutes, { deps });
      for (const area of apiAreas) await api.register(area, { deps });
    },
    { prefix: '/app/api' },
  );

  await app.register(consoleSessionRoutes, { deps, prefix: '/console/api' });
  await app.register(consoleRoutes, { deps, prefix: '/console/api' });

  // The phone app shows these pictures from its own origin.
  const crossOrigin: FastifyStaticOptions['setHeaders'] = (res) => res.header('cross-origin-resource-policy', 'cross-origin');
  // The first static root also gives replies `sendFile`, which the fallback above uses.
  await app.register(fastifyStatic, { root: shippedPictures, prefix: '/profile/', setHeaders: crossOrigin });
  fs.mkdirSync(uploadsFolder(config), { recursive: true });
  await app.register(fastifyStatic, { root: uploadsFolder(config), prefix: UPLOAD_PATH, decorateReply: false, setHeaders: crossOrigin });
  if (hasConsole) {
    await app.register(fastifyStatic, { root: config.consoleDist, prefix: '/console/', decorateReply: false, wildcard: false, preCompressed: true });
  }
  if (config.appDist && fs.existsSync(path.join(config.appDist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: '/',
      decorateReply: false,
      wildcard: false,
      preCompressed: true,
      setHeaders(res, file) {
        if (file.includes(`${path.sep}assets${path.sep}`)) res.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }
  return app;
}
