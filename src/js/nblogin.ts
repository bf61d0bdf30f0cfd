// The app's outside-account login object, wired to the service access, the store and the phone's login services.
import { globalData } from '@/app/global-data';
import { storeUser } from '@/app/user-record';
import { feedback } from '@/platform/feedback';
import { fetchTransport } from '@/platform/http';
import type { SocialLogin } from '@/platform/social-login';
import { setStorage } from '@/platform/storage';
import { NB } from './nb';
import { createNBlogin } from './nblogin-core';

// The outside-account sign-in is met only when someone signs in, never on the first screen: its code
// comes with the first call.
const provider = () => import('@/platform/social-login').then((m) => m.socialLogin);
const social: SocialLogin = {
  login: async (p) => (await provider()).login(p),
  getUserInfo: async (p) => (await provider()).getUserInfo(p),
  authCode: async (p) => (await provider()).authCode(p),
};

export const NBlogin = createNBlogin({
  nb: NB,
  transport: fetchTransport,
  feedback,
  shared: globalData,
  saveUser: storeUser,
  writeStore: setStorage,
  social,
});

export type { NBloginService } from './nblogin-core';
