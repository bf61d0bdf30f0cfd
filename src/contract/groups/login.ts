import { svc } from '../service.ts';
import type { UserRecord } from '../records.ts';

/** Purpose of an SMS code: 1 sign in, 4 bind a mobile number, 5 change it, 6 lecturer application. */
export type CodePurpose = 1 | 4 | 5 | 6;

/** Outside-account kinds of "Login.LoginByThird": 1 QQ, 2 WeChat, 3 Douyin. */
export type ThirdKind = 1 | 2 | 3;

/** What the id exchanges answer: not the envelope, but the provider's own shape. */
export interface UnionidData {
  openid?: string;
  unionid?: string;
  /** the provider's proof of the sign-in, passed on to "Login.LoginByThird" */
  access_token?: string;
  /** set (not empty, not 0) on failure, with `errmsg` */
  errode?: number | string;
  errmsg?: string;
  [extra: string]: unknown;
}

export const loginServices = {
  /** Browser builds only: exchanges a WeChat authorisation code for the user's open id. */
  'Login.GetWechatInfo': svc<{ code: string }, { openid: string }>(),
  /** Answers code 1002 once the code is sent. */
  'Login.GetCode': svc<{ account: string; type: CodePurpose; sign: string }, unknown>({ signed: ['account', 'type'] }),
  'Login.LoginByCode': svc<{ username: string; code: string; sign: string }, UserRecord>({ signed: ['username'] }),
  'Login.LoginByThird': svc<
    { openid: string; type: ThirdKind; nicename: string; avatar: string; sign: string; source?: number; access_token?: string },
    UserRecord
  >({ signed: ['openid', 'type'] }),
  /** WeChat code exchange, sent as a plain POST; the body's `data` is an UnionidData. */
  'App.Login.GetUnionid': svc<{ code: string }, never>({ method: 'POST' }),
  /** Douyin code exchange, sent as a plain POST; the UnionidData sits in `data.data`. */
  'App.Login.GetUnionidByDy': svc<{ code: string }, never>({ method: 'POST' }),
};
