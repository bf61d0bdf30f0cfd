// Service access: the one transport to the service, the session check, signing and unscrambling,
// and the small text helpers the screens share. Built from its dependencies so tests can script them.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { ErrorRecord, ItemOf, ParamsOf, ServiceName, UserRecord } from '@/contract';
import { isRecord, sameNum, text, toNum } from '@/contract';
import type { Feedback } from '@/platform/feedback';
import type { HttpResult, Transport } from '@/platform/http';
import { buildQuery, parseJson, REQUEST_TIMEOUT_MS } from '@/platform/http';

/**
 * What a call comes to: the payload (`offline`: the last one kept, the service being out of reach), the
 * service's refusal, or nothing at all (`unreachable`: no answer came, so a screen may say there is no
 * network; without it an answer came that the service layer did not handle, and was toasted).
 */
export type Reply<I> = { kind: 'ok'; info: I[]; offline?: true } | { kind: 'error'; error: ErrorRecord } | { kind: 'none'; unreachable?: true };

/** Keeps the last payload of a few reads per user, for when the service cannot be reached. */
export interface ReplyKeeper {
  names: readonly string[];
  /** which calls of those names are kept (all by default): the first page of a list, say */
  keeps?(name: string, params: Record<string, string | number>): boolean;
  keep(uid: string, key: string, info: unknown[]): void;
  recall(uid: string, key: string): Promise<unknown[] | undefined>;
}

/** 0: valid or nobody stored; text: the service's message for an invalid session; undefined: no answer. */
export type CheckOutcome = 0 | string | undefined;

export interface NBDeps {
  transport: Transport;
  feedback: Pick<Feedback, 'toast' | 'showLoading' | 'hideLoading'>;
  readStore: (key: string) => unknown;
  writeStore: (key: string, value: unknown) => Promise<boolean>;
  /**
   * Read again on each request, so a later change of mainurl or platform takes effect at once.
   * getOpenid writes openid back into this same object.
   */
  shared: { mainurl: string; platform: string; openid?: string };
  signSuffix: string;
  scrambleAlphabet: string;
  now?: () => number;
  location?: () => { href: string; search: string; assign?: (url: string) => void } | undefined;
  userAgent?: () => string;
  lastReplies?: ReplyKeeper;
}

export const LOADING_CLOSE_DELAY_MS = 400;
const SERVICE_FAULT_TEXT = '服务异常，请稍后再试';

type SessionFields = Record<string, string | number>;

export function createNB(deps: NBDeps) {
  const now = deps.now ?? (() => Date.now());

  function user(): UserRecord | '' {
    const stored = deps.readStore('userinfo');
    return isRecord(stored) ? (stored as UserRecord) : '';
  }

  function sessionFields(): SessionFields {
    const fields: SessionFields = {};
    if (deps.shared.platform === 'ios') fields.source = 2;
    else if (deps.shared.platform === 'android') fields.source = 1;
    const u = user();
    if (u) {
      if (typeof u.id === 'string' || typeof u.id === 'number') fields.uid = u.id;
      if (typeof u.token === 'string' || typeof u.token === 'number') fields.token = u.token;
    }
    return fields;
  }

  function scheduleHide(): void {
    setTimeout(() => deps.feedback.hideLoading(), LOADING_CLOSE_DELAY_MS);
  }

  /** Reads a reply body; an unreadable one counts as a failure of the service layer. */
  function readEnvelope(res: HttpResult & { ok: true }): { handled: boolean; msg: string; data: Record<string, unknown> | null } {
    const body = parseJson(res.text);
    if (!isRecord(body)) return { handled: false, msg: '', data: null };
    const handled = sameNum(body.ret, 200);
    return { handled, msg: text(body.msg), data: isRecord(body.data) ? body.data : null };
  }

  function errorRecord(data: Record<string, unknown> | null): ErrorRecord {
    const code = toNum(data?.code);
    return { code: Number.isNaN(code) ? -1 : code, msg: text(data?.msg), info: data?.info ?? [] };
  }

  function sendRequest<N extends ServiceName>(name: N, params?: ParamsOf<N>, withFeedback = false): Promise<Reply<ItemOf<N>>> {
    return send(name, params, withFeedback, true);
  }

  /**
   * A call without the feedback flag that leaves the loading indicator alone: for a caller that shows
   * its own indicator and closes it itself once its work is done (the upload's, up until the file is
   * stored), which the 400 ms close after this reply would otherwise take down early.
   */
  function sendRequestLeavingIndicator<N extends ServiceName>(name: N, params?: ParamsOf<N>): Promise<Reply<ItemOf<N>>> {
    return send(name, params, false, false);
  }

  async function send<N extends ServiceName>(
    name: N,
    params: ParamsOf<N> | undefined,
    withFeedback: boolean,
    closesIndicator: boolean,
  ): Promise<Reply<ItemOf<N>>> {
    if (withFeedback) deps.feedback.showLoading({ title: '' });
    const fields: SessionFields = { ...sessionFields() };
    for (const [k, v] of Object.entries(params ?? {})) {
      if (typeof v === 'string' || typeof v === 'number') fields[k] = v;
    }
    const query = buildQuery(fields);
    const url = `${deps.shared.mainurl}${name}${query ? `&${query}` : ''}`;
    const kept0 = deps.lastReplies;
    const keeper = kept0 && kept0.names.includes(name) && (kept0.keeps?.(name, fields) ?? true) ? kept0 : undefined;
    const u = keeper ? user() : '';
    const keptAs = keeper ? { uid: u ? text(u.id) : '0', key: `${name}~${buildQuery(Object.fromEntries(Object.entries(fields).filter(([k]) => k !== 'uid' && k !== 'token' && k !== 'source')))}` } : undefined;
    let res: HttpResult;
    try {
      res = await deps.transport({ url, method: 'GET', timeoutMs: REQUEST_TIMEOUT_MS, noStore: true });
    } catch {
      res = { ok: false, reason: 'network' };
    }
    if (!res.ok) {
      const kept = keeper && keptAs ? await keeper.recall(keptAs.uid, keptAs.key).catch(() => undefined) : undefined;
      if (closesIndicator) deps.feedback.hideLoading();
      console.warn(`service ${name}: no reply (${res.reason})`);
      if (Array.isArray(kept)) return { kind: 'ok', info: kept as ItemOf<N>[], offline: true };
      return { kind: 'none', unreachable: true };
    }
    if (closesIndicator) scheduleHide();
    const env = readEnvelope(res);
    if (!env.handled) {
      deps.feedback.toast({ title: env.msg || SERVICE_FAULT_TEXT, icon: 'none' });
      return { kind: 'none' };
    }
    if (env.data && sameNum(env.data.code, 0)) {
      const info = Array.isArray(env.data.info) ? (env.data.info as ItemOf<N>[]) : [];
      if (keeper && keptAs) keeper.keep(keptAs.uid, keptAs.key, info);
      return { kind: 'ok', info };
    }
    const error = errorRecord(env.data);
    if (withFeedback && error.msg) deps.feedback.toast({ title: error.msg, icon: 'none' });
    return { kind: 'error', error };
  }

  async function checktoken(done?: (outcome: CheckOutcome) => void): Promise<CheckOutcome> {
    const finish = (outcome: CheckOutcome): CheckOutcome => {
      done?.(outcome);
      return outcome;
    };
    const u = user();
    if (!u || !u.token) {
      deps.feedback.hideLoading();
      return finish(0);
    }
    let res: HttpResult;
    try {
      res = await deps.transport({
        url: `${deps.shared.mainurl}User.Iftoken`,
        method: 'POST',
        form: { uid: text(u.id), token: text(u.token) },
        timeoutMs: REQUEST_TIMEOUT_MS,
        noStore: true,
      });
    } catch {
      res = { ok: false, reason: 'network' };
    }
    deps.feedback.hideLoading();
    if (!res.ok) return finish(undefined);
    const env = readEnvelope(res);
    // A reply the service layer did not handle says nothing about the session: treat it as no answer,
    // so an outage does not sign the user out.
    if (!env.handled || !env.data) return finish(undefined);
    return finish(sameNum(env.data.code, 0) ? 0 : text(env.data.msg));
  }

  function sort2url(record: Record<string, unknown>): string {
    const keys = Object.keys(record).sort();
    const plain = keys.map((k) => `${k}=${plainValue(record[k])}`).join('&');
    return bytesToHex(md5(utf8ToBytes(`${plain}&${deps.signSuffix}`)));
  }

  function decypt(scrambled: unknown): string {
    const alphabet = deps.scrambleAlphabet;
    if (!alphabet) return '';
    let out = '';
    for (const ch of text(scrambled)) {
      const i = alphabet.indexOf(ch);
      if (i < 0) continue;
      out += alphabet.charAt(i === 0 ? alphabet.length - 1 : i - 1);
    }
    return out;
  }

  function currentLocation() {
    return deps.location?.() ?? (typeof location === 'undefined' ? undefined : location);
  }

  function getRequestParams(): Record<string, string> {
    const search = currentLocation()?.search ?? '';
    const out: Record<string, string> = {};
    for (const pair of search.replace(/^\?/, '').split('&')) {
      if (!pair) continue;
      const at = pair.indexOf('=');
      const key = at < 0 ? pair : pair.slice(0, at);
      out[safeDecode(key)] = safeDecode(at < 0 ? '' : pair.slice(at + 1));
    }
    return out;
  }

  function getQueryString(name: string): string | undefined {
    const params = getRequestParams();
    return Object.prototype.hasOwnProperty.call(params, name) ? params[name] : undefined;
  }

  function isweixinH5(): boolean {
    const ua = deps.userAgent?.() ?? (typeof navigator === 'undefined' ? '' : navigator.userAgent);
    return ua.includes('MicroMessenger');
  }

  function GetWechatAuth(): void {
    const loc = currentLocation();
    if (!loc) return;
    const target = `${deps.shared.mainurl}Login.GetWechatAuth&backurl=${encodeURIComponent(loc.href)}`;
    if (loc.assign) loc.assign(target);
  }

  async function getOpenid(code: string): Promise<string | undefined> {
    const reply = await sendRequest('Login.GetWechatInfo', { code });
    if (reply.kind === 'ok') {
      const openid = text(reply.info[0]?.openid);
      deps.shared.openid = openid;
      await deps.writeStore('openid', openid);
      return openid;
    }
    if (reply.kind === 'error' && reply.error.msg) deps.feedback.toast({ title: reply.error.msg, icon: 'none' });
    return undefined;
  }

  return {
    sendRequest,
    sendRequestLeavingIndicator,
    checktoken,
    sort2url,
    decypt,
    user,
    getTime: () => now(),
    formatRichText,
    base64encode,
    base64decode,
    utf16to8,
    utf8to16,
    getQueryString,
    isweixinH5,
    getRequestParams,
    GetWechatAuth,
    getOpenid,
    // The Alipay order string signed on the phone (the key form of the order reply); loaded when first used.
    orderSign: async (reply: unknown[]) => (await import('./order-sign')).orderSign(reply, new Date(now())),
    rsasign: async (content: string, keyBody: string) => (await import('./order-sign')).rsasign(content, keyBody),
  };
}

export type NBService = ReturnType<typeof createNB>;

/**
 * Objects are signed as their JSON, so their inner key order matters to the digest; null and
 * undefined count as empty text.
 */
function plainValue(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * Plus signs turn into blanks before decoding, so an encoded "%2B" survives as a real plus. Text
 * with a malformed escape comes back untouched instead of throwing.
 */
function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

const IMAGE_STYLE = 'max-width:100%;height:auto;display:inline-block;margin:10rpx auto;';

/** Rewrites service HTML for a phone-width view; the result still needs sanitising before display. */
export function formatRichText(html?: string | null): string {
  if (html === undefined || html === null) return '';
  let out = String(html);
  // Strips the image's own size and style. The pattern also matches the end of a longer name, so
  // data-width="3" leaves "data-" behind, and an empty value is not matched.
  out = out.replace(/<img[^>]*>/gi, (tag) => tag.replace(/(style|width|height)=("[^"]+"|'[^']+')/gi, ''));
  out = out.replace(/style="[^"]+"/gi, (attr) => attr.replace(/width:[^;]*;/gi, 'max-width:100%;'));
  out = out.replace(/<br[^>]*\/>/gi, '');
  // Has to come last: the width step above would otherwise turn the "max-width:100%;" of this
  // style into "max-max-width:100%;".
  out = out.replace(/<img/gi, `<img style="${IMAGE_STYLE}"`);
  return out;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Expects one byte per character and uses only the low 8 bits, so text beyond Latin-1 must go
 * through utf16to8 first. "f" (0x66) splits into 25 and 32, which gives "Zg" and two "=".
 */
export function base64encode(bytes: string): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes.charCodeAt(i) & 0xff;
    const hasB = i + 1 < bytes.length;
    const hasC = i + 2 < bytes.length;
    const b = hasB ? bytes.charCodeAt(i + 1) & 0xff : 0;
    const c = hasC ? bytes.charCodeAt(i + 2) & 0xff : 0;
    out += B64.charAt(a >> 2) + B64.charAt(((a & 3) << 4) | (b >> 4));
    out += hasB ? B64.charAt(((b & 15) << 2) | (c >> 6)) : '=';
    out += hasC ? B64.charAt(c & 63) : '=';
  }
  return out;
}

export function base64decode(encoded: string): string {
  let out = '';
  let buffer = 0;
  let bits = 0;
  for (const ch of encoded) {
    if (ch === '=') break;
    const v = B64.indexOf(ch);
    if (v < 0) continue;
    // Older bits simply shift out at the top; only the lowest "bits" of them still count, never
    // more than 12. "Zm8" yields "f" after two characters and "o" after the third, and the 2 bits
    // left over are dropped.
    buffer = (buffer << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out += String.fromCharCode((buffer >> bits) & 0xff);
    }
  }
  return out;
}

/** Each UTF-16 unit on its own: 1–127 one byte, above 2047 three bytes, the rest (0 too) two. */
export function utf16to8(s: string): string {
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    // Zero fails this test and ends up as the two bytes C0 80, so the output never holds a zero
    // byte.
    if (c >= 1 && c <= 127) out += s.charAt(i);
    else if (c > 2047) {
      out += String.fromCharCode(0xe0 | ((c >> 12) & 0x0f), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    } else {
      out += String.fromCharCode(0xc0 | ((c >> 6) & 0x1f), 0x80 | (c & 0x3f));
    }
  }
  return out;
}

export function utf8to16(s: string): string {
  let out = '';
  let i = 0;
  while (i < s.length) {
    const c = s.charCodeAt(i++);
    // The high four bits of the lead byte tell the length: 0–7 one byte, 12 and 13 two, 14 three.
    const hi = c >> 4;
    if (hi <= 7) out += String.fromCharCode(c);
    else if (hi === 12 || hi === 13) {
      // Past the end charCodeAt gives NaN, which becomes 0 here, so a lone C3 at the end reads as
      // U+00C0.
      const c2 = s.charCodeAt(i++) || 0;
      out += String.fromCharCode(((c & 0x1f) << 6) | (c2 & 0x3f));
    } else if (hi === 14) {
      const c2 = s.charCodeAt(i++) || 0;
      const c3 = s.charCodeAt(i++) || 0;
      out += String.fromCharCode(((c & 0x0f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f));
    }
    // continuation bytes and the lead of a four-byte sequence are skipped
  }
  return out;
}
