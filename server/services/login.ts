/*
 * Signs users in by SMS code or outside account, and exchanges provider codes for the open id and
 * token that the second way needs. Both sign-ins check the signature, then the input, then the
 * proof (code or token), and only then find or create the user and start a session. The two
 * exchange handlers report a failed exchange inside a normal reply instead of throwing a refusal.
 */
import { serviceMap } from '../../src/contract/index.ts';
import { defineHandlers } from '../context.ts';
import type { Ctx } from '../context.ts';
import { ok, rawBody, refuse } from '../envelope.ts';
import { exchangeCode, providerOfKind, tokenVouches } from '../sandbox/oauth.ts';
import type { Provider } from '../sandbox/oauth.ts';
import { isPurpose, issueSmsCode, MOBILE_PATTERN, requireSmsCode } from './sms-codes.ts';
import { fittedNickname } from '../text-rules.ts';
import { createUser, startSession, userByMobile, userRecord } from './user-record.ts';

const THIRD_NAMES: Record<string, string> = { '1': 'QQ用户', '2': '微信用户', '3': '抖音用户' };

/**
 * A missing key reads as '', so a switch compared with '1' is off until its row exists.
 */
function setting(ctx: Ctx, key: string): string {
  const row = ctx.db.prepare('SELECT value FROM account_settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? '';
}

function exchange(ctx: Ctx, provider: Provider) {
  return exchangeCode(ctx.db, provider, ctx.params.code ?? '', ctx.now());
}

export const loginHandlers = defineHandlers({
  // Only a browser build inside WeChat asks this; the stand-in has no WeChat to ask.
  'Login.GetWechatInfo': (ctx) => {
    ctx.requireUser();
    throw refuse(1, '当前环境不支持微信授权');
  },

  'Login.GetCode': (ctx) => {
    ctx.requireSign(serviceMap['Login.GetCode'].signed ?? []);
    const { account = '', type = '' } = ctx.params;
    if (!isPurpose(type)) throw refuse(1, '验证码类型错误');
    if (!MOBILE_PATTERN.test(account)) throw refuse(1, '手机号格式不正确');
    issueSmsCode(ctx, account, type);
    // Success leaves by a throw too: 1002 with the sent message, so this handler never returns a
    // value.
    throw refuse(1002, '验证码已发送');
  },

  'Login.LoginByCode': (ctx) => {
    ctx.requireSign(serviceMap['Login.LoginByCode'].signed ?? []);
    const { username = '', code = '' } = ctx.params;
    if (!MOBILE_PATTERN.test(username)) throw refuse(1, '手机号格式不正确');
    // Its result is not used, so it can stop the login only by throwing; it must come before the
    // lookup, which may create an account.
    requireSmsCode(ctx, username, '1', code, true);
    // A number without an account gets one here; if it ends in 8000, the nickname is 用户8000.
    const id =
      userByMobile(ctx, username)?.id ??
      createUser(ctx, { mobile: username, user_nickname: `用户${username.slice(-4)}`, avatar: '', isreg: 0, isforce: 0 });
    return ok([userRecord(ctx, startSession(ctx, id))], '登录成功');
  },

  // The open id alone proves nothing: the provider's access token for that account must come with it.
  'Login.LoginByThird': (ctx) => {
    ctx.requireSign(serviceMap['Login.LoginByThird'].signed ?? []);
    const { openid = '', type = '', nicename = '', avatar = '', access_token = '' } = ctx.params;
    const provider = providerOfKind(type);
    if (!provider) throw refuse(1, '登录方式错误');
    if (!openid) throw refuse(1, '缺少账号标识');
    if (!tokenVouches(ctx.db, provider, access_token, openid, ctx.now())) throw refuse(1, '授权已失效，请重新授权登录');
    const kind = Number(type);
    const known = ctx.db.prepare('SELECT user_id FROM user_third WHERE type = ? AND openid = ?').get(kind, openid) as
      | { user_id: number }
      | undefined;
    let id = known?.user_id;
    if (id === undefined) {
      // The provider's name made to fit the profile rules; its picture kept only when it is one of ours.
      const name = fittedNickname(nicename, THIRD_NAMES[type] ?? '用户');
      // Mobile '0' stands for no number; the update below tests for exactly that value.
      id = createUser(ctx, { mobile: '0', user_nickname: name, avatar, isreg: 1, isforce: 0 });
      ctx.db.prepare('INSERT INTO user_third (user_id, type, openid, nickname, created_at) VALUES (?, ?, ?, ?, ?)').run(id, kind, openid, name, ctx.now());
    }
    // Every outside-account sign-in without a number asks for one again; the setting says whether it may be skipped.
    const forced = setting(ctx, 'third_isforce') === '1' ? 1 : 0;
    // Runs for known accounts too: with a number on the account isreg becomes 0, and isforce
    // follows the current setting at each sign-in.
    ctx.db.prepare("UPDATE users SET isreg = CASE WHEN mobile = '0' THEN 1 ELSE 0 END, isforce = ? WHERE id = ?").run(forced, id);
    return ok([userRecord(ctx, startSession(ctx, id))], '登录成功');
  },

  'App.Login.GetUnionid': (ctx) => {
    const r = exchange(ctx, 'weixin');
    // A failed exchange still carries ret 200, so the client has to read errode, which is 0 on
    // success.
    if (!r.ok) return rawBody({ ret: 200, msg: '', data: { errode: r.errode, errmsg: r.errmsg } });
    return rawBody({ ret: 200, msg: '', data: { openid: r.openid, unionid: r.unionid, access_token: r.access_token, errode: 0, errmsg: '' } });
  },

  'App.Login.GetUnionidByDy': (ctx) => {
    const r = exchange(ctx, 'douyin');
    if (!r.ok) return rawBody({ ret: 200, msg: '', data: { errode: r.errode, errmsg: r.errmsg } });
    // On success the account fields sit one level deeper than in the weixin reply; a failure stays
    // flat.
    return rawBody({
      ret: 200,
      msg: '',
      data: { errode: 0, errmsg: '', data: { openid: r.openid, unionid: r.unionid, access_token: r.access_token } },
    });
  },
});
