// The rules of the Q&A tab and the publishing screen, apart from their screens.
import type { ReleaseRecord } from '@/contract';
import { isRecord, sameNum, text } from '@/contract';

export const PUBLISH_PATH = '/pages/tabFind/publish/publish';
export const SIGN_PATH = '/pages/sign/index';
export const SHORT_BALANCE_TEXT = '您的积分余额不足\n将无法进行提问发布';
export const SHORT_BALANCE_BUTTON = '知道了';

/** The dialog of a balance too low to ask: no title, one button. */
export const shortBalanceModal = { title: '', content: SHORT_BALANCE_TEXT, showCancel: false, confirmText: SHORT_BALANCE_BUTTON } as const;

export function mayPublish(release: unknown): release is ReleaseRecord {
  return isRecord(release) && sameNum(release.is_push, 1);
}

export function publishPath(release: ReleaseRecord): string {
  return `${PUBLISH_PATH}?dic=${encodeURIComponent(JSON.stringify(release))}`;
}

/** The release record handed over in `dic`; anything unreadable shows as nothing. */
export function parseRelease(dic: unknown): ReleaseRecord {
  let v: unknown = null;
  try {
    v = JSON.parse(text(dic));
  } catch {
    v = null;
  }
  const r = isRecord(v) ? v : {};
  return { ...r, is_push: text(r.is_push), deduction: text(r.deduction), balance: text(r.balance) };
}

export function costText(release: ReleaseRecord): string {
  return `发布问题需消耗${text(release.deduction)}积分`;
}

export function balanceText(release: ReleaseRecord): string {
  return `积分余额：${text(release.balance)}`;
}
