import type { Num } from './loose.ts';

/** The signed-in user as a login reply sends it; stored whole under "userinfo". */
export interface UserRecord {
  id: Num;
  token: string;
  avatar: string;
  user_nickname: string;
  /** 1 male, anything else shown as female */
  sex: Num;
  /** 0 when no number is bound */
  mobile: Num;
  /** 1 while the client is to prompt for a number (with `mobile` 0) */
  isreg: Num;
  /** 0 or "0": binding optional; anything else: forced */
  isforce: Num;
  type: Num;
  [extra: string]: unknown;
}

/** The service's configuration, stored whole under "GetConfig". */
export interface ConfigRecord {
  apk_ver: string;
  apk_url: string;
  apk_des: string;
  ios_shelves: string;
  ipa_url: string;
  ipa_des: string;
  /** scrambled: unscramble with `decypt` */
  service_url: string;
  hotword: string[];
  [extra: string]: unknown;
}
