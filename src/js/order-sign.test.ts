import { describe, expect, it } from 'vitest';
import { generateKeyPairSync, verify } from 'node:crypto';
import { createNB } from './nb-core';
import { alipayOrderString, encodedPairs, orderParams, orderSign, orderTimestamp, rsasign, signContent } from './order-sign';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const keyBody = privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64');

// 2026-03-05 09:07:02 on the phone's clock.
const AT = new Date(2026, 2, 5, 9, 7, 2);
const ali = { appid: '2021000100000001', notifyurl: 'http://127.0.0.1:8080/sandbox/pay/alipay/notify', key: keyBody };

const BIZ_TEXT =
  '{"body":"我是测试数据","out_trade_no":"20260305090700123456","product_code":"QUICK_MSECURITY_PAY","subject":"1","timeout_express":"30m","total_amount":"88.50"}';
const BIZ_NUMBER = BIZ_TEXT.replace('"total_amount":"88.50"', '"total_amount":88.5');

const enc = encodeURIComponent;

describe('orderSign', () => {
  it.each([
    [
      'an amount in text',
      '88.50',
      `app_id=2021000100000001&biz_content=${BIZ_TEXT}&charset=utf-8&method=alipay.trade.app.pay&notify_url=http://127.0.0.1:8080/sandbox/pay/alipay/notify&sign_type=RSA2&timestamp=2026-03-05 09:07:02&version=1.0`,
      `app_id=2021000100000001&biz_content=${enc(BIZ_TEXT)}&charset=utf-8&method=alipay.trade.app.pay&notify_url=http%3A%2F%2F127.0.0.1%3A8080%2Fsandbox%2Fpay%2Falipay%2Fnotify&sign_type=RSA2&timestamp=2026-03-05%2009%3A07%3A02&version=1.0`,
    ],
    [
      'an amount as a number',
      88.5,
      `app_id=2021000100000001&biz_content=${BIZ_NUMBER}&charset=utf-8&method=alipay.trade.app.pay&notify_url=http://127.0.0.1:8080/sandbox/pay/alipay/notify&sign_type=RSA2&timestamp=2026-03-05 09:07:02&version=1.0`,
      `app_id=2021000100000001&biz_content=${enc(BIZ_NUMBER)}&charset=utf-8&method=alipay.trade.app.pay&notify_url=http%3A%2F%2F127.0.0.1%3A8080%2Fsandbox%2Fpay%2Falipay%2Fnotify&sign_type=RSA2&timestamp=2026-03-05%2009%3A07%3A02&version=1.0`,
    ],
  ])('with %s: the signed content and the order string', async (_what, money, content, pairs) => {
    const order = { orderid: '20260305090700123456', money, ali };
    const params = orderParams(order, AT);
    expect(params.keys).toEqual(['app_id', 'biz_content', 'charset', 'method', 'notify_url', 'sign_type', 'timestamp', 'version']);
    expect(signContent(params)).toBe(content);
    expect(encodedPairs(params)).toBe(pairs);
    // The encoded form carries %20 and %3A for the blank and colons, and encodes braces, quotes and commas.
    expect(pairs).toContain('%7B%22body%22%3A%22');
    expect(pairs).toContain('%2C%22');
    const full = await orderSign([order], AT);
    expect(full.startsWith(`${pairs}&sign=`)).toBe(true);
    const signature = decodeURIComponent(full.slice(pairs.length + '&sign='.length));
    expect(signature).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(verify('sha256', Buffer.from(content, 'utf8'), publicKey, Buffer.from(signature, 'base64'))).toBe(true);
  });

  it('formats the time with two digits each and a four-digit year', () => {
    expect(orderTimestamp(new Date(2027, 11, 31, 23, 59, 9))).toBe('2027-12-31 23:59:09');
  });

  it('signs SHA256withRSA over UTF-8 bytes, deterministically', async () => {
    const a = await rsasign('中文=1&x=2', keyBody);
    expect(verify('sha256', Buffer.from('中文=1&x=2', 'utf8'), publicKey, Buffer.from(a, 'base64'))).toBe(true);
    expect(await rsasign('中文=1&x=2', keyBody)).toBe(a);
  });

  it('a key that cannot be read fails without quoting it', async () => {
    const bad = 'QUJDREVGR0hJSktMTU5PUA==';
    const err = await rsasign('x', bad).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(String((err as Error).message)).not.toContain(bad);
    await expect(orderSign([{ orderid: '1', money: '1.00' }], AT)).rejects.toThrow();
  });

  it('a ready string from the service is handed on as it is', async () => {
    expect(await alipayOrderString([{ orderid: '1', money: '1.00', ali: { appid: 'a', notifyurl: 'n', orderstr: 'app_id=a&sign=xyz' } }])).toBe('app_id=a&sign=xyz');
    const built = await alipayOrderString([{ orderid: '1', money: '1.00', ali }], AT);
    expect(built).toMatch(/^app_id=2021000100000001&biz_content=.*&sign=/);
  });

  it('is reachable as NB.orderSign, on the phone clock of NB', async () => {
    const nb = createNB({
      transport: async () => ({ ok: false, reason: 'network' }),
      feedback: { toast() {}, showLoading() {}, hideLoading() {} },
      readStore: () => undefined,
      writeStore: async () => true,
      shared: { mainurl: '', platform: '' },
      signSuffix: '',
      scrambleAlphabet: '',
      now: () => AT.getTime(),
    });
    const reply = [{ orderid: '20260305090700123456', money: '88.50', ali }];
    expect(await nb.orderSign(reply)).toBe(await orderSign(reply, AT));
    expect(await nb.rsasign('a=1', keyBody)).toBe(await rsasign('a=1', keyBody));
  });
});
