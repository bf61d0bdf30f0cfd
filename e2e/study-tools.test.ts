// Study tools beside the players: notes at a moment of a lesson (the course's 笔记 and 我的笔记, kept
// per user through a sign-out), reminders, and picture-in-picture.
import type { Page } from '@playwright/test';
import type { Service } from './fixtures.ts';
import { courseId, endOnBlankPage, expect, open, sameVersion, shown, test } from './fixtures.ts';
import { makeUser } from '../server/testing.ts';

const DETAIL = '/pages/subpackages-Course/pages/coursedetail/index';
const SETUP = '/pages/subpackages-Personal/pages/setup/index';

test.beforeEach(({ service }) => sameVersion(service));
test.afterEach(endOnBlankPage);

/**
 * Creates the user in the service's database and writes the session record straight into the
 * browser, without going through the login screen. A page of the service must already be open,
 * because storage belongs to its origin, and the tests open a screen again afterwards so that the
 * app starts with the record. The returned record lets a test come back later as the same user,
 * with the same token, through `signedIn`.
 */
async function account(page: Page, service: Service, mobile: string): Promise<Record<string, string>> {
  const u = makeUser(service.app, { mobile });
  const record = { id: String(u.uid), token: u.token, avatar: '', user_nickname: `学员${mobile.slice(-4)}`, sex: '1', mobile, isreg: '0', isforce: '0', type: '0' };
  await signedIn(page, record);
  return record;
}

/**
 * Writes to one fixed key, so a second record replaces the first: the browser holds one user at a
 * time.
 */
function signedIn(page: Page, record: Record<string, string>): Promise<void> {
  return page.evaluate((rec) => localStorage.setItem('CapacitorStorage.userinfo', JSON.stringify(rec)), record);
}

const video = (page: Page) => shown(page).locator('video#video');
/**
 * A single reading with no retry; a check on a moving or seeking video has to poll it.
 */
const position = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/**
 * Goes through the setup screen and its confirmation, so the app does its own clearing up. It
 * returns only once the home screen is reached, which keeps the next user's record from being
 * written while the sign-out is still under way.
 */
async function signOut(page: Page, service: Service): Promise<void> {
  await open(page, service, SETUP);
  await shown(page).getByRole('button', { name: '退出登录' }).click();
  await page.locator('ion-alert button', { hasText: '确认' }).click();
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
}

test('笔记: taken at 2 s, listed by the course and in 我的笔记 after a reload and a sign-out, opens the lesson at 2 s; edit, search, delete; another user sees none', async ({ page, service }) => {
  // The course is picked by its properties, so the test doesn't depend on a fixed id.
  const id = courseId(service, "sort = 1 AND type = 2 AND payval = '免费'");
  await open(page, service, '/pages/home/index');
  const first = await account(page, service, '13800000021');
  await open(page, service, `${DETAIL}?ID=${id}`);

  // At the lesson's 2nd second: 记笔记 pauses and holds the moment.
  await shown(page).getByTestId('poster-play').click();
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
  // Paused before the seek so that the position holds still while it is checked. 2.4 lies well
  // inside the 2nd second, which leaves some room for the video to run on before the button is
  // tapped and still give 00:02.
  await video(page).evaluate((v: HTMLVideoElement) => {
    v.pause();
    v.currentTime = 2.4;
  });
  await expect.poll(() => position(page)).toBeCloseTo(2.4, 1);
  // The video must be playing again, or the later check that 记笔记 paused it would prove nothing.
  // `void` drops the promise from `play()`, so `evaluate` doesn't wait for it.
  await video(page).evaluate((v: HTMLVideoElement) => void v.play());
  await shown(page).getByRole('button', { name: '记笔记' }).click();
  const editor = page.getByRole('dialog', { name: /记笔记/ });
  await expect(editor).toBeVisible();
  await expect(editor.getByTestId('note-editor-at')).toHaveText('00:02');
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect(editor.getByRole('textbox', { name: '笔记内容' })).toBeFocused();
  await editor.getByRole('textbox', { name: '笔记内容' }).fill('闭包保存了外层的变量');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor).toHaveCount(0);

  // The course's 笔记, by time.
  await shown(page).getByRole('button', { name: '笔记', exact: true }).click();
  const rows = shown(page).getByTestId('note-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('00:02');
  await expect(rows.first()).toContainText('闭包保存了外层的变量');

  // A reload and a sign-out keep it; the next user on the phone sees none of it.
  await page.reload();
  await shown(page).getByRole('button', { name: '笔记', exact: true }).click();
  await expect(shown(page).getByTestId('note-row')).toHaveCount(1);
  await signOut(page, service);
  // A new user in the same browser: whatever the first user's notes left on the device would show
  // up in the two empty lists that follow.
  await account(page, service, '13800000022');
  await open(page, service, '/pages/person/index');
  await shown(page).getByText('我的笔记').click();
  await expect(shown(page).getByTestId('notes-empty')).toBeVisible();
  await expect(shown(page).getByTestId('note-row')).toHaveCount(0);
  await open(page, service, `${DETAIL}?ID=${id}`);
  await shown(page).getByRole('button', { name: '笔记', exact: true }).click();
  await expect(shown(page).getByText(/还没有笔记/)).toBeVisible();

  // Back as the first user: 我的笔记 lists it under its course; its tap plays the lesson from 2 s.
  await signOut(page, service);
  // The record kept from the start, so this is the same uid and not a new account with a similar
  // name.
  await signedIn(page, first);
  await open(page, service, '/pages/person/index');
  await shown(page).getByText('我的笔记').click();
  await expect(page).toHaveURL(/mynotes\/index/);
  // Looked up anew at each use, so it still serves after the trip to the lesson and back.
  const mine = shown(page).getByTestId('note-row');
  await expect(mine).toHaveCount(1);
  await expect(shown(page).getByTestId('notes-course')).toContainText('闭包保存了外层的变量');
  await mine.getByTestId('note-open').click();
  await expect(page).toHaveURL(new RegExp(`coursedetail/index\\?ID=${id}&lesson=0&at=2`));
  // Both conditions are read in one call, so they hold at the same moment. The upper bound of 4
  // that follows rules out a lesson that started somewhere later.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime >= 2)).toBe(true);
  expect(await position(page)).toBeLessThan(4);
  await video(page).evaluate((v: HTMLVideoElement) => v.pause());

  // Edit, search and delete in 我的笔记.
  await page.goBack();
  await expect(page).toHaveURL(/mynotes\/index/);
  await mine.getByRole('button', { name: /编辑笔记/ }).click();
  const edit = page.getByRole('dialog', { name: /编辑笔记/ });
  await expect(edit.getByRole('textbox')).toHaveValue('闭包保存了外层的变量');
  await edit.getByRole('textbox').fill('闭包：函数记住了它出生的地方');
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(mine.getByTestId('note-row-text')).toHaveText('闭包：函数记住了它出生的地方');
  const search = shown(page).getByRole('searchbox', { name: '搜索笔记' });
  await search.fill('原型链');
  await expect(shown(page).getByTestId('notes-empty')).toHaveText('没有找到相关笔记');
  // This word is only in the edited text, so finding the note shows that the search works on the
  // new wording.
  await search.fill('出生');
  await expect(mine).toHaveCount(1);
  // Reloading drops what the page held in memory, so the edit has to come back from where it was
  // saved. The deletion is checked in the same way below.
  await page.reload();
  await expect(shown(page).getByTestId('note-row-text')).toHaveText('闭包：函数记住了它出生的地方');
  await shown(page).getByRole('button', { name: /删除笔记/ }).click();
  await page.locator('ion-alert button', { hasText: '删除' }).click();
  await expect(shown(page).getByTestId('note-row')).toHaveCount(0);
  await page.reload();
  await expect(shown(page).getByTestId('notes-empty')).toBeVisible();
});

test.describe('学习提醒', () => {
  // The reminder's time is the browser's local time; in this zone 20:05 is 12:05 UTC, the value
  // compared below.
  test.use({ timezoneId: 'Asia/Shanghai' });

  /** Notices the page shows, kept where the journey can read and tap them. */
  async function watchNotices(page: Page): Promise<void> {
    // An init script runs in each new document before the app's own scripts, so it must be
    // registered before the first `open`. Each document also starts with an empty list, so a
    // reload forgets the notices shown before it.
    await page.addInitScript(() => {
      const Real = window.Notification;
      const shown: { title: string; body: string; at: number; notice: Notification }[] = [];
      (window as unknown as { notices: typeof shown }).notices = shown;
      // Extending the real class still shows the notice and keeps the inherited `permission` and
      // `requestPermission` for the app to use. `at` comes from the page's clock, which the test
      // controls.
      class Watched extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push({ title, body: options?.body ?? '', at: Date.now(), notice: this });
        }
      }
      window.Notification = Watched as typeof Notification;
    });
  }
  // Copies only the plain fields, because the Notification object itself can't be carried out of
  // the page; to tap it, a test has to work inside the page.
  const notices = (page: Page) => page.evaluate(() => (window as unknown as { notices: { title: string; body: string; at: number }[] }).notices.map(({ title, body, at }) => ({ title, body, at })));

  test('granted: 每天 20:05 is planned, shows at 20:05 and not before, and its tap opens the sign-in', async ({ page, service, context }) => {
    await context.grantPermissions(['notifications'], { origin: service.url });
    await watchNotices(page);
    // Installed before the app loads so that the timers it sets run on this clock.
    await page.clock.install({ time: new Date('2027-01-05T19:58:00+08:00') });
    await open(page, service, '/pages/home/index');
    await account(page, service, '13800000031');
    await open(page, service, SETUP);
    await shown(page).getByRole('button', { name: '学习提醒' }).click();
    await expect(page).toHaveURL(/reminders\/index/);
    const daily = shown(page).getByRole('switch', { name: /提醒我学习/ });
    await expect(daily).toHaveAccessibleName('每天 20:00 提醒我学习');
    await expect(daily).toHaveAttribute('aria-checked', 'false');
    // Changed before the switch is turned on. The clock will pass 20:00 as well, so the empty list
    // checked there also shows that the time offered at first isn't used.
    await shown(page).getByLabel('提醒时间').fill('20:05');
    await expect(daily).toHaveAccessibleName('每天 20:05 提醒我学习');
    await daily.click();
    await expect(daily).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('已设置：每天 20:05 提醒我学习')).toBeVisible();
    await expect(shown(page).getByTestId('reminder-note')).toHaveCount(0);

    // From 19:58 this reaches at least 20:04:30, still short of the reminder; the next minute
    // carries the clock past 20:05.
    await page.clock.runFor('06:30');
    expect(await notices(page)).toEqual([]);
    await page.clock.runFor('01:00');
    const [notice] = await notices(page);
    expect(notice?.title).toBe('学习提醒');
    expect(new Date(notice?.at ?? 0).toISOString()).toBe('2027-01-05T12:05:00.000Z');
    // The system's own notification can't be reached from the page, so the tap is played as a
    // click event on the kept object.
    await page.evaluate(() => (window as unknown as { notices: { notice: Notification }[] }).notices[0]?.notice.dispatchEvent(new Event('click')));
    await expect(page).toHaveURL(/\/pages\/sign\/index$/);
    await expect(shown(page).getByTestId('sign-card')).toBeVisible();

    // A restart plans it again from the kept choice: the next day at 20:05.
    await page.reload();
    await expect(shown(page).getByTestId('sign-card')).toBeVisible();
    // The kept choice is planned once the first screen's work is let go, which waits on the page's clock,
    // and then by code that comes in real time. The day goes by an hour at a time, so the planning lands
    // early in it however busy the machine, not after one long jump (which would plan for the day after).
    for (let hour = 0; hour < 23; hour++) await page.clock.runFor('01:00:00');
    // The reload came at about 20:05:30. Twenty-three hours and fifty minutes later it is about
    // 19:55:30, before the reminder, and the next twenty minutes cross 20:05. The one entry
    // expected then is the new day's, since the first day's went with the old document.
    await page.clock.runFor('00:50:00');
    expect(await notices(page)).toEqual([]);
    await page.clock.runFor('00:20:00');
    await expect.poll(async () => (await notices(page)).map((n) => new Date(n.at).toISOString())).toEqual(['2027-01-06T12:05:00.000Z']);

    // Signed out, nobody is reminded: the choice went with the store, and what was planned with it.
    await shown(page).getByTestId('sign-back').click();
    await open(page, service, SETUP);
    await shown(page).getByRole('button', { name: '退出登录' }).click();
    await page.locator('ion-alert button', { hasText: '确认' }).click();
    await expect(page).toHaveURL(/\/pages\/home\/index$/);
    // A whole day, so that 20:05 is bound to pass once.
    await page.clock.runFor('24:00:00');
    expect(await notices(page)).toEqual([]);
  });

  test('denied: the switch stays off and the setting says why', async ({ page, service, context }) => {
    await context.clearPermissions();
    await page.addInitScript(() => {
      // The learner answered the browser's question with 禁止.
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
      // Both ways to learn the answer are replaced, so the app meets a refusal whether it reads
      // the permission or asks for it.
      Notification.requestPermission = async () => 'denied';
    });
    await open(page, service, '/pages/home/index');
    await account(page, service, '13800000032');
    await open(page, service, '/pages/subpackages-Personal/pages/reminders/index');
    const note = shown(page).getByTestId('reminder-note');
    // The reason is already there before any tap; the tap must then leave the switch off and the
    // reason in place.
    await expect(note).toContainText('通知权限已关闭');
    const daily = shown(page).getByRole('switch', { name: /提醒我学习/ });
    await daily.click();
    await expect(daily).toHaveAttribute('aria-checked', 'false');
    await expect(note).toHaveText(/通知权限已关闭，无法提醒。请在系统或浏览器设置中允许本应用的通知后再开启/);
  });
});

test('画中画: where the browser offers it, the control puts the playing video in its floating window, which goes on playing and reporting over the teacher’s page', async ({ page, service }) => {
  const id = courseId(service, "sort = 1 AND type = 2 AND payval = '免费'");
  await open(page, service, '/pages/home/index');
  await account(page, service, '13800000041');
  await open(page, service, `${DETAIL}?ID=${id}`);
  const offered = await page.evaluate(() => document.pictureInPictureEnabled === true);
  const control = shown(page).getByRole('button', { name: '画中画' });
  // Depends on the browser running the test. The poster is awaited first, because a missing
  // control means nothing on a screen that isn't drawn yet.
  if (!offered) {
    await expect(shown(page).getByTestId('poster-play')).toBeVisible();
    await expect(control).toHaveCount(0);
    return;
  }
  // Looping keeps a short video from ending during the steps below, which need it to go on
  // playing.
  await video(page).evaluate((v: HTMLVideoElement) => (v.loop = true));
  await shown(page).getByTestId('poster-play').click();
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
  // A real click matters here: browsers open the floating window only in answer to a user's
  // action.
  await control.click();
  await expect.poll(() => page.evaluate(() => document.pictureInPictureElement?.id ?? '')).toBe('video');
  await expect(control).toHaveAttribute('aria-pressed', 'true');

  // Off to the teacher's page: the floating lesson plays on, and its progress is still reported.
  const reported = service.calls.filter((c) => c === 'Views.SetSpeed').length;
  await shown(page).getByTestId('teacher-row').click();
  await expect(page).toHaveURL(/Personalhomepage\/index\?ID=/);
  // Searched in the whole page and not through `shown`, because the course page that holds the
  // video is now under the teacher's page.
  const held = page.locator('video#video');
  await expect.poll(() => held.evaluate((v: HTMLVideoElement) => !v.paused && document.pictureInPictureElement === v)).toBe(true);
  await expect.poll(() => service.calls.filter((c) => c === 'Views.SetSpeed').length, { timeout: 15_000 }).toBeGreaterThan(reported);

  // Back on the course page, the control takes it out of the window again.
  await page.goBack();
  await expect(page).toHaveURL(/coursedetail/);
  await control.click();
  await expect.poll(() => page.evaluate(() => document.pictureInPictureElement)).toBeNull();
  await expect(control).toHaveAttribute('aria-pressed', 'false');
});

test.describe('开播提醒', () => {
  test('a live lesson still to begin offers it; granted, the reminder shows at the start and its tap opens the course', async ({ page, service, context }) => {
    const db = service.app.db;
    const live = db.prepare('SELECT l.id, l.courseid, l.lessonid FROM lives l WHERE l.lessonid > 0 AND l.start_at > ? ORDER BY l.start_at LIMIT 1').get(Date.now()) as { id: number; courseid: number; lessonid: number };
    // Read once and used both for the lesson's start and for the page's clock, so the two agree:
    // the lesson begins exactly ten minutes after the page's time starts.
    const now = Date.now();
    const start = now + 10 * 60_000;
    // The course and lesson stay as they were seeded; only the times move, with the end an hour
    // after the start.
    db.prepare('UPDATE lives SET start_at = ?, end_at = ? WHERE id = ?').run(start, start + 3600_000, live.id);
    await context.grantPermissions(['notifications'], { origin: service.url });
    await page.addInitScript(() => {
      const Real = window.Notification;
      const shown: { title: string; body: string; notice: Notification }[] = [];
      (window as unknown as { notices: typeof shown }).notices = shown;
      window.Notification = class extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push({ title, body: options?.body ?? '', notice: this });
        }
      } as typeof Notification;
    });
    await page.clock.install({ time: now });
    await open(page, service, '/pages/home/index');
    await account(page, service, '13800000051');
    await open(page, service, `${DETAIL}?ID=${live.courseid}`);
    await shown(page).getByTestId('course-tab').filter({ hasText: '目录' }).click();
    // The lesson sits under its chapter, which has to be opened by name first. The chapter may be
    // drawn as a chip or as a section row, so either is accepted, and `first()` avoids an error if
    // both match.
    const chapter = db.prepare('SELECT c.name FROM chapters c JOIN lessons s ON s.chapterid = c.id WHERE s.id = ?').get(live.lessonid) as { name: string };
    await shown(page).getByTestId('chapter-chip').or(shown(page).getByTestId('section-row')).filter({ hasText: chapter.name }).first().click();
    const row = shown(page).locator(`[data-testid="lesson"][data-lesson-id="${live.lessonid}"]`);
    const remind = row.getByRole('button', { name: '开播提醒' });
    await remind.click();
    // The button's text changes with the tap, so it is found by its test id from here on; the
    // locator by name may no longer match.
    await expect(row.getByTestId('lesson-remind')).toHaveText('已设提醒');
    await expect(row.getByTestId('lesson-remind')).toHaveAttribute('aria-pressed', 'true');

    // When it begins: the notice names the lesson, and its tap opens the course.
    await page.clock.runFor('09:00');
    const titles = () => page.evaluate(() => (window as unknown as { notices: { title: string }[] }).notices.map((n) => n.title));
    expect(await titles()).toEqual([]);
    await page.clock.runFor('01:30');
    await expect.poll(titles).toEqual(['开播提醒']);
    const [body] = await page.evaluate(() => (window as unknown as { notices: { body: string }[] }).notices.map((n) => n.body));
    expect(body).toContain('即将开始');
    await page.evaluate(() => (window as unknown as { notices: { notice: Notification }[] }).notices[0]?.notice.dispatchEvent(new Event('click')));
    await expect(page).toHaveURL(new RegExp(`coursedetail/index\\?ID=${live.courseid}$`));
  });
});
