// SMS verification codes: one per number and purpose at a time, alive 5 minutes, good for one use.
// Only a salted digest is kept; the code itself goes out by SMS alone.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Ctx } from '../context.ts';
import { refuse } from '../envelope.ts';
import { timingSafeEqualText } from '../crypto.ts';
import { dayOf } from '../calendar.ts';
import { deliverSms } from '../sandbox/sms.ts';

export const SMS_CODE_LIFE_MS = 5 * 60 * 1000;

// The limits that keep codes from being guessed or sent in floods are settings (limits.ts).
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
export const MOBILE_PATTERN = /^1[3456789][0-9]\d{8}$/;

const PURPOSE: Record<string, string> = { '1': '登录', '4': '绑定手机号', '5': '更换手机号', '6': '讲师入驻申请' };

export function isPurpose(type: string): boolean {
  return Object.hasOwn(PURPOSE, type);
}

function digestOf(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

function countOf(ctx: Ctx, sql: string, ...args: (string | number)[]): number {
  return Number((ctx.db.prepare(sql).get(...args) as { n: number | null }).n ?? 0);
}

/** Codes sent to `account` on the calendar day of `now` in the service's zone (no day is longer than two). */
function codesToday(ctx: Ctx, account: string, now: number): number {
  const zone = ctx.config.timeZone;
  const today = dayOf(now, zone);
  const rows = ctx.db.prepare('SELECT created_at FROM sms_codes WHERE account = ? AND created_at > ?').all(account, now - 2 * DAY) as {
    created_at: number;
  }[];
  return rows.filter((r) => dayOf(Number(r.created_at), zone) === today).length;
}

/** Refuses a code request that comes too soon, too often for the number, or too often from the address. */
function requireCodeAllowance(ctx: Ctx, account: string, now: number): void {
  const l = ctx.config.limits;
  const last = countOf(ctx, 'SELECT MAX(created_at) AS n FROM sms_codes WHERE account = ?', account);
  if (last > 0 && now - last < l.smsCodeIntervalMs) {
    throw refuse(1, `验证码已发送，请${Math.ceil((l.smsCodeIntervalMs - (now - last)) / 1000)}秒后再获取`);
  }
  if (codesToday(ctx, account, now) >= l.smsCodesPerDay) {
    throw refuse(1, '该手机号今日获取验证码次数已达上限，请明天再试');
  }
  if (ctx.ip && countOf(ctx, 'SELECT COUNT(*) AS n FROM sms_codes WHERE ip = ? AND created_at > ?', ctx.ip, now - HOUR) >= l.smsCodesPerAddressHour) {
    throw refuse(1, '获取验证码过于频繁，请稍后再试');
  }
}

export function issueSmsCode(ctx: Ctx, account: string, type: string): void {
  const now = ctx.now();
  requireCodeAllowance(ctx, account, now);
  const code = ctx.config.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(8).toString('hex');
  // A new code replaces any earlier one for the same number and purpose.
  ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE account = ? AND type = ? AND used_at IS NULL').run(now, account, Number(type));
  ctx.db
    .prepare('INSERT INTO sms_codes (account, type, salt, digest, created_at, expires_at, ip) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(account, Number(type), salt, digestOf(salt, code), now, now + SMS_CODE_LIFE_MS, ctx.ip);
  deliverSms(ctx.log, account, `【Qarvix在线】您的${PURPOSE[type] ?? ''}验证码是 ${code}，5分钟内有效。`);
}

interface CodeRow {
  id: number;
  salt: string;
  digest: string;
  expires_at: number;
  used_at: number | null;
  wrong_tries: number;
}

/**
 * Refuses unless `code` is a live, unused code sent to `account` for `type`. With `consume` the code is
 * spent; without, it stays good (a question is asked before the same code is sent again).
 */
export function requireSmsCode(ctx: Ctx, account: string, type: string, code: string, consume: boolean): void {
  if (!code) throw refuse(1, '请输入验证码');
  const now = ctx.now();
  const l = ctx.config.limits;
  // Past the hourly limit even the right code is refused from that address, so guessing on cannot pay
  // off. The count is per number and address: wrong tries from a stranger never lock the owner out.
  if (
    countOf(ctx, 'SELECT COUNT(*) AS n FROM sms_wrong_tries WHERE account = ? AND ip = ? AND at > ?', account, ctx.ip, now - HOUR) >= l.smsWrongTriesPerHour
  ) {
    throw refuse(1, '验证码错误次数过多，请1小时后再试');
  }
  const rows = ctx.db
    .prepare('SELECT id, salt, digest, expires_at, used_at, wrong_tries FROM sms_codes WHERE account = ? AND type = ? ORDER BY id DESC LIMIT 20')
    .all(account, Number(type)) as unknown as CodeRow[];
  const match = rows.find((r) => timingSafeEqualText(r.digest, digestOf(r.salt, code)));
  if (!match) {
    ctx.db.prepare('DELETE FROM sms_wrong_tries WHERE at <= ?').run(now - DAY);
    ctx.db.prepare('INSERT INTO sms_wrong_tries (account, ip, at) VALUES (?, ?, ?)').run(account, ctx.ip, now);
    // The wrong try counts against the code that is live for this number and purpose: after a few the
    // code is void, and the owner asks for a new one.
    const live = rows.find((r) => r.used_at === null && r.expires_at > now);
    if (!live) throw refuse(1, '验证码错误');
    const tries = live.wrong_tries + 1;
    ctx.db.prepare('UPDATE sms_codes SET wrong_tries = ? WHERE id = ?').run(tries, live.id);
    if (tries >= l.smsWrongTriesPerCode) throw refuse(1, '验证码错误次数过多，请重新获取');
    throw refuse(1, '验证码错误');
  }
  if (match.wrong_tries >= l.smsWrongTriesPerCode) throw refuse(1, '验证码错误次数过多，请重新获取');
  if (match.used_at !== null) throw refuse(1, '验证码已失效，请重新获取');
  if (match.expires_at <= now) throw refuse(1, '验证码已过期，请重新获取');
  if (consume) ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(ctx.now(), match.id);
}
