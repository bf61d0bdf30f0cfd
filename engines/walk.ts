// The learner's main paths, walked in one engine against a stand-in of its own. Each step looks for what a
// learner sees (text, labels, the players' state); the page reports every error event, unhandled rejection
// and Content-Security-Policy refusal to the stand-in (recorder.js), and any of them fails the step it came in.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Scheme, Tab } from './drivers.ts';

/**
 * Shared by two sides that must agree: run.ts hands it to the app as `smsCode`, and the sign-in
 * step types it into the code field.
 */
export const SMS_CODE = '246810';

/** Page-side helpers every step's scripts can use. */
const LIB = `
  const seen = (el) => !!el && el.isConnected && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    && !el.closest('.ion-page-hidden, [aria-hidden="true"]');
  const screen = () => [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(seen).pop() || document.body;
  const all = (sel, root) => [...(root || document).querySelectorAll(sel)].filter(seen);
  const id = (testid, root) => all('[data-testid="' + testid + '"]', root || screen())[0] || null;
  const ids = (testid, root) => all('[data-testid="' + testid + '"]', root || screen());
  // The innermost shown element whose text or label is exactly this: what a learner reads and taps.
  const byText = (t, root) => {
    const hits = all('*', root || document).filter((el) => (el.getAttribute('aria-label') || '').trim() === t
      || (el.children.length === 0 || [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim())) && el.textContent.trim() === t);
    return hits.pop() || null;
  };
  const hittable = (el) => {
    if (!seen(el)) return false;
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2, y = r.top + r.height / 2;
    if (y < 0 || y > innerHeight || x < 0 || x > innerWidth) { el.scrollIntoView({ block: 'center' }); return false; }
    const top = document.elementFromPoint(x, y);
    if (!top || !(el === top || el.contains(top))) return false;
    // Still where it was at the last look, and no sheet or page sliding in: an engine's WebDriver takes the
    // point to click before it clicks, and an element on the move is missed.
    const at = [r.left, r.top, r.width, r.height].join();
    const steady = el.__walkAt === at;
    el.__walkAt = at;
    const moving = document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
    return steady && !moving;
  };
`;

/**
 * The JSON body that recorder.js sends. `kind` is `error`, `load`, `rejection` or `csp`, and
 * `page` is the path alone, without its query.
 */
export interface Report {
  kind: string;
  text: string;
  page: string;
}

/**
 * A missing `error` is what marks a step as passed, and run.ts counts by that alone. The text can
 * span several lines: the step's own failure first, then what the page reported while it ran.
 */
export interface StepResult {
  name: string;
  ms: number;
  error?: string;
}

/**
 * One walker serves a whole walk, so the steps share its tab, app and reports. The route in run.ts
 * pushes into the same `reports` array while `walk` reads it by position, so the array must only
 * grow and never be replaced during a walk.
 */
export interface Walker {
  tab: Tab;
  base: string;
  app: FastifyInstance;
  reports: Report[];
  scheme: Scheme;
  shot: (name: string) => Promise<void>;
  /** what the engine answered to the questions the note asks, by name */
  facts: Record<string, unknown>;
}

const WAIT_MS = Number(process.env.ENGINE_WAIT_MS ?? 10_000);
/**
 * Silent unless ENGINE_DEBUG is set. The number printed is seconds on the process's own clock, so
 * lines from engines walking side by side can be compared.
 */
const debug = process.env.ENGINE_DEBUG ? (line: string) => console.log(`    · ${(performance.now() / 1000).toFixed(1)} ${line}`) : () => undefined;

/** A driver call that hangs (a page that never answers) fails its step instead of holding the walk up. */
function bounded<T>(what: string, p: Promise<T>, ms = 20_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  // The promise executor runs at once, so `timer` is set before `finally` can clear it; left
  // uncleared, it would keep running after a quick answer. Losing the race does not cancel `p`:
  // the driver call may still finish later, and its result is dropped.
  return Promise.race([p, new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: no answer from the engine in ${ms} ms`)), ms)))]).finally(() => clearTimeout(timer));
}

/** Runs the body until it returns something truthy, and returns that; fails with `what` after the wait. */
async function until<T>(w: Walker, what: string, body: string, ...args: unknown[]): Promise<T> {
  // The deadline is looked at only after a try, so the body runs at least once. It does not cut a
  // try short either: with the default 10 s, a call that starts at 9.9 s and hangs ends near 30 s,
  // when `bounded` gives up.
  const end = Date.now() + WAIT_MS;
  let last: unknown;
  debug(what);
  for (;;) {
    try {
      // The helpers go in front on each try because every script is a function body of its own and
      // keeps no names from the last one. The body still reads its values from `arguments`.
      last = await bounded(what, w.tab.run(`${LIB}\n${body}`, ...args));
      // Any falsy value means "not yet", so a body must not return 0 or an empty string as its
      // answer. The videos' length checks lean on this: they end in the duration itself, and 0
      // keeps the wait going.
      if (last) return last as T;
    } catch (e) {
      // A throw counts as "not yet" too. Steps rely on it when they read `id('…').textContent`
      // before the element exists, and a script cut off by a page change is simply tried again.
      // Only the first line is kept, for the message at the end.
      last = (e as Error).message.split('\n')[0];
    }
    if (Date.now() > end) throw new Error(`${what} (after ${WAIT_MS} ms; last: ${JSON.stringify(last ?? null)})`);
    // This pause is also the gap between the two looks `hittable` compares. Without it, an element
    // sliding slowly could seem to stand still.
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Taps the element the body finds once it is shown and nothing covers it. */
async function tap(w: Walker, what: string, find: string, ...args: unknown[]): Promise<void> {
  // Takes at least two looks: the first stores the element's place in `__walkAt` and answers
  // false, and the second passes if the place is the same. An element drawn anew in between starts
  // over. `find` sits in an arrow function so that its `arguments` stay those of the script; an
  // ordinary function would hide them.
  await until(w, `${what} to tap`, `const el = (() => { ${find} })(); return hittable(el);`, ...args);
  debug(`tap ${what}`);
  // The element cannot be carried over from the wait, so `find` runs again here and must lead to
  // the same one. The click itself is not retried, as a second one could undo a toggle or send a
  // form twice.
  await bounded(`tapping ${what}`, w.tab.click(`${LIB}\nreturn (() => { ${find} })();`, ...args));
}

/**
 * Waits as `tap` does, but `find` gets no arguments here. A "\n" in the text stands for Enter,
 * which is how the search step sends its query.
 */
async function type(w: Walker, what: string, find: string, text: string): Promise<void> {
  await until(w, `${what} to type in`, `const el = (() => { ${find} })(); return hittable(el);`);
  await bounded(`typing in ${what}`, w.tab.type(`${LIB}\nreturn (() => { ${find} })();`, text));
}

/**
 * The pattern is a regular expression tested on path and query together, unanchored unless it says
 * otherwise. `/pages/home/index$` therefore refuses `/pages/home/index?x=1`, and a literal `?` has
 * to be escaped.
 */
const at = (w: Walker, pattern: string) => until(w, `the address to match ${pattern}`, `return new RegExp(arguments[0]).test(location.pathname + location.search);`, pattern);

/**
 * Reads straight from the database of the app being walked, so steps find courses by their traits
 * and not by fixed ids. An empty result throws with the query in the message, before an undefined
 * id can end up in an address.
 */
function one<T>(app: FastifyInstance, sql: string, ...args: unknown[]): T {
  const row = app.db.prepare(sql).get(...(args as never[])) as T | undefined;
  if (!row) throw new Error(`the sample data has nothing for ${sql}`);
  return row;
}

const COURSE = '/pages/subpackages-Course/pages/coursedetail/index';

/** Opens an address of the app as a start would: the page loaded anew. */
async function start(w: Walker, path: string): Promise<void> {
  debug(`open ${path}`);
  // A full load gets 30 s in place of the usual 20 s. It drops the page's memory but not its
  // localStorage, so a sign-in made in one step still holds after a later `start`.
  await bounded(`opening ${path}`, w.tab.go(`${w.base}${path}`), 30_000);
  // `screen()` falls back to the body when no page is shown, so on its own it would pass before
  // the app has drawn anything; the `ion-app` test guards against that.
  await until(w, 'the app to start', `return !!document.querySelector('ion-app') && seen(screen());`);
}

const MEDIA = join(import.meta.dirname, '..', 'server', 'media');

/** The length an element read against the sample's own (media.json): an engine that reads another length
 * from the file (Firefox believed a video track's header over the file's once) shows the learner a wrong one. */
function checkLength(file: string, seen: number): void {
  // A file missing from media.json becomes NaN, which the next line turns into a failure.
  const want = (JSON.parse(readFileSync(join(MEDIA, 'media.json'), 'utf8')) as Record<string, { seconds: number }>)[file]?.seconds ?? NaN;
  // Written as "not within" because any comparison with NaN is false: `> 0.5` would let an unknown
  // length through. For a file of 8 s, a reading of 8.4 passes and 8.6 fails.
  if (!(Math.abs(seen - want) <= 0.5)) throw new Error(`${file} is ${want} s long, the element says ${seen} s`);
}

/** A course page's video, playing. */
async function playVideo(w: Walker, find: string): Promise<void> {
  // Its length is read from the element, as the service names none for a free lesson's video.
  const duration = await until<number>(w, 'the video to know its length', `const v = ${find}; return v && v.readyState >= 1 && Number.isFinite(v.duration) && v.duration > 0 && v.duration;`);
  checkLength('sample-video.mp4', duration);
  // `find` is an expression here, not a body with `return` as in `tap`. A refused play() is turned
  // into a text, so it neither throws nor reaches the recorder as an unhandled rejection; the wait
  // below decides whether the video plays.
  await w.tab.run(`${LIB}\nconst v = ${find}; return v.play().then(() => true, (e) => String(e));`);
  // `paused` turns false as soon as play() is called, so the moving clock is the real proof of
  // playing.
  await until(w, 'the video to play', `const v = ${find}; return !v.paused && v.currentTime > 0.2;`);
}

/**
 * The order matters: all steps share one tab and one database. "tabs" and "search" begin on the
 * home page the step before left open, and "我的 and settings" expects the account that "sign-in
 * with a code" signed in. A step that calls `start` first does not depend on the page left behind.
 */
export const STEPS: { name: string; run: (w: Walker) => Promise<void> }[] = [
  {
    name: 'cold start: the banner and the course cards',
    run: async (w) => {
      await start(w, '/');
      await at(w, '/pages/home/index$');
      // `complete` is also true for an image that failed to load; only `naturalWidth` tells that
      // there is a picture.
      await until(w, 'the first banner drawn', `const b = all('[data-testid="banner"] img, img[data-testid="banner"]')[0]; return b && b.complete && b.naturalWidth > 0;`);
      await until(w, 'six recommended course cards', `return ids('recommend-card').length === 6 && ids('recommend-card').every((c) => c.textContent.trim());`);
      await until(w, 'the four tabs', `return all('ion-tab-button').map((t) => t.textContent.trim()).join() === '首页,直播,问答,我的';`);
      // What the engine gives env(safe-area-inset-*): 0 on a desktop engine; an iPhone's notch and home bar are not shown here.
      w.facts.safeArea = await w.tab.run(`const p = document.createElement('div');
        p.style.cssText = 'position:fixed;padding:env(safe-area-inset-top, 9px) env(safe-area-inset-right, 9px) env(safe-area-inset-bottom, 9px) env(safe-area-inset-left, 9px)';
        document.body.append(p); const c = getComputedStyle(p); const v = [c.paddingTop, c.paddingRight, c.paddingBottom, c.paddingLeft].join(' '); p.remove(); return v;`);
      await picture(w, 'home');
    },
  },
  {
    name: 'tabs',
    run: async (w) => {
      // The search is kept to the tab bar, as the same words may also stand on the page itself.
      await tap(w, '直播', `return byText('直播', document.querySelector('ion-tab-bar'));`);
      await at(w, '/pages/study/index$');
      await tap(w, '问答', `return byText('问答', document.querySelector('ion-tab-bar'));`);
      await at(w, '/pages/tabFind/tabFind$');
      await tap(w, '首页', `return byText('首页', document.querySelector('ion-tab-bar'));`);
      await at(w, '/pages/home/index$');
      await until(w, 'home kept its cards', `return ids('recommend-card').length === 6;`);
    },
  },
  {
    name: 'search',
    run: async (w) => {
      await tap(w, 'the search box', `return id('home-search');`);
      await at(w, '/pages/search/index');
      await type(w, 'the search field', `const f = id('search-input'); return f && (f.matches('input') ? f : f.querySelector('input'));`, 'Python\n');
      // `every` is true for an empty list, so the count has to be checked first.
      await until(w, 'courses about Python', `const c = ids('commoncell-card'); return c.length > 0 && c.every((x) => /python/i.test(x.textContent));`);
    },
  },
  {
    name: 'a course page with its catalogue',
    run: async (w) => {
      const c = one<{ id: number }>(w.app, "SELECT id FROM courses WHERE sort = 2 AND payval = '免费' ORDER BY id LIMIT 1");
      await start(w, `${COURSE}?ID=${c.id}`);
      await until(w, 'the course name', `const n = screen().querySelector('[data-course-name]'); return n && n.textContent.trim();`);
      await tap(w, 'the catalogue tab', `return ids('course-tab')[1];`);
      await until(w, 'lessons in the catalogue', `return ids('lesson').length > 0;`);
    },
  },
  {
    name: 'sign-in with a code',
    run: async (w) => {
      await start(w, '/pages/person/index');
      await tap(w, '请登录', `return byText('请登录');`);
      await at(w, '/pages/login/index');
      await type(w, 'the number field', `const f = id('login-phone'); return f && (f.matches('input') ? f : f.querySelector('input'));`, '13900001111');
      await tap(w, '获取验证码', `return byText('获取验证码');`);
      await until(w, 'the code sent', `return /\\d+s|秒|重新/.test(id('login-get-code').textContent);`);
      await type(w, 'the code field', `const f = id('login-code'); return f && (f.matches('input') ? f : f.querySelector('input'));`, SMS_CODE);
      await tap(w, '登录', `return id('login-submit');`);
      // Both halves are needed: the stored user shows that the sign-in was accepted, and the
      // address shows that the app has left the login page.
      await until(w, 'signed in', `const u = JSON.parse(localStorage.getItem('CapacitorStorage.userinfo') || 'null'); return u && u.mobile === '13900001111' && !/login/.test(location.pathname);`);
    },
  },
  {
    name: 'a free video: its length, playing, 倍速 1.5×',
    run: async (w) => {
      const c = one<{ id: number }>(w.app, "SELECT id FROM courses WHERE sort = 1 AND type = 2 AND payval = '免费' ORDER BY id LIMIT 1");
      await start(w, `${COURSE}?ID=${c.id}`);
      // Page code kept as text and spliced into each script, so the video is looked up afresh
      // every time and a redrawn element does no harm.
      const video = `id('media-video')`;
      await until(w, 'the video inline, not in the full-screen player', `const v = ${video}; return v && v.hasAttribute('playsinline') && v.hasAttribute('webkit-playsinline');`);
      await playVideo(w, video);
      await tap(w, '倍速', `return byText('倍速 1.0×');`);
      // Searched in the whole document, not through `id`, which looks only inside the page on top.
      await tap(w, '1.5x in the sheet', `return all('ion-action-sheet button').find((b) => b.textContent.trim().startsWith('1.5'));`);
      await until(w, 'the video at 1.5×', `const v = ${video}; return v.playbackRate === 1.5;`);
      await until(w, 'the 倍速 button to say 1.5', `return /1\\.5/.test(id('playback-rate').textContent);`);
      // A speed chosen in the engine's own controls (WebKit offers one) is what "倍速" then says.
      await w.tab.run(`${LIB}\n${video}.playbackRate = 2; return true;`);
      await until(w, 'the 倍速 button to follow a speed set on the element', `return /2\\.0/.test(id('playback-rate').textContent);`);
      // The engine's own controls hold the corners and the bottom of the video: the app's buttons over it
      // ("倍速", "字幕") stay off them.
      await until(w, 'the buttons over the video clear of its own controls', `const v = ${video}.getBoundingClientRect();
        const over = all('button', ${video}.parentElement);
        return over.length > 0 && over.every((el) => { const b = el.getBoundingClientRect(); return b.top >= v.top + 56 && b.bottom <= v.bottom - 56 && b.right <= v.right; });`);
      await picture(w, 'video');
    },
  },
  {
    name: 'the audio player',
    run: async (w) => {
      const c = one<{ id: number }>(w.app, "SELECT id FROM courses WHERE sort = 1 AND type = 3 AND payval = '免费' ORDER BY id LIMIT 1");
      await start(w, `${COURSE}?ID=${c.id}`);
      await until(w, 'the audio length', `return id('mtaudio-duration') && id('mtaudio-duration').textContent.trim() === '00:08';`);
      await tap(w, '播放', `return byText('播放', id('mtaudio'));`);
      // The pattern leaves out 00:00, so the clock must have moved. The button's label names what
      // a tap would do next, hence 暂停 while it plays.
      await until(w, 'the audio to play', `return /00:0[1-9]/.test(id('mtaudio-current').textContent) && id('mtaudio-toggle').getAttribute('aria-label') === '暂停';`);
      await tap(w, '暂停', `return byText('暂停', id('mtaudio'));`);
      // The lock screen's controls name what plays, where the engine has Media Session (an iPhone has).
      w.facts.mediaSession = await until(w, 'the lock screen told what plays', `if (!('mediaSession' in navigator)) return 'none';
        const m = navigator.mediaSession.metadata, n = screen().querySelector('[data-course-name]');
        return m && n && m.title === n.textContent.trim() && 'named ' + m.title;`);
      await until(w, 'the audio paused', `return id('mtaudio-toggle').getAttribute('aria-label') === '播放';`);
      await until(w, 'the slider drawn by the app', `return getComputedStyle(id('mtaudio-slider')).appearance === 'none' && /%/.test(id('mtaudio-slider').style.getPropertyValue('--range-fill'));`);
      await picture(w, 'audio');
    },
  },
  {
    name: 'a purchase in the payment sandbox',
    run: async (w) => {
      const c = one<{ id: number }>(w.app, "SELECT id FROM courses WHERE sort = 1 AND type IN (2, 3) AND payval = '99' ORDER BY id LIMIT 1");
      await start(w, `${COURSE}?ID=${c.id}`);
      await tap(w, 'the buy button', `return id('bar-button');`);
      await at(w, 'payment/index');
      await tap(w, '确认下单 / pay', `return id('pay-confirm');`);
      // `document` is passed because `id` otherwise looks only inside the page on top; the sandbox
      // sheet below is found the same way.
      await tap(w, 'pay now', `return id('pay-now', document);`);
      await until(w, 'the sandbox sheet', `const s = id('pay-sandbox', document); return s && s.textContent.includes('模拟支付');`);
      await tap(w, '付款', `return byText('付款', id('pay-sandbox', document));`);
      // The closing `$` keeps course 12 from matching an address that ends in `ID=120`.
      await at(w, `coursedetail/index\\?ID=${c.id}$`);
      // The buy button is also absent while the page is still loading, so the course name must be
      // there before its absence counts.
      await until(w, 'the course bought', `return !!screen().querySelector('[data-course-name]') && !id('bar-button');`);
    },
  },
  {
    name: 'the Q&A feed and a question',
    run: async (w) => {
      await start(w, '/pages/tabFind/tabFind');
      const text = await until<string>(w, 'questions in the feed', `const c = ids('question-card')[0]; return c && c.textContent.trim();`);
      await tap(w, 'the first question', `return ids('question-card')[0];`);
      await at(w, 'dynamicDetails');
      // The service's times are texts ("YYYY-MM-DD HH:mm" and the like) shown as they come, never parsed.
      await until(w, 'the question itself', `return screen().textContent.includes(arguments[0]);`, text.slice(0, 8));
      // Only noted as a fact: an engine that cannot read this form of date does not fail the step.
      w.facts.dateParsesServiceText = await w.tab.run(`return !Number.isNaN(new Date('2024-03-05 08:30').getTime());`);
    },
  },
  {
    name: 'the daily sign-in',
    run: async (w) => {
      await start(w, '/pages/tabFind/tabFind');
      await tap(w, 'the sign-in icon', `return id('sign-entry') || byText('签到');`);
      await at(w, '/pages/sign/index');
      await tap(w, '立即签到', `return byText('立即签到');`);
      // Each walk has its own in-memory database, so signing in for the day works again in the
      // next scheme.
      await until(w, '签到成功', `const p = id('sign-sus'); return p && p.textContent.includes('签到成功');`);
      await until(w, '今日已签到', `return id('sign-button').textContent.trim() === '今日已签到';`);
    },
  },
  {
    name: '我的 and settings',
    run: async (w) => {
      await start(w, '/pages/home/index');
      await tap(w, '我的', `return byText('我的', document.querySelector('ion-tab-bar'));`);
      await until(w, 'the signed-in name', `const n = id('person-name'); return n && n.textContent.trim() && n.textContent.trim() !== '请登录';`);
      await tap(w, '设置', `return byText('设置');`);
      await at(w, '/setup/index');
      await until(w, '退出登录', `return !!byText('退出登录');`);
    },
  },
  {
    name: 'the recordings player',
    run: async (w) => {
      const ended = one<{ courseid: number }>(
        w.app,
        `SELECT l.courseid FROM lives l JOIN courses c ON c.id = l.courseid JOIN live_records r ON r.liveid = l.id
         WHERE l.lessonid = 0 AND c.payval = '免费' AND l.end_at < ? GROUP BY l.id HAVING COUNT(*) > 1 LIMIT 1`,
        Date.now(),
      );
      await start(w, `${COURSE}?ID=${ended.courseid}`);
      await tap(w, 'the recordings button', `return id('bar-button');`);
      await at(w, 'Liveplayback/index');
      const seconds = await until<number>(w, 'a recording playing', `const v = id('playback-video');
        return v && v.hasAttribute('playsinline') && !v.paused && v.currentTime > 0.2 && v.duration > 0 && v.duration;`);
      checkLength('record-1.mp4', seconds);
      await until(w, 'the slider', `const s = id('playback-slider'); return s && getComputedStyle(s).appearance === 'none';`);
      // The seconds are rounded down, so 8.4 gives `00:08`. The minutes are fixed at `00`, which
      // holds for recordings shorter than a minute.
      await until(w, 'the length beside the slider', `return id('playback-duration').textContent.trim() === arguments[0];`, `00:${String(Math.floor(seconds)).padStart(2, '0')}`);
      await picture(w, 'recordings');
    },
  },
];

/** A picture of what the step sees, under test-results/engines/. */
async function picture(w: Walker, name: string): Promise<void> {
  // at rest: no page or sheet half-way in
  await until(w, `the screen at rest for its picture`, `return !document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));`);
  // A picture that cannot be taken fails the step here, unlike the one `walk` takes after a
  // failure.
  await bounded(`a picture of ${name}`, w.shot(name));
}

/**
 * A failing step does not end the walk: every step runs and leaves one result, in order.
 */
export async function walk(w: Walker, log: (line: string) => void): Promise<StepResult[]> {
  const results: StepResult[] = [];
  for (const step of STEPS) {
    const t0 = Date.now();
    // Marks where this step's reports begin. With 3 before and 5 after, the last two are its own;
    // one that arrives after the step has been closed counts for the next.
    const before = w.reports.length;
    let error: string | undefined;
    try {
      await step.run(w);
    } catch (e) {
      error = (e as Error).message;
      // One result is kept per step, so the number is the step's place: the third step gives
      // `failed-3`. An error here is swallowed so that it cannot replace the one that matters.
      await bounded('a picture of the failure', w.shot(`failed-${results.length + 1}`)).catch(() => undefined);
    }
    const reported = w.reports.slice(before).map((r) => `${r.kind}: ${r.text} (${r.page})`);
    // Turns a step that passed its own checks into a failure if the page reported anything;
    // `filter` then drops the missing first part.
    if (reported.length) error = [error, ...reported].filter(Boolean).join('\n      ');
    const r: StepResult = { name: step.name, ms: Date.now() - t0, ...(error ? { error } : {}) };
    log(`${error ? '✘' : '✓'} ${r.name} (${r.ms} ms)${error ? `\n      ${error}` : ''}`);
    results.push(r);
  }
  return results;
}
