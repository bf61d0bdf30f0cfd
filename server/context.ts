// What a handler gets: the call's fields, the database, the session of the caller, and the tools
// for signed calls and scrambled values.
import type { FastifyBaseLogger } from 'fastify';
import type { ItemOf, ServiceName } from '../src/contract/index.ts';
import type { ServerConfig } from './config.ts';
import { scramble, signOf, timingSafeEqualText } from './crypto.ts';
import type { Db } from './db/index.ts';
import { refuse } from './envelope.ts';
import type { RawBody } from './envelope.ts';
import type { UploadKind } from './uploads.ts';

export interface UserRow {
  id: number;
  mobile: string;
  user_nickname: string;
  avatar: string;
  sex: number;
  signature: string;
  isreg: number;
  isforce: number;
  type: number;
  integral: number;
  token: string | null;
  [col: string]: unknown;
}

export interface UploadedFile {
  field: string;
  /** the sender's name for it; never used for storing */
  filename: string;
  /** stored name under the uploads folder, chosen by the service, its extension from the content */
  stored: string;
  url: string;
  /** recognised from the file's bytes, not from what the sender said */
  kind: UploadKind;
  mime: string;
  bytes: number;
}

export interface Ctx {
  service: string;
  params: Record<string, string>;
  db: Db;
  config: ServerConfig;
  /** the address the client reached the service at, ending in "/" */
  base: string;
  log: FastifyBaseLogger;
  /** the caller's address, for limits per address */
  ip: string;
  files: UploadedFile[];
  now(): number;
  /** the caller's user when `uid` and `token` form a valid session */
  user(): UserRow | null;
  /** the caller's user, or a 700 refusal */
  requireUser(): UserRow;
  /** refuses unless `sign` matches the given fields */
  requireSign(keys: readonly string[]): void;
  scramble(plain: string): string;
}

export type HandlerResult<I> = { code: 0; msg?: string; info: I[] };
export type Handler<N extends ServiceName> = (
  ctx: Ctx,
) => HandlerResult<ItemOf<N>> | RawBody | Promise<HandlerResult<ItemOf<N>> | RawBody>;
export type HandlerMap = { [N in ServiceName]?: Handler<N> };

/** Typed against the contract: each key must be a service the client knows. */
export function defineHandlers<K extends ServiceName>(h: { [N in K]: Handler<N> }): { [N in K]: Handler<N> } {
  return h;
}

export const SESSION_INVALID_MSG = '登录已失效，请重新登录';

const DAY_MS = 24 * 60 * 60 * 1000;
/** How stale the last-use mark may get before a use writes it again (not a write per call). */
const USE_MARK_STEP_MS = 60 * 1000;

/**
 * A token unused for longer than the setting is over; a use moves its mark on. A token from before
 * the marks were kept starts its count at its first use.
 */
function sessionStillFresh(db: Db, row: UserRow, config: ServerConfig, now: number): boolean {
  const used = typeof row.token_used_at === 'number' ? row.token_used_at : null;
  if (used !== null && now - used > config.tokenIdleDays * DAY_MS) return false;
  if (used === null || now - used > USE_MARK_STEP_MS) db.prepare('UPDATE users SET token_used_at = ? WHERE id = ? AND token = ?').run(now, row.id, row.token);
  return true;
}

export function makeCtx(init: {
  service: string;
  params: Record<string, string>;
  db: Db;
  config: ServerConfig;
  base: string;
  log: FastifyBaseLogger;
  ip?: string;
  files?: UploadedFile[];
  now?: () => number;
}): Ctx {
  let session: UserRow | null | undefined;
  const ctx: Ctx = {
    ...init,
    ip: init.ip ?? '',
    files: init.files ?? [],
    now: init.now ?? (() => Date.now()),
    user() {
      if (session !== undefined) return session;
      const { uid, token } = init.params;
      session = null;
      if (uid && token && /^\d+$/.test(uid)) {
        const row = init.db.prepare('SELECT * FROM users WHERE id = ?').get(Number(uid)) as UserRow | undefined;
        if (row && row.token && timingSafeEqualText(row.token, token) && sessionStillFresh(init.db, row, init.config, ctx.now())) session = row;
      }
      return session;
    },
    requireUser() {
      const u = ctx.user();
      if (!u) throw refuse(700, SESSION_INVALID_MSG);
      return u;
    },
    requireSign(keys) {
      const given = init.params.sign ?? '';
      const want = signOf(init.params, keys, init.config.signSuffix);
      if (!init.config.signSuffix || !timingSafeEqualText(given.toLowerCase(), want)) throw refuse(1001, '签名错误');
    },
    scramble: (plain) => scramble(plain, init.config.scrambleAlphabet),
  };
  return ctx;
}
