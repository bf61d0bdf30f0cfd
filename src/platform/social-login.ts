// The phone's outside-account sign-in (QQ, WeChat, Douyin) behind one interface. Native builds plug
// the providers' SDKs in here; until then, and in the browser, a sandbox stands in: it asks the user
// to confirm the provider's test account and answers as the provider would. A refusal or a cancel
// answers null, and the caller shows nothing.
import { Capacitor } from '@capacitor/core';
import { buildConfig } from '@/app/config';
import { feedback } from './feedback';
import type { Feedback } from './feedback';
import { fetchTransport, parseJson } from './http';
import type { Transport } from './http';

export type LoginProvider = 'qq' | 'weixin';
export type CodeProvider = 'weixin' | 'douyin';

/** The provider's answer to a sign-in: who, and its proof for the service. */
export interface AuthResult {
  openId: string;
  accessToken: string;
}

/** The profile as the provider gives it: WeChat `nickName`, `avatarUrl`, `unionId`, `openId`; QQ `nickName`, `figureurl_qq_2`, `openId`. */
export type ProviderProfile = Record<string, unknown>;

/** A one-time authorisation code, with the name and picture the user agreed to share. */
export interface AuthCode {
  code: string;
  nickName: string;
  avatar: string;
}

export interface SocialLogin {
  login(provider: LoginProvider): Promise<AuthResult | null>;
  /** the profile of the account signed in last with `login` */
  getUserInfo(provider: LoginProvider): Promise<ProviderProfile | null>;
  authCode(provider: CodeProvider): Promise<AuthCode | null>;
}

const PROVIDER_NAMES: Record<LoginProvider | CodeProvider, string> = { qq: 'QQ', weixin: '微信', douyin: '抖音' };

export interface SandboxDeps {
  /** the service's base address, ending in "/" */
  base: () => string;
  transport: Transport;
  feedback: Pick<Feedback, 'modal'>;
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function createSandboxSocialLogin(deps: SandboxDeps): SocialLogin {
  const profiles = new Map<LoginProvider, ProviderProfile>();

  async function confirm(provider: LoginProvider | CodeProvider): Promise<boolean> {
    const name = PROVIDER_NAMES[provider];
    const { confirm } = await deps.feedback.modal({
      title: `使用${name}测试账号登录？`,
      content: `${name}测试用户`,
      cancelText: '取消',
      confirmText: '确定',
    });
    return confirm;
  }

  async function ask(path: string, provider: string): Promise<Record<string, unknown> | null> {
    const res = await deps.transport({ url: `${deps.base()}sandbox/oauth/${path}`, method: 'POST', form: { provider }, noStore: true });
    if (!res.ok || res.status !== 200) return null;
    const body = parseJson(res.text);
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  }

  return {
    async login(provider) {
      if (!(await confirm(provider))) return null;
      const body = await ask('login', provider);
      const info = body?.userInfo;
      if (!body || !str(body.access_token) || typeof info !== 'object' || info === null) return null;
      profiles.set(provider, info as ProviderProfile);
      return { openId: str(body.openid), accessToken: str(body.access_token) };
    },
    async getUserInfo(provider) {
      return profiles.get(provider) ?? null;
    },
    async authCode(provider) {
      if (!(await confirm(provider))) return null;
      const body = await ask('code', provider);
      if (!body || !str(body.code)) return null;
      const info = (typeof body.userInfo === 'object' && body.userInfo !== null ? body.userInfo : {}) as Record<string, unknown>;
      return { code: str(body.code), nickName: str(info.nickName), avatar: str(info.avatarUrl) };
    },
  };
}

/** Until the SDKs are in, a phone build has no provider to ask: every request answers as refused. */
const noProvider: SocialLogin = {
  login: async () => null,
  getUserInfo: async () => null,
  authCode: async () => null,
};

export const socialLogin: SocialLogin = Capacitor.isNativePlatform()
  ? noProvider
  : createSandboxSocialLogin({ base: () => buildConfig.serviceHost, transport: fetchTransport, feedback });
