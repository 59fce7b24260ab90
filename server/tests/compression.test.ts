/*
 * Checks which encoding a reply is sent in for a given Accept-Encoding, both for API answers and
 * for a built script with compressed copies beside it. The server runs on a small app folder
 * written to the temporary directory, and script replies are compared with what was written there.
 * The folder must therefore exist before the server starts, and it is removed only after the
 * server has closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './harness.ts';

/**
 * A built app of one page and one script, with the copies the build makes beside the script. The copies
 * carry a mark of their own, so a reply compressed on the fly cannot pass for them.
 */
function builtApp() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>t</title>');
  // One line is 23 bytes in UTF-8, so 200 of them make 4600, well above the 1 kB under which
  // replies are sent plainly.
  const script = 'console.log("首屏");\n'.repeat(200);
  fs.writeFileSync(path.join(dir, 'assets/entry.js'), script);
  const copy = `${script}// built copy\n`;
  fs.writeFileSync(path.join(dir, 'assets/entry.js.br'), zlib.brotliCompressSync(copy));
  fs.writeFileSync(path.join(dir, 'assets/entry.js.gz'), zlib.gzipSync(copy));
  return { dir, script, copy };
}

describe('compressed replies', () => {
  let server: TestServer;
  let app: ReturnType<typeof builtApp>;
  beforeAll(async () => {
    app = builtApp();
    server = await startTestServer('sqlite', { APP_DIST: app.dir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(app.dir, { recursive: true, force: true });
  });

  // Left out, acceptEncoding sends no header at all, which is not the same as an empty one.
  const get = (url: string, acceptEncoding?: string) =>
    server.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

  // A client that accepts both gets Brotli.
  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
  ])('answers a list over 1 kB to a client accepting %s as %s', async (accepts, encoding, decode) => {
    const response = await get('/app/api/hqzclist?zcLx=0', accepts);
    expect(response.headers['content-encoding']).toBe(encoding);
    // inject hands back the body as it was sent, so it is decoded here; a body not really in that
    // encoding would make the decoder throw.
    const body = JSON.parse(decode(response.rawPayload).toString()) as { code: number; rows: unknown[] };
    expect(body.code).toBe(200);
    expect(body.rows.length).toBeGreaterThan(0);
  });

  // The second client accepts both encodings, so only the size of the reply keeps it plain.
  it.each([
    ['a client that accepts no encoding', '/app/api/hqzclist?zcLx=0', undefined],
    ['a reply under 1 kB', '/app/api/getVersion', 'br, gzip'],
  ])('sends %s plainly', async (_, url, accepts) => {
    const response = await get(url, accepts);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json()).toMatchObject({ code: 200 });
  });

  it.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ])('serves the built %s copy of a script', async (encoding, decode) => {
    const response = await get('/assets/entry.js', encoding);
    expect(response.headers['content-encoding']).toBe(encoding);
    // The type has to be the script's, although the bytes sent come from a .br or .gz file.
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(decode(response.rawPayload).toString()).toBe(app.copy);
  });

  it('serves the script itself to a client that accepts no encoding', async () => {
    const response = await get('/assets/entry.js');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(app.script);
  });
});
