// Outside-account login without the login screen: a one-time authorisation code of the phone's login
// service is exchanged by the service for the account's ids, then "Login.LoginByThird" signs in.
// Built from its dependencies so tests can script them.
import type { ServiceName, ThirdKind, UserRecord } from '@/contract';
import { isRecord, isSet, sameNum, text } from '@/contract';
import type { Feedback } from '@/platform/feedback';
import type { HttpResult, Transport } from '@/platform/http';
import { parseJson, REQUEST_TIMEOUT_MS } from '@/platform/http';
import type { CodeProvider, SocialLogin } from '@/platform/social-login';
import type { NBService } from './nb-core';

export interface NBloginDeps {
  nb: Pick<NBService, 'sendRequest' | 'sort2url'>;
  transport: Transport;
  feedback: Pick<Feedback, 'toast' | 'showLoading' | 'hideLoading'>;
  shared: { mainurl: string };
  /** both copies of the user record; resolves once stored */
  saveUser: (record: UserRecord) => Promise<unknown>;
  writeStore: (key: string, value: unknown) => Promise<unknown>;
  social: Pick<SocialLogin, 'authCode'>;
}

export const WECHAT_KIND = 2;
/** Douyin's kind is ours to choose; any value other than 2 selects it. */
export const DOUYIN_KIND = 3;
export const LOGIN_SUCCESS_TEXT = '登录成功';

type Completion = (record: UserRecord) => void;

export function createNBlogin(deps: NBloginDeps) {
  /** the display name and picture sent with the outside-account login */
  const state = { nickName: '', avatar: '' };

  async function saveLocal(record: UserRecord, completion?: Completion): Promise<UserRecord> {
    await deps.saveUser(record);
    completion?.(record);
    return record;
  }

  async function thirdlogin(unionid: string, kind: number, completion?: Completion, accessToken = ''): Promise<UserRecord | null> {
    deps.feedback.showLoading({ title: '', mask: true });
    const type = kind as ThirdKind;
    const reply = await deps.nb.sendRequest('Login.LoginByThird', {
      nicename: state.nickName,
      avatar: state.avatar,
      openid: unionid,
      type,
      sign: deps.nb.sort2url({ openid: unionid, type }),
      access_token: accessToken,
    });
    // A failure leaves the indicator to the service access, which closes it after any reply.
    const record = reply.kind === 'ok' ? reply.info[0] : undefined;
    if (!isRecord(record)) return null;
    deps.feedback.hideLoading();
    deps.feedback.toast({ title: LOGIN_SUCCESS_TEXT, icon: 'none' });
    return saveLocal(record, completion);
  }

  async function getUnionid(code: string, completion?: Completion, kind: number = WECHAT_KIND): Promise<UserRecord | null> {
    const wechat = sameNum(kind, WECHAT_KIND);
    const name: ServiceName = wechat ? 'App.Login.GetUnionid' : 'App.Login.GetUnionidByDy';
    let res: HttpResult;
    try {
      res = await deps.transport({ url: `${deps.shared.mainurl}${name}`, method: 'POST', form: { code }, timeoutMs: REQUEST_TIMEOUT_MS, noStore: true });
    } catch {
      res = { ok: false, reason: 'network' };
    }
    deps.feedback.hideLoading();
    if (!res.ok) return null;
    const body = parseJson(res.text);
    const data = isRecord(body) && isRecord(body.data) ? body.data : null;
    if (!data) return null;
    if (isSet(data.errode)) {
      deps.feedback.toast({ title: text(data.errmsg), icon: 'none' });
      return null;
    }
    const ids = wechat ? data : isRecord(data.data) ? data.data : null;
    const unionid = text(ids?.unionid);
    if (!ids || !unionid) return null;
    await deps.writeStore('openid', text(ids.openid));
    return thirdlogin(unionid, kind, completion, text(ids.access_token));
  }

  /**
   * Signs in with WeChat: resolves with the user record once it is stored. A cancel or a refusal leaves
   * it pending; the callers handle no failure.
   */
  function login(provider: CodeProvider = 'weixin'): Promise<UserRecord> {
    return new Promise<UserRecord>((resolve) => {
      void (async () => {
        const grant = await deps.social.authCode(provider);
        if (!grant) return;
        state.nickName = grant.nickName;
        state.avatar = grant.avatar;
        await getUnionid(grant.code, resolve, provider === 'weixin' ? WECHAT_KIND : DOUYIN_KIND);
      })();
    });
  }

  return { state, login, getUnionid, thirdlogin, saveLocal };
}

export type NBloginService = ReturnType<typeof createNBlogin>;
