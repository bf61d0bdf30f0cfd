// The app's outside-account login object, wired to the service access, the store and the phone's login services.
import { globalData } from '@/app/global-data';
import { storeUser } from '@/app/user-record';
import { feedback } from '@/platform/feedback';
import { fetchTransport } from '@/platform/http';
import { socialLogin } from '@/platform/social-login';
import { setStorage } from '@/platform/storage';
import { NB } from './nb';
import { createNBlogin } from './nblogin-core';

export const NBlogin = createNBlogin({
  nb: NB,
  transport: fetchTransport,
  feedback,
  shared: globalData,
  saveUser: storeUser,
  writeStore: setStorage,
  social: socialLogin,
});

export type { NBloginService } from './nblogin-core';
