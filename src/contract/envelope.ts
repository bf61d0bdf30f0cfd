import type { Num } from './loose.ts';

/** `data` of a reply, handed to the caller on failure as it came (code normalised to a number). */
export interface ErrorRecord {
  code: number;
  msg: string;
  info: unknown;
}

export interface Envelope<I = unknown> {
  ret: Num;
  msg?: string;
  data?: { code: Num; msg?: string; info?: I[] };
}

export const CODE_OK = 0;
export const CODE_SESSION_INVALID = 700;
export const CODE_SMS_SENT = 1002;
export const CODE_CONFIRM_BIND = 980;
