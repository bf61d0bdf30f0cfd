// The user record a login answers with, and the session token behind it.
import type { UserRecord } from '../../src/contract/index.ts';
import type { Ctx, UserRow } from '../context.ts';
import { newToken } from '../crypto.ts';
import { grantWelcomePoints } from '../orders.ts';
import { fittedNickname } from '../text-rules.ts';

export function defaultAvatar(ctx: Pick<Ctx, 'base'>): string {
  return `${ctx.base}appapi/avatar/default.svg`;
}

/** As the service sends it: numbers as text. */
export function userRecord(ctx: Ctx, row: UserRow): UserRecord {
  return {
    id: String(row.id),
    token: row.token ?? '',
    // Pictures we keep are held relative to the service host.
    avatar: row.avatar ? (/^https?:\/\//i.test(row.avatar) ? row.avatar : ctx.base + row.avatar) : defaultAvatar(ctx),
    user_nickname: row.user_nickname,
    sex: String(row.sex),
    mobile: row.mobile || '0',
    isreg: String(row.isreg),
    isforce: String(row.isforce),
    type: String(row.type),
  };
}

export function userRow(ctx: Ctx, id: number): UserRow {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

/** A new sign-in: a fresh random token, which ends the session of the previous one. */
export function startSession(ctx: Ctx, id: number): UserRow {
  ctx.db.prepare('UPDATE users SET token = ?, token_used_at = ? WHERE id = ?').run(newToken(), ctx.now(), id);
  return userRow(ctx, id);
}

// The pictures this service serves itself that an outside profile may name: the sandbox providers'.
const OWN_PROFILE_PICTURE = /^\/sandbox\/oauth\/avatar\/(qq|weixin|douyin)\.svg$/;

/**
 * The avatar a new account may start with, as the path kept here: a picture this service serves
 * itself, named by its own address; anything else (an outside address) gives the default picture.
 * Outside addresses are never fetched, so a profile cannot make the service ask another host.
 */
export function keptAvatar(ctx: Pick<Ctx, 'base'>, address: string): string {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return '';
  }
  if (u.origin !== new URL(ctx.base).origin || u.search || u.hash || u.username || u.password) return '';
  return OWN_PROFILE_PICTURE.test(u.pathname) ? u.pathname.slice(1) : '';
}

/** A new account; its profile made to fit the rules a profile change obeys, whatever path it came by. */
export function createUser(ctx: Ctx, fields: { mobile: string; user_nickname: string; avatar: string; isreg: number; isforce: number }): number {
  const row = ctx.db
    .prepare('INSERT INTO users (mobile, user_nickname, avatar, isreg, isforce, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id')
    .get(fields.mobile, fittedNickname(fields.user_nickname, '用户'), keptAvatar(ctx, fields.avatar), fields.isreg, fields.isforce, ctx.now()) as { id: number };
  grantWelcomePoints(ctx.db, row.id, ctx.now());
  return row.id;
}

export function userByMobile(ctx: Ctx, mobile: string): UserRow | undefined {
  if (!mobile || mobile === '0') return undefined;
  return ctx.db.prepare('SELECT * FROM users WHERE mobile = ? ORDER BY id LIMIT 1').get(mobile) as UserRow | undefined;
}
