// The signed-in user's two copies: the stored one under "userinfo" (the one that counts) and the
// in-memory `globalData.userinfo`.
import type { UserRecord } from '@/contract';
import { isRecord } from '@/contract';
import { setStorage } from '@/platform/storage';
import { globalData } from './global-data';

/** What a screen says when the phone refuses to store the record: it stays where it is, for another try. */
export const STORE_FAILED_TEXT = '保存失败，请重试';

/** A sign-in or a rebinding: both copies become the record, whole. Resolves once it is stored. */
export async function storeUser(record: UserRecord): Promise<boolean> {
  globalData.userinfo = record;
  return setStorage('userinfo', record);
}

/** A change to the held user's own record: stored, and mirrored in the global copy when that holds the same user. */
export async function updateStoredUser(record: UserRecord): Promise<boolean> {
  const held = globalData.userinfo;
  if (isRecord(held) && String(held.id) === String(record.id)) globalData.userinfo = record;
  return setStorage('userinfo', record);
}
