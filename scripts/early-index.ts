// Puts the page's early ask for a first screen's reply (src/app/early-index.page.js) into index.html at
// the marker, with its settings filled in, and lets exactly that script run by naming its hash in the
// page's script-src (the policy allows no other inline script).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { REQUEST_TIMEOUT_MS } from '../src/platform/http.ts';

type Env = Record<string, string | undefined>;

const MARKER = '<!-- early-index -->';
const PAGE_SCRIPT = new URL('../src/app/early-index.page.js', import.meta.url);
export const HOME_PATH = '/pages/home/index';
export const COURSE_PATH = '/pages/subpackages-Course/pages/coursedetail/index';

/**
 * The first screens whose first reply the page asks for itself: the screen's addresses ("/" leads
 * home), the service, its fields from the address's query (field, query key), and where its first
 * record names the picture the screen shows largest.
 */
export const EARLY_ASKS = [
  { paths: ['/', HOME_PATH], service: 'Home.GetIndex', params: [], picture: ['silide', 0, 'image'] },
  { paths: [COURSE_PATH], service: 'Course.GetDetail', params: [['courseid', 'ID']], picture: ['thumb'] },
];
/** Where the web store keeps the signed-in user (the store's web backend prefixes its keys). */
const USER_KEY = 'CapacitorStorage.userinfo';

export function earlyScript(env: Env, source = readFileSync(PAGE_SCRIPT, 'utf8')): string {
  const set = env.VITE_SERVICE_URL?.trim() ?? '';
  const config = {
    serviceHost: set ? (set.endsWith('/') ? set : `${set}/`) : '',
    asks: EARLY_ASKS,
    userKey: USER_KEY,
    timeoutMs: REQUEST_TIMEOUT_MS,
  };
  const body = source.replace(/^(\/\/[^\n]*\n|\/\* global [^*]*\*\/\n)+/, '');
  if (!body.includes('__EARLY_CONFIG__')) throw new Error('early-index.page.js: no __EARLY_CONFIG__ to fill');
  return body.replace('__EARLY_CONFIG__', JSON.stringify(config)).trim();
}

export function inlineEarlyIndex(html: string, env: Env, source?: string): string {
  if (!html.includes(MARKER)) return html;
  const code = earlyScript(env, source);
  const hash = `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
  const withScript = html.replace(MARKER, () => `<script>${code}</script>`);
  const out = withScript.replace(/(<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*script-src 'self')/i, (m) => `${m} ${hash}`);
  if (out === withScript) throw new Error("index.html: no script-src 'self' in the policy to add the early script's hash to");
  return out;
}

export function earlyIndexPlugin(env: Env): Plugin {
  return { name: 'early-index', transformIndexHtml: { order: 'pre', handler: (html) => inlineEarlyIndex(html, env) } };
}
