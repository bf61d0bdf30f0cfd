// Profile editing's rules: the sex shown and sent, and the `fields` text of "User.UpUserInfo".
import { sameNum } from '@/contract';

/** The choices, in this order; a choice's position is its `sexindex` (0 "女", 1 "男"). */
export const sexlist = ['女', '男'] as const;

/** A record with `sex` 1 shows "男" (sent as 1); anything else "女" (sent as 2). */
export function sexOf(recordSex: unknown): { sex: '男' | '女'; sexindex: number } {
  return sameNum(recordSex, 1) ? { sex: '男', sexindex: 1 } : { sex: '女', sexindex: 2 };
}

/** The sex code sent: 1 male, 2 female (index 0, "女" picked from the list, is sent as 2). */
export function sentSex(sexindex: number): 1 | 2 {
  return sexindex === 1 ? 1 : 2;
}

/** JSON text of one object, members in this order: user_nickname, avatar, sex. */
export function profileFields(user_nickname: string, avatar: string, sexindex: number): string {
  return JSON.stringify({ user_nickname, avatar, sex: sentSex(sexindex) });
}
