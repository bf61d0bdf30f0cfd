// The app's service-access object, wired to the phone's store, feedback and HTTP.
import { buildConfig } from '@/app/config';
import { globalData } from '@/app/global-data';
import { feedback } from '@/platform/feedback';
import { fetchTransport } from '@/platform/http';
import { getStorageSync, setStorage } from '@/platform/storage';
import { createNB } from './nb-core';

export const NB = createNB({
  transport: fetchTransport,
  feedback,
  readStore: getStorageSync,
  writeStore: setStorage,
  shared: globalData,
  signSuffix: buildConfig.signSuffix,
  scrambleAlphabet: buildConfig.scrambleAlphabet,
});

export type { Reply, CheckOutcome } from './nb-core';
