/*
 * Checks the small script inlined in index.html that asks for a first screen's data before the app
 * starts. The script is cut from the built page and run against fake browser objects, while the
 * app's own request code runs with a recording transport. The two addresses must be identical for
 * the same stored user, settings and page. Further cases cover when nothing may be asked, how the
 * reply is handed on, and which picture is preloaded.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { createNB } from '../src/js/nb-core.ts';
import type { HttpRequest } from '../src/platform/http.ts';
import { HOME_PATH as APP_HOME_PATH, routeEntry } from '../src/app/routes.ts';
import type { ServiceName } from '../src/contract/index.ts';
import { COURSE_PATH, HOME_PATH, inlineEarlyIndex } from './early-index.ts';
import { fillPolicy } from './csp-hosts.ts';

const INDEX = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
/**
 * The policy is filled before the script is inlined, and both steps get the same settings, so the
 * service host agrees between them.
 */
const built = (env: Record<string, string> = {}) => inlineEarlyIndex(fillPolicy(INDEX, env), env);
/**
 * Matches only script tags without attributes, so the page's module or src scripts are left out.
 */
const inlineScripts = (html: string) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');

interface Asked {
  url: string;
  init: RequestInit;
}

/** Runs the page's inlined script against a fake page: its address, its stored user and its fetch. */
function runPage(html: string, opts: { path?: string; search?: string; stored?: unknown; native?: boolean; body?: string } = {}) {
  const asked: Asked[] = [];
  const links: Record<string, string>[] = [];
  const win: Record<string, unknown> = opts.native ? { Capacitor: { isNativePlatform: () => true } } : {};
  // Answers one key, with JSON text as real storage would hold it, and gives null when no user is
  // stored.
  const storage = { getItem: (k: string) => (k === 'CapacitorStorage.userinfo' && opts.stored !== undefined ? JSON.stringify(opts.stored) : null) };
  // Records each call and answers at once with status 200, so a test can inspect both the address
  // and the options.
  const fetchFake = (url: string, init: RequestInit) => {
    asked.push({ url, init });
    return Promise.resolve({ status: 200, text: () => Promise.resolve(opts.body ?? '{}') });
  };
  const doc = {
    createElement: () => {
      const el: Record<string, string> & { setAttribute?: (k: string, v: string) => void } = {};
      // Attributes land on the same object as plain properties, so a link can be checked whichever
      // way the script sets them.
      el.setAttribute = (k, v) => void (el[k] = v);
      return el;
    },
    head: { appendChild: (el: Record<string, string>) => links.push(el) },
  };
  const [code] = inlineScripts(html);
  // The parameters carry the names of browser globals and shadow them, so the script sees only the
  // fakes for these six. A page without an inline script runs as empty code and asks for nothing.
  const run = new Function('window', 'location', 'localStorage', 'fetch', 'document', 'performance', code ?? '');
  run(win, { pathname: opts.path ?? HOME_PATH, search: opts.search ?? '', origin: 'http://app.example' }, storage, fetchFake, doc, { now: () => 5 });
  // The held replies are read from the fake window after the run; they stay undefined if the
  // script never created the list.
  return { asked, links, held: win.__earlyReplies as { url: string; at: number; reply: Promise<unknown> }[] | undefined };
}

/** The address the app's own first call goes to, for the same stored user. */
async function appAddress(mainurl: string, stored: unknown, name: ServiceName, params?: Record<string, string>): Promise<string> {
  const requests: HttpRequest[] = [];
  const nb = createNB({
    // Keeps the request and reports a network failure, since only the address matters here and no
    // reply has to be made up.
    transport: async (req) => {
      requests.push(req);
      return { ok: false, reason: 'network' };
    },
    feedback: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
    // The same record that the page reads from its storage as text is given to the app as a value,
    // under its shorter key.
    readStore: (k) => (k === 'userinfo' ? stored : undefined),
    writeStore: async () => true,
    shared: { mainurl, platform: 'web' },
    signSuffix: '',
    scrambleAlphabet: '',
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await nb.sendRequest(name, params as never);
  // Only the first request counts. If none was sent the empty string makes the comparison fail.
  return requests[0]?.url ?? '';
}

describe('the early ask for a first screen', () => {
  it('is the one inline script, allowed by its hash alone', () => {
    const html = built();
    const scripts = inlineScripts(html);
    expect(scripts).toHaveLength(1);
    // The hash covers the exact text between the tags, so even a changed space in the script needs
    // a new hash in the policy.
    const hash = createHash('sha256').update(scripts[0] ?? '').digest('base64');
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
    expect(policy.split(';').map((d) => d.trim())).toContain(`script-src 'self' 'sha256-${hash}'`);
    // The early script's paths are held apart from the app's routes; these two checks tie them
    // together so that a moved screen is noticed.
    expect(HOME_PATH).toBe(APP_HOME_PATH);
    expect(routeEntry(COURSE_PATH)).toBeDefined();
  });

  it.each([
    ['nobody signed in', undefined],
    ['a signed-in user', { id: '42', token: 'tok-5f2c', user_nickname: '学员' }],
    ['numbers, and characters an address must escape', { id: 7, token: 'a+b/c=d&e' }],
    ['a record without a token', { id: '9' }],
    ['something else stored', 'not a user'],
  ])('asks for the very address the app will: %s', async (_, stored) => {
    // Without a service setting the address is built on the page's own origin, and with one on
    // that host and its folder. Each stored user is tried with both.
    for (const [env, mainurl] of [
      [{}, 'http://app.example/api/?s='],
      [{ VITE_SERVICE_URL: 'https://svc.example.com/app' }, 'https://svc.example.com/app/api/?s='],
    ] as const) {
      // The last case shows the escaping: a%26b%20c in the address stands for the course id a&b c,
      // which must be escaped again when it is sent.
      for (const [path, search, name, params] of [
        ['/', '', 'Home.GetIndex', undefined],
        [HOME_PATH, '?from=share', 'Home.GetIndex', undefined],
        // The course page asks with the ID of its address (text(query.ID)).
        [COURSE_PATH, '?ID=12&x=1', 'Course.GetDetail', { courseid: '12' }],
        [COURSE_PATH, '?ID=a%26b%20c', 'Course.GetDetail', { courseid: 'a&b c' }],
      ] as const) {
        const { asked, held } = runPage(built(env), { stored, path, search });
        // Comparing the full list also proves that exactly one request was made.
        expect(asked.map((a) => a.url)).toEqual([await appAddress(mainurl, stored, name, params)]);
        expect(asked[0]?.init).toMatchObject({ cache: 'no-store', credentials: 'omit' });
        expect(held?.map((h) => h.url)).toEqual(asked.map((a) => a.url));
      }
    }
  });

  // The course case differs only in letter case: the script looks for ID, so ?id=3 counts as no
  // course.
  it.each([
    ['a start on another screen', { path: '/pages/search/index' }],
    ['a course page without a course', { path: COURSE_PATH, search: '?id=3' }],
    ['a phone, whose session is not in the page', { native: true }],
  ])('asks nothing on %s', (_, opts) => {
    const { asked, held } = runPage(built(), opts);
    expect(asked).toEqual([]);
    expect(held).toBeUndefined();
  });

  it('hands on the reply as it came and asks for the picture it names, and only for a web address', async () => {
    // Builds a home reply with the picture at data.info[0].silide[0].image; the course reply
    // further down carries it at data.info[0].thumb.
    const index = (image: unknown) => JSON.stringify({ ret: 200, data: { code: 0, info: [{ silide: [{ image }] }] } });
    const ok = runPage(built(), { body: index('https://cdn.example.com/b1.png') });
    await expect(ok.held?.[0]?.reply).resolves.toEqual({ status: 200, text: index('https://cdn.example.com/b1.png') });
    expect(ok.links).toEqual([expect.objectContaining({ rel: 'preload', as: 'image', href: 'https://cdn.example.com/b1.png', fetchpriority: 'high' })]);
    const course = runPage(built(), { path: COURSE_PATH, search: '?ID=3', body: JSON.stringify({ data: { info: [{ thumb: 'http://app.example/c3.png' }] } }) });
    // The link is checked only after the reply has settled, because its address comes out of the
    // reply's text.
    await course.held?.[0]?.reply;
    expect(course.links.map((l) => l.href)).toEqual(['http://app.example/c3.png']);
    // A script address, a number, broken JSON and missing levels must each add no link, yet the
    // reply still has to arrive unchanged.
    for (const body of [index('javascript:alert(1)'), index(3), 'not json', JSON.stringify({ ret: 500 }), JSON.stringify({ data: { info: [{ silide: null }] } })]) {
      const page = runPage(built(), { body });
      await expect(page.held?.[0]?.reply).resolves.toEqual({ status: 200, text: body });
      expect(page.links).toEqual([]);
    }
  });
});
