// The outside-account providers (QQ, WeChat, Douyin) as the sandbox plays them: one test account each,
// a sign-in that hands the app an access token and the profile, and one-time authorisation codes that
// the service exchanges for the account's ids. The service checks every token and code it is given here.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';

export type Provider = 'qq' | 'weixin' | 'douyin';

interface TestAccount {
  openid: string;
  unionid: string;
  nickName: string;
  colour: string;
  initial: string;
}

export const testAccounts: Record<Provider, TestAccount> = {
  qq: { openid: 'QQ0PENID5ANDB0X0001', unionid: 'QQUN10N5ANDB0X0001', nickName: 'QQ测试用户', colour: '#12B7F5', initial: 'Q' },
  weixin: { openid: 'oWx5andb0xOpenId0001', unionid: 'uWx5andb0xUnionId0001', nickName: '微信测试用户', colour: '#07C160', initial: '微' },
  douyin: { openid: 'dy5andb0xOpenId0001', unionid: 'dy5andb0xUnionId0001', nickName: '抖音测试用户', colour: '#161823', initial: '抖' },
};

export const CODE_LIFE_MS = 5 * 60 * 1000;
export const TOKEN_LIFE_MS = 2 * 60 * 60 * 1000;

export function isProvider(v: unknown): v is Provider {
  return v === 'qq' || v === 'weixin' || v === 'douyin';
}

/** The provider behind a "Login.LoginByThird" kind. */
export function providerOfKind(kind: string): Provider | null {
  return kind === '1' ? 'qq' : kind === '2' ? 'weixin' : kind === '3' ? 'douyin' : null;
}

function mint(db: Db, kind: 'code' | 'token', provider: Provider, now: number): string {
  const a = testAccounts[provider];
  const value = randomBytes(kind === 'code' ? 16 : 24).toString('hex');
  db.prepare('INSERT INTO sandbox_grants (value, kind, provider, openid, unionid, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    value,
    kind,
    provider,
    a.openid,
    a.unionid,
    now + (kind === 'code' ? CODE_LIFE_MS : TOKEN_LIFE_MS),
  );
  return value;
}

export function mintCode(db: Db, provider: Provider, now: number): string {
  return mint(db, 'code', provider, now);
}

export function mintToken(db: Db, provider: Provider, now: number): string {
  return mint(db, 'token', provider, now);
}

export type Exchange = { ok: true; openid: string; unionid: string; access_token: string } | { ok: false; errode: number; errmsg: string };

/** A code works once, for the provider that issued it, within its life; the answer carries a fresh token. */
export function exchangeCode(db: Db, provider: Provider, code: string, now: number): Exchange {
  if (!code) return { ok: false, errode: 41008, errmsg: 'missing code' };
  const row = db.prepare("SELECT * FROM sandbox_grants WHERE value = ? AND kind = 'code'").get(code) as
    | { provider: string; openid: string; unionid: string; expires_at: number; used_at: number | null }
    | undefined;
  if (!row || row.provider !== provider) return { ok: false, errode: 40029, errmsg: 'invalid code' };
  if (row.used_at !== null) return { ok: false, errode: 40163, errmsg: 'code been used' };
  if (row.expires_at <= now) return { ok: false, errode: 42003, errmsg: 'code expired' };
  db.prepare('UPDATE sandbox_grants SET used_at = ? WHERE value = ?').run(now, code);
  return { ok: true, openid: row.openid, unionid: row.unionid, access_token: mintToken(db, provider, now) };
}

/** Whether `token` is a live access token of `provider` for the account known by `id` (open or union id). */
export function tokenVouches(db: Db, provider: Provider, token: string, id: string, now: number): boolean {
  if (!token || !id) return false;
  const row = db.prepare("SELECT * FROM sandbox_grants WHERE value = ? AND kind = 'token'").get(token) as
    | { provider: string; openid: string; unionid: string; expires_at: number }
    | undefined;
  return !!row && row.provider === provider && row.expires_at > now && (row.openid === id || row.unionid === id);
}

function avatarSvg(a: TestAccount): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" rx="60" fill="${a.colour}"/><text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">${a.initial}</text></svg>`;
}

function baseOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? 'localhost'}/`;
}

function field(req: FastifyRequest, name: string): unknown {
  const body = req.body as Record<string, unknown> | undefined;
  return body && typeof body === 'object' ? body[name] : undefined;
}

export function registerOauthSandbox(app: FastifyInstance, now: () => number = () => Date.now()): void {
  // The provider's app after the user agreed: an access token and the profile, shaped as each provider gives it.
  app.post('/sandbox/oauth/login', async (req, reply) => {
    const provider = field(req, 'provider');
    if (provider !== 'qq' && provider !== 'weixin') return reply.code(400).send({ errode: 40013, errmsg: 'invalid provider' });
    const a = testAccounts[provider];
    const avatar = `${baseOf(req)}sandbox/oauth/avatar/${provider}.svg`;
    const access_token = mintToken(app.db, provider, now());
    const userInfo =
      provider === 'qq'
        ? { nickName: a.nickName, figureurl_qq_2: avatar, openId: a.openid }
        : { nickName: a.nickName, avatarUrl: avatar, openId: a.openid, unionId: a.unionid };
    return reply.header('cache-control', 'no-store').send({ access_token, expires_in: TOKEN_LIFE_MS / 1000, openid: a.openid, userInfo });
  });

  // A one-time authorisation code, for the service to exchange.
  app.post('/sandbox/oauth/code', async (req, reply) => {
    const provider = field(req, 'provider');
    if (provider !== 'weixin' && provider !== 'douyin') return reply.code(400).send({ errode: 40013, errmsg: 'invalid provider' });
    const a = testAccounts[provider];
    const avatar = `${baseOf(req)}sandbox/oauth/avatar/${provider}.svg`;
    return reply
      .header('cache-control', 'no-store')
      .send({ code: mintCode(app.db, provider, now()), userInfo: { nickName: a.nickName, avatarUrl: avatar } });
  });

  app.get('/sandbox/oauth/avatar/:name', async (req, reply) => {
    const name = String((req.params as { name?: string }).name ?? '').replace(/\.svg$/, '');
    if (!isProvider(name)) return reply.code(404).type('text/plain').send('Not Found');
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(avatarSvg(testAccounts[name]));
  });
}
