// The Alipay app-pay order string, for the order replies that carry the merchant key instead of a
// string the service signed. The key body lives only inside `rsasign`: it is imported as a
// non-extractable key and never logged, stored, shown or put in an error text.
import { isRecord, text } from '@/contract';

export class OrderSignError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OrderSignError';
  }
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD HH:mm:ss", the phone's local time. */
export function orderTimestamp(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function base64ToBytes(b64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(b64);
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const PEM_BEGIN = '-----BEGIN PRIVATE KEY-----';
const PEM_END = '-----END PRIVATE KEY-----';

/** SHA256withRSA over the UTF-8 bytes of `content`, with a PKCS#8 key body; standard Base64. */
export async function rsasign(content: string, keyBody: string): Promise<string> {
  const pem = `${PEM_BEGIN}\n${keyBody}\n${PEM_END}`;
  const body = pem.slice(PEM_BEGIN.length, pem.length - PEM_END.length).replace(/\s+/g, '');
  let key: CryptoKey;
  try {
    key = await crypto.subtle.importKey('pkcs8', base64ToBytes(body), { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['sign']);
  } catch {
    // The error of the import may quote what it was given: say only what went wrong.
    throw new OrderSignError('the merchant key could not be read');
  }
  const signature = await crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, new TextEncoder().encode(content));
  return bytesToBase64(new Uint8Array(signature));
}

export interface OrderParams {
  /** in signing order */
  keys: string[];
  values: Record<string, string>;
}

/** The parameter set of the order string, from the first element of the order reply. */
export function orderParams(order: Record<string, unknown>, at: Date): OrderParams {
  const ali = isRecord(order.ali) ? order.ali : {};
  const money = order.money;
  // The amount keeps the type the reply gave it: a JSON number or a JSON string.
  const total = typeof money === 'number' ? money : text(money);
  const biz = `{"body":"我是测试数据","out_trade_no":${JSON.stringify(text(order.orderid))},"product_code":"QUICK_MSECURITY_PAY","subject":"1","timeout_express":"30m","total_amount":${JSON.stringify(total)}}`;
  const values: Record<string, string> = {
    app_id: text(ali.appid),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    notify_url: text(ali.notifyurl),
    sign_type: 'RSA2',
    timestamp: orderTimestamp(at),
    version: '1.0',
    biz_content: biz,
  };
  // Ascending by character codes, not by locale.
  const keys = Object.keys(values).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return { keys, values };
}

/** What is signed: the pairs in key order, values as they are. */
export function signContent(p: OrderParams): string {
  return p.keys.map((k) => `${k}=${p.values[k]}`).join('&');
}

/** What is handed to Alipay: the pairs in key order, values percent-encoded. */
export function encodedPairs(p: OrderParams): string {
  return p.keys.map((k) => `${k}=${encodeURIComponent(p.values[k] ?? '')}`).join('&');
}

/** The order string for the first element of an order reply, signed on the phone with its `ali.key`. */
export async function orderSign(reply: unknown[], at: Date = new Date()): Promise<string> {
  const order = reply[0];
  if (!isRecord(order) || !isRecord(order.ali)) throw new OrderSignError('the order has no Alipay part');
  const params = orderParams(order, at);
  const signature = await rsasign(signContent(params), text(order.ali.key));
  return `${encodedPairs(params)}&sign=${encodeURIComponent(signature)}`;
}

/** A ready string the service signed, else the one built here from the key form. */
export async function alipayOrderString(reply: unknown[], at: Date = new Date()): Promise<string> {
  const order = reply[0];
  const ali = isRecord(order) && isRecord(order.ali) ? order.ali : null;
  if (ali && typeof ali.orderstr === 'string' && ali.orderstr) return ali.orderstr;
  return orderSign(reply, at);
}
