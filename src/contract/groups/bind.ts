import { svc } from '../service.ts';
import type { Num } from '../loose.ts';
import type { UserRecord } from '../records.ts';

/** One bound (or bindable) account of the user. */
export interface BindingEntry {
  /** 0 the mobile number; other values outside accounts */
  type: Num;
  name: string;
  /** the bound value (the number for type 0), or "未绑定" */
  value: string;
  /** 1 bound, 0 not */
  isbind: Num;
  [extra: string]: unknown;
}

export const bindServices = {
  /**
   * A plain GET carrying only `uid` and `token` of the session. Code 980: the number belongs to another
   * account; the reply's `msg` is the question, and the repeat with `isbind` 1 moves the number, 0 declines.
   */
  'Bind.BindMobile': svc<{ uid: Num; token: string; code: string; mobile: string; type: 4 | 5; isbind?: 0 | 1 }, UserRecord>(),
  'Bind.GetList': svc<Record<string, never>, BindingEntry>(),
};
