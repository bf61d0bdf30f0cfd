import { svc } from '../service.ts';
import type { Num } from '../loose.ts';

/** One day of the sign-in cycle. */
export interface SignDay {
  title: string;
  /** 1: that day is signed */
  sign_in: Num;
  /** points the day gives, shown as sent */
  integral: Num;
  [extra: string]: unknown;
}

/** The caller's sign-in state. */
export interface SignInRecord {
  /** the points balance */
  integral: Num;
  /** days signed in altogether */
  grand_total: Num;
  /** days signed in without a break up to now */
  continuous: Num;
  /** 0 while today is not signed */
  today_sign: Num;
  /** the days of the current cycle, in order; the seventh is the cycle's top day */
  list: SignDay[] | '';
  [extra: string]: unknown;
}

export interface SignInResult {
  /** points this sign-in gained */
  integral: Num;
  [extra: string]: unknown;
}

/** One movement of points, newest first. */
export interface LedgerEntry {
  des: string;
  add_time: string;
  /** with its sign, as the screen shows it */
  integral: Num;
  [extra: string]: unknown;
}

export const signinServices = {
  'SignIn.Index': svc<Record<string, never>, SignInRecord>(),
  /** records today's sign-in; refused once today is signed */
  'SignIn.Save': svc<Record<string, never>, SignInResult>(),
  /** the caller's points movements, page `p` from 1; the payload's first element is the page */
  'Integral.Index': svc<{ p: Num }, LedgerEntry[]>(),
};
