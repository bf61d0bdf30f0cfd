// The app's service-access object, wired to the phone's store, feedback and HTTP.
import { buildConfig } from '@/app/config';
import { globalData } from '@/app/global-data';
import { feedback } from '@/platform/feedback';
import { fetchTransport } from '@/platform/http';
import { withEarlyReplies } from '@/app/early-replies';
import { afterFirstScreen } from '@/app/first-screen';
import { getStorageSync, setStorage } from '@/platform/storage';
import { createNB } from './nb-core';
import type { ReplyKeeper } from './nb-core';

// The course page, its catalogue, the learning history, the home screen, the first page of the question
// feed and "我的" open from their last replies without a network. Keeping waits for the first screen to
// have drawn: the files' code and the write then take nothing from the home screen's first reply.
const files = () => import('@/platform/offline-store');
const lastReplies: ReplyKeeper = {
  names: ['Course.GetDetail', 'Course.GetLesson', 'Views.GetList', 'Home.GetIndex', 'Ask.GetList', 'User.GetBaseInfo'],
  // Pages after the first would pile up with every scroll, and a start opens on the first.
  keeps: (name, params) => name !== 'Ask.GetList' || String(params.lastid ?? '0') === '0',
  keep: (uid, key, info) =>
    afterFirstScreen(
      () =>
        void files()
          .then(({ offlineStore, segment }) => offlineStore.writeJson(`u${segment(uid)}/replies/${segment(key)}.json`, info))
          .catch(() => undefined),
    ),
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
