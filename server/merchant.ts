// The merchant's side of payment: its credentials, the Alipay order string it signs, the WeChat
// app-pay record. The credentials are made at first start and kept in the data folder (or the file
// PAY_MERCHANT_KEY_FILE names), readable by the service alone; they are never logged.
import { createHmac, createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { WxPayOrder } from '../src/contract/groups/orders.ts';
import type { ServerConfig } from './config.ts';
import type { Db } from './db/index.ts';

export const ALIPAY_APPID = '2021000100000001';
export const WX_APPID = 'wx5andb0x0000001';
export const WX_PARTNERID = '1900000109';

export interface MerchantKeys {
  /** signs the Alipay order strings */
  privateKey: KeyObject;
  /** what Alipay holds of the merchant: verifies them */
  publicKey: KeyObject;
  /** the WeChat merchant API key: signs the app-pay records */
  wxApiKey: string;
}

interface StoredKeys {
  alipayPrivateKey: string;
  wxApiKey: string;
}

// In-memory services (tests) keep their own pair, one per database.
const held = new WeakMap<Db, MerchantKeys>();

function keyFile(config: ServerConfig, env: NodeJS.ProcessEnv): string | null {
  if (env.PAY_MERCHANT_KEY_FILE) return env.PAY_MERCHANT_KEY_FILE;
  return config.dataDir === ':memory:' ? null : join(config.dataDir, 'merchant-keys.json');
}

function fresh(): StoredKeys {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { alipayPrivateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), wxApiKey: randomBytes(16).toString('hex') };
}

function load(file: string | null): StoredKeys {
  if (!file) return fresh();
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as StoredKeys;
  const made = fresh();
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(made), { mode: 0o600 });
  chmodSync(file, 0o600);
  return made;
}

export function merchantKeys(db: Db, config: ServerConfig, env: NodeJS.ProcessEnv = process.env): MerchantKeys {
  const known = held.get(db);
  if (known) return known;
  const stored = load(keyFile(config, env));
  const privateKey = createPrivateKey(stored.alipayPrivateKey);
  const keys: MerchantKeys = { privateKey, publicKey: createPublicKey(privateKey), wxApiKey: stored.wxApiKey };
  held.set(db, keys);
  return keys;
}

/** The private key's body as the phone-signing form sends it: PKCS#8 Base64 without marker lines. */
export function privateKeyBody(keys: MerchantKeys): string {
  return keys.privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64');
}

/** When set, orders carry the merchant key for the phone to sign with, instead of a signed string. */
export function phoneSigning(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.PAY_CLIENT_SIGNING === '1';
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD HH:mm:ss" in the service's time (UTC+8). */
export function serviceTime(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** Pairs in ascending key order, values as they are: what the signature covers. */
export function signedContent(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

export interface AlipayOrder {
  orderno: string;
  money: string;
  notifyurl: string;
  now: number;
  /** how long the order holds its coupon and points: the provider stops taking payment by then */
  holdMinutes: number;
}

/** The app-pay order string, signed with the merchant key (SHA256withRSA). */
export function alipayOrderString(keys: MerchantKeys, o: AlipayOrder): string {
  const biz = JSON.stringify({
    body: '我是测试数据',
    out_trade_no: o.orderno,
    product_code: 'QUICK_MSECURITY_PAY',
    subject: '1',
    timeout_express: `${Math.max(1, Math.floor(o.holdMinutes))}m`,
    total_amount: o.money,
  });
  const params: Record<string, string> = {
    app_id: ALIPAY_APPID,
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    notify_url: o.notifyurl,
    sign_type: 'RSA2',
    timestamp: serviceTime(o.now),
    version: '1.0',
    biz_content: biz,
  };
  const content = signedContent(params);
  const signature = sign('sha256', Buffer.from(content, 'utf8'), keys.privateKey).toString('base64');
  const encoded = Object.keys(params)
    .sort()
    .map((k) => `${k}=${encodeURIComponent(params[k] ?? '')}`)
    .join('&');
  return `${encoded}&sign=${encodeURIComponent(signature)}`;
}

export function wxSign(keys: MerchantKeys, fields: Omit<WxPayOrder, 'sign'>): string {
  const plain = signedContent(fields as unknown as Record<string, string>);
  return createHmac('sha256', keys.wxApiKey).update(`${plain}&key=${keys.wxApiKey}`).digest('hex').toUpperCase();
}

export function wxPayRecord(keys: MerchantKeys, prepayid: string, now: number): WxPayOrder {
  const fields = {
    appid: WX_APPID,
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: WX_PARTNERID,
    prepayid,
    timestamp: String(Math.floor(now / 1000)),
  };
  return { ...fields, sign: wxSign(keys, fields) };
}
