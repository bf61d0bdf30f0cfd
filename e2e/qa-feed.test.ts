/*
 * Drives the question feed, its publish form, the points dialog and the picture and video viewers
 * in a browser, then checks the result on screen and in the service itself. Rows are seeded and
 * read back through `service.app.db`, and `service.calls` tells which requests arrived, so a test
 * can show that something was not sent. Seeding comes before `open` where the first load must
 * include it; writes after that change the service behind an open page on purpose. Listeners and
 * route handlers likewise have to be in place before the action they watch.
 */
import type { Page, Route } from '@playwright/test';
import { endOnBlankPage, expect, open, sameVersion, shown, signIn, test } from './fixtures.ts';
import type { Service } from './fixtures.ts';
import { pullDown, scrollToEnd } from './gestures.ts';

/**
 * Used to open the tab and, anchored with `$` in the URL checks, to show that an action left the
 * user on it.
 */
const TAB = '/pages/tabFind/tabFind';
const PICTURES = ['public/static/qa/pic-1.png', 'public/static/qa/pic-2.png'];

test.beforeEach(({ service }) => sameVersion(service));
test.afterEach(endOnBlankPage);

/**
 * Gives a lazy locator, searched again on each use, so it follows the list as it changes. It finds
 * drawn cards only: in a long feed that is fewer than the feed has loaded.
 */
const cards = (page: Page) => shown(page).getByTestId('question-card');

/**
 * Overwrites the balance rather than adding to it, directly in the database. A page already open
 * is not told, which the refused-post test depends on.
 */
function setPoints(service: Service, uid: number, n: number): void {
  service.app.db.prepare('UPDATE users SET integral = ? WHERE id = ?').run(n, uid);
}

/**
 * Reads the stored balance, not the one on screen. The cast presumes that a row for `uid` exists.
 */
function balance(service: Service, uid: number): number {
  return (service.app.db.prepare('SELECT integral FROM users WHERE id = ?').get(uid) as { integral: number }).integral;
}

/** The `lastid` of every "Ask.GetList" the page sends, in order. */
function feedCursors(page: Page): string[] {
  // The array is returned at once and goes on growing as requests leave, so callers keep the
  // reference and read it later. Call this before `open`, or the first load is missed.
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    // A request without `lastid` is recorded as an empty string, which keeps it apart from the
    // first page's '0'.
    if (u.searchParams.get('s')?.startsWith('Ask.GetList')) seen.push(u.searchParams.get('lastid') ?? '');
  });
  return seen;
}

async function scrollToTop(page: Page): Promise<void> {
  await shown(page)
    .getByTestId('question-feed')
    .evaluate(async (el) => {
      // The scrolling element sits inside the Ionic content component and is handed out through a
      // promise; setting `scrollTop` on the outer element would not move the list.
      const s = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      s.scrollTop = 0;
    });
}

/** A finger drag by (dx, dy), as touch events. */
async function drag(page: Page, testid: string, dx: number, dy: number): Promise<void> {
  // The box is null when the element is not visible. The finger goes down at its centre, so the
  // element must be on screen before the drag starts.
  const box = await shown(page).getByTestId(testid).boundingBox();
  if (!box) throw new Error(`${testid} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Playwright's touchscreen offers taps but no drags, so the touches are sent over the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // `f` is the fraction of the way covered: with dx = -1000, f = 0.3 puts the finger 300 px left
  // of the start. A touchEnd must carry an empty point list, because no finger is left on the
  // screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', f: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: x + dx * f, y: y + dy * f }] });
  await touch('touchStart', 0);
  // Ten moves in steps of a tenth. The last one has f = 1, so the full offset is reached before
  // the finger lifts.
  for (let i = 1; i <= 10; i += 1) await touch('touchMove', i / 10);
  await touch('touchEnd', 1);
  await cdp.detach();
}

/** The text of the dialog about a short balance, as it reads on screen (a dialog just closed may still be on its way out). */
async function shortBalanceText(page: Page): Promise<string> {
  // Filtering by text keeps another alert that is still closing from matching as well, which would
  // make the single-element checks fail.
  const message = page.locator('ion-alert .alert-message', { hasText: '积分余额不足' });
  await expect(message).toBeVisible();
  // `innerText` follows the rendering, so a line break on screen arrives as "\n" and callers can
  // compare both lines exactly.
  return (await message.innerText()).trim();
}

test('ask with two pictures: the cost and balance show, the points are spent, the form starts again', async ({ page, service }) => {
  const u = await signIn(page, service);
  // Enough for the post that costs 10, and the later checks expect 30 - 10 = 20.
  setPoints(service, u.uid, 30);
  await open(page, service, TAB);
  await expect(cards(page).first()).toBeVisible();
  await shown(page).getByRole('button', { name: '发布问题', exact: true }).tap();

  await expect(page).toHaveURL(/\/pages\/tabFind\/publish\/publish\?dic=/);
  await expect(shown(page).getByTestId('cost-strip')).toContainText('发布问题需消耗10积分');
  await expect(shown(page).getByTestId('balance')).toHaveText('积分余额：30');
  const submit = shown(page).getByTestId('publish-submit');
  // The colour is the sign of readiness here: grey while the question is empty, blue once it has
  // text.
  await expect(submit).toHaveCSS('color', 'rgb(150, 150, 150)');
  await shown(page).getByRole('textbox', { name: '请输入你的问题…' }).fill('两张图的问题怎么做？');
  await expect(submit).toHaveCSS('color', 'rgb(58, 127, 248)');

  // With nothing attached the add cell asks which kind.
  await shown(page).getByRole('button', { name: '添加图片或视频', exact: true }).tap();
  // Start waiting before the tap that opens the chooser. The event is not replayed, so a wait
  // begun afterwards could miss it. The same order is kept at every file choice below.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: '图片' }).tap();
  await (await chooser).setFiles(PICTURES);
  await expect(shown(page).getByTestId('attached-picture')).toHaveCount(2);
  await expect(shown(page).getByTestId('add-cell')).toBeVisible();

  // A second tap while the first publish is out sends nothing more.
  let release: () => void = () => {};
  // The promise runs its callback immediately, so `release` is already the real resolver when the
  // route handler starts to wait.
  const held = new Promise<void>((r) => (release = r));
  let adds = 0;
  await page.route(/\/api\/\?s=Ask\.Add/, async (route: Route) => {
    // Counted before the wait, so a second request would show up even while the first is being
    // held.
    adds += 1;
    await held;
    await route.continue();
  });
  await submit.tap();
  // Makes sure the first publish has left the page before the second tap; otherwise the two taps
  // would not overlap a pending request.
  await expect.poll(() => adds).toBe(1);
  await submit.tap();
  release();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('发布成功');
  expect(adds).toBe(1);
  expect(balance(service, u.uid)).toBe(20);
  const row = service.app.db.prepare('SELECT content, thumbs, video, video_thumb FROM questions WHERE uid = ?').get(u.uid) as { content: string; thumbs: string; video: string; video_thumb: string };
  expect(row.content).toBe('两张图的问题怎么做？');
  expect(JSON.parse(row.thumbs)).toHaveLength(2);
  expect([row.video, row.video_thumb]).toEqual(['', '']);

  await page.locator('ion-alert button', { hasText: '继续发布' }).tap();
  await expect(shown(page).getByTestId('balance')).toHaveText('积分余额：20');
  await expect(shown(page).getByTestId('publish-text')).toHaveValue('');
  await expect(shown(page).getByTestId('attached-picture')).toHaveCount(0);
  await expect(submit).toHaveCSS('color', 'rgb(150, 150, 150)');
  // The service's own log confirms the single post, and that starting the form again sent nothing.
  expect(service.calls.filter((c) => c === 'Ask.Add')).toHaveLength(1);

  // Leaving asks first; the feed shows the new question after a pull-down, with its two pictures.
  await shown(page).getByRole('button', { name: '返回' }).tap();
  await page.locator('ion-action-sheet button', { hasText: '放弃发布' }).tap();
  await expect(page).toHaveURL(new RegExp(`${TAB}$`));
  // Searched in the whole page rather than in the shown screen, so the form has to be gone from
  // the document and not merely hidden.
  await expect(page.getByTestId('cost-strip')).toHaveCount(0);
  // The feed was loaded before the question existed, so it is reloaded here; the new question is
  // then expected first.
  await pullDown(page, 'question-feed');
  const mine = cards(page).first();
  await expect(mine.getByTestId('question-content')).toHaveText('两张图的问题怎么做？');
  await expect(mine.getByTestId('media-picture')).toHaveCount(2);
});

test('the points dialog when the balance is short: two lines, one button, and the tab stays', async ({ page, service }) => {
  const u = await signIn(page, service);
  // Below the cost of 10, so the dialog has to come up instead of the form.
  setPoints(service, u.uid, 5);
  await open(page, service, TAB);
  await expect(cards(page).first()).toBeVisible();
  await shown(page).getByRole('button', { name: '发布问题', exact: true }).tap();
  expect(await shortBalanceText(page)).toBe('您的积分余额不足\n将无法进行提问发布');
  // An array makes `toHaveText` check the number of elements too: exactly one button with this
  // label.
  await expect(page.locator('ion-alert button')).toHaveText(['知道了']);
  await page.locator('ion-alert button').tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`${TAB}$`));
  expect(service.calls).not.toContain('Ask.Add');
});

test('delete from the feed: "..." only on my questions, deleted on the sheet without a dialog', async ({ page, service }) => {
  const u = await signIn(page, service);
  service.app.db
    .prepare("INSERT INTO questions (uid, content, thumbs, addtime) VALUES (?, '我自己的问题', '[]', ?)")
    .run(u.uid, Date.now());
  await open(page, service, TAB);
  const mine = cards(page).filter({ hasText: '我自己的问题' });
  // Waits until the feed has loaded. The plain `count()` below does not retry and could otherwise
  // read an empty list.
  await expect(mine).toHaveCount(1);
  // One mark in the whole list, although other people's questions are drawn as well, shows that it
  // is tied to the owner.
  await expect(shown(page).getByTestId('question-more')).toHaveCount(1);
  const before = await cards(page).count();

  await mine.getByRole('button', { name: '更多', exact: true }).tap();
  await page.locator('ion-action-sheet button', { hasText: '删除提问' }).tap();
  await expect(mine).toHaveCount(0);
  // Exactly one card fewer: the card is taken out in place and no other question moves in to fill
  // the gap.
  await expect(cards(page)).toHaveCount(before - 1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`${TAB}$`));
  // Deleting only marks the row, so it can still be read here with `deleted` set to 1.
  expect((service.app.db.prepare('SELECT deleted FROM questions WHERE uid = ?').get(u.uid) as { deleted: number }).deleted).toBe(1);
});

test("the feed's empty page keeps the list and the cursor; the next end asks again from the same place", async ({ page, service }) => {
  const cursors = feedCursors(page);
  await open(page, service, TAB);
  // Compared with the number of drawn cards below, so this test needs a seeded feed short enough
  // to be drawn whole.
  const total = (service.app.db.prepare('SELECT COUNT(*) AS n FROM questions WHERE deleted = 0').get() as { n: number }).n;
  // The cursor is the id of the last question received, and the feed runs from high ids to low, so
  // it must end at the smallest undeleted id.
  const oldest = (service.app.db.prepare('SELECT MIN(id) AS id FROM questions WHERE deleted = 0').get() as { id: number }).id;
  const feed = shown(page).getByTestId('question-feed');
  // Each end must add cards, and never more ends than the feed has pages.
  for (let ends = 0; (await cards(page).count()) < total; ends++) {
    // Each turn has to add at least one card, so `total` turns are more than enough. The limit
    // turns a stuck feed into a clear failure instead of an endless loop.
    expect(ends, 'ends reached before the feed was all there').toBeLessThan(total);
    const n = await cards(page).count();
    await scrollToEnd(page, 'question-feed');
    // Waits for the appended page; without it the next turn would start from the old count and
    // scroll again too early.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(n);
  }
  await expect(feed).toHaveAttribute('data-cursor', String(oldest));
  // Taken after the last page has arrived, so the next two ends can be checked as exactly one
  // request each.
  const asked = cursors.length;
  await scrollToEnd(page, 'question-feed');
  await expect.poll(() => cursors.length).toBe(asked + 1);
  expect(cursors.at(-1)).toBe(String(oldest));
  await expect(cards(page)).toHaveCount(total);
  await expect(feed).toHaveAttribute('data-cursor', String(oldest));
  // Up a little and down again: the same cursor once more.
  await feed.evaluate(async (el) => {
    const s = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    // Leaves the end by 400 px so that reaching it again counts as a new arrival. With a height of
    // 3000 and a view of 800 it goes to 1800; a list too short for that is held at 0 instead of
    // going negative.
    s.scrollTop = Math.max(0, s.scrollHeight - s.clientHeight - 400);
  });
  await scrollToEnd(page, 'question-feed');
  await expect.poll(() => cursors.length).toBe(asked + 2);
  expect(cursors.at(-1)).toBe(String(oldest));
  await expect(cards(page)).toHaveCount(total);
});

test('a next page that answers after a pull-down is not appended onto the refreshed list', async ({ page, service }) => {
  const cursors = feedCursors(page);
  await open(page, service, TAB);
  await expect(cards(page)).toHaveCount(10);
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  let holding = true;
  await page.route(/\/api\/\?s=Ask\.GetList/, async (route: Route) => {
    const lastid = new URL(route.request().url()).searchParams.get('lastid');
    // Holds only the first request for a further page. First-page loads carry '0' and pass
    // straight through, which lets the pull-down overtake the held one.
    if (holding && lastid !== '0') {
      // Cleared before the wait, so a later request for a further page is not held too.
      holding = false;
      await held;
    }
    await route.continue();
  });
  await scrollToEnd(page, 'question-feed');
  // Two requests have left the page: the first load and the held one. The pull-down must not start
  // before the second is really pending.
  await expect.poll(() => cursors.length).toBe(2);
  // A pull-down starts a refresh only from the top of the list.
  await scrollToTop(page);
  await pullDown(page, 'question-feed');
  // This counts what reached the service, not what the page sent: the first load and the refresh.
  // The held request is in `cursors` but not yet here.
  await expect.poll(() => service.calls.filter((c) => c === 'Ask.GetList').length).toBe(2);
  // Set up before `release`, so the answer cannot slip by. Leaving out `lastid=0` keeps the
  // refresh from being taken for the late page.
  const late = page.waitForResponse((r) => r.url().includes('Ask.GetList') && !r.url().includes('lastid=0'));
  release();
  await late;
  // The late second page is dropped: the list is the first page, each question once.
  await expect(cards(page)).toHaveCount(10);
  // The order sent was first load, next page, refresh. The middle entry is compared with itself
  // because its value depends on the seeded ids; the slice ignores requests made after the
  // refresh.
  expect(cursors.slice(0, 3)).toEqual(['0', cursors[1], '0']);
  const ids = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
  // A set drops repeats, so a size of 10 means ten different questions.
  expect(new Set(ids).size).toBe(10);
});

test('a text with markup shows as text, in the question and in its adopted answer', async ({ page, service }) => {
  const u = await signIn(page, service);
  // If this were parsed as HTML, the image would fail to load and its handler would set
  // `window.__hit`, which is looked for at the end.
  service.app.db.prepare("INSERT INTO questions (uid, content, thumbs, addtime) VALUES (?, '<i>斜体</i><img src=x onerror=\"window.__hit=1\">', '[]', ?)").run(u.uid, Date.now());
  await open(page, service, TAB);
  const card = cards(page).first();
  // The comparison is with the text content, so the tags match only when they are drawn as
  // characters.
  await expect(card.getByTestId('question-content')).toHaveText('<i>斜体</i><img src=x onerror="window.__hit=1">');
  expect(await card.getByTestId('question-content').locator('i, img').count()).toBe(0);
  // `hasText` also looks at text alone, so finding the card by its tags already shows that they
  // were not turned into elements.
  const seeded = cards(page).filter({ hasText: '<b>加粗</b>' });
  await expect(seeded).toHaveCount(1);
  expect(await seeded.getByTestId('question-content').locator('b, img').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
});

test('pictures open the viewer at the tapped one and a play mark the full-screen video, neither opening the question', async ({ page, service }) => {
  await open(page, service, TAB);
  const withPictures = cards(page).filter({ has: page.locator('[data-form="grid"]') }).first();
  await withPictures.getByRole('button', { name: '查看图片2', exact: true }).first().tap();
  const viewer = page.getByTestId('image-viewer');
  await expect(viewer).toBeVisible();
  await expect(page.getByTestId('viewer-count')).toHaveText('2 / 2');
  // `nth` counts from 0, so 1 is the second picture, the one that was tapped.
  const src = await withPictures.getByTestId('media-picture').nth(1).locator('img').getAttribute('src');
  await expect(page.getByTestId('viewer-current')).toHaveAttribute('src', src ?? '');
  await expect(page).toHaveURL(new RegExp(`${TAB}$`));
  // A double tap zooms and keeps the viewer open; a single tap closes it.
  const current = page.getByTestId('viewer-current');
  // No check may come between these two taps: they have to follow closely enough to be taken as
  // one double tap.
  await current.tap();
  await current.tap();
  await expect(page.locator('.swiper-slide-zoomed')).toHaveCount(1);
  await expect(viewer).toBeVisible();
  await current.tap();
  await expect(viewer).toHaveCount(0);

  const videoOnly = cards(page).filter({ has: page.locator('[data-form="video"]') }).first();
  await videoOnly.getByRole('button', { name: '播放', exact: true }).first().tap();
  await expect(page).toHaveURL(/\/pages\/video\/video$/);
  await expect(page.getByTestId('fullscreen-video')).toHaveAttribute('src', /\/media\/sample-video\.mp4(\?|$)/);
  // The address of the video travels to the player in Capacitor's storage, which on the web is
  // `localStorage` with this key prefix; the page URL does not carry it.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.videourl'))).toMatch(/sample-video\.mp4/);
});

test('the sign-in icon opens the daily sign-in with a valid session', async ({ page, service }) => {
  await signIn(page, service);
  await open(page, service, TAB);
  await expect(cards(page).first()).toBeVisible();
  await shown(page).getByRole('button', { name: '签到', exact: true }).tap();
  await expect(page).toHaveURL(/\/pages\/sign\/index$/);
});

test('the sign-in icon does nothing without a valid session', async ({ page, service }) => {
  await signIn(page, service, { token: 'not-a-session' });
  await open(page, service, TAB);
  await expect(cards(page).first()).toBeVisible();
  await shown(page).getByRole('button', { name: '签到', exact: true }).tap();
  // Waits until the session check has reached the service. Without this, the checks for "nothing
  // happened" could pass before the tap had any effect.
  await expect.poll(() => service.calls.filter((c) => c === 'User.Iftoken').length).toBe(1);
  await expect(page).toHaveURL(new RegExp(`${TAB}$`));
  await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
});

test('the publish button starts in the corner of the list and stays inside it when dragged; a tap after a drag still publishes', async ({ page, service }) => {
  const u = await signIn(page, service);
  setPoints(service, u.uid, 30);
  await open(page, service, TAB);
  await expect(cards(page).first()).toBeVisible();
  const area = (await shown(page).getByTestId('find-list').boundingBox())!;
  const button = shown(page).getByTestId('publish-button');
  // Polls until the button has taken its place in the right half; a position read earlier might
  // not be the final one.
  await expect.poll(async () => (await button.boundingBox())!.x).toBeGreaterThan(area.width / 2);
  const start = (await button.boundingBox())!;
  // The fixed size matters again below, where 54 is added to the top edge to get the bottom edge.
  expect(start.width).toBe(54);
  expect(area.x + area.width - (start.x + start.width)).toBeLessThanOrEqual(20);
  expect(area.y + area.height - (start.y + start.height)).toBeLessThanOrEqual(20);

  // Much further than the list is wide or high, so the button can stop at the top left corner only
  // if its position is clamped.
  await drag(page, 'publish-button', -1000, -2000);
  await expect.poll(async () => (await button.boundingBox())!.y).toBe(area.y);
  expect((await button.boundingBox())!.x).toBe(area.x);
  await expect(page).toHaveURL(new RegExp(`${TAB}$`));
  // The end of a drag must not count as a tap: the URL is unchanged and the call tied to
  // publishing was not made.
  expect(service.calls).not.toContain('Ask.GetRelease');
  await drag(page, 'publish-button', 5000, 5000);
  await expect.poll(async () => (await button.boundingBox())!.y + 54).toBe(area.y + area.height);
  await button.tap();
  await expect(page).toHaveURL(/\/pages\/tabFind\/publish\/publish\?dic=/);
});

test('an empty feed asks for the first question, and so does deleting the last card', async ({ page, service }) => {
  const u = await signIn(page, service);
  // Has to run before the insert; the other way round it would mark the new question as deleted
  // too.
  service.app.db.prepare('UPDATE questions SET deleted = 1').run();
  service.app.db.prepare("INSERT INTO questions (uid, content, thumbs, addtime) VALUES (?, '唯一的问题', '[]', ?)").run(u.uid, Date.now());
  await open(page, service, TAB);
  await expect(cards(page)).toHaveCount(1);
  await expect(shown(page).getByTestId('feed-empty')).toHaveCount(0);
  await cards(page).getByRole('button', { name: '更多', exact: true }).tap();
  await page.locator('ion-action-sheet button', { hasText: '删除提问' }).tap();
  await expect(shown(page).getByTestId('feed-empty')).toContainText('快发布第一条问题吧～');
  await expect(cards(page)).toHaveCount(0);
});

test('publishing with a video: its frame as the preview, the limits of 8 pictures beside it, the address in the post and the thumbnail made by the service', async ({ page, service }) => {
  const u = await signIn(page, service);
  setPoints(service, u.uid, 30);
  await open(page, service, TAB);
  await expect(cards(page).first()).toBeVisible();
  await shown(page).getByRole('button', { name: '发布问题', exact: true }).tap();
  const publish = shown(page);
  await expect(publish.getByTestId('cost-strip')).toBeVisible();

  // Text empty: pictures alone are not published.
  let chooser = page.waitForEvent('filechooser');
  await publish.getByRole('button', { name: '选择图片', exact: true }).tap();
  await (await chooser).setFiles(PICTURES);
  await expect(publish.getByTestId('attached-picture')).toHaveCount(2);
  // grey while the text is empty, and said to be not yet usable; a tap still reaches it
  await expect(publish.getByRole('button', { name: '发布' })).toHaveAttribute('aria-disabled', 'true');
  // `force` skips Playwright's wait for an enabled element, which `aria-disabled` would otherwise
  // keep waiting, so the tap is really delivered.
  await publish.getByRole('button', { name: '发布', exact: true }).tap({ force: true });
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(service.calls).not.toContain('Ask.Add');

  // A file that reports no length is refused.
  chooser = page.waitForEvent('filechooser');
  await publish.getByRole('button', { name: '选择视频', exact: true }).tap();
  // Built in memory with a video's name and type but no video content, so the refusal has to come
  // from reading the file, not from its extension.
  await (await chooser).setFiles({ name: 'broken.webm', mimeType: 'video/webm', buffer: Buffer.from('not a video at all') });
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', '请上传正确的视频');
  await expect(publish.getByTestId('attached-video')).toHaveCount(0);

  chooser = page.waitForEvent('filechooser');
  await publish.getByRole('button', { name: '选择视频', exact: true }).tap();
  await (await chooser).setFiles('server/media/sample-video.mp4');
  const cell = publish.getByTestId('attached-video');
  await expect(cell).toBeVisible();
  // A `blob:` address means the preview was made in the browser and not fetched from the service.
  await expect(cell.locator('img.pic')).toHaveAttribute('src', /^blob:/);
  await expect(publish.getByTestId('tool-video')).toHaveCSS('opacity', '0.5');

  // With a video, 8 pictures fill the places: of 7 more chosen only 6 are taken, and the add cell goes.
  chooser = page.waitForEvent('filechooser');
  await publish.getByRole('button', { name: '添加图片或视频', exact: true }).tap();
  // Gives pictures 1 to 6 and then 1 again, since i = 6 wraps to 1; the same picture may be chosen
  // twice.
  const files = Array.from({ length: 7 }, (_, i) => `public/static/qa/pic-${(i % 6) + 1}.png`);
  await (await chooser).setFiles(files);
  // Two were attached already and 7 more are offered: 2 + 7 = 9, so one is left out.
  await expect(publish.getByTestId('attached-picture')).toHaveCount(8);
  await expect(publish.getByTestId('add-cell')).toHaveCount(0);
  let asked = 0;
  // This listener stays for the rest of the test, so `asked` is checked before the next chooser is
  // opened on purpose.
  page.on('filechooser', () => (asked += 1));
  await publish.getByRole('button', { name: '选择图片', exact: true }).tap();
  await expect(publish.getByTestId('tool-video')).toHaveAttribute('aria-disabled', 'true');
  await publish.getByRole('button', { name: '选择视频', exact: true }).tap({ force: true });
  // Removing the video gives its place back to the add cell.
  await cell.getByRole('button', { name: '删除视频' }).tap();
  // There are nine places in all: 8 pictures and a video fill them, and without the video one is
  // free again.
  await expect(publish.getByTestId('add-cell')).toBeVisible();
  expect(asked).toBe(0);

  chooser = page.waitForEvent('filechooser');
  await publish.getByRole('button', { name: '选择视频', exact: true }).tap();
  await (await chooser).setFiles('server/media/sample-video.mp4');
  await expect(cell).toBeVisible();
  await publish.getByRole('textbox', { name: '请输入你的问题…' }).fill('带视频的问题');
  await publish.getByRole('button', { name: '发布', exact: true }).tap();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('发布成功');
  const row = service.app.db.prepare('SELECT thumbs, video, video_thumb FROM questions WHERE uid = ?').get(u.uid) as { thumbs: string; video: string; video_thumb: string };
  expect(JSON.parse(row.thumbs)).toHaveLength(8);
  expect(row.video).toMatch(/^uploads\/.+\.mp4$/);
  // The client sends no thumbnail; the service makes one (the first frame, or its standard poster).
  expect(row.video_thumb).toMatch(/^(uploads\/.+-poster\.jpg|appapi\/video\/poster\.svg)$/);
  await page.locator('ion-alert button', { hasText: '返回' }).tap();
  await expect(page).toHaveURL(new RegExp(`${TAB}$`));
});

test('a refused post keeps the form; "继续发布" with a balance too low shows the dialog and leaves', async ({ page, service }) => {
  const u = await signIn(page, service);
  // Pays for one post but not two: 15 - 10 = 5.
  setPoints(service, u.uid, 15);
  await open(page, service, TAB);
  await expect(cards(page).first()).toBeVisible();
  await shown(page).getByRole('button', { name: '发布问题', exact: true }).tap();
  const publish = shown(page);
  await publish.getByRole('textbox', { name: '请输入你的问题…' }).fill('余额变了');
  const chooser = page.waitForEvent('filechooser');
  await publish.getByRole('button', { name: '添加图片或视频', exact: true }).tap();
  await page.locator('ion-action-sheet button', { hasText: '图片' }).tap();
  await (await chooser).setFiles(PICTURES[0]!);
  await expect(publish.getByTestId('attached-picture')).toHaveCount(1);

  // Lowered behind the open form, which let the user in with 15. The post is therefore sent and it
  // is the service that turns it down.
  setPoints(service, u.uid, 3);
  await publish.getByRole('button', { name: '发布', exact: true }).tap();
  // Read as a property of the toast component, so the check does not depend on how the message is
  // drawn.
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', '积分余额不足，无法发布提问');
  await expect(publish.getByTestId('publish-text')).toHaveValue('余额变了');
  await expect(publish.getByTestId('attached-picture')).toHaveCount(1);

  // The second attempt uses the text and picture that were kept, with nothing entered again.
  setPoints(service, u.uid, 15);
  await publish.getByRole('button', { name: '发布', exact: true }).tap();
  await page.locator('ion-alert button', { hasText: '继续发布' }).tap();
  expect(await shortBalanceText(page)).toBe('您的积分余额不足\n将无法进行提问发布');
  await page.locator('ion-alert button', { hasText: '知道了' }).tap();
  await expect(page).toHaveURL(new RegExp(`${TAB}$`));
  expect(balance(service, u.uid)).toBe(5);
  // One refused and one accepted. Going on with 5 points sent no third post.
  expect(service.calls.filter((c) => c === 'Ask.Add')).toHaveLength(2);
});

test("the browser's back closes the picture viewer rather than leaving it over the next screen", async ({ page, service }) => {
  await open(page, service, '/pages/home/index');
  // The tab may be found by its role or by its Ionic element; `first()` keeps the tap unambiguous
  // when both match.
  await page.getByRole('tab', { name: '问答' }).or(page.locator('ion-tab-button', { hasText: '问答' })).first().tap();
  await expect(page).toHaveURL(new RegExp(`${TAB}$`));
  await cards(page).first().getByRole('button', { name: '查看图片1', exact: true }).first().tap();
  await expect(page.getByTestId('image-viewer')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('image-viewer')).toHaveCount(0);
});

test('failures change nothing: a pull-down that fails keeps the list, a delete that fails keeps the card with the message', async ({ page, service, consoleLog }) => {
  // The browser logs a console error for the HTTP 500 provoked below, so that message is declared
  // as expected.
  consoleLog.allow(/Failed to load resource: the server responded with a status of 500/);
  const u = await signIn(page, service);
  service.app.db.prepare("INSERT INTO questions (uid, content, thumbs, addtime) VALUES (?, '删不掉的问题', '[]', ?)").run(u.uid, Date.now());
  await open(page, service, TAB);
  // The first page holds ten, with the question just added among them.
  await expect(cards(page)).toHaveCount(10);
  const feed = shown(page).getByTestId('question-feed');
  const cursor = await feed.getAttribute('data-cursor');

  // Set after the first load so that the single fault falls on the pull-down.
  await service.setFaults([{ service: 'Ask.GetList', fault: 'http500', times: 1 }]);
  await pullDown(page, 'question-feed');
  // The failed refresh has to arrive before the list is compared; until then an unchanged list
  // would prove nothing.
  await expect.poll(() => service.calls.filter((c) => c === 'Ask.GetList').length).toBe(2);
  await expect(cards(page)).toHaveCount(10);
  await expect(feed).toHaveAttribute('data-cursor', cursor ?? '');

  await service.setFaults([{ service: 'Ask.Del', fault: 'ret500', times: 1 }]);
  const mine = cards(page).filter({ hasText: '删不掉的问题' });
  await mine.getByRole('button', { name: '更多', exact: true }).tap();
  await page.locator('ion-action-sheet button', { hasText: '删除提问' }).tap();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', '服务器繁忙，请稍后再试');
  await expect(mine).toHaveCount(1);
  await expect(cards(page)).toHaveCount(10);
});

test('a long feed draws the questions near the screen, none over another, pages on to the oldest, and the way back from a detail finds it where it was', async ({ page, service }) => {
  const db = service.app.db;
  const asker = (db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').get() as { id: number }).id;
  const put = db.prepare('INSERT INTO questions (uid, content, addtime) VALUES (?, ?, ?)');
  // Newer than the seeded questions; every fifth runs to several lines, so the cards differ in height.
  for (let i = 1; i <= 70; i++) put.run(asker, `长问答 ${i}${i % 5 === 0 ? '：这一节的练习要怎么做，步骤和答案能不能再讲一遍？'.repeat(3) : ''}`, Date.now() + i);
  const newest = (db.prepare('SELECT MAX(id) AS id FROM questions').get() as { id: number }).id;
  await open(page, service, TAB);
  const card = (id: number) => shown(page).locator(`[data-testid="question-card"][data-id="${id}"]`);
  await expect(card(newest)).toBeVisible();
  const oldest = (db.prepare('SELECT MIN(id) AS id FROM questions WHERE deleted = 0').get() as { id: number }).id;
  const feed = shown(page).getByTestId('question-feed');
  const cursor = async () => Number(await feed.getAttribute('data-cursor'));
  // Follows the cursor rather than the number of cards, because cards far from the screen are not
  // in the document and their count stops growing.
  for (let ends = 0; (await cursor()) !== oldest; ends++) {
    // Twelve turns are allowed. At ten questions a page that covers 10 + 120 = 130, so a much
    // larger seed would need a higher limit.
    expect(ends, 'ends reached before the oldest question came').toBeLessThan(12);
    const before = await cursor();
    // Lets the previous load finish before the next end is reached.
    await expect(page.getByTestId('loading')).toBeHidden();
    await scrollToEnd(page, 'question-feed');
    await expect.poll(cursor).not.toBe(before);
  }
  await expect(page.getByTestId('loading')).toBeHidden();
  // The last page made the list longer, so the end has moved and must be scrolled to again.
  await scrollToEnd(page, 'question-feed');
  await expect(card(oldest)).toBeVisible();
  // More than 70 questions are loaded by now, so a count below 40 shows that only part of them is
  // drawn.
  expect(await cards(page).count()).toBeLessThan(40);
  await expect(card(newest)).toHaveCount(0);
  // All boxes are measured in one call inside the page, so they belong to the same layout and
  // scroll position.
  const boxes = await cards(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ top: r.top, bottom: r.bottom })));
  // Rounding down forgives fractions of a pixel: after a bottom of 412.6 a top of 412.4 passes,
  // while 411.9 counts as an overlap.
  for (let i = 1; i < boxes.length; i++) expect(boxes[i]?.top ?? 0).toBeGreaterThanOrEqual(Math.floor(boxes[i - 1]?.bottom ?? 0));

  const { content } = db.prepare('SELECT content FROM questions WHERE id = ?').get(oldest) as { content: string };
  await card(oldest).getByRole('button', { name: content, exact: true }).click();
  await expect(page).toHaveURL(/dynamicDetails/);
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${TAB}$`));
  // The oldest card is drawn only near the end of the list, so seeing it without scrolling shows
  // that both the loaded pages and the position were kept.
  await expect(card(oldest)).toBeVisible();
});
