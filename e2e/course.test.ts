import type { Locator, Page } from '@playwright/test';
import { scramble } from '../server/crypto.ts';
import { grantedMediaUrl } from '../server/media-grants.ts';
import { SMS_CODE, callsOf, courseId, endedLive, endOnBlankPage, expect, open, sameVersion, settledTop, shown, signIn, test } from './fixtures.ts';
import type { Service } from './fixtures.ts';

/**
 * Tests append `?ID=` and a course id; the signed-out journeys expect that same query back once
 * the login is done.
 */
const DETAIL = '/pages/subpackages-Course/pages/coursedetail/index';

/** The messages of the toasts on screen. */
function toasts(page: Page) {
  // Hands back a polling expectation, so the caller has to add a matcher and await it. Each round
  // reads the page afresh, which lets a toast that appears late still count. The text is read from
  // the element's `message` property, and `toContain` on the resulting array needs one toast whose
  // whole message matches.
  return expect.poll(() => page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => String((t as unknown as { message: unknown }).message))));
}

// Journeys that reach the home screen are not about the update notice: it stays away whatever is published.
test.beforeEach(({ service }) => sameVersion(service));

test.afterEach(endOnBlankPage);

/** The course page's 目录 tab, its count of lessons beside it. */
const catalogueTab = (page: Page) => shown(page).getByRole('button', { name: /^目录\(\d+\)$/ });
/** A lesson of the open catalogue, pressed by the name its row shows. */
const lessonNamed = (page: Page, name: string) => shown(page).getByRole('button').filter({ has: page.getByText(name, { exact: true }) });
/**
 * `exact` keeps a button whose name merely contains 返回 from matching as well.
 */
const back = (page: Page) => shown(page).getByRole('button', { name: '返回', exact: true });

test('a free single video course plays in the header; reports start, repeat, stop on pause and on leaving', async ({ page, service }) => {
  await signIn(page, service);
  // The conditions in these tests pair up with their titles: `sort` 1 is a single course, 2 a
  // column, 3 a series, while `type` 1 is text, 2 video and 3 audio.
  const id = courseId(service, "sort = 1 AND type = 2 AND payval = '免费'");
  await open(page, service, `${DETAIL}?ID=${id}`);
  const video = shown(page).locator('video#video');
  await expect(video).toBeVisible();
  // An array makes `toHaveText` check number and order too: a single course has exactly three tabs
  // and no 目录 among them.
  await expect(shown(page).getByTestId('course-tab')).toHaveText(['简介', /^评价\(\d+\)$/, '笔记']);
  await expect(shown(page).getByTestId('bar-button')).toHaveCount(0);
  const name = (await shown(page).locator('[data-course-name]').textContent()) ?? '';
  // Opening the page must not register a view by itself; the counts below rely on starting from
  // zero.
  expect(callsOf(service, 'Views.Set')).toBe(0);
  // When each report left the page, and the position it carried.
  const reports: { at: number; times: number }[] = [];
  // The listener has to be attached before playback starts, since the first report leaves at once
  // and would otherwise be missed. The call's name travels in the query parameter `s`.
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.searchParams.get('s') === 'Views.SetSpeed') reports.push({ at: Date.now(), times: Number(u.searchParams.get('times')) });
  });

  await video.evaluate((v: HTMLVideoElement) => v.play());
  // One view is registered per start, and the first position report comes with it. The second
  // report follows about three seconds later, which leaves time to observe the count while it is
  // still 1.
  await expect.poll(() => callsOf(service, 'Views.Set')).toBe(1);
  await expect.poll(() => callsOf(service, 'Views.SetSpeed')).toBe(1);
  await expect.poll(() => callsOf(service, 'Views.SetSpeed'), { timeout: 5000 }).toBe(2);
  // Reports every 3000 ms, each with the position played to by then.
  await expect.poll(() => reports.length).toBe(2);
  // The poll above has established that there are two entries, so the cast to a pair holds.
  const [first, second] = reports as [{ at: number; times: number }, { at: number; times: number }];
  // The limits allow 500 ms either side of the period. For example, reports at 100 ms and 3100 ms
  // carrying positions 0 and 3 give a gap of 3000 and an advance of 3, inside 2500 to 3500 and 2
  // to 4.
  expect(second.at - first.at).toBeGreaterThanOrEqual(2500);
  expect(second.at - first.at).toBeLessThanOrEqual(3500);
  expect(first.times).toBeLessThanOrEqual(1);
  expect(second.times - first.times).toBeGreaterThanOrEqual(2);
  expect(second.times - first.times).toBeLessThanOrEqual(4);
  await video.evaluate((v: HTMLVideoElement) => v.pause());
  const afterPause = callsOf(service, 'Views.SetSpeed');
  // The wait is longer than one 3000 ms period, so a timer that survived the pause would have sent
  // at least one more report by the end of it.
  await page.waitForTimeout(3500);
  expect(callsOf(service, 'Views.SetSpeed')).toBe(afterPause);
  // Pausing must not register a view either.
  expect(callsOf(service, 'Views.Set')).toBe(1);

  // Playing again registers the view again and restarts the reports; leaving the page ends them.
  await video.evaluate((v: HTMLVideoElement) => v.play());
  await expect.poll(() => callsOf(service, 'Views.Set')).toBe(2);
  // Resuming sends a report straight away, hence exactly one more than the count taken after the
  // pause.
  await expect.poll(() => callsOf(service, 'Views.SetSpeed')).toBe(afterPause + 1);
  await back(page).click();
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  // The baseline is taken only once the home address shows, because a report may still go out
  // while the page is being left.
  const afterLeave = callsOf(service, 'Views.SetSpeed');
  await page.waitForTimeout(3500);
  expect(callsOf(service, 'Views.SetSpeed')).toBe(afterLeave);

  // The learning history now holds the course, under way.
  await page.getByRole('tab', { name: '直播' }).click();
  const card = shown(page).getByTestId('listcell-card').filter({ hasText: name });
  await expect(card).toBeVisible();
  await expect(card.getByTestId('lc-status')).toContainText(/已学\d+%/);
});

/** A finger on the middle of an element, where a poster draws its play mark. */
async function tapMiddle(page: Page, target: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so that case fails here with a
  // clear message. The tap goes to a point on the screen and reaches whatever is drawn on top
  // there, such as a mark over the video. A box at (0, 44) sized 390 by 220 is tapped at (195,
  // 154).
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The login screen filled in as a learner does, by SMS code. */
async function signInHere(page: Page, phone: string): Promise<void> {
  // Waiting for the login address first makes the helper usable right after the tap that leads
  // there. The code is requested before it is typed, and the helper returns without waiting for
  // the login to finish, so callers check the next address themselves.
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  await page.getByRole('textbox', { name: '请输入手机号' }).fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('textbox', { name: '请输入验证码' }).fill(SMS_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * `paused` turns false as soon as play is requested, before anything moves; a position above 0
 * shows that the media really runs. This is a single reading, so callers poll it.
 */
const playing = (video: Locator) => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0);

test('a tap on the poster’s play mark plays the course; signed out it opens the login, and once signed in the course starts', async ({ page, service }) => {
  const id = courseId(service, "sort = 1 AND type = 2 AND payval = '免费'");
  await open(page, service, `${DETAIL}?ID=${id}`);
  const video = shown(page).locator('video#video');
  // A tap on a point does not wait for the element to be ready, so the test first waits until the
  // video has its source.
  await expect(video).toHaveAttribute('src', /sample-video/);
  await tapMiddle(page, video);
  await signInHere(page, '13800138123');
  // The login has to return to the same course, and the video then starts without a second tap.
  await expect(page).toHaveURL(new RegExp(`coursedetail/index\\?ID=${id}$`));
  await expect.poll(() => playing(shown(page).locator('video#video'))).toBe(true);
  await expect.poll(() => callsOf(service, 'Views.Set')).toBe(1);

  // Signed in, the mark plays at once.
  await open(page, service, `${DETAIL}?ID=${id}`);
  const again = shown(page).locator('video#video');
  await expect(again).toHaveAttribute('src', /sample-video/);
  await tapMiddle(page, again);
  await expect.poll(() => playing(again)).toBe(true);
  // The count runs on across the reopened page: one view from the start after login, one from this
  // tap.
  await expect.poll(() => callsOf(service, 'Views.Set')).toBe(2);
  await expect(shown(page).getByTestId('poster-play')).toHaveCount(0);
});

test('signed out, a video lesson tapped in the catalogue opens the login, and once signed in that lesson plays', async ({ page, service }) => {
  const id = courseId(service, "sort = 2 AND payval = '免费'");
  // The lesson is chosen from the database so that its name can find the row and its id can check
  // the mark afterwards.
  const lesson = lessons(service, id).find((l) => l.type === 2);
  if (!lesson) throw new Error('no video lesson');
  await open(page, service, `${DETAIL}?ID=${id}`);
  await catalogueTab(page).click();
  await lessonNamed(page, lesson.name).click();
  await signInHere(page, '13800138124');
  await expect(page).toHaveURL(new RegExp(`coursedetail/index\\?ID=${id}$`));
  const video = shown(page).locator('video#video');
  await expect.poll(() => playing(video)).toBe(true);
  // A running video alone would not show which lesson was started; the mark on this lesson's own
  // row does.
  await expect(shown(page).locator(`[data-lesson-id="${lesson.id}"] [data-testid="lesson-mark"]`)).toHaveAttribute('data-mark', 'playing');
});

test('a finished course stays finished: played again from the start, the history still says 已学完', async ({ page, service }) => {
  const { uid } = await signIn(page, service);
  const id = courseId(service, "sort = 1 AND type = 2 AND payval = '免费'");
  const name = String((service.app.db.prepare('SELECT name FROM courses WHERE id = ?').get(id) as { name: string }).name);
  await open(page, service, `${DETAIL}?ID=${id}`);
  const video = shown(page).locator('video#video');
  await expect(video).toHaveAttribute('src', /sample-video/);
  await tapMiddle(page, video);
  // The whole clip has to run out, so the limit is far above the few seconds most polls here need.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.ended), { timeout: 15_000 }).toBe(true);
  // A single course has no lesson of its own, so its progress row carries `lessonid` 0. The result
  // is undefined as long as no such row exists.
  const times = () => (service.app.db.prepare('SELECT times FROM views WHERE uid = ? AND courseid = ? AND lessonid = 0').get(uid, id) as { times: number } | undefined)?.times;
  await expect.poll(times).toBeGreaterThanOrEqual(5);
  // Kept as the value that the second viewing must not lower.
  const finished = times();
  await open(page, service, '/pages/study/index');
  const card = shown(page).getByTestId('listcell-card').filter({ hasText: name });
  await expect(card.getByTestId('lc-status')).toHaveText('已学完');

  // Reopened, it plays from the start and reports the early positions; the course stays learnt.
  await open(page, service, `${DETAIL}?ID=${id}`);
  const again = shown(page).locator('video#video');
  await expect(again).toHaveAttribute('src', /sample-video/);
  const reports = callsOf(service, 'Views.SetSpeed');
  await tapMiddle(page, again);
  // Two further reports prove that early positions reached the service before the stored value is
  // compared.
  await expect.poll(() => callsOf(service, 'Views.SetSpeed')).toBeGreaterThanOrEqual(reports + 2);
  // Pausing first stops the reports, so the stored value is at rest when it is read.
  await again.evaluate((v: HTMLVideoElement) => v.pause());
  // The stored position must not follow a smaller one. With 5 stored, reports of 0 and 3 leave it
  // at 5; taking over the latest report would turn the finished course back into one under way.
  expect(times()).toBe(finished);
  await open(page, service, '/pages/study/index');
  await expect(shown(page).getByTestId('listcell-card').filter({ hasText: name }).getByTestId('lc-status')).toHaveText('已学完');
});

/**
 * Rows come in catalogue order, and callers rely on it: `find` yields the earliest match, and one
 * test uses the index as a place in the list. The cast to `never` switches off type checking here,
 * so the selected columns and the declared type must be kept in step by hand.
 */
function lessons(service: Service, courseid: number): { id: number; type: number; is_try: number; list_order: number; name: string }[] {
  return service.app.db.prepare('SELECT id, type, is_try, list_order, name FROM lessons WHERE courseid = ? ORDER BY list_order').all(courseid) as never;
}

/** The chapter of a lesson: its place in the course (from 0) and its name. */
function chapterOf(service: Service, lessonid: number): { i: number; name: string } {
  // The place is the number of chapters of the same course with a smaller `list_order`. With
  // orders 1, 2 and 3, a lesson in the second chapter gets 1. An unknown lesson id yields no row,
  // and reading `r.i` then throws.
  const r = service.app.db
    .prepare('SELECT (SELECT count(*) FROM chapters c2 WHERE c2.courseid = c.courseid AND c2.list_order < c.list_order) AS i, c.name FROM lessons l JOIN chapters c ON c.id = l.chapterid WHERE l.id = ?')
    .get(lessonid) as { i: number; name: string };
  return { i: Number(r.i), name: r.name };
}

/**
 * Here the place is the row's index after sorting. It agrees with `chapterOf` as long as no two
 * chapters of a course share a `list_order`.
 */
function chaptersOf(service: Service, courseid: number): { i: number; name: string }[] {
  const rows = service.app.db.prepare('SELECT name FROM chapters WHERE courseid = ? ORDER BY list_order').all(courseid) as { name: string }[];
  return rows.map((r, i) => ({ i, name: r.name }));
}

/** A section of a series, by the number and the name its row shows. */
const sectionRow = (page: Page, chapter: { i: number; name: string }) =>
  shown(page).getByRole('button', { name: new RegExp(`^${chapter.i + 1}\\s*${chapter.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });

test('a lesson the service marks locked (status 4) but lets in (isenter 1) shows the lock and still plays', async ({ page, service }) => {
  await signIn(page, service);
  // The lesson is looked up by its stored mark, and the course follows from it, so the test does
  // not depend on a particular course.
  const marked = service.app.db.prepare('SELECT id, courseid FROM lessons WHERE mark = 4 LIMIT 1').get() as { id: number; courseid: number } | undefined;
  if (!marked) throw new Error('seed lacks a marked lesson');
  await open(page, service, `${DETAIL}?ID=${marked.courseid}`);
  await catalogueTab(page).click();
  await shown(page).getByRole('button', { name: chapterOf(service, marked.id).name, exact: true }).click();
  const row = shown(page).locator(`[data-testid="lesson"][data-lesson-id="${marked.id}"]`);
  // The lock is checked before the tap, which shows that the same row that looks closed is the one
  // that plays.
  await expect(row.getByTestId('lesson-mark')).toHaveAttribute('data-mark', 'lock');
  await row.click();
  await expect.poll(() => callsOf(service, 'Views.Set')).toBe(1);
  const video = shown(page).locator('video#video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  await expect(row).toHaveClass(/selected/);
});

test('a column: three tabs; a try-learn video plays in the header, a locked lesson does nothing, the playing lesson pauses', async ({ page, service }) => {
  await signIn(page, service);
  const id = courseId(service, "sort = 2 AND payval <> '免费'");
  const all = lessons(service, id);
  // Both picks are videos, so the only difference that matters between them is whether the lesson
  // may be tried.
  const tryVideo = all.find((l) => l.is_try === 1 && l.type === 2);
  const locked = all.find((l) => l.is_try === 0 && l.type === 2);
  if (!tryVideo || !locked) throw new Error('seed lacks the lessons');
  await open(page, service, `${DETAIL}?ID=${id}`);
  const tabs = shown(page).getByTestId('course-tab');
  // A column has 目录 as its second tab, which is why the catalogue is opened with `nth(1)` below.
  await expect(tabs).toHaveText(['简介', /^目录\(\d+\)$/, /^评价\(\d+\)$/, '笔记']);
  await expect(shown(page).getByTestId('bar-button')).toHaveText(/^¥/);
  await tabs.nth(1).click();
  const row = (l: { id: number }) => shown(page).locator(`[data-testid="lesson"][data-lesson-id="${l.id}"]`);
  await expect(row(tryVideo).getByTestId('lesson-mark')).toHaveAttribute('data-mark', 'try');
  await expect(row(locked).getByTestId('lesson-mark')).toHaveAttribute('data-mark', 'lock');
  // A column shows the plain `list_order`, unlike a series, which counts with two digits inside
  // each section.
  await expect(row(tryVideo).getByTestId('lesson-number')).toHaveText(String(tryVideo.list_order));

  await row(tryVideo).click();
  const video = shown(page).locator('video#video');
  await expect(video).toHaveAttribute('poster', /poster-\d\.png$/);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  expect(callsOf(service, 'Views.Set')).toBe(1);
  await expect(row(tryVideo)).toHaveClass(/selected/);

  // isenter 0: the session is checked, and nothing else happens.
  const checks = callsOf(service, 'User.Iftoken');
  await row(locked).click();
  await expect.poll(() => callsOf(service, 'User.Iftoken')).toBe(checks + 1);
  // The checks that follow assert that something did not happen; the short wait gives a wrong
  // reaction time to show itself.
  await page.waitForTimeout(300);
  expect(callsOf(service, 'Views.Set')).toBe(1);
  await expect(row(locked)).not.toHaveClass(/selected/);
  // The try-learn video started earlier must go on playing, untouched by the tap on the locked
  // row.
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

  // The header reported playing; tapping the playing lesson pauses it.
  await expect(row(tryVideo).getByTestId('lesson-mark')).toHaveAttribute('data-mark', 'try');
  // Pausing this way depends on the page knowing that the lesson is playing, so the tap comes
  // after playback was confirmed above.
  await row(tryVideo).click();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  // Lessons of a column register views but send no positions, in contrast to a single course,
  // which reports every three seconds.
  expect(callsOf(service, 'Views.SetSpeed')).toBe(0);
});

test('a free column: audio lessons play in the audio player, the marks follow, another lesson takes over', async ({ page, service }) => {
  await signIn(page, service);
  const id = courseId(service, "sort = 2 AND payval = '免费'");
  const audio = lessons(service, id).filter((l) => l.type === 3);
  const [first, second] = audio;
  if (!first || !second) throw new Error('seed lacks two audio lessons');
  await open(page, service, `${DETAIL}?ID=${id}`);
  await catalogueTab(page).click();
  // Rows are found by lesson id for the checks, while taps go through the visible name, as a
  // learner's would.
  const row = (l: { id: number }) => shown(page).locator(`[data-testid="lesson"][data-lesson-id="${l.id}"]`);
  await lessonNamed(page, first.name).click();
  const player = shown(page).getByTestId('mtaudio');
  await expect(player).toBeVisible();
  await expect(row(first).getByTestId('lesson-mark')).toHaveAttribute('data-mark', 'playing');
  await expect(player.getByTestId('mtaudio-duration')).toHaveText('00:08');
  // The duration alone only shows that the file was read; a position other than 00:00 shows that
  // it runs.
  await expect(player.getByTestId('mtaudio-current')).not.toHaveText('00:00', { timeout: 4000 });

  // The playing lesson again: paused, the mark goes back.
  await lessonNamed(page, first.name).click();
  // The mark has three states in play here: `play` when idle or paused, `playing` while it runs,
  // and `try` or `lock` where access is limited.
  await expect(row(first).getByTestId('lesson-mark')).toHaveAttribute('data-mark', 'play');
  await expect(player.getByTestId('mtaudio-toggle')).toHaveAttribute('aria-label', '播放');

  // Another audio lesson while the first is paused: the new one plays from the start.
  const chip = (l: { id: number }) => shown(page).getByRole('group', { name: '章节' }).getByRole('button', { name: chapterOf(service, l.id).name, exact: true });
  // The second lesson may belong to another chapter, so its chapter is selected before its row is
  // looked for.
  await chip(second).click();
  await lessonNamed(page, second.name).click();
  await expect(row(second).getByTestId('lesson-mark')).toHaveAttribute('data-mark', 'playing');
  await expect(row(second)).toHaveClass(/selected/);
  // Back to the first lesson's chapter, so that its row can be read again after the other lesson
  // took over.
  await chip(first).click();
  await expect(row(first).getByTestId('lesson-mark')).toHaveAttribute('data-mark', 'play');
  // The label names what the next press would do, so 暂停 means the player is running.
  await expect(player.getByTestId('mtaudio-toggle')).toHaveAttribute('aria-label', '暂停');
  // Every tap on an audio or video lesson registers a view, the pausing one too.
  expect(callsOf(service, 'Views.Set')).toBe(3);
  // The three views come from starting the first lesson, pausing it and starting the second. None
  // of these taps leads to a position report.
  expect(callsOf(service, 'Views.SetSpeed')).toBe(0);
});

test('a series numbers its lessons 01…, one section open at a time; a text lesson opens its page', async ({ page, service }) => {
  const user = await signIn(page, service);
  // Twelve lessons or more ensure a second section, as the first one holds six.
  const id = courseId(service, "sort = 3 AND payval = '免费' AND lessons >= 12");
  await open(page, service, `${DETAIL}?ID=${id}`);
  await catalogueTab(page).click();
  const sections = shown(page).getByTestId('section');
  await expect(sections.first().getByTestId('lesson-number')).toHaveText(['01', '02', '03', '04', '05', '06']);
  // A closed section draws none of its rows, so counting rows tells open from closed.
  await expect(sections.nth(1).getByTestId('lesson')).toHaveCount(0);
  const [first, second] = chaptersOf(service, id);
  if (!first || !second) throw new Error('seed lacks two sections');
  // Pressing the open section closes it and opens no other, which leaves no lesson rows at all.
  await sectionRow(page, first).click();
  await expect(shown(page).getByTestId('lesson')).toHaveCount(0);
  await sectionRow(page, second).click();
  // Numbers start again in each section: the first row here reads 01 although six lessons come
  // before it in the course.
  await expect(sections.nth(1).getByTestId('lesson-number').first()).toHaveText('01');
  await expect(sections.first().getByTestId('lesson')).toHaveCount(0);

  // `list_order` runs on through the whole course. With six lessons in the first section, anything
  // above 6 lies in a later one, and the second has just been opened.
  const text = lessons(service, id).find((l) => l.type === 1 && l.list_order > 6);
  if (!text) throw new Error('no text lesson in the second section');
  await lessonNamed(page, text.name).click();
  await expect(page).toHaveURL(/\/pages\/webView\/index$/);
  const frame = page.getByTestId('web-frame');
  await expect(frame).toHaveAttribute('src', `${service.url}/appapi/course/content?courseid=${id}&lessonid=${text.id}&uid=${user.uid}&token=${user.token}`);
  await expect(page.frameLocator('[data-testid="web-frame"]').locator('h1')).toHaveText(text.name);
});

test('a live lesson on air opens the live class, which keeps the screen on until it is left', async ({ page, service }) => {
  const user = await signIn(page, service);
  // Has to be installed before the page opens, so that the app finds this wake lock instead of the
  // browser's. The script runs in each frame with its own `wake` list; the checks read the list of
  // the main page.
  await page.addInitScript(() => {
    const w = window as unknown as { wake: string[] };
    w.wake = [];
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        // `request` notes `on` and hands out a lock whose `release` notes `off`, so the list
        // records both events in order.
        request: async () => {
          w.wake.push('on');
          return { release: async () => void w.wake.push('off') };
        },
      },
    });
  });
  // On air means started and not yet ended at this moment. The join to `lessons` leaves out lives
  // that belong to no lesson row.
  const live = service.app.db
    .prepare(
      `SELECT l.courseid, l.lessonid, s.name FROM lives l JOIN courses c ON c.id = l.courseid JOIN lessons s ON s.id = l.lessonid
       WHERE c.payval = '免费' AND c.sort = 3 AND l.start_at < ? AND l.end_at > ? ORDER BY s.list_order LIMIT 1`,
    )
    .get(Date.now(), Date.now()) as { courseid: number; lessonid: number; name: string };
  // Both values come from the course row: `uid` becomes `liveuid` in the address, and `name` is
  // the title expected inside the frame.
  const teacher = (service.app.db.prepare('SELECT uid, name FROM courses WHERE id = ?').get(live.courseid) as { uid: number; name: string });
  await open(page, service, `${DETAIL}?ID=${live.courseid}`);
  await catalogueTab(page).click();
  await lessonNamed(page, live.name).click();
  await expect(page).toHaveURL(/liveStreaming\/liveH5$/);
  const frame = page.getByTestId('live-frame');
  await expect(frame).toHaveAttribute(
    'src',
    `${service.url}/ZEBRIN/#/pages/subpackages-Course/pages/liveStreaming/index?liveuid=${teacher.uid}&courseid=${live.courseid}&lessonid=${live.lessonid}&id=${user.uid}&token=${user.token}&avatar=&user_nickname=测试用户&user_type=0&type=0`,
  );
  const inside = page.frameLocator('[data-testid="live-frame"]');
  await expect(inside.locator('#title')).toHaveText(teacher.name);
  await expect(inside.locator('#state')).toHaveText('直播中');
  await expect.poll(() => page.evaluate(() => (window as unknown as { wake: string[] }).wake)).toEqual(['on']);
  // The live page is the top one; the course page stays below it.
  await (await settledTop(page)).getByRole('button', { name: '返回', exact: true }).click();
  await expect(page).toHaveURL(/coursedetail/);
  // Comparing the whole list catches a second request as well as a missing release. It survives
  // the way back because the app changes screens without loading the page anew.
  await expect.poll(() => page.evaluate(() => (window as unknown as { wake: string[] }).wake)).toEqual(['on', 'off']);
});

test('an ended live course opens its recordings: 回放0 in green, and the next follows at the end', async ({ page, service }) => {
  await signIn(page, service);
  // `n` is used below as the number of recordings, and so gives both the length of the list and
  // the last file's number.
  const ended = endedLive(service);
  await open(page, service, `${DETAIL}?ID=${ended.courseid}`);
  const button = shown(page).getByTestId('bar-button');
  await expect(button).toHaveText('直播回放');
  await button.click();
  await expect(page).toHaveURL(/Liveplayback\/index\?recordlist=/);
  expect(callsOf(service, 'Views.Set')).toBe(1);
  const records = shown(page).getByTestId('record');
  // Labels count from 0 and files from 1. With three recordings the list reads 回放0, 回放1, 回放2, and
  // 回放0 plays `record-1.mp4`.
  await expect(records).toHaveText(Array.from({ length: ended.n }, (_, i) => `回放${i}`));
  const green = 'rgb(56, 218, 166)';
  await expect(records.first()).toHaveCSS('color', green);
  const video = shown(page).getByTestId('playback-video');
  await expect(video).toHaveAttribute('src', /record-1\.mp4\?e=/);
  // A two-second recording: at its end the next one plays and is marked.
  await expect(video).toHaveAttribute('src', /record-2\.mp4\?e=/, { timeout: 8000 });
  // Both rows are checked, since the colour has to move on and not merely spread to the next one.
  await expect(records.nth(1)).toHaveCSS('color', green);
  await expect(records.first()).not.toHaveCSS('color', green);
  // The list flips with the controls.
  await video.click();
  await expect(shown(page).getByTestId('record-list')).toHaveCount(0);
  await video.click();
  await expect(shown(page).getByTestId('record-list')).toBeVisible();
  // Choosing another switches at once.
  await records.nth(ended.n - 1).click();
  // Index `n - 1` is the last row, and it plays file number `n` because of the shift between
  // labels and files.
  await expect(video).toHaveAttribute('src', new RegExp(`record-${ended.n}\\.mp4\\?e=`));
  await expect(records.nth(ended.n - 1)).toHaveCSS('color', green);
});

test('collecting twice collects and un-collects', async ({ page, service }) => {
  const user = await signIn(page, service);
  const id = courseId(service, 'sort = 2');
  await open(page, service, `${DETAIL}?ID=${id}`);
  const collect = shown(page).getByTestId('collect');
  // Reads the stored row, so a button that changed its own text without saving would be noticed.
  const collected = () => Boolean(service.app.db.prepare('SELECT 1 FROM collects WHERE uid = ? AND courseid = ?').get(user.uid, id));
  await expect(collect).toHaveText('收藏');
  await collect.click();
  await expect(collect).toHaveText('已收藏');
  expect(collected()).toBe(true);
  await collect.click();
  await expect(collect).toHaveText('收藏');
  expect(collected()).toBe(false);
  expect(callsOf(service, 'Collect.SetCollect')).toBe(2);
});

test('a priced video course shows its cover and price; buying hands the course to the payment page', async ({ page, service }) => {
  await signIn(page, service);
  const id = courseId(service, "sort = 1 AND type = 2 AND payval <> '免费'");
  await open(page, service, `${DETAIL}?ID=${id}`);
  await expect(shown(page).getByTestId('media-cover')).toBeVisible();
  // Before purchase the page holds no video element at all, only the cover.
  await expect(shown(page).locator('video')).toHaveCount(0);
  const button = shown(page).getByTestId('bar-button');
  await expect(button).toHaveText(/^¥\d/);
  await button.click();
  // Capacitor's web storage keeps its values in `localStorage` under this prefix. While the key is
  // absent, `'null'` parses to null and `?.id` gives undefined, so the poll simply tries again.
  // The id is stored as a string, hence `String(id)`.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.paycourse') ?? 'null')?.id)).toBe(String(id));
  await expect(page).not.toHaveURL(/coursedetail/);
});

test('a free text course is read in the web page screen', async ({ page, service }) => {
  const user = await signIn(page, service);
  const id = courseId(service, "sort = 1 AND type = 1 AND payval = '免费'");
  await open(page, service, `${DETAIL}?ID=${id}`);
  const button = shown(page).getByTestId('bar-button');
  await expect(button).toHaveText('阅读');
  await button.click();
  await expect(page).toHaveURL(/\/pages\/webView\/index$/);
  // `lessonid=0` addresses the text of the course itself; a text lesson sends its own id in the
  // same place.
  await expect(page.getByTestId('web-frame')).toHaveAttribute('src', `${service.url}/appapi/course/content?courseid=${id}&lessonid=0&uid=${user.uid}&token=${user.token}`);
  await expect(page.frameLocator('[data-testid="web-frame"]').getByText('练习：')).toBeVisible();
});

test('live lessons: one still to come says so, one that has ended opens its recordings', async ({ page, service }) => {
  await signIn(page, service);
  const now = Date.now();
  // `state` is put into the SQL as text and has to contain exactly one placeholder, which `now`
  // fills. Ordering by course and lesson makes both calls settle on the lowest match.
  const of = (state: string) =>
    service.app.db
      .prepare(
        `SELECT l.courseid, l.lessonid FROM lives l JOIN courses c ON c.id = l.courseid
         WHERE c.payval = '免费' AND c.sort = 3 AND l.lessonid > 0 AND ${state} ORDER BY c.id, l.lessonid LIMIT 1`,
      )
      .get(now) as { courseid: number; lessonid: number };
  const upcoming = of('l.start_at > ?');
  await open(page, service, `${DETAIL}?ID=${upcoming.courseid}`);
  await catalogueTab(page).click();
  // Yields the lesson's row, opening its section if needed. The count comes first because pressing
  // a section that is already open would close it and remove the row.
  const rowOf = async (lessonid: number) => {
    const section = shown(page).getByTestId('section').filter({ has: page.locator(`[data-lesson-id="${lessonid}"]`) });
    if ((await section.count()) === 0) {
      // Lessons of a closed section are not drawn: open the section that holds it.
      await sectionRow(page, chapterOf(service, lessonid)).click();
    }
    const { name } = service.app.db.prepare('SELECT name FROM lessons WHERE id = ?').get(lessonid) as { name: string };
    return lessonNamed(page, name);
  };
  await (await rowOf(upcoming.lessonid)).click();
  await toasts(page).toContain('直播未开始');
  await expect(page).toHaveURL(/coursedetail/);

  const ended = of('l.end_at < ?');
  // The second half goes on with the course page that is already open, so both lessons have to lie
  // in the same course.
  expect(ended.courseid).toBe(upcoming.courseid);
  // A baseline is taken here, so the check does not depend on whether the tap on the upcoming
  // lesson was counted.
  const views = callsOf(service, 'Views.Set');
  await (await rowOf(ended.lessonid)).click();
  await expect(page).toHaveURL(/Liveplayback\/index\?recordlist=/);
  expect(callsOf(service, 'Views.Set')).toBe(views + 1);
  await expect(shown(page).getByTestId('record').first()).toHaveText('回放0');
});

test('share: the browser build copies the course link', async ({ page, service, context }) => {
  // Writing is needed by the page's copy and reading by the check at the end; both are granted for
  // the service's own origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
  // Runs before the app's own code, so the page already finds no `share` when it chooses how to
  // share.
  await page.addInitScript(() => {
    // The system share sheet of a phone browser is not there in a desktop one; make sure of it.
    if ('share' in navigator) Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  const id = courseId(service, 'sort = 3');
  await open(page, service, `${DETAIL}?ID=${id}`);
  await shown(page).getByRole('button', { name: '分享', exact: true }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '微信好友' }).click();
  await toasts(page).toContain('链接已复制');
  // The clipboard is read back, because the toast alone would not show which link was copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${service.url}/appapi/course/share?courseid=${id}`);
});

test('an expired login: the course page asks with a single 确定, which opens the login screen', async ({ page, service }) => {
  await page.addInitScript(() => {
    // The script also runs on pages such as a blank one, where touching `localStorage` can throw,
    // so it writes only on http pages. The value is stored as JSON, the form the app keeps it in.
    if (location.protocol.startsWith('http')) localStorage.setItem('CapacitorStorage.userinfo', JSON.stringify({ id: '1', token: 'expired' }));
  });
  const id = courseId(service, 'sort = 2');
  await open(page, service, `${DETAIL}?ID=${id}`);
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('登录已失效，是否重新登录');
  // The one-element array demands a single button, so a dialog that also offered to cancel would
  // fail.
  await expect(dialog.locator('button')).toHaveText(['确定']);
  await expect(shown(page).getByTestId('media-placeholder')).toBeVisible();
  await dialog.locator('button', { hasText: '确定' }).click();
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
});

test('signed out: a guarded action goes straight to the login screen, without a question', async ({ page, service }) => {
  const id = courseId(service, "sort = 2 AND payval <> '免费'");
  await open(page, service, `${DETAIL}?ID=${id}`);
  // The anchored pattern accepts whole and decimal prices, such as ¥199 or ¥9.9, and nothing
  // around them.
  await shown(page).getByRole('button', { name: /^¥\d+(\.\d+)?$/ }).click();
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The purchase must stop before the handover: with nobody signed in, no course may be left for
  // the payment page.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.paycourse'))).toBeNull();
});

test('a free single audio course plays in the audio player and reports like a video', async ({ page, service }) => {
  await signIn(page, service);
  const id = courseId(service, "sort = 1 AND type = 3 AND payval = '免费'");
  await open(page, service, `${DETAIL}?ID=${id}`);
  const player = shown(page).getByTestId('mtaudio');
  // A known duration shows that the audio file has been read, so the press that follows meets a
  // player that is ready.
  await expect(player.getByTestId('mtaudio-duration')).toHaveText('00:08', { timeout: 4000 });
  // The button's name changes with the player's state, so the pattern accepts either one and the
  // same locator serves both presses.
  await player.getByRole('button', { name: /^(播放|暂停)$/ }).click();
  await expect.poll(() => callsOf(service, 'Views.Set')).toBe(1);
  await expect.poll(() => callsOf(service, 'Views.SetSpeed')).toBe(1);
  await expect(player.getByTestId('mtaudio-current')).toHaveText(/00:0[1-9]/, { timeout: 4000 });
  await player.getByRole('button', { name: /^(播放|暂停)$/ }).click();
  await expect(player.getByTestId('mtaudio-toggle')).toHaveAttribute('aria-label', '播放');
  const reports = callsOf(service, 'Views.SetSpeed');
  // Longer than one reporting period, as in the video test, so reports that went on after the
  // pause would show.
  await page.waitForTimeout(3500);
  expect(callsOf(service, 'Views.SetSpeed')).toBe(reports);
});

test('a video lesson that cannot play: 错误提示 with the player message, and the play mark goes', async ({ page, service, consoleLog }) => {
  // The missing file makes the browser log a 404 of its own; that message is expected in this
  // test.
  consoleLog.allow(/Failed to load resource: the server responded with a status of 404/);
  await signIn(page, service);
  const id = courseId(service, "sort = 2 AND payval = '免费'");
  const video = lessons(service, id).find((l) => l.type === 2);
  if (!video) throw new Error('no video lesson');
  // Changed before the page opens, so the course data it loads already names a file that does not
  // exist.
  service.app.db.prepare("UPDATE lessons SET media = 'missing.mp4' WHERE id = ?").run(video.id);
  await open(page, service, `${DETAIL}?ID=${id}`);
  await catalogueTab(page).click();
  await lessonNamed(page, video.name).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('错误提示');
  await expect(dialog.locator('button')).toHaveText(['确定']);
  await dialog.locator('button').click();
  // The tap had started the lesson; after the failure its mark must not stay on `playing`.
  await expect(shown(page).locator(`[data-lesson-id="${video.id}"] [data-testid="lesson-mark"]`)).toHaveAttribute('data-mark', 'play');
});

test('the full-screen video plays the handed-over address at once and closes back', async ({ page, service }) => {
  // Built with the service's own configuration and the current time, so the service can accept the
  // address as one of its grants.
  const address = grantedMediaUrl({ base: `${service.url}/`, config: service.app.config, now: Date.now }, 'sample-video.mp4');
  // The address is passed as an argument because the script runs inside the page, where variables
  // of the test do not exist.
  await page.addInitScript((url) => {
    if (location.protocol.startsWith('http')) localStorage.setItem('CapacitorStorage.videourl', JSON.stringify(url));
  }, address);
  await open(page, service, '/pages/video/video');
  const video = page.getByTestId('fullscreen-video');
  await expect(video).toHaveAttribute('src', address);
  // Loading and decoding the file is the browser's own work and slows most on a busy machine.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0), { timeout: 20_000 }).toBe(true);
  await expect(page.locator('ion-header')).toHaveCount(0);
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
});

test('coming back to the page reloads it: a course bought meanwhile shows as bought, its catalogue opened', async ({ page, service }) => {
  const user = await signIn(page, service);
  const id = courseId(service, "sort = 2 AND payval <> '免费'");
  const all = lessons(service, id);
  // A text lesson open for trial can be read before buying, which gives the test a way to leave
  // the course page and come back.
  const text = all.find((l) => l.type === 1 && l.is_try === 1);
  // An index below 6 picks a lesson near the start of the catalogue, whose row is looked for
  // without choosing another chapter first.
  const locked = all.find((l) => l.is_try === 0 && all.indexOf(l) < 6);
  if (!text || !locked) throw new Error('seed lacks the lessons');
  await open(page, service, `${DETAIL}?ID=${id}`);
  await expect(shown(page).getByTestId('bar-button')).toHaveText(/^¥/);
  await catalogueTab(page).click();
  await expect(shown(page).locator(`[data-lesson-id="${locked.id}"] [data-testid="lesson-mark"]`)).toHaveAttribute('data-mark', 'lock');

  await lessonNamed(page, text.name).click();
  await expect(page).toHaveURL(/\/pages\/webView\/index$/);
  // Access is granted straight in the database while another screen is on top. The course page
  // gets no notice of it, so only loading again on return can reveal it.
  service.app.db.prepare('INSERT INTO course_access (uid, courseid, addtime) VALUES (?, ?, ?)').run(user.uid, id, Date.now());
  await (await settledTop(page)).getByRole('button', { name: '返回', exact: true }).click();
  await expect(page).toHaveURL(/coursedetail/);
  await expect(shown(page).getByTestId('bar-button')).toHaveCount(0);
  // The row is looked for without pressing 目录 again, so the catalogue has to be open on return.
  await expect(shown(page).locator(`[data-lesson-id="${locked.id}"] [data-testid="lesson-mark"]`)).not.toHaveAttribute('data-mark', 'lock');
});

test('consulting opens the customer-service page from the stored configuration, and nothing without one', async ({ page, service }) => {
  await signIn(page, service);
  const id = courseId(service, 'sort = 3');
  await open(page, service, `${DETAIL}?ID=${id}`);
  await shown(page).getByRole('button', { name: '咨询', exact: true }).click();
  // Waiting for the session check shows that the press was handled, so staying on the page is a
  // result and not a press still pending.
  await expect.poll(() => callsOf(service, 'User.Iftoken')).toBe(1);
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/coursedetail/);

  const address = `${service.url}/appapi/page/service`;
  // The address is stored scrambled with the service's alphabet, and the frame must end up with
  // the plain one, so the page has to undo the scrambling.
  await page.evaluate((cfg) => localStorage.setItem('CapacitorStorage.GetConfig', JSON.stringify(cfg)), { service_url: scramble(address, service.app.config.scrambleAlphabet) });
  // Starts the app afresh with the configuration in storage; the same press now has an address to
  // open.
  await page.reload();
  await shown(page).getByRole('button', { name: '咨询', exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/webView\/index$/);
  await expect(page.getByTestId('web-frame')).toHaveAttribute('src', address);
});
