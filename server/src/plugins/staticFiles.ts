import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import fp from 'fastify-plugin';
import type { Config } from '../config.ts';
import { UPLOAD_PATH, uploadsFolder } from '../uploads.ts';

/** Shipped pictures that records name by path (avatars, article pictures). */
export const shippedPictures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public');

// The phone app shows these pictures from its own origin.
const crossOrigin: FastifyStaticOptions['setHeaders'] = (res) => res.header('cross-origin-resource-policy', 'cross-origin');

const isBuilt = (dist: string) => !!dist && fs.existsSync(path.join(dist, 'index.html'));

/** Pictures, uploads and the built app and console, with the pages' own addresses; anything else unknown gets the envelope. */
export const staticFiles = fp<{ config: Config }>(async (app, { config }) => {
  const hasConsole = isBuilt(config.consoleDist);
  const hasApp = isBuilt(config.appDist);
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0]!;
    if (request.method === 'GET' && !url.includes('/api/')) {
      // Screens and console pages have addresses of their own; the page itself opens its route.
      if (config.appDist && url.startsWith('/pages/')) return reply.type('text/html').sendFile('index.html', config.appDist);
      if (hasConsole && url.startsWith('/console/')) return reply.type('text/html').sendFile('index.html', config.consoleDist);
    }
    return reply.code(404).send({ code: 404, msg: `接口不存在：${request.method} ${url}` });
  });

  // The first static root also gives replies `sendFile`, which the fallback above uses.
  await app.register(fastifyStatic, { root: shippedPictures, prefix: '/profile/', setHeaders: crossOrigin });
  fs.mkdirSync(uploadsFolder(config), { recursive: true });
  await app.register(fastifyStatic, { root: uploadsFolder(config), prefix: UPLOAD_PATH, decorateReply: false, setHeaders: crossOrigin });
  if (hasConsole) {
    await app.register(fastifyStatic, { root: config.consoleDist, prefix: '/console/', decorateReply: false, wildcard: false, preCompressed: true });
  }
  if (hasApp) {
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
});
