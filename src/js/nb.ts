// The app's service-access object, wired to the phone's store, feedback and HTTP.
import { buildConfig } from '@/app/config';
import { globalData } from '@/app/global-data';
import { feedback } from '@/platform/feedback';
import { fetchTransport } from '@/platform/http';
import { withEarlyReplies } from '@/app/early-replies';
import { getStorageSync, setStorage } from '@/platform/storage';
import { createNB } from './nb-core';
import type { ReplyKeeper } from './nb-core';

// The course page, its catalogue and the learning history open from their last replies without a network.
// The files' code comes with the first reply to keep, so the home screen does not wait for it.
const files = () => import('@/platform/offline-store');
const lastReplies: ReplyKeeper = {
  names: ['Course.GetDetail', 'Course.GetLesson', 'Views.GetList'],
  keep: (uid, key, info) =>
    void files()
      .then(({ offlineStore, segment }) => offlineStore.writeJson(`u${segment(uid)}/replies/${segment(key)}.json`, info))
      .catch(() => undefined),
  recall: async (uid, key) => {
    const { offlineStore, segment } = await files();
    const kept = await offlineStore.readJson(`u${segment(uid)}/replies/${segment(key)}.json`);
    return Array.isArray(kept) ? kept : undefined;
  },
};

export const NB = createNB({
  transport: withEarlyReplies(fetchTransport),
  feedback,
  readStore: getStorageSync,
  writeStore: setStorage,
  shared: globalData,
  signSuffix: buildConfig.signSuffix,
  scrambleAlphabet: buildConfig.scrambleAlphabet,
  lastReplies,
});

export type { Reply, CheckOutcome } from './nb-core';
