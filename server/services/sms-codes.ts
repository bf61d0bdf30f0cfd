// SMS verification codes: one per number and purpose at a time, alive 5 minutes, good for one use.
// Only a salted digest is kept; the code itself goes out by SMS alone.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Ctx } from '../context.ts';
import { refuse } from '../envelope.ts';
import { timingSafeEqualText } from '../crypto.ts';
import { deliverSms } from '../sandbox/sms.ts';

export const SMS_CODE_LIFE_MS = 5 * 60 * 1000;
export const MOBILE_PATTERN = /^1[3456789][0-9]\d{8}$/;

const PURPOSE: Record<string, string> = { '1': '登录', '4': '绑定手机号', '5': '更换手机号', '6': '讲师入驻申请' };

export function isPurpose(type: string): boolean {
  return Object.hasOwn(PURPOSE, type);
}

function digestOf(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

export function issueSmsCode(ctx: Ctx, account: string, type: string): void {
  const code = ctx.config.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = ctx.now();
  const salt = randomBytes(8).toString('hex');
  // A new code replaces any earlier one for the same number and purpose.
  ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE account = ? AND type = ? AND used_at IS NULL').run(now, account, Number(type));
  ctx.db
    .prepare('INSERT INTO sms_codes (account, type, salt, digest, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(account, Number(type), salt, digestOf(salt, code), now, now + SMS_CODE_LIFE_MS);
  deliverSms(ctx.log, account, `【Qarvix在线】您的${PURPOSE[type] ?? ''}验证码是 ${code}，5分钟内有效。`);
}

interface CodeRow {
  id: number;
  salt: string;
  digest: string;
  expires_at: number;
  used_at: number | null;
}

/**
 * Refuses unless `code` is a live, unused code sent to `account` for `type`. With `consume` the code is
 * spent; without, it stays good (a question is asked before the same code is sent again).
 */
export function requireSmsCode(ctx: Ctx, account: string, type: string, code: string, consume: boolean): void {
  if (!code) throw refuse(1, '请输入验证码');
  const rows = ctx.db
    .prepare('SELECT id, salt, digest, expires_at, used_at FROM sms_codes WHERE account = ? AND type = ? ORDER BY id DESC LIMIT 20')
    .all(account, Number(type)) as unknown as CodeRow[];
  const match = rows.find((r) => timingSafeEqualText(r.digest, digestOf(r.salt, code)));
  if (!match) throw refuse(1, '验证码错误');
  if (match.used_at !== null) throw refuse(1, '验证码已失效，请重新获取');
  if (match.expires_at <= ctx.now()) throw refuse(1, '验证码已过期，请重新获取');
  if (consume) ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(ctx.now(), match.id);
}
