import { svc } from '../service.ts';

export const loginServices = {
  /** Browser builds only: exchanges a WeChat authorisation code for the user's open id. */
  'Login.GetWechatInfo': svc<{ code: string }, { openid: string }>(),
};
