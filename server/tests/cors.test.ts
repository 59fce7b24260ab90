/*
 * Checks which cross-origin requests receive CORS headers, by injecting requests into an
 * sqlite-backed server and reading the response headers. An allowed origin must be named back on
 * the API and sign-in paths, whereas a foreign origin, or a path outside those, gets no
 * allow-origin header. The first group shares one server with the default origins. The last starts
 * a second one, because the origin list is passed in when a server starts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shippedPictures } from '../src/plugins/staticFiles.ts';
import { startTestServer, type TestServer } from './harness.ts';

/**
 * These are the origins allowed when startTestServer is given no CORS_ORIGINS, as in the first
 * group.
 */
const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost'];

/**
 * Builds the OPTIONS request a browser sends ahead of a cross-origin call. The method argument is
 * the one being asked about, not the one sent. The requested header names must stay identical to
 * the allow-headers value expected below, which is compared as exact text.
 */
function preflight(url: string, origin: string, method = 'POST') {
  return {
    method: 'OPTIONS' as const,
    url,
    headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': 'content-type,authorization,idempotency-key' },
  };
}

describe('cross-origin requests', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());

  describe.each(PHONE_ORIGINS)('from the phone app at %s', (origin) => {
    it('are answered on the API, with the origin named back', async () => {
      const response = await server.app.inject({ method: 'GET', url: '/app/api/getVersion', headers: { origin } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      // The allow-origin value changes with the request, so a cache has to keep the answers for
      // different origins apart.
      expect(response.headers.vary).toContain('Origin');
    });

    it.each(['/loginNoCode', '/app/api/logout'])('are let through the preflight of POST %s with its headers', async (url) => {
      const response = await server.app.inject(preflight(url, origin));
      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      expect(response.headers['access-control-allow-methods']).toBe('GET, POST');
      expect(response.headers['access-control-allow-headers']).toBe('content-type,authorization,idempotency-key');
    });

    it('reach sign-in', async () => {
      const response = await server.app.inject({
        method: 'POST',
        url: '/loginNoCode',
        headers: { origin },
        payload: { username: 'qiye1', password: 'wrong' },
      });
      // The password is wrong on purpose: code 401 shows that the request got as far as the
      // sign-in check, and a page could not read that refusal without the allow-origin header.
      expect(response.json()).toMatchObject({ code: 401 });
      expect(response.headers['access-control-allow-origin']).toBe(origin);
    });
  });

  it('are refused for any other origin', async () => {
    const origin = 'https://elsewhere.example';
    const read = await server.app.inject({ method: 'GET', url: '/app/api/getVersion', headers: { origin } });
    const ask = await server.app.inject(preflight('/loginNoCode', origin));
    for (const response of [read, ask]) expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The last two paths are near misses: /loginNoCodeX and /app/apix start with the text of allowed
  // paths, so a bare prefix comparison would let them through.
  it.each(['/profile/avatar/1.png', '/pages/index/index', '/', '/loginNoCodeX', '/app/apix/getVersion'])(
    'get no CORS headers outside the API (%s)',
    async (url) => {
      // Sent from an allowed origin, which leaves the path as the only reason for the missing
      // header.
      const read = await server.app.inject({ method: 'GET', url, headers: { origin: PHONE_ORIGINS[0] } });
      const ask = await server.app.inject(preflight(url, PHONE_ORIGINS[0]!, 'GET'));
      for (const response of [read, ask]) expect(response.headers['access-control-allow-origin']).toBeUndefined();
      expect(ask.statusCode).toBe(404);
    },
  );

  it('let the phone app show the shipped pictures', async () => {
    // Must be read before mkdirSync creates the folder, because the clean-up depends on it: a
    // folder that was already there loses only the test file, one made here is removed whole.
    const existed = fs.existsSync(shippedPictures);
    const file = path.join(shippedPictures, `cors-test-${process.pid}.png`);
    fs.mkdirSync(shippedPictures, { recursive: true });
    fs.writeFileSync(file, 'not really a picture');
    try {
      const response = await server.app.inject({ method: 'GET', url: `/profile/${path.basename(file)}` });
      expect(response.statusCode).toBe(200);
      // An image tag sends no preflight; this header is what permits a page of another origin to
      // embed the picture.
      expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin');
    } finally {
      fs.rmSync(existed ? file : shippedPictures, { recursive: true, force: true });
    }
  });
});

describe('the allowed origins', () => {
  it('are a setting', async () => {
    const server = await startTestServer('sqlite', { CORS_ORIGINS: 'https://app.corvale.gov.cn' });
    try {
      const answer = (origin: string) =>
        server.app.inject({ method: 'GET', url: '/app/api/getVersion', headers: { origin } }).then((r) => r.headers['access-control-allow-origin']);
      expect(await answer('https://app.corvale.gov.cn')).toBe('https://app.corvale.gov.cn');
      // The setting replaces the default list instead of extending it, so the phone origin is no
      // longer answered.
      expect(await answer('capacitor://localhost')).toBeUndefined();
    } finally {
      await server.close();
    }
  });
});
