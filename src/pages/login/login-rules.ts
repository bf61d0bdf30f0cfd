// The login screen's rules: what each sign-in sends.
import type { ParamsOf } from '@/contract';
import { text } from '@/contract';
import type { LoginProvider, ProviderProfile } from '@/platform/social-login';

type Sign = (record: Record<string, unknown>) => string;

export const thirdloginArr: { name: string; icon: string; platform: LoginProvider }[] = [
  { name: 'QQ登录', icon: '/static/loginimage/login_QQ.png', platform: 'qq' },
  { name: '微信登录', icon: '/static/loginimage/login_wx.png', platform: 'weixin' },
];

export const AGREEMENT_PAGES = { service: 4, privacy: 5 } as const;

export function agreementUrl(weburl: string, id: number): string {
  return `${weburl}appapi/page/detail?id=${id}`;
}

export function codeLoginParams(phone: string, code: string, sort2url: Sign): ParamsOf<'Login.LoginByCode'> {
  return { username: phone, code, sign: sort2url({ username: phone }) };
}

/**
 * WeChat signs in with the union id as `openid` and `type` 2, QQ with the open id and `type` 1; both
 * send `source` 2 on either phone system. The provider's token goes along for the service to check.
 */
export function thirdLoginParams(
  platform: LoginProvider,
  profile: ProviderProfile,
  accessToken: string,
  sort2url: Sign,
): ParamsOf<'Login.LoginByThird'> {
  const wechat = platform === 'weixin';
  const openid = text(wechat ? profile.unionId : profile.openId);
  const type = wechat ? 2 : 1;
  return {
    openid,
    type,
    nicename: text(profile.nickName),
    avatar: text(wechat ? profile.avatarUrl : profile.figureurl_qq_2),
    source: 2,
    sign: sort2url({ openid, type }),
    access_token: accessToken,
  };
}
