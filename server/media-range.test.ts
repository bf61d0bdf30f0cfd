// A download resumes where it stopped: granted media answer byte ranges.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { grantedMediaUrl } from './media-grants.ts';
import { testApp } from './testing.ts';

let app: FastifyInstance;
afterEach(async () => void (await app?.close()));

const FILE = 'sample-video.mp4';
/**
 * The expected lengths and bytes are all taken from the file itself, so the sample can be replaced
 * without touching the numbers.
 */
const whole = readFileSync(join(import.meta.dirname, 'media', FILE));

// Each row asks for everything from an offset to the end, as a client does that already holds the
// bytes before it.
describe('granted media and ranges', () => {
  it.each([
    ['the start', 'bytes=0-', 0],
    ['the second half', `bytes=${Math.floor(whole.length / 2)}-`, Math.floor(whole.length / 2)],
    ['the last byte', `bytes=${whole.length - 1}-`, whole.length - 1],
  ])('%s: 206 with the rest of the file and its length', async (_, range, from) => {
    app = await testApp();
    // The grant is made with the real time and the app's own key, as this app is given no clock to
    // move.
    const u = new URL(grantedMediaUrl({ base: 'http://localhost/', config: app.config, now: Date.now }, FILE));
    const res = await app.inject({ method: 'GET', url: u.pathname + u.search, headers: { range } });
    expect(res.statusCode).toBe(206);
    // Both ends are inclusive: for a file of 1000 bytes, "bytes=500-" gives "bytes 500-999/1000".
    expect(res.headers['content-range']).toBe(`bytes ${from}-${whole.length - 1}/${whole.length}`);
    expect(res.headers['accept-ranges']).toBe('bytes');
    // Compares raw bytes, because video data read as text would not survive the conversion.
    expect(Buffer.compare(res.rawPayload, whole.subarray(from))).toBe(0);
  });

  it('a range past the end is refused as such, and a range without a grant is refused before the file', async () => {
    app = await testApp();
    const u = new URL(grantedMediaUrl({ base: 'http://localhost/', config: app.config, now: Date.now }, FILE));
    // Offsets count from 0, so the file's length is the first one past its end. The grant is good,
    // so the answer is about the range: 416.
    expect((await app.inject({ method: 'GET', url: u.pathname + u.search, headers: { range: `bytes=${whole.length}-` } })).statusCode).toBe(416);
    // The guard runs when the request comes in, so a missing grant gives 403 even for a range that
    // could be served.
    expect((await app.inject({ method: 'GET', url: `/media/${FILE}`, headers: { range: 'bytes=0-' } })).statusCode).toBe(403);
  });
});
