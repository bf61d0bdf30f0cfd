// Pictures of the app at 390×844 against a fresh stand-in with its sample data: every screen as a learner
// reaches it, and the states worth looking at (the update notice, the code sent on the login screen, the
// home list at its ranking panels and at its end, the daily sign-in done, the recordings player upright and
// turned, and after the last).
// Builds nothing itself: serve a build with CLIENT_DIR (default dist/). Pictures go to OUT_DIR (default
// test-results/screens/) at SCALE device pixels per CSS pixel (default 2).
// `npm run screenshot -- home 'playback*'` takes only the pictures named (a trailing * takes every name that
// starts so); the README's pictures are `SCALE=1 OUT_DIR=docs/pictures npm run screenshot -- home sign-in playback-landscape`.
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import type { Browser, Page } from 'playwright';
import { buildApp } from '../server/app.ts';
import { grantedMediaUrl } from '../server/media-grants.ts';
import { makeUser } from '../server/testing.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';

/**
 * Runs top to bottom as a script: it starts the service in this process on a free port, gives one
 * learner some history, then walks `SHOTS` through a single browser. `take` opens a new context
 * for each shot, plants the stored records, loads the route, lets it settle and runs the shot's
 * own steps, which may save several pictures. The service and its database are shared by the whole
 * run, so what one shot changes there is seen by the shots after it. A failing shot is noted and
 * the rest go on; the exit code tells at the end.
 */
const clientDir = resolve(process.env.CLIENT_DIR ?? 'dist');
const outDir = resolve(process.env.OUT_DIR ?? 'test-results/screens');
/**
 * Text that is no number gives NaN, and an empty value or 0 gives 0; `|| 2` turns all of these
 * into the default.
 */
const scale = Number(process.env.SCALE ?? 2) || 2;
const only = process.argv.slice(2);
await mkdir(outDir, { recursive: true });

const app = await buildApp({ config: { dataDir: ':memory:', clientDir, faults: null, smsCode: '246810' } });
// Port 0 lets the system pick a free port, so runs don't collide. The number is known only once
// listening has begun, hence `base` is worked out afterwards.
await app.listen({ port: 0, host: '127.0.0.1' });
/**
 * `address()` may also return a string or null by its type; the check below narrows it to the
 * object that has a port.
 */
const addr = app.server.address();
const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

const COURSE = '/pages/subpackages-Course/pages/coursedetail/index';
const P = '/pages/subpackages-Personal/pages';
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/**
 * Throws when no row matches, so a gap in the sample data surfaces as the reason a shot failed and
 * not as `undefined` in a route. `T` is a bare claim by the caller; the columns are not checked
 * against it.
 */
function one<T>(sql: string, ...args: (string | number)[]): T {
  const row = app.db.prepare(sql).get(...args) as T | undefined;
  if (!row) throw new Error(`the sample data has nothing for ${sql}`);
  return row;
}

/**
 * Values are stored as JSON, so 1.0.1 is written with its quotes. These are updates, not inserts:
 * a key without a row stays absent and no error is raised.
 */
function publishedVersion(version: string): void {
  const put = app.db.prepare('UPDATE app_config SET value = ? WHERE key = ?');
  put.run(JSON.stringify(version), 'apk_ver');
  put.run(JSON.stringify(version), 'ios_shelves');
}

// A learner with a number, a little history and points, as after a few days of use.
const learner = makeUser(app, { mobile: '13800138000', user_nickname: '小周' });
app.db.prepare('UPDATE users SET integral = 120 WHERE id = ?').run(learner.uid);
// Four free courses at most, each viewed a day earlier than the one before (86,400,000 ms): the
// first gets `times` 120 and the present moment, the fourth 480 and three days ago. The block
// keeps the names local.
{
  const courses = app.db.prepare("SELECT id FROM courses WHERE payval = '免费' ORDER BY id LIMIT 4").all() as { id: number }[];
  const view = app.db.prepare('INSERT INTO views (uid, courseid, lessonid, times, duration, addtime, updated_at) VALUES (?, ?, 0, ?, 600, ?, ?)');
  courses.forEach((c, i) => view.run(learner.uid, c.id, 120 * (i + 1), Date.now() - i * 86_400_000, Date.now() - i * 86_400_000));
}
// Coupons taken, courses collected and teachers followed, through the service as the app would.
async function asLearner(service: string, params: Record<string, string | number>): Promise<void> {
  // The query needs strings, so every value is converted. `params` is spread last and would
  // override a common field of the same name.
  const query = new URLSearchParams({ s: service, uid: String(learner.uid), token: learner.token, source: '1', ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) });
  // The request is handed to the app in-process, without a network round trip, yet runs through
  // its routes, so the rows are written by the service's own code.
  await app.inject({ method: 'GET', url: `/api/?${query}` });
}
for (const c of app.db.prepare('SELECT id FROM coupons ORDER BY id LIMIT 2').all() as { id: number }[]) await asLearner('Couponuser.Receive', { couponid: c.id });
// Paid courses here, while the viewed ones above are free, so the two lists don't show the same
// entries.
for (const c of app.db.prepare("SELECT id FROM courses WHERE payval <> '免费' ORDER BY id LIMIT 3").all() as { id: number }[]) await asLearner('Collect.SetCollect', { courseid: c.id, type: 1 });
for (const t of app.db.prepare('SELECT id FROM users WHERE is_teacher = 1 ORDER BY id LIMIT 2').all() as { id: number }[]) await asLearner('Attent.SetAttent', { touid: t.id, type: 1 });
/**
 * `take` stores this record before the app starts, which is how a shot begins signed in. The id
 * and token come from the learner created above and must stay a matching pair.
 */
const userinfo = { id: String(learner.uid), token: learner.token, avatar: '', user_nickname: '小周', sex: '1', mobile: '13800138000', isreg: '0', isforce: '0', type: '0' };

interface Shot {
  /**
   * Also the file name when `then` saves nothing itself, and what the words on the command line
   * are compared with.
   */
  name: string;
  /** the route to open, or what to do to get there */
  path?: string | (() => string);
  /** records another screen would have handed over in the store */
  store?: () => Record<string, unknown>;
  /**
   * Leaves out the `userinfo` record, so the app starts without a session.
   */
  signedOut?: boolean;
  viewport?: { width: number; height: number };
  /** after the screen has settled: taps, scrolling; a later picture may follow */
  then?: (page: Page, snap: (name: string) => Promise<void>) => Promise<void>;
}

/**
 * Ionic keeps earlier pages in the document and marks them hidden. Without this filter a test id
 * present on two stacked pages would match twice, and Playwright refuses to act on an ambiguous
 * match.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
/**
 * `where` is pasted in as SQL text, so it takes a condition written in this script, not a value
 * from elsewhere.
 */
const freeCourse = (where: string) => one<{ id: number }>(`SELECT id FROM courses WHERE payval = '免费' AND ${where} ORDER BY id LIMIT 1`).id;
/**
 * More than one recording is required because the playback shots open the second one and then the
 * last.
 */
const endedLive = () =>
  one<{ courseid: number }>(
    `SELECT l.courseid FROM lives l JOIN courses c ON c.id = l.courseid JOIN live_records r ON r.liveid = l.id
     WHERE l.lessonid = 0 AND c.payval = '免费' AND l.end_at < ? GROUP BY l.id HAVING count(r.id) > 1 LIMIT 1`,
    Date.now(),
  ).courseid;

/**
 * The order counts, as all shots share one database. Routes that need a row are functions, looked
 * up when the shot is taken, so a missing row fails that shot and not the whole script.
 */
const SHOTS: Shot[] = [
  // Signed out, with the seeded configuration publishing a newer version: the notice of every cold start.
  { name: 'update-notice', path: '/pages/home/index', signedOut: true, then: (page) => page.locator('ion-alert').waitFor() },
  {
    name: 'login',
    path: '/pages/login/index',
    signedOut: true,
    // The first picture must come before the number is typed; the second waits for the toast that
    // follows the request for a code, plus 400 ms for its animation.
    then: async (page, snap) => {
      await snap('login');
      await page.getByTestId('login-phone').fill('13800138000');
      await page.getByTestId('login-get-code').click();
      await page.locator('ion-toast').waitFor();
      await page.waitForTimeout(400);
      await snap('login-code-sent');
    },
  },
  {
    name: 'home',
    path: '/pages/home/index',
    then: async (page, snap) => {
      await snap('home');
      // Scrolls by `start` to bring the section's top to the top of the view; the later call uses
      // `end` to line up its bottom with the lower edge.
      await shown(page).getByTestId('section-rank').evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await page.waitForTimeout(400);
      await snap('home-ranks');
      await shown(page).getByTestId('section-hot').evaluate((el) => el.scrollIntoView({ block: 'end' }));
      await page.waitForTimeout(400);
      await snap('home-end');
    },
  },
  { name: 'study', path: '/pages/study/index' },
  { name: 'tabFind', path: '/pages/tabFind/tabFind' },
  { name: 'person', path: '/pages/person/index' },
  { name: 'search', path: '/pages/search/index' },
  {
    name: 'courseclassification',
    path: () => {
      const s = one<{ id: number; name: string }>('SELECT id, name FROM subjects ORDER BY id LIMIT 1');
      // The name is encoded because Chinese characters, or an ampersand, can't stand as they are
      // in a query.
      return `/pages/subpackages-Course/pages/courseclassification/index?subjectid=${s.id}&name=${encodeURIComponent(s.name)}`;
    },
  },
  { name: 'coursedetail', path: () => `${COURSE}?ID=${freeCourse('sort = 1 AND type = 2')}` },
  {
    name: 'coursedetail-catalogue',
    path: () => `${COURSE}?ID=${freeCourse('sort = 2')}`,
    // Saves nothing itself: `take` makes the picture once this returns, so waiting for the first
    // lesson is what guarantees a filled list.
    then: async (page) => {
      await shown(page).getByTestId('course-tab').nth(1).click();
      await shown(page).getByTestId('lesson').first().waitFor();
    },
  },
  {
    name: 'payment',
    path: () => `${COURSE}?ID=${one<{ id: number }>("SELECT id FROM courses WHERE sort = 1 AND type = 2 AND payval <> '免费' ORDER BY id LIMIT 1").id}`,
    then: async (page) => {
      await shown(page).getByTestId('bar-button').click();
      await page.waitForURL(/payment\/index/);
    },
  },
  ...(['playback', 'playback-landscape'] as const).map(
    (name): Shot => ({
      name,
      path: () => `${COURSE}?ID=${endedLive()}`,
      viewport: name === 'playback' ? PORTRAIT : LANDSCAPE,
      // One body serves both orientations; the viewport alone differs, and `name` keeps the file
      // names apart.
      then: async (page, snap) => {
        await shown(page).getByTestId('bar-button').click();
        await page.waitForURL(/Liveplayback\/index/);
        // On the second recording, paused a moment in: position, length and the list in view.
        await shown(page).getByTestId('record').nth(1).click();
        const video = shown(page).getByTestId('playback-video');
        // Waits until the video really plays, past 0.8 s, so that a frame has been decoded before
        // it is paused.
        await page.waitForFunction(() => ((document.querySelector('[data-testid="playback-video"]') as HTMLVideoElement | null)?.currentTime ?? 0) > 0.8);
        await shown(page).getByTestId('playback-toggle').click();
        // The pause falls at a slightly different moment each run; setting the position to 1 s
        // makes the picture repeatable. `void` keeps the assignment from being returned.
        await video.evaluate((v: HTMLVideoElement) => void (v.currentTime = 1));
        await page.waitForTimeout(400);
        await snap(name);
        await shown(page).getByTestId('record').last().click();
        // The end panel appears after the last recording has run out, so that recording must
        // finish within these 10 seconds or the shot fails.
        await shown(page).getByTestId('playback-end').waitFor({ timeout: 10_000 });
        await snap(`${name}-end`);
      },
    }),
  ),
  {
    name: 'liveH5',
    path: '/pages/subpackages-Course/pages/liveStreaming/liveH5',
    // The same moment is passed for both placeholders: the live must have started and not yet
    // ended when the shot is taken.
    store: () => {
      const live = one<{ courseid: number; lessonid: number; uid: number }>(
        'SELECT l.courseid, l.lessonid, c.uid FROM lives l JOIN courses c ON c.id = l.courseid WHERE l.start_at < ? AND l.end_at > ? LIMIT 1',
        Date.now(),
        Date.now(),
      );
      return { liveh5: { courseid: live.courseid, lessonid: live.lessonid, liveuid: live.uid } };
    },
  },
  {
    name: 'video',
    path: '/pages/video/video',
    // Built when the shot is taken, from the running service's address and configuration, since
    // the port differs from run to run.
    store: () => ({ videourl: grantedMediaUrl({ base: `${base}/`, config: app.config, now: Date.now }, 'sample-video.mp4') }),
  },
  { name: 'webView', path: '/pages/webView/index', store: () => ({ weburl: `${base}/appapi/page/service` }) },
  { name: 'publish', path: '/pages/tabFind/publish/publish' },
  { name: 'dynamicDetails', path: () => `/pages/tabFind/dynamicDetails/dynamicDetails?id=${one<{ askid: number }>('SELECT askid FROM answers WHERE ansid = 0 ORDER BY id LIMIT 1').askid}` },
  {
    name: 'allReply',
    path: () => {
      // Picks a top-level answer (`ansid` 0) that at least one other answer points to, so the
      // reply screen isn't empty.
      const a = one<{ id: number; askid: number }>('SELECT a.id, a.askid FROM answers a WHERE a.ansid = 0 AND EXISTS (SELECT 1 FROM answers r WHERE r.ansid = a.id) ORDER BY a.id LIMIT 1');
      return `/pages/tabFind/dynamicDetails/allReply?askid=${a.askid}&ansid=${a.id}&isme=0&isans=0`;
    },
  },
  { name: 'findUserCenter', path: '/pages/tabFind/findUserCenter/findUserCenter' },
  {
    name: 'sign',
    path: '/pages/sign/index',
    // The state before signing in has to be saved first: the tap is recorded by the service, and
    // the shots after this one run with it.
    then: async (page, snap) => {
      await snap('sign');
      await page.getByTestId('sign-button').click();
      await page.getByTestId('sign-sus').waitFor();
      await page.waitForTimeout(400);
      await snap('sign-in');
    },
  },
  { name: 'mingxi', path: '/pages/sign/mingxi' },
  ...['setup', 'Accountbinding', 'Changemobile', 'mycoupon', 'orderlist', 'myCollection', 'messagelist', 'commentlist', 'myfocuslist'].map(
    (name): Shot => ({ name, path: `${P}/${name}/index` }),
  ),
  { name: 'Personalhomepage', path: () => `${P}/Personalhomepage/index?ID=${one<{ uid: number }>('SELECT uid FROM courses ORDER BY id LIMIT 1').uid}` },
  ...['Applicationforsettlement', 'editAvatarAndName', 'Consultingfeedback', 'myWenda', 'wendalist'].map((name): Shot => ({ name, path: `${P}/${name}/index` })),
];

/**
 * With `playback*` this accepts playback, playback-end and playback-landscape; plain `playback`
 * accepts that one name. Without words everything is wanted.
 */
const wanted = (name: string) => only.length === 0 || only.some((w) => (w.endsWith('*') ? name.startsWith(w.slice(0, -1)) : name === w));

/**
 * The steps go from coarse to fine: app mounted, requests quiet, spinner gone. A spinner that
 * never leaves is tolerated, so the picture is still taken and shows it.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForSelector('ion-app');
  await page.waitForLoadState('networkidle');
  await page.locator('ion-loading').waitFor({ state: 'detached' }).catch(() => undefined);
  // the delayed loads (100 to 300 ms) and the page transition
  await page.waitForTimeout(700);
}

async function take(browser: Browser, shot: Shot): Promise<string[]> {
  // A new context has empty storage, so no session or record leaks from one shot into the next.
  const context = await browser.newContext({ viewport: shot.viewport ?? PORTRAIT, deviceScaleFactor: scale, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const records: Record<string, unknown> = { ...(shot.signedOut ? {} : { userinfo }), ...(shot.store?.() ?? {}) };
  // Runs in the page before the app's own scripts, so the records are there at its first read. The
  // guard skips embedded frames and non-http pages, which the script would also enter. The
  // function is serialised, so the records must come in as its argument. `CapacitorStorage.` is
  // the key prefix Capacitor's preferences use on the web.
  await context.addInitScript((r) => {
    if (window !== window.top || !location.protocol.startsWith('http')) return;
    for (const [k, v] of Object.entries(r)) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
  }, records);
  const page = await context.newPage();
  const written: string[] = [];
  // Checks the name itself, so a shot's steps can call it for each state and just the requested
  // ones are written.
  const snap = async (name: string) => {
    if (!wanted(name)) return;
    const file = join(outDir, `${name}.png`);
    await page.screenshot({ path: file });
    written.push(file);
  };
  try {
    const path = typeof shot.path === 'function' ? shot.path() : (shot.path ?? '/pages/home/index');
    await page.goto(`${base}${path}`);
    await settle(page);
    if (shot.then) await shot.then(page, snap);
    // Covers shots whose steps save nothing. If they called `snap` but none of the names was
    // wanted, this name is checked too and may also be skipped.
    if (written.length === 0) await snap(shot.name);
  } finally {
    // Also reached when a step throws, so a failed shot leaves no open page behind.
    await context.close();
  }
  return written;
}

/**
 * The autoplay switch lets the videos start without a user gesture, which the playback shots
 * depend on.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs(), '--autoplay-policy=no-user-gesture-required'] });
let count = 0;
const failed: string[] = [];
try {
  for (const shot of SHOTS) {
    // a word may name a picture a shot takes on its way (login-code-sent, home-ranks)
    if (only.length && !only.some((w) => shot.name.startsWith(w.replace(/\*$/, '')) || w.startsWith(shot.name))) continue;
    // Only the notice's own picture keeps the newer published version.
    publishedVersion(shot.name === 'update-notice' ? '1.0.1' : '1.0.0');
    try {
      const files = await take(browser, shot);
      count += files.length;
    } catch (e) {
      // Playwright's messages carry a long call log after the first line; the first line is enough
      // for the summary.
      failed.push(`${shot.name}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
    }
  }
} finally {
  // The browser goes first, so no page is still talking to the service while it shuts down.
  await browser.close();
  await app.close();
}
console.log(`wrote ${count} pictures under ${outDir}`);
if (failed.length) {
  console.error(`not taken:\n  ${failed.join('\n  ')}`);
  // Setting the code instead of exiting lets the output drain; the pictures already written stay.
  process.exitCode = 1;
}
