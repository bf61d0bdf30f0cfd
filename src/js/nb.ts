// The app's service-access object, wired to the phone's store, feedback and HTTP.
import { buildConfig } from '@/app/config';
import { globalData } from '@/app/global-data';
import { feedback } from '@/platform/feedback';
import { fetchTransport } from '@/platform/http';
import { withEarlyReplies } from '@/app/early-replies';
import { offlineStore, segment } from '@/platform/offline-store';
import { getStorageSync, setStorage } from '@/platform/storage';
import { createNB } from './nb-core';
import type { ReplyKeeper } from './nb-core';

// The course page, its catalogue and the learning history open from their last replies without a network.
const lastReplies: ReplyKeeper = {
  names: ['Course.GetDetail', 'Course.GetLesson', 'Views.GetList'],
  keep: (uid, key, info) => void offlineStore.writeJson(`u${segment(uid)}/replies/${segment(key)}.json`, info).catch(() => undefined),
  recall: async (uid, key) => {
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
