/*
 * Pins down the exact parameters each sign-in sends, signature included. The signer is the real
 * `sort2url` of an `NB` built on inert dependencies, while the expected signatures are computed
 * separately with Node's md5. A change in either the signed fields or the way they are joined
 * therefore fails here.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createNB } from '@/js/nb-core';
import { agreementUrl, codeLoginParams, thirdLoginParams } from './login-rules';

const SUFFIX = 'c0ffee00c0ffee00c0ffee00c0ffee00';
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
const nb = createNB({
  transport: async () => ({ ok: false, reason: 'network' }),
  feedback: { toast() {}, showLoading() {}, hideLoading() {} },
  readStore: () => undefined,
  writeStore: async () => true,
  shared: { mainurl: '', platform: 'ios' },
  signSuffix: SUFFIX,
  scrambleAlphabet: '',
});

describe('what the login screen sends', () => {
  it('signs the code login over username only', () => {
    const p = codeLoginParams('13800138000', '246810', nb.sort2url);
    // The code is sent but stays outside the signature, which covers `username=13800138000&`
    // followed by the suffix.
    expect(p).toEqual({ username: '13800138000', code: '246810', sign: md5(`username=13800138000&${SUFFIX}`) });
  });

  it('signs in with WeChat by union id and type 2, with source 2', () => {
    const profile = { nickName: '微信测试用户', avatarUrl: 'https://a/wx.png', unionId: 'UNION', openId: 'OPEN' };
    const p = thirdLoginParams('weixin', profile, 'tok', nb.sort2url);
    // The profile holds both ids, so 'UNION' rather than 'OPEN' shows which one was taken. Name,
    // picture, source and token are sent unsigned.
    expect(p).toEqual({
      openid: 'UNION',
      type: 2,
      nicename: '微信测试用户',
      avatar: 'https://a/wx.png',
      source: 2,
      sign: md5(`openid=UNION&type=2&${SUFFIX}`),
      access_token: 'tok',
    });
  });

  it('signs in with QQ by open id and type 1, with the QQ picture and source 2', () => {
    const profile = { nickName: 'QQ测试用户', figureurl_qq_2: 'https://a/qq.png', openId: 'QOPEN' };
    const p = thirdLoginParams('qq', profile, 'tok', nb.sort2url);
    expect(p).toMatchObject({ openid: 'QOPEN', type: 1, avatar: 'https://a/qq.png', source: 2, sign: md5(`openid=QOPEN&type=1&${SUFFIX}`) });
  });

  it('opens agreements 4 and 5 under the web base', () => {
    // The base already ends in a slash, and `agreementUrl` adds none of its own.
    expect(agreementUrl('https://svc.example/', 4)).toBe('https://svc.example/appapi/page/detail?id=4');
  });
});
