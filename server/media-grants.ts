// Media under /media/ go only to those handed an address for them: each address carries a grant,
// an HMAC over the file and an expiry, made with the service's media key. The bare file is refused.
import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.ts';
import { timingSafeEqualText } from './crypto.ts';

const HOUR_S = 60 * 60;
/** A grant lives 4 to 5 hours: its end is on the hour, so an address stays the same within an hour. */
export const GRANT_HOURS = 4;

/** The media key: the setting, else one kept in the data folder (made on first start), else one per run. */
export function mediaKey(config: ServerConfig): string {
  if (config.mediaSecret) return config.mediaSecret;
  if (config.dataDir === ':memory:') return randomBytes(32).toString('hex');
  const file = join(config.dataDir, 'media-secret');
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return kept;
  }
  mkdirSync(config.dataDir, { recursive: true });
  const made = randomBytes(32).toString('hex');
  writeFileSync(file, `${made}\n`, { mode: 0o600 });
  return made;
}

function grantOf(key: string, file: string, expires: number): string {
  return createHmac('sha256', key).update(`${file}\n${expires}`).digest('hex').slice(0, 32);
}

/** The address of a file under /media/ with a grant good for a few hours from `now`. */
export function grantedMediaUrl(ctx: { base: string; config: ServerConfig; now(): number }, file: string): string {
  const expires = (Math.floor(ctx.now() / 1000 / HOUR_S) + GRANT_HOURS + 1) * HOUR_S;
  return `${ctx.base}media/${encodeURIComponent(file)}?e=${expires}&g=${grantOf(ctx.config.mediaSecret, file, expires)}`;
}

function grantHolds(key: string, file: string, e: string, g: string, nowMs: number): boolean {
  if (!/^\d{1,12}$/.test(e) || !/^[0-9a-f]{32}$/.test(g)) return false;
  const expires = Number(e);
  return expires * 1000 > nowMs && timingSafeEqualText(grantOf(key, file, expires), g);
}

/** Refuses every /media/ request without a live grant for its file, before the file is looked for. */
export function guardMedia(app: FastifyInstance, now: () => number): void {
  app.addHook('onRequest', (req, reply, done) => {
    if (!req.url.startsWith('/media/')) return done();
    const u = new URL(req.url, 'http://x');
    let file: string;
    try {
      file = decodeURIComponent(u.pathname.slice('/media/'.length));
    } catch {
      file = '';
    }
    if (grantHolds(app.config.mediaSecret, file, u.searchParams.get('e') ?? '', u.searchParams.get('g') ?? '', now())) return done();
    void reply.code(403).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('Forbidden');
  });
}
