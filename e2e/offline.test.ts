import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { grantCourse } from '../server/services/coursedetail.ts';
import { makeUser } from '../server/testing.ts';
import { courseId, endOnBlankPage, expect, open, sameVersion, shown, test } from './fixtures.ts';
import type { ConsoleLog, Service } from './fixtures.ts';
import { pullDown } from './gestures.ts';

const DETAIL = '/pages/subpackages-Course/pages/coursedetail/index';
const DOWNLOADS = '/pages/subpackages-Personal/pages/mydownload/index';
const VIDEO_BYTES = statSync(join(import.meta.dirname, '..', 'server', 'media', 'sample-video.mp4')).size;
/** The sample video's size as the downloads screen writes it. */
const VIDEO_SIZE = `${(VIDEO_BYTES / 1024).toFixed(1)} KB`;

/** A try-learn video lesson of a priced column: anyone signed in may study and download it. */
function tryVideo(service: Service): { courseid: number; id: number; name: string } {
  const courseid = courseId(service, "sort = 2 AND payval <> '免费'");
  const row = service.app.db.prepare('SELECT id, name FROM lessons WHERE courseid = ? AND is_try = 1 AND type = 2 ORDER BY list_order LIMIT 1').get(courseid) as
    | { id: number; name: string }
    | undefined;
  if (!row) throw new Error('seed lacks a try-learn video lesson');
  return { courseid, id: row.id, name: row.name };
}

/** A user of the stand-in, stored as the app's signed-in record before the next start of the app. */
async function account(page: Page, service: Service, mobile: string): Promise<{ uid: number; record: Record<string, string> }> {
  const u = makeUser(service.app, { mobile });
  const record = { id: String(u.uid), token: u.token, avatar: '', user_nickname: `学员${mobile.slice(-4)}`, sex: '1', mobile, isreg: '0', isforce: '0', type: '0' };
  await signedIn(page, record);
  return { uid: u.uid, record };
}

function signedIn(page: Page, record: Record<string, string>): Promise<void> {
  return page.evaluate((rec) => localStorage.setItem('CapacitorStorage.userinfo', JSON.stringify(rec)), record);
}

/** Bytes kept in the origin-private files under a user's media folder. */
function heldBytes(page: Page, uid: number): Promise<number> {
  return page.evaluate(async (who) => {
    async function sum(dir: FileSystemDirectoryHandle): Promise<number> {
      let n = 0;
      for await (const h of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        n += h.kind === 'file' ? (await (h as FileSystemFileHandle).getFile()).size : await sum(h as FileSystemDirectoryHandle);
      }
      return n;
    }
    try {
      const root = await navigator.storage.getDirectory();
      return await sum(await (await root.getDirectoryHandle(`u${who}`)).getDirectoryHandle('media'));
    } catch {
      return 0;
    }
  }, uid);
}

/** The reports a user's phone holds for the service. */
function heldReports(page: Page, uid: number): Promise<{ name: string; times?: number }[]> {
  return page.evaluate(async (who) => {
    try {
      const root = await navigator.storage.getDirectory();
      const f = await (await root.getDirectoryHandle(`u${who}`)).getFileHandle('reports.json');
      return JSON.parse(await (await f.getFile()).text()) as { name: string; times?: number }[];
    } catch {
      // Not written yet.
      return [];
    }
  }, uid);
}

/** The reports once the phone holds the last one the player made: the write finishes after the player's event. */
async function heldReportsWhen(page: Page, uid: number, done: (held: { name: string; times?: number }[]) => boolean): Promise<{ name: string; times?: number }[]> {
  // The reading that met the condition is the one checked, not a later one taken while a report is being stored.
  let seen: { name: string; times?: number }[] = [];
  await expect
    .poll(
      async () => {
        seen = await heldReports(page, uid);
        return done(seen);
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return seen;
}

/** The app started anew at `path` (served by its worker when there is no network). */
async function restart(page: Page, service: Service, path: string): Promise<void> {
  await page.goto('about:blank');
  await open(page, service, path);
}

async function cut(context: BrowserContext, consoleLog: ConsoleLog): Promise<void> {
  // Calls and pictures that cannot go out show up as failed loads in the console.
  consoleLog.allow(/ERR_INTERNET_DISCONNECTED|Failed to load resource|net::ERR_/);
  await context.setOffline(true);
}

/** The course on show downloaded, once the app's worker is in place. */
async function downloadShown(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await shown(page).getByRole('button', { name: '下载', exact: true }).click();
  await expect(shown(page).getByTestId('course-download')).toHaveText('已下载');
}

/** The network cut and the app started anew at `path`, saying that it shows what it kept. */
async function reopenOffline(page: Page, service: Service, context: BrowserContext, consoleLog: ConsoleLog, path: string): Promise<void> {
  await cut(context, consoleLog);
  await restart(page, service, path);
  await expect(shown(page).getByTestId('offline-note')).toBeVisible();
}

const viewCalls = (service: Service) => service.calls.filter((c) => c.startsWith('Views.Set'));

/** The names of the last replies the phone keeps for a user (0: nobody signed in). */
function keptReplies(page: Page, uid: number): Promise<string[]> {
  return page.evaluate(async (who) => {
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle(`u${who}`)).getDirectoryHandle('replies');
      const names: string[] = [];
      for await (const h of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) names.push(h.name);
      return names.sort();
    } catch {
      return [];
    }
  }, uid);
}

/** The three tabs, each its own content: a tab left stays in the page. */
function tabs(page: Page) {
  return { home: page.locator('ion-content.home-content'), feed: page.getByTestId('question-feed'), person: page.getByTestId('person') };
}

/** The app started, its worker in place, and the three tabs opened once (the worker keeps code as it is first used). */
async function visitTabs(page: Page, service: Service): Promise<void> {
  await open(page, service, '/pages/home/index');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const { home, feed, person } = tabs(page);
  await expect(home.getByTestId('section-recom')).toBeVisible();
  await page.getByRole('tab', { name: '问答' }).click();
  await expect(feed.getByTestId('question-card').first()).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(person.getByTestId('person-entry').first()).toBeVisible();
  await page.getByRole('tab', { name: '首页' }).click();
  // The course page's code too, through a course the home screen does not recommend.
  await open(page, service, `${DETAIL}?ID=${courseId(service, 'is_recom = 0')}`);
  await expect(shown(page).getByTestId('course-tabs')).toBeVisible();
  await open(page, service, '/pages/home/index');
}

/** Nothing kept of the replies of a user (0: nobody signed in), as on a phone that never had them. */
function forgetReplies(page: Page, uid: number): Promise<void> {
  return page.evaluate(async (who) => {
    const root = await navigator.storage.getDirectory();
    await (await root.getDirectoryHandle(`u${who}`)).removeEntry('replies', { recursive: true });
  }, uid);
}

test.beforeEach(async ({ service }) => sameVersion(service));
test.afterEach(endOnBlankPage);

test.describe('with the app kept in the browser', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a downloaded video lesson plays from the phone without a network, opened from the learning history; its view reaches the service once the network is back', async ({
    page,
    service,
    context,
    consoleLog,
  }) => {
    const lesson = tryVideo(service);
    await open(page, service, '/pages/home/index');
    await account(page, service, '13800000001');
    await open(page, service, `${DETAIL}?ID=${lesson.courseid}`);
    // The worker has kept the app once it is ready.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await shown(page).getByRole('button', { name: /^目录\(\d+\)$/ }).click();
    const row = shown(page).locator(`[data-testid="lesson"][data-lesson-id="${lesson.id}"]`);
    await row.getByRole('button', { name: '下载', exact: true }).click();
    await expect(row.getByTestId('lesson-download')).toHaveText('已下载');

    // Studied once with the network: the history has the course, and its reply is kept.
    await row.click();
    await expect.poll(() => viewCalls(service)).toEqual(['Views.Set']);
    await restart(page, service, '/pages/study/index');
    const card = shown(page).getByTestId('listcell-card').first();
    await expect(card).toBeVisible();

    await expect(shown(page).getByTestId('offline-note')).toHaveCount(0);

    await cut(context, consoleLog);
    await restart(page, service, '/pages/study/index');
    // The kept days say they are kept.
    await expect(shown(page).getByTestId('offline-note')).toBeVisible();
    await shown(page).getByTestId('listcell-card').first().click();
    await expect(shown(page).getByTestId('offline-note')).toBeVisible();
    await shown(page).getByRole('button', { name: /^目录\(\d+\)$/ }).click();
    const offlineRow = shown(page).locator(`[data-testid="lesson"][data-lesson-id="${lesson.id}"]`);
    await expect(offlineRow.getByTestId('lesson-download')).toHaveText('已下载');
    await offlineRow.click();
    const video = shown(page).locator('video#video');
    await expect(video).toHaveAttribute('src', /^blob:/);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
    expect(viewCalls(service)).toEqual(['Views.Set']);

    // A lesson that is not on the phone says why it does not open.
    const other = shown(page).locator('[data-testid="lesson"]').filter({ hasNot: page.getByText('已下载') }).filter({ has: page.locator('[data-mark="try"]') });
    await expect(other.first()).toBeVisible();
    await other.first().click();
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', '网络不可用，已下载的课程可离线学习');

    await context.setOffline(false);
    await expect.poll(() => viewCalls(service)).toEqual(['Views.Set', 'Views.Set']);
    const views = service.app.db.prepare('SELECT COUNT(*) AS n FROM views WHERE courseid = ? AND lessonid = ?').get(lesson.courseid, lesson.id) as { n: number };
    expect(views.n).toBe(1);
  });

  test('progress of a downloaded single course made offline reaches the service after the network returns, in order, once, the last position winning', async ({
    page,
    service,
    context,
    consoleLog,
  }) => {
    const id = courseId(service, "sort = 1 AND type = 2 AND payval = '免费'");
    await open(page, service, '/pages/home/index');
    const { uid } = await account(page, service, '13800000002');
    await open(page, service, `${DETAIL}?ID=${id}`);
    await downloadShown(page);

    await reopenOffline(page, service, context, consoleLog, `${DETAIL}?ID=${id}`);
    const video = shown(page).locator('video#video');
    await expect(video).toHaveAttribute('src', /^blob:/);
    await video.evaluate((v: HTMLVideoElement) => v.play());
    // Played to its end from the phone: reports at the start, every 3 s and at the end, all kept.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.ended), { timeout: 15_000 }).toBe(true);
    const held = await heldReportsWhen(page, uid, (h) => h.length === 2 && (h[1]?.times ?? 0) >= 5);
    expect(held.map((r) => r.name)).toEqual(['Views.Set', 'Views.SetSpeed']);
    const last = held[1]?.times ?? -1;
    expect(last).toBeGreaterThanOrEqual(5);
    expect(viewCalls(service)).toEqual([]);

    await context.setOffline(false);
    await expect.poll(() => viewCalls(service)).toEqual(['Views.Set', 'Views.SetSpeed']);
    const row = service.app.db.prepare('SELECT times FROM views WHERE uid = ? AND courseid = ? AND lessonid = 0').get(uid, id) as { times: number } | undefined;
    expect(row?.times).toBe(last);
    // Sent once: nothing more goes out later.
    await page.waitForTimeout(500);
    expect(viewCalls(service)).toEqual(['Views.Set', 'Views.SetSpeed']);
  });

  test('a downloaded audio course plays offline in the audio player, and its progress follows once the network is back', async ({ page, service, context, consoleLog }) => {
    const id = courseId(service, "sort = 1 AND type = 3 AND payval = '免费'");
    await open(page, service, '/pages/home/index');
    const { uid } = await account(page, service, '13800000009');
    await open(page, service, `${DETAIL}?ID=${id}`);
    await downloadShown(page);

    await reopenOffline(page, service, context, consoleLog, `${DETAIL}?ID=${id}`);
    const player = shown(page).getByTestId('mtaudio');
    await expect(player.getByTestId('mtaudio-duration')).toHaveText('00:08');
    await player.getByRole('button', { name: /^(播放|暂停)$/ }).click();
    await expect(player.getByTestId('mtaudio-current')).toHaveText(/00:0[3-9]/, { timeout: 6000 });
    await player.getByRole('button', { name: /^(播放|暂停)$/ }).click();
    expect(viewCalls(service)).toEqual([]);
    const held = await heldReportsWhen(page, uid, (h) => h.length === 2 && (h[1]?.times ?? 0) > 0);
    expect(held.map((r) => r.name)).toEqual(['Views.Set', 'Views.SetSpeed']);
    expect(held[1]?.times).toBeGreaterThan(0);

    await context.setOffline(false);
    await expect.poll(() => viewCalls(service)).toEqual(['Views.Set', 'Views.SetSpeed']);
    const row = service.app.db.prepare('SELECT times FROM views WHERE uid = ? AND courseid = ? AND lessonid = 0').get(uid, id) as { times: number } | undefined;
    expect(row?.times).toBe(held[1]?.times);
  });

  test('a cold start without a network opens home, the Q&A feed and 我的 from their last replies, says so, and a pull brings them back', async ({
    page,
    service,
    context,
    consoleLog,
  }) => {
    // Three tabs walked online, a restart offline, two needs-the-network toasts waited out and two pulls:
    // about 25 s alone, more beside other journeys.
    test.setTimeout(60_000);
    await open(page, service, '/pages/login/index');
    const { uid, record } = await account(page, service, '13800000010');
    await visitTabs(page, service);
    const { home, feed, person } = tabs(page);
    await page.getByRole('tab', { name: '问答' }).click();
    const firstQuestion = await feed.getByTestId('question-card').first().getAttribute('data-id');
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(person.getByTestId('person-entry')).toHaveCount(7);
    await expect.poll(() => keptReplies(page, uid)).toEqual(expect.arrayContaining(['Ask.GetList_lastid=0.json', 'Home.GetIndex_.json', 'User.GetBaseInfo_.json']));

    await cut(context, consoleLog);
    await restart(page, service, '/pages/home/index');
    await expect(home.getByTestId('offline-note')).toHaveText('当前无网络，显示的是上次打开时的内容');
    await expect(home.getByRole('button', { name: '搜索' })).toBeVisible();
    await expect(home.getByTestId('section-recom')).toBeVisible();
    // 换一换 says why nothing changes.
    await home.getByTestId('section-recom').getByRole('button', { name: '换一换', exact: true }).click();
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', '换一换需要网络，请联网后再试');
    // The session cannot be asked without a network: a course never opened opens, and says it needs the network.
    await home.getByTestId('section-recom').getByTestId('recommend-card').first().click();
    await expect(page).toHaveURL(/coursedetail\/index\?ID=/);
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', '网络不可用，请联网后再试');
    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/home\/index$/);

    await page.getByRole('tab', { name: '问答' }).click();
    await expect(feed.getByTestId('offline-note')).toBeVisible();
    await expect(feed.getByTestId('question-card').first()).toHaveAttribute('data-id', firstQuestion ?? '');

    await page.getByRole('tab', { name: '我的' }).click();
    await expect(person.getByTestId('offline-note')).toBeVisible();
    await expect(person.getByTestId('person-name')).toHaveText(record.user_nickname ?? '');
    await expect(person.getByTestId('person-entry')).toHaveCount(7);
    await expect(person.getByTestId('person-entry-placeholder')).toHaveCount(0);
    // The orders need the network, and say so; so do the settings, never opened, whose code the phone lacks.
    await person.getByRole('button', { name: '订单', exact: true }).click();
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', '网络不可用，请联网后再试');
    await expect(page).toHaveURL(/\/pages\/person\/index$/);
    // The toast of 订单 is let go first: counting toasts while one leaves would see none come.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await person.getByRole('button', { name: '设置', exact: true }).click();
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', '网络不可用，请联网后再试');
    await expect(page).toHaveURL(/\/pages\/person\/index$/);

    // With the network back, a pull on the home screen and on the feed answers afresh (once the toasts
    // over the top of the screen have gone).
    await context.setOffline(false);
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    const asked = service.calls.filter((c) => c === 'Home.GetIndex').length;
    // Back at the top of the list, where a pull starts (opening the course scrolled to its card).
    await home.evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
    await pullDown(page, home);
    await expect.poll(() => service.calls.filter((c) => c === 'Home.GetIndex').length).toBeGreaterThan(asked);
    await expect(home.getByTestId('offline-note')).toHaveCount(0);
    await page.getByRole('tab', { name: '问答' }).click();
    await expect(feed).toBeVisible();
    await pullDown(page, feed);
    await expect(feed.getByTestId('offline-note')).toHaveCount(0);
  });

  test('a cold start without a network and nothing kept says so on home, the Q&A feed and 我的, and tries again on a tap', async ({ page, service, context, consoleLog }) => {
    await visitTabs(page, service);
    await expect.poll(() => keptReplies(page, 0)).toEqual(expect.arrayContaining(['Ask.GetList_lastid=0.json', 'Home.GetIndex_.json', 'User.GetBaseInfo_.json']));
    await forgetReplies(page, 0);
    await cut(context, consoleLog);
    await restart(page, service, '/pages/home/index');
    const { home, feed, person } = tabs(page);
    await expect(home.getByTestId('no-network')).toContainText('当前无网络');
    await page.getByRole('tab', { name: '问答' }).click();
    await expect(feed.getByTestId('no-network')).toBeVisible();
    await expect(feed.getByTestId('feed-empty')).toHaveCount(0);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(person.getByTestId('no-network')).toBeVisible();
    await expect(person.getByTestId('person-entry-placeholder')).toHaveCount(0);
    await expect(person.getByTestId('person-name')).toHaveText('请登录');

    await context.setOffline(false);
    await person.getByRole('button', { name: '重新加载' }).click();
    await expect(person.getByTestId('person-entry')).toHaveCount(5);
    await expect(person.getByTestId('no-network')).toHaveCount(0);
    await page.getByRole('tab', { name: '问答' }).click();
    await feed.getByRole('button', { name: '重新加载' }).click();
    await expect(feed.getByTestId('question-card').first()).toBeVisible();
    await page.getByRole('tab', { name: '首页' }).click();
    await home.getByRole('button', { name: '重新加载' }).click();
    await expect(home.getByTestId('section-recom')).toBeVisible();
    await expect(home.getByTestId('no-network')).toHaveCount(0);
  });

  test('a course kept from an earlier visit but not downloaded opens without a network and says its video needs the network', async ({ page, service, context, consoleLog }) => {
    const id = courseId(service, "sort = 1 AND type = 2 AND payval = '免费'");
    await open(page, service, '/pages/login/index');
    const { uid } = await account(page, service, '13800000011');
    await open(page, service, `${DETAIL}?ID=${id}`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect(shown(page).locator('video#video')).toHaveAttribute('src', /sample-video/);
    await expect.poll(() => keptReplies(page, uid)).toContain(`Course.GetDetail_courseid=${id}.json`);

    // The browser's own cache would still hold so small a file: the media go unanswered, as on a phone.
    await context.route('**/media/**', (r) => r.abort('internetdisconnected'));
    await reopenOffline(page, service, context, consoleLog, `${DETAIL}?ID=${id}`);
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', '网络不可用，已下载的课程可离线学习');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a new build installs beside the running one while a lesson plays and takes over at the next start', async ({ page, service }) => {
    // The service gets a new build: its worker is answered in front of the stand-in's own handling
    // (the browser fetches a worker itself, out of reach of a page's routes).
    let next = false;
    const worker = readFileSync(join(service.app.config.clientDir, 'app-worker.js'), 'utf8').replace(/^const BUILD = "\w+";/, 'const BUILD = "next";');
    const server = service.app.server;
    const handlers = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
    server.removeAllListeners('request');
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      if (next && req.url?.startsWith('/app-worker.js')) {
        res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' });
        res.end(worker);
        return;
      }
      for (const h of handlers) h.call(server, req, res);
    });
    const builds = () => page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('app-')).sort());
    const id = courseId(service, "sort = 1 AND type = 2 AND payval = '免费'");
    await open(page, service, '/pages/home/index');
    await account(page, service, '13800000008');
    await open(page, service, `${DETAIL}?ID=${id}`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const [running] = await builds();
    expect(running).toMatch(/^app-\w{16}$/);
    const video = shown(page).locator('video#video');
    await video.evaluate((v: HTMLVideoElement) => v.play());
    await page.evaluate(() => ((window as unknown as { mark: number }).mark = 1));

    // The service now has a new build; the app finds it while the lesson plays.
    next = true;
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => Boolean(r?.waiting)))).toBe(true);
    expect(await builds()).toEqual([running, 'app-next'].sort());
    expect(await page.evaluate(() => (window as unknown as { mark?: number }).mark)).toBe(1);
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

    // The next start opens with it, and the old one is gone.
    await restart(page, service, `${DETAIL}?ID=${id}`);
    await expect.poll(builds).toEqual(['app-next']);
    await expect(shown(page).locator('video#video')).toBeVisible();
  });

  test('a course no longer open to the user cannot be played from its download, with or without a network', async ({ page, service, context, consoleLog }) => {
    const id = courseId(service, "sort = 1 AND type = 2 AND payval <> '免费'");
    await open(page, service, '/pages/home/index');
    const { uid } = await account(page, service, '13800000006');
    grantCourse(service.app.db, uid, id);
    await open(page, service, `${DETAIL}?ID=${id}`);
    await downloadShown(page);
    await restart(page, service, `${DETAIL}?ID=${id}`);
    await expect(shown(page).locator('video#video')).toHaveAttribute('src', /^blob:/);

    // The access is withdrawn (a refund, say): the page shows the cover and the price, not the file.
    service.app.db.prepare('DELETE FROM course_access WHERE uid = ? AND courseid = ?').run(uid, id);
    await restart(page, service, `${DETAIL}?ID=${id}`);
    await expect(shown(page).getByTestId('media-cover')).toBeVisible();
    await expect(shown(page).getByTestId('bar-button')).toHaveText(/^¥/);
    await expect(shown(page).locator('video')).toHaveCount(0);
    await expect(shown(page).getByTestId('course-download')).toHaveCount(0);

    // Without a network the last reply says the same.
    await reopenOffline(page, service, context, consoleLog, `${DETAIL}?ID=${id}`);
    await expect(shown(page).getByTestId('media-cover')).toBeVisible();
    await expect(shown(page).locator('video')).toHaveCount(0);
  });
});

test('仅在Wi-Fi下下载 holds a download on mobile data until it is turned off', async ({ page, service }) => {
  // The platform says the network is a phone's mobile data.
  await page.addInitScript(() => {
    const mobileData = Object.assign(new EventTarget(), { type: 'cellular' });
    Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => mobileData });
  });
  const id = courseId(service, "sort = 1 AND type = 2 AND payval = '免费'");
  await open(page, service, '/pages/home/index');
  await account(page, service, '13800000007');
  await open(page, service, `${DETAIL}?ID=${id}`);
  await shown(page).getByRole('button', { name: '下载', exact: true }).click();
  await expect(shown(page).getByTestId('course-download')).toHaveText('等待Wi-Fi');

  await open(page, service, DOWNLOADS);
  const wifi = shown(page).getByTestId('wifi-only');
  await expect(wifi).toHaveAttribute('aria-checked', 'true');
  await expect(shown(page).getByTestId('download-state')).toHaveText('等待Wi-Fi');
  await wifi.click();
  await expect(wifi).toHaveAttribute('aria-checked', 'false');
  await expect(shown(page).getByTestId('download-state')).toHaveCount(0);
  await expect(shown(page).getByTestId('download-size')).toHaveText(VIDEO_SIZE);
});

test('deleting a download frees its space; a second user on the same phone does not see the first user’s downloads', async ({ page, service }) => {
  const id = courseId(service, "sort = 1 AND type = 2 AND payval = '免费'");
  await open(page, service, '/pages/home/index');
  const first = await account(page, service, '13800000003');
  await open(page, service, `${DETAIL}?ID=${id}`);
  await shown(page).getByRole('button', { name: '下载', exact: true }).click();
  await expect(shown(page).getByTestId('course-download')).toHaveText('已下载');
  expect(await heldBytes(page, first.uid)).toBe(VIDEO_BYTES);

  // Signing out clears the store but keeps the files; nobody signed in sees none of them.
  await open(page, service, '/pages/subpackages-Personal/pages/setup/index');
  await shown(page).getByRole('button', { name: '退出登录', exact: true }).click();
  await page.locator('ion-alert button', { hasText: '确认' }).click();
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userinfo'))).toBeNull();
  expect(await heldBytes(page, first.uid)).toBe(VIDEO_BYTES);
  await open(page, service, DOWNLOADS);
  await expect(shown(page).getByTestId('nothing')).toBeVisible();

  // The next user: the first one's download is neither listed nor offered as held.
  await account(page, service, '13800000004');
  await open(page, service, DOWNLOADS);
  await expect(shown(page).getByTestId('nothing')).toBeVisible();
  await expect(shown(page).getByTestId('download-used')).toHaveText('已用 0 B');
  await open(page, service, `${DETAIL}?ID=${id}`);
  await expect(shown(page).getByTestId('course-download')).toHaveText('下载');
  await expect(shown(page).locator('video#video')).not.toHaveAttribute('src', /^blob:/);

  // Back as the first user, from the settings: listed with its size; deleting it frees the bytes.
  await signedIn(page, first.record);
  await open(page, service, '/pages/subpackages-Personal/pages/setup/index');
  await shown(page).getByRole('button', { name: /^我的下载/ }).click();
  const item = shown(page).getByTestId('download-item');
  await expect(item).toHaveCount(1);
  await expect(item.getByTestId('download-size')).toHaveText(VIDEO_SIZE);
  await expect(shown(page).getByTestId('download-used')).toHaveText(`已用 ${VIDEO_SIZE}`);
  await expect(shown(page).getByTestId('download-left')).toContainText('剩余可用');
  await item.getByRole('button', { name: '删除', exact: true }).click();
  await page.locator('ion-alert button', { hasText: '删除' }).click();
  await expect(shown(page).getByTestId('download-item')).toHaveCount(0);
  await expect(shown(page).getByTestId('download-used')).toHaveText('已用 0 B');
  expect(await heldBytes(page, first.uid)).toBe(0);
});

test('a download cut off at half resumes where it stopped', async ({ page, service }) => {
  const ranges: string[] = [];
  service.app.server.on('request', (req: { url?: string; headers: Record<string, unknown> }) => {
    // The video's own requests: its captions are fetched beside it.
    if (req.url?.startsWith('/media/') && /\.mp4\?/.test(req.url)) ranges.push(String(req.headers.range ?? ''));
  });
  const lesson = tryVideo(service);
  await open(page, service, '/pages/home/index');
  const { uid } = await account(page, service, '13800000005');
  const half = Math.floor(VIDEO_BYTES / 2);
  // The first answer stops halfway through the file.
  await page.route('**/media/*.mp4?*', async (route) => {
    const res = await route.fetch();
    const body = (await res.body()).subarray(0, half);
    await route.fulfill({ status: res.status(), headers: { 'content-type': 'video/mp4', 'content-range': res.headers()['content-range'] ?? '' }, body });
  }, { times: 1 });
  await open(page, service, `${DETAIL}?ID=${lesson.courseid}`);
  await shown(page).getByRole('button', { name: /^目录\(\d+\)$/ }).click();
  const row = shown(page).locator(`[data-testid="lesson"][data-lesson-id="${lesson.id}"]`);
  await row.getByRole('button', { name: '下载', exact: true }).click();
  await expect(row.getByTestId('lesson-download')).toHaveText('已暂停 50%');
  expect(await heldBytes(page, uid)).toBe(half);

  // The app started again goes on by itself, asking only for the rest.
  await restart(page, service, `${DETAIL}?ID=${lesson.courseid}`);
  await shown(page).getByRole('button', { name: /^目录\(\d+\)$/ }).click();
  await expect(row.getByTestId('lesson-download')).toHaveText('已下载');
  expect(ranges).toEqual(['bytes=0-', `bytes=${half}-`]);
  expect(await heldBytes(page, uid)).toBe(VIDEO_BYTES);
  await row.click();
  const video = shown(page).locator('video#video');
  await expect(video).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
});
