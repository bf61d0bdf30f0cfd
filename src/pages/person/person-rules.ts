// The "我的" tab's rules: the fixed menu row, what a list entry does by its `id`, and what a
// "Settled.Check" status leads to.
import type { BaseInfoRecord, PersonEntry } from '@/contract';
import { isRecord, list, sameNum, text, toNum } from '@/contract';
import { isWebAddress } from '@/platform/web-address';

export const LOGIN_PATH = '/pages/login/index';
export const PROFILE_PATH = '/pages/subpackages-Personal/pages/editAvatarAndName/index';
export const APPLY_PATH = '/pages/subpackages-Personal/pages/Applicationforsettlement/index';
export const AVATAR_PLACEHOLDER = '/static/image/icon_avatar_placeholder.png';
export const PLACEHOLDER_ROWS = 5;

export const menudata = [
  { title: '订单', icon: '/static/image/personal_icon_order.png', path: '/pages/subpackages-Personal/pages/orderlist/index' },
  { title: '收藏', icon: '/static/image/personal_icon_collecticon.png', path: '/pages/subpackages-Personal/pages/myCollection/index' },
  { title: '关注', icon: '/static/image/personal_icon_follow.png', path: '/pages/subpackages-Personal/pages/myfocuslist/index' },
  { title: '消息', icon: '/static/image/personal_icon_news.png', path: '/pages/subpackages-Personal/pages/messagelist/index' },
] as const;

export type EntryAction = { open: string } | { web: string } | null;

/**
 * What an entry does: 1 coupons, 2 customer service (the stored configuration's `service_url`,
 * unscrambled), 3–5 its `href`, 6 settings, 7 my Q&A; anything else nothing. Web addresses open
 * only when they are http(s).
 */
export function entryAction(entry: Pick<PersonEntry, 'id' | 'href'>, config: unknown, decypt: (s: unknown) => string): EntryAction {
  const id = toNum(entry.id);
  if (id === 1) return { open: '/pages/subpackages-Personal/pages/mycoupon/index' };
  if (id === 6) return { open: '/pages/subpackages-Personal/pages/setup/index' };
  if (id === 7) return { open: '/pages/subpackages-Personal/pages/myWenda/index' };
  if (id === 2) {
    if (!isRecord(config)) return null;
    const url = decypt(config.service_url);
    return isWebAddress(url) ? { web: url } : null;
  }
  if (id === 3 || id === 4 || id === 5) {
    const url = text(entry.href);
    return isWebAddress(url) ? { web: url } : null;
  }
  return null;
}

/** The entries whose action is the user's own (the coupons, one's Q&A); the others need nobody signed in. */
export function entryNeedsUser(entry: Pick<PersonEntry, 'id'>): boolean {
  const id = toNum(entry.id);
  return id === 1 || id === 7;
}

export type SettledOutcome = 'apply' | 'reviewing' | 'accepted' | 'refused' | null;

export function settledOutcome(status: unknown): SettledOutcome {
  if (sameNum(status, -1)) return 'apply';
  if (sameNum(status, 0)) return 'reviewing';
  if (sameNum(status, 1)) return 'accepted';
  if (sameNum(status, 2)) return 'refused';
  return null;
}

/** The reply of "User.GetBaseInfo" as the tab keeps it; a malformed one keeps nothing. */
export function readBaseInfo(raw: unknown): BaseInfoRecord | null {
  if (!isRecord(raw)) return null;
  return {
    ruzhu: text(raw.ruzhu),
    noread: sameNum(raw.noread, 1) ? 1 : 0,
    settled_status: sameNum(raw.settled_status, 1) ? 1 : 0,
    list: list(raw.list)
      .filter(isRecord)
      .map((e) => ({ id: text(e.id), name: text(e.name), thumb: text(e.thumb), href: text(e.href) })),
    avatar: text(raw.avatar),
    user_nickname: text(raw.user_nickname),
    sex: text(raw.sex),
  };
}
