// How the client and the replies travel: compressed when the caller accepts it, the build's hashed
// files cached for good, the app page asked again on every start.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { existsSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testApp } from './testing.ts';
import { precompress } from '../scripts/precompress.ts';

/**
 * Made as the module loads, so the path is known before the hooks and tests run; each app started
 * here receives it as config.clientDir.
 */
const clientDir = mkdtempSync(join(tmpdir(), 'qarvix-delivery-'));
/**
 * Close to 4 KB of repetitive text, long enough for compression to pay off; decoded replies are
 * compared with this same string.
 */
const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))};\n`;
// Two scripts share the same content: index-B2pFpQOb.js is left without compressed copies and
// start-Cq1wXyZa.js gets them. A gzip reply for the first must therefore be compressed by the
// server, while the second covers the copies made ahead.
beforeAll(() => {
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><html><head></head><body><div id="app"></div></body></html>');
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'assets', 'index-B2pFpQOb.js'), script);
  writeFileSync(join(clientDir, 'assets', 'index-OCDofqdP.css'), 'body{margin:0}');
  // The start-up chunk as the build leaves it: beside itself as .br and .gz.
  writeFileSync(join(clientDir, 'assets', 'start-Cq1wXyZa.js'), script);
  // The file has to be on disk before this call, since the copies are made from it.
  precompress(join(clientDir, 'assets', 'start-Cq1wXyZa.js'));
  // At 14 bytes the stylesheet is the case that must end up without copies.
  precompress(join(clientDir, 'assets', 'index-OCDofqdP.css'));
  mkdirSync(join(clientDir, 'static'));
  // Four bytes are enough here: only the status and the cache header are checked, and the picture
  // is not decoded.
  writeFileSync(join(clientDir, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
});
afterAll(() => rmSync(clientDir, { recursive: true, force: true }));

let app: FastifyInstance;
// The optional call covers a run in which no test has started an app yet, such as running the
// file-copy test alone.
afterEach(async () => {
  await app?.close();
});

describe('caching of the client', () => {
  // The two /pages paths match no file in clientDir, so they must be answered with the app page
  // and its no-cache rule. The hashed names may be kept for 31536000 seconds, 365 days, because
  // new content gets a new name.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/home/index', 'no-cache'],
    ['/pages/subpackages-Course/pages/coursedetail/index?ID=3', 'no-cache'],
    ['/assets/index-B2pFpQOb.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-OCDofqdP.css', 'public, max-age=31536000, immutable'],
    ['/assets/start-Cq1wXyZa.js', 'public, max-age=31536000, immutable'],
  ])('%s: %s', async (url, cache) => {
    app = await testApp({ config: { clientDir } });
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // The name carries no hash, so a changed picture keeps its address; marked immutable, the old
  // one would stay in browsers.
  it('an unhashed picture is not kept for good', async () => {
    app = await testApp({ config: { clientDir } });
    const res = await app.inject({ url: '/static/logo.png' });
    expect(res.statusCode).toBe(200);
    expect(String(res.headers['cache-control'])).not.toContain('immutable');
  });
});

describe('compression', () => {
  it('the client and the API replies come gzipped to a caller that takes gzip, and read back the same', async () => {
    app = await testApp({ config: { clientDir } });
    const js = await app.inject({ url: '/assets/index-B2pFpQOb.js', headers: { 'accept-encoding': 'gzip' } });
    expect(js.headers['content-encoding']).toBe('gzip');
    // rawPayload holds the untouched bytes; the text in body would corrupt gzip data.
    expect(gunzipSync(js.rawPayload).toString()).toBe(script);

    const api = await app.inject({ url: '/api/?s=Home.GetIndex', headers: { 'accept-encoding': 'gzip' } });
    expect(api.headers['content-encoding']).toBe('gzip');
    expect(api.headers['cache-control']).toBe('no-store');
    const body = JSON.parse(gunzipSync(api.rawPayload).toString()) as { ret: number; data: { code: number; info: unknown[] } };
    expect(body.ret).toBe(200);
    expect(body.data.code).toBe(0);
    expect(body.data.info.length).toBeGreaterThan(0);
  });

  // The first row names gzip before br and still expects br, so the order in the header does not
  // decide. Each row brings the decoder that undoes its encoding.
  it.each([
    ['gzip, deflate, br, zstd', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('the build\'s own compressed copies go to a caller that takes %s, cached for good and read back the same', async (accept, encoding, decode) => {
    app = await testApp({ config: { clientDir } });
    const res = await app.inject({ url: '/assets/start-Cq1wXyZa.js', headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^application\/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // One address has several encodings, so a shared cache must key on Accept-Encoding or it could
    // hand br bytes to a caller that cannot read them.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  it('a file too small to gain leaves no copies', () => {
    expect(existsSync(join(clientDir, 'assets', 'index-OCDofqdP.css.br'))).toBe(false);
    // Shows that precompress does write copies, so the missing one above is due to size.
    expect(existsSync(join(clientDir, 'assets', 'start-Cq1wXyZa.js.br'))).toBe(true);
  });

  // Unlike the identity row above, this script has no copies beside it, so the path that
  // compresses on the fly is the one that must leave it alone.
  it('a caller that takes no encoding gets the plain bytes', async () => {
    app = await testApp({ config: { clientDir } });
    const res = await app.inject({ url: '/assets/index-B2pFpQOb.js', headers: { 'accept-encoding': 'identity' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(script);
  });

});
