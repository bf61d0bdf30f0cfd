// What the service tidies by itself, now and then and whatever calls come: uploads nothing refers to
// once they are old enough, holds of unpaid orders that ran out, and counts no limit looks at any more.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db/index.ts';
import { pruneUses } from './limits.ts';
import { endExpiredHolds } from './orders.ts';

/** Where a user's upload can be named: a post's media (a video's thumbnail among them), a profile's avatar, a feedback's picture. */
const REFERRERS: readonly { table: string; columns: readonly string[] }[] = [
  { table: 'questions', columns: ['thumbs', 'video', 'video_thumb'] },
  { table: 'answers', columns: ['thumbs', 'video', 'video_thumb'] },
  { table: 'users', columns: ['avatar'] },
  { table: 'feedback', columns: ['thumb'] },
];

export interface UploadDirs {
  /** files of the service's own upload (route 'api') */
  api: string;
  /** objects of the sandbox's store (route 'store') */
  store: string;
}

/**
 * Removes every upload older than `keepHours` that nothing refers to: its file and its record. Stored
 * names are random and long, so a name found inside a referring field is that upload.
 */
export async function sweepUploads(db: Db, dirs: UploadDirs, now: number, keepHours: number): Promise<number> {
  const unused = REFERRERS.map(
    ({ table, columns }) => `NOT EXISTS (SELECT 1 FROM ${table} WHERE ${columns.map((c) => `instr(${c}, m.ref) > 0`).join(' OR ')})`,
  ).join(' AND ');
  const rows = db.prepare(`SELECT id, route, ref, poster FROM media_uploads m WHERE created_at <= ? AND ${unused}`).all(now - keepHours * 3600 * 1000) as {
    id: number;
    route: 'api' | 'store';
    ref: string;
    poster: string | null;
  }[];
  for (const r of rows) {
    // The record goes only once the file is gone, so a failed removal is tried again next time.
    if (!/^[A-Za-z0-9._-]+$/.test(r.ref) || r.ref.startsWith('.')) continue;
    await rm(join(r.route === 'api' ? dirs.api : dirs.store, r.ref), { force: true });
    // A video's thumbnail goes with it.
    const poster = /^uploads\/([A-Za-z0-9][A-Za-z0-9._-]*)$/.exec(r.poster ?? '')?.[1];
    if (poster) await rm(join(dirs.api, poster), { force: true });
    db.prepare('DELETE FROM media_uploads WHERE id = ?').run(r.id);
  }
  return rows.length;
}

const EVERY_MS = 60 * 1000;

export function startHousekeeping(app: FastifyInstance, dirs: UploadDirs, now: () => number): void {
  let running = false;
  const round = async () => {
    if (running) return;
    running = true;
    try {
      const t = now();
      endExpiredHolds(app.db, t, app.config.limits.orderHoldMinutes);
      pruneUses(app.db, t);
      await sweepUploads(app.db, dirs, t, app.config.limits.unreferencedUploadHours);
    } catch (e) {
      app.log.warn({ err: (e as Error).message }, 'housekeeping failed');
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void round(), EVERY_MS);
  timer.unref();
  app.addHook('onReady', async () => {
    await round();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
  });
}
