/*
 * Drives the home, search, classification and learning-history screens in a browser and checks
 * what they draw, store and ask of the service. The service fixture gives the tests its database,
 * its log of calls and a way to inject faults, so one test can change data behind the app and then
 * read its effect on the page, in localStorage or in the log. Rows, sign-in state and page scripts
 * needed at start-up are put in place before the app is opened. Assertions that retry come first,
 * and one-time reads such as counts, lists of texts and stored values follow once the screen has
 * settled.
 */
import type { Locator, Page } from '@playwright/test';
import { callsOf, expect, open, publishVersion, sameVersion, shown, signIn, test } from './fixtures.ts';
import type { Service } from './fixtures.ts';
import { pullDown, scrollToEnd } from './gestures.ts';


// Text content, not rendered text: rows off screen skip their layout, and their rendered text is empty.
async function namesIn(page: Page, testid: string) {
  // Reads at once without waiting for elements, so callers first wait for the card count or call
  // it inside a poll. It looks through the whole page, not one section.
  return (await page.getByTestId(testid).allTextContents()).map((t) => t.trim());
}

/** Records in the page whether the empty-list placeholder ever appeared. */
async function watchPlaceholder(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before the app is
  // opened. It runs again on each document load, which resets the flag.
  await page.addInitScript(() => {
    const w = window as unknown as { placeholderSeen: boolean };
    w.placeholderSeen = false;
    // The flag is only ever raised here, so a placeholder that has gone again by the time the test
    // looks still counts. The document itself is observed because the root element may not exist
    // yet when the script runs.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="nothing"]')) w.placeholderSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

test('the home screen shows its sections in order, with its pictures and Chinese text', async ({ page, service }) => {
  sameVersion(service);
  await open(page, service);
  await expect(page.locator('ion-title').filter({ hasText: 'Qarvix在线' }).first()).toBeVisible();
  await expect(page.getByTestId('home')).toBeVisible();
  // Matching by prefix also catches a section the list below does not name, so an extra one fails
  // the count.
  const sections = page.locator('[data-testid^="section-"]');
  await expect(sections).toHaveCount(6);
  // evaluateAll does not retry, so the count above has to hold first. The ids come in document
  // order, which makes this a check of order as well as of presence.
  expect(await sections.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual([
    'section-recom',
    'section-teacher',
    'section-rank',
    'section-new',
    'section-talent',
    'section-hot',
  ]);
  await expect(page.locator('.rt-title')).toHaveText(['精品课程', '金牌讲师', '口碑榜', '最新上架', '热度达人', '近期热门']);
  await expect(page.getByTestId('home-search').locator('input')).toHaveAttribute('placeholder', '搜索');
  await expect(page.getByTestId('menu-item')).toHaveCount(8);
  await expect(page.getByTestId('recommend-card')).toHaveCount(6);
  // Scoped to one panel, since the panel reached by swiping would add its own entries to a
  // page-wide count.
  await expect(page.locator('[data-testid="rank-single"] [data-testid="rank-entry"]')).toHaveCount(5);
  await expect(page.locator('[data-testid="rank-single"] .rk-top')).toHaveText('TOP5');
  // The ranking panels line up with their heading, also after swiping to the next one.
  const rankHead = page.getByTestId('section-rank').locator('.rt-title');
  // Whole pixels absorb fractions of layout: 15.6 and 16.2 both give 16. An element without a box
  // gives -1.
  const left = async (l: Locator) => Math.round((await l.boundingBox())?.x ?? -1);
  await expect.poll(() => left(page.getByTestId('rank-single'))).toBe(await left(rankHead));
  // An instant scroll leaves no animation to wait out, and the poll below gives the next panel
  // time to settle at the heading's edge.
  await page.locator('.ranklist').evaluate((el) => el.scrollBy({ left: 200, behavior: 'instant' }));
  await expect.poll(() => left(page.getByTestId('rank-special'))).toBe(await left(rankHead));
  // The banner and the subject pictures come from the stand-in and load.
  const first = page.getByTestId('banner').first();
  // naturalWidth stays 0 until the picture has loaded, and also when loading fails, so a positive
  // value needs real image data rather than just an element.
  await expect.poll(() => first.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect.poll(() => page.getByTestId('menu-item').first().locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  // "subject" is kept for the lecturer application.
  const subject = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.subject') ?? 'null'));
  // One stored entry for each of the eight menu items counted above. A missing key parses to null
  // and fails here.
  expect(subject).toHaveLength(8);
  const config = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.GetConfig') ?? 'null'));
  expect(config.hotword).toContain('Python');
});

test('换一换 replaces a section’s courses and its icon stops where it got to', async ({ page, service }) => {
  sameVersion(service);
  await open(page, service);
  const section = page.getByTestId('section-recom');
  await expect(section.getByTestId('recommend-card')).toHaveCount(6);
  // The names are taken only after all six cards are present. A shorter, half-drawn list would
  // differ from the next reading even if no batch had been replaced.
  const before = await namesIn(page, 'recommend-card');
  await section.getByRole('button', { name: '换一换', exact: true }).click();
  await expect.poll(() => namesIn(page, 'recommend-card')).not.toEqual(before);
  await expect(section.getByTestId('recommend-card')).toHaveCount(6);
  const icon = section.getByTestId('turn-icon');
  // Stopped 500 ms after the batch came: the angle no longer grows, and is a whole number of half turns.
  await page.waitForTimeout(1200);
  // An absent attribute becomes 0 and fails the lower bound. An angle of 360 passes both checks,
  // while 270 leaves a remainder of 90 and fails the second.
  const stopped = Number(await icon.getAttribute('data-angle'));
  expect(stopped).toBeGreaterThanOrEqual(180);
  expect(stopped % 180).toBe(0);
  // A second reading after a further pause tells a resting icon from one that happened to be
  // passing a half turn at the first.
  await page.waitForTimeout(1100);
  expect(Number(await icon.getAttribute('data-angle'))).toBe(stopped);
  // One tap must lead to one request. The log is read after both pauses, so a late second call
  // would be counted too.
  expect(service.calls.filter((c) => c === 'Home.Change')).toHaveLength(1);
});

test('a banner with an address opens the web page screen; one without ignores taps', async ({ page, service }) => {
  sameVersion(service);
  await open(page, service);
  const bare = page.locator('[data-testid="banner"][data-url=""]').first();
  // The event is dispatched directly because this banner may be on a slide out of view, where an
  // ordinary click would wait for it to become visible.
  await bare.dispatchEvent('click');
  // The address already matches before the tap, so the check below would pass immediately. The
  // pause gives a wrong navigation time to happen.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/pages\/home\/index$/);

  // Only the slide on show can take a real click. Its address is read before that click, so that
  // the frame's source can be compared with it afterwards.
  const active = page.locator('.swiper-slide-active [data-testid="banner"]');
  const url = await active.getAttribute('data-url');
  expect(url).toMatch(/\/appapi\/page\/activity\?id=1$/);
  await active.click();
  await expect(page).toHaveURL(/\/pages\/webView\/index$/);
  // The fallback only satisfies the type: a null address has already failed the pattern check
  // above.
  await expect(page.getByTestId('web-frame')).toHaveAttribute('src', url ?? '');
  await expect(page.frameLocator('[data-testid="web-frame"]').locator('h1')).toHaveText('新学期 好课上新');
});

test('search keeps ten distinct words, oldest dropped, repeats left in place; no match shows 暂无数据', async ({ page, service }) => {
  sameVersion(service);
  await open(page, service);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/search\/index$/);
  const box = page.getByTestId('search-input');
  await expect(box).toBeFocused();
  // Popular words from the stored configuration; no history yet.
  await expect(page.getByTestId('hotwords').locator('button')).toContainText(['Python', '摄影']);
  await expect(page.getByTestId('history')).toHaveCount(0);

  // An empty box does nothing.
  await box.press('Enter');
  // Nothing visible marks a search that was not made, so a fixed pause comes before checking that
  // no request was logged.
  await page.waitForTimeout(200);
  expect(service.calls).not.toContain('Course.GetList');

  // Counts afresh at each call, because the log keeps growing while the test runs. The poll in
  // searchFor takes this function itself for that reason.
  const searches = () => service.calls.filter((c) => c === 'Course.GetList').length;
  // One search at a time, typed once the loading indicator of the last one has gone: while it shows
  // it holds the keyboard focus.
  const searchFor = async (w: string) => {
    // Taken before Enter, so the poll waits for exactly one more request. That shows the request
    // reached the service, not that its results are drawn, hence the wait for the indicator at the
    // start of the next search.
    const before = searches();
    await expect(page.getByTestId('loading')).toBeHidden();
    await box.fill(w);
    await box.press('Enter');
    await expect.poll(searches).toBe(before + 1);
  };
  // Ten distinct words fill the history exactly, so the next new word is the first to push one
  // out.
  const words = ['入门', 'Python', '英语', '摄影', '考研', '理财', 'Excel', '直播', '算法', '设计'];
  for (const w of words) await searchFor(w);
  await expect(page.getByTestId('results')).toBeVisible();
  // The eleventh distinct word: 入门, the oldest, drops out and Git goes to the end.
  await searchFor('Git');
  // A repeat neither doubles nor moves.
  await searchFor('英语');
  // Runs from Python to Git. 英语 was searched twice but stays second; moving it to the end on its
  // repeat would break this order.
  const want = [...words.slice(1), 'Git'];
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.historysearch') ?? 'null'))).toEqual(want);

  await searchFor('没有这门课');
  await expect(page.getByTestId('results').getByTestId('nothing')).toContainText('暂无数据');
  await expect(page.getByTestId('commoncell-card')).toHaveCount(0);

  // 取消 returns to the words, with the stored history in its order.
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await expect(box).toHaveValue('');
  // The search without matches was recorded as well. As another new word it pushed out Python, so
  // the list now starts at 英语 and ends with 没有这门课.
  await expect(page.getByTestId('history').locator('button')).toHaveText([...want.slice(1), '没有这门课']);

  // A popular word searches for itself, and results open with their cards.
  await page.getByTestId('hotwords').getByText('Python').click();
  await expect(page.getByTestId('commoncell-card').first()).toContainText('Python');
  await expect(box).toHaveValue('Python');

  // Clearing removes the history at once.
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await page.getByRole('button', { name: '清除历史', exact: true }).click();
  await expect(page.getByTestId('history')).toHaveCount(0);
  // The raw value is compared with null, so the key itself must be gone; a stored empty list would
  // fail.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.historysearch'))).toBeNull();
});

test('a course priced "0" shows ¥0 on its card, not 免费, and is free on its page: read at once, no coupon to take', async ({ page, service }) => {
  sameVersion(service);
  // The price is compared as text, and the course found supplies the name to search for, so the
  // test relies on no fixed name or id.
  const zero = service.app.db.prepare("SELECT name FROM courses WHERE payval = '0' LIMIT 1").get() as { name: string } | undefined;
  if (!zero) throw new Error('seed lacks a course priced 0');
  await open(page, service, '/pages/search/index');
  await page.getByRole('searchbox', { name: '搜索' }).fill(zero.name);
  await page.getByRole('searchbox', { name: '搜索' }).press('Enter');
  const card = page.getByTestId('commoncell-card').filter({ hasText: zero.name }).first();
  await expect(card.getByTestId('cc-price')).toHaveText('¥0');
  await card.tap();
  await expect(page).toHaveURL(/coursedetail\/index\?ID=\d+$/);
  // Ionic can keep the page left behind in the document, so elements of the detail page are looked
  // up through the page on show.
  await expect(shown(page).getByTestId('bar-button')).toHaveText('阅读');
  // An absence check passes on a page that has not drawn yet, so it comes after the button text
  // that proves the course has loaded.
  await expect(shown(page).getByTestId('coupon-badge')).toHaveCount(0);
});

test('classification pages on scroll, and pulling down shows page 1 alone', async ({ page, service }) => {
  sameVersion(service);
  // Picks the subject with the most courses, since several pages are needed. The counts below rest
  // on its 26 seeded courses: pages of 10, 10 and 6.
  const subject = service.app.db.prepare('SELECT s.id, s.name FROM subjects s JOIN courses c ON c.subjectid = s.id GROUP BY s.id ORDER BY count(*) DESC LIMIT 1').get() as {
    id: number;
    name: string;
  };
  const pages: string[] = [];
  // Attached before the app is opened so that the first request for the list is recorded too.
  page.on('request', (r) => {
    const u = new URL(r.url());
    // Each entry joins page number and keyword: 1: is page 1 with an empty keyword, and 1:入门 is
    // page 1 of a search for that word.
    if (u.searchParams.get('s') === 'Course.GetList') pages.push(`${u.searchParams.get('p')}:${u.searchParams.get('keyword')}`);
  });
  await open(page, service);
  await page.getByRole('group', { name: '分类' }).getByRole('button', { name: subject.name, exact: true }).click();
  // The pattern is built from a string, so the question mark needs two backslashes to be matched
  // literally. It stops at name= because the name is encoded in the address.
  await expect(page).toHaveURL(new RegExp(`courseclassification/index\\?subjectid=${subject.id}&name=`));
  await expect(page.locator('ion-title').filter({ hasText: subject.name }).last()).toBeVisible();
  const cards = page.getByTestId('class-list').getByTestId('commoncell-card');
  await expect(cards).toHaveCount(10);
  await expect(cards.first().getByTestId('type-label')).toBeVisible();
  await expect(cards.first().getByTestId('cc-info')).toContainText('热度');

  await scrollToEnd(page, 'class-list');
  await expect(cards).toHaveCount(20);
  await scrollToEnd(page, 'class-list');
  await expect(cards).toHaveCount(26);
  // Past the end: each arrival asks for the next page, and nothing is appended.
  const fourth = page.waitForResponse((r) => r.url().includes('Course.GetList') && new URL(r.url()).searchParams.get('p') === '4');
  // The wait for the fourth page is set up before this scroll; started afterwards, it could miss a
  // quick reply and hang.
  await scrollToEnd(page, 'class-list');
  await fourth;
  await expect.poll(() => pages.length).toBe(4);
  await expect(cards).toHaveCount(26);

  // The indicator closes 400 ms after the reply.
  await expect(page.getByTestId('loading')).toBeHidden();
  // ion-content scrolls an inner element, which it hands out through a promise. The list must be
  // back at its top first, because a pull from further down scrolls it instead of refreshing.
  await page.getByTestId('class-list').evaluate(async (el) => {
    const s = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    s.scrollTop = 0;
  });
  await pullDown(page, 'class-list');
  await expect.poll(() => pages.at(-1)).toBe('1:');
  // Ten and not 36: the reloaded page replaces the 26 cards already there instead of being added
  // to them.
  await expect(cards).toHaveCount(10);
  // Comparing the full sequence also catches a page asked for twice or out of turn, which the card
  // counts could hide.
  expect(pages).toEqual(['1:', '2:', '3:', '4:', '1:']);

  // A keyword search: page 1 of the matches, recorded in the shared history.
  const input = page.getByTestId('class-input');
  await expect(page.getByTestId('loading')).toBeHidden();
  await input.fill('入门');
  await input.press('Enter');
  // The expected number comes from the database, so the test follows the seed rather than a fixed
  // count.
  const matches = service.app.db.prepare("SELECT count(*) n FROM courses WHERE subjectid = ? AND name LIKE '%入门%'").get(subject.id) as { n: number };
  // At least one match is needed, or the loop over the card texts would check nothing. Fewer than
  // ten keeps all matches on page 1, so the card count can equal the total.
  expect(matches.n).toBeGreaterThan(0);
  expect(matches.n).toBeLessThan(10);
  await expect.poll(() => pages.at(-1)).toBe('1:入门');
  await expect(cards).toHaveCount(matches.n);
  for (const text of await cards.allTextContents()) expect(text).toContain('入门');
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.historysearch') ?? 'null'))).toEqual(['入门']);
  // An empty box shows the whole subject again and records nothing.
  await expect(page.getByTestId('loading')).toBeHidden();
  await input.fill('');
  await input.press('Enter');
  await expect(cards).toHaveCount(10);
  // Still the single word from before: the empty search neither added a blank entry nor removed
  // anything.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.historysearch') ?? 'null'))).toEqual(['入门']);
  // Text typed but not searched: the next page keeps the first page's query; a pull reloads with the text in the box.
  await input.fill('入门');
  await expect(page.getByTestId('loading')).toBeHidden();
  await scrollToEnd(page, 'class-list');
  // The box holds 入门, yet the request carries an empty keyword. Using the typed text here would
  // mix pages of two different queries in one list.
  await expect.poll(() => pages.at(-1)).toBe('2:');
  await expect(cards).toHaveCount(20);
  await expect(page.getByTestId('loading')).toBeHidden();
  await page.getByTestId('class-list').evaluate(async (el) => {
    const s = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    s.scrollTop = 0;
  });
  await pullDown(page, 'class-list');
  await expect.poll(() => pages.at(-1)).toBe('1:入门');
  await expect(cards).toHaveCount(matches.n);
  await expect(input).toHaveValue('入门');
});

test('the learning-history tab asks a signed-out user to sign in', async ({ page, service }) => {
  sameVersion(service);
  await open(page, service, '/pages/study/index');
  await expect(page.getByTestId('study-signin')).toContainText('立即登录，查看你的学习');
  await expect(page.getByTestId('study-login')).toHaveText('登录/注册');
  await expect(page.getByTestId('study-days')).toHaveCount(0);
});

test('the learning-history tab shows the signed-in user’s days and how far they got', async ({ page, service }) => {
  sameVersion(service);
  const { uid } = await signIn(page, service);
  // Has to come before open, as the script it registers only takes effect when a document loads.
  await watchPlaceholder(page);
  const db = service.app.db;
  // Both courses are taken from the seed, with their length or number of lessons, so the expected
  // texts below are built from real rows.
  const video = db.prepare('SELECT id, name, duration FROM courses WHERE sort = 1 AND type = 2 ORDER BY id LIMIT 1').get() as { id: number; name: string; duration: number };
  const column = db.prepare('SELECT id, name, lessons FROM courses WHERE sort = 2 ORDER BY id LIMIT 1').get() as { id: number; name: string; lessons: number };
  const now = Date.now();
  const put = db.prepare('INSERT INTO views (uid, courseid, lessonid, times, duration, addtime, updated_at) VALUES (?, ?, ?, ?, 0, ?, ?)');
  // Half the length gives the 50% expected below: a video of 600 has 300 stored. A minute ago
  // places it in the group headed 今天.
  put.run(uid, video.id, 0, Math.round(video.duration / 2), now - 60_000, now - 60_000);
  // 86,400,000 ms is one day, so this view is three days old and forms a second group. Its
  // progress of 0 gives the status 未学习.
  put.run(uid, column.id, 0, 0, now - 3 * 86_400_000, now - 3 * 86_400_000);

  await open(page, service, '/pages/study/index');
  const days = page.getByTestId('study-day');
  await expect(days).toHaveCount(2);
  await expect(days.first().locator('.study-day-head')).toHaveText('今天');
  const underway = days.first().getByTestId('listcell-card');
  await expect(underway).toContainText(video.name);
  await expect(underway.getByTestId('lc-status')).toContainText('已学50%');
  await expect(underway.getByTestId('lc-bar').locator('.lc-fill')).toHaveAttribute('style', /width: 50%/);
  await expect(underway.getByTestId('type-label')).toHaveText('视频');
  await expect(days.nth(1).getByTestId('lc-status')).toHaveText(`共${column.lessons}节 | 未学习`);
  await expect(page.getByTestId('study-signin')).toHaveCount(0);
  // Read once the list has drawn, so the flag covers the whole time from page load until then. The
  // second argument is the message printed on failure.
  expect(await page.evaluate(() => (window as unknown as { placeholderSeen: boolean }).placeholderSeen), 'the placeholder flashed before the list').toBe(false);
});

test('a signed-in user with no history sees 暂无数据 once the reply says so, not before', async ({ page, service }) => {
  sameVersion(service);
  await signIn(page, service);
  // Holding back one reply for 1.5 seconds opens a gap in which the list has been asked for but
  // not answered.
  await service.setFaults([{ service: 'Views.GetList', fault: 'delay', ms: 1500, times: 1 }]);
  const asked = page.waitForRequest((r) => r.url().includes('Views.GetList'));
  await open(page, service, '/pages/study/index');
  // From here the request is out and its reply held back. The absence check below is meaningful
  // only inside that gap, and the last assertion then retries until the reply is in.
  await asked;
  await expect(page.getByTestId('study-days')).toBeVisible();
  await expect(page.getByTestId('study-days').getByTestId('nothing')).toHaveCount(0);
  await expect(page.getByTestId('study-days').getByTestId('nothing')).toContainText('暂无数据');
});

test('opening a course on an expired session asks to sign in again and does not open it', async ({ page, service }) => {
  sameVersion(service);
  await signIn(page, service);
  await open(page, service);
  await expect(page.getByTestId('recommend-card').first()).toBeVisible();
  // The show check has passed; now the service stops accepting the session.
  await expect.poll(() => service.calls.includes('Home.GetIndex')).toBe(true);
  // Set only after the home screen has loaded, so that the refusal meets the check made on opening
  // a course and not the one made when the tab was shown.
  await service.setFaults([{ service: 'User.Iftoken', fault: 'code700' }]);
  await page.getByTestId('recommend-card').first().click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('登录已失效，是否重新登录');
  await expect(dialog.locator('button')).toHaveText(['取消', '确定']);
  // The key stays and holds an empty string in JSON; a removed key would give null and fail.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.userinfo') ?? 'null'))).toBe('');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
});

test('opening a course with no user held opens it without asking the service', async ({ page, service }) => {
  sameVersion(service);
  await open(page, service);
  // A card from another section than in the test before, opened this time with nobody signed in.
  const card = page.getByTestId('new-card').first();
  await expect(card).toBeVisible();
  await card.click();
  await expect(page).toHaveURL(/\/pages\/subpackages-Course\/pages\/coursedetail\/index\?ID=\d+$/);
  // Checked once the course address is reached, when a session check made before opening would
  // already be in the log.
  expect(service.calls).not.toContain('User.Iftoken');
});

test('the home tab hosts the binding dialog; closing an optional one keeps it away', async ({ page, service }) => {
  sameVersion(service);
  // isreg 1 with isforce 0 gives the optional form of the dialog; the forced form is set up with
  // isforce 1.
  await signIn(page, service, { mobile: 0, isreg: 1, isforce: 0 });
  await open(page, service);
  const dialog = page.getByTestId('bindmobile');
  await expect(dialog).toContainText('绑定手机号');
  await expect(page.getByTestId('home')).toBeVisible();
  await dialog.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // Closing writes isreg back as 0 in the stored user, so the choice outlasts the dialog. The tab
  // changes below check that showing home again respects it.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.userinfo') ?? 'null').isreg)).toBe(0);
  // Shown again through the tab bar: no dialog.
  await page.getByRole('tab', { name: '直播' }).click();
  await expect(page.getByTestId('study-days')).toBeVisible();
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  // A dialog that opens late would slip past an immediate absence check, so it is given time to
  // appear.
  await page.waitForTimeout(400);
  await expect(dialog).toHaveCount(0);
});

test('a forced binding dialog comes back each time the tab shows', async ({ page, service }) => {
  sameVersion(service);
  await signIn(page, service, { mobile: 0, isreg: 1, isforce: 1 });
  await open(page, service, '/pages/study/index');
  // One dialog for the hosting tabs, drawn by the tab on show, over the whole app.
  const dialog = page.getByTestId('bindmobile');
  await expect(dialog).toBeVisible();
  // The close icon is missing in the forced form, though a button named 关闭 still closes the dialog
  // until a tab is next shown.
  await expect(page.getByTestId('bind-close-icon')).toHaveCount(0);
  await dialog.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(dialog).toBeVisible();
  // Both tabs have been visited by now, so a copy drawn by each of them would show up as two.
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: '关闭', exact: true }).click();
  await page.getByRole('tab', { name: '直播' }).click();
  await expect(page).toHaveURL(/\/pages\/study\/index$/);
  await expect(dialog).toBeVisible();
});

test('the learning-history tab, shown with a session the service refuses, forgets the user and opens the login screen', async ({ page, service }) => {
  sameVersion(service);
  await signIn(page, service);
  // One refusal is enough: the session check made as the tab is shown has to lead to the login
  // screen by itself.
  await service.setFaults([{ service: 'User.Iftoken', fault: 'code700', times: 1 }]);
  await open(page, service, '/pages/study/index');
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
});

test('with the sample data as it is, a cold start opens no update notice: the app is the version published', async ({ page, service }) => {
  // sameVersion is left out on purpose in this test, so the version in the sample data is what the
  // app compares itself with.
  await open(page, service);
  // The configuration has to arrive before the absence of a notice means anything.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.GetConfig'))).not.toBeNull();
  await expect(page.getByTestId('home')).toBeVisible();
  // Time enough for a notice to have loaded and opened: the tab bar is used and another tab is shown.
  await page.getByRole('tab', { name: '问答' }).click();
  await expect(page).toHaveURL(/\/pages\/tabFind\/tabFind$/);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Start-up and the change of tab together ask for the configuration once.
  expect(callsOf(service, 'Home.GetConfig')).toBe(1);
});

test('the home screen offers the published version once loaded, and keeps the configuration', async ({ page, service }) => {
  publishVersion(service, '1.0.1');
  await open(page, service);
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('版本更新');
  await expect(dialog).toContainText('课程页播放更流畅');
  // The notes keep their line breaks, and no focus ring is drawn round the dialog before any touch.
  await expect.poll(() => dialog.locator('.alert-message').evaluate((m) => (m as HTMLElement).innerText)).toBe('1. 课程页播放更流畅\n2. 修复已知问题');
  // Computed style is read from whatever holds the focus, or from the body when nothing does,
  // without naming the focused element.
  expect(await page.evaluate(() => getComputedStyle(document.activeElement ?? document.body).outlineStyle)).toBe('none');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
  expect(service.calls.filter((c) => c === 'Home.GetConfig')).toHaveLength(1);
});

test('pulling the home screen down fetches the home index again', async ({ page, service }) => {
  sameVersion(service);
  await open(page, service);
  await expect(page.getByTestId('recommend-card').first()).toBeVisible();
  // The first load must be over before the calls are counted, so that the one extra call can only
  // come from the pull.
  await expect(page.getByTestId('loading')).toBeHidden();
  const before = service.calls.filter((c) => c === 'Home.GetIndex').length;
  await pullDown(page, 'home');
  await expect.poll(() => service.calls.filter((c) => c === 'Home.GetIndex').length).toBe(before + 1);
  // Attached is enough here: this is the last section and may lie below the visible part of the
  // screen.
  await expect(page.getByTestId('section-hot')).toBeAttached();
});

// The refresher's code comes once the home screen has drawn; these starts reach it by other ways.
const LATER_PULLS: { name: string; start(page: Page, service: Service): Promise<void> }[] = [
  {
    name: 'after a start on another tab',
    async start(page, service) {
      await open(page, service, '/pages/study/index');
      await page.getByRole('tab', { name: '首页' }).click();
      // Waiting for a card means the home screen's own first request is already logged when the
      // test takes its count.
      await expect(page.getByTestId('recommend-card').first()).toBeVisible();
    },
  },
  {
    name: 'after a first load that failed',
    async start(page, service) {
      // The fault is spent on the first request, so the one made by the pull can succeed and fill
      // the screen.
      await service.setFaults([{ service: 'Home.GetIndex', fault: 'ret500', times: 1 }]);
      await open(page, service);
      await expect.poll(() => callsOf(service, 'Home.GetIndex')).toBe(1);
      // Confirms the state this start is meant to reach: the request was made, but no home content
      // was drawn.
      await expect(page.getByTestId('home')).toHaveCount(0);
    },
  },
];

for (const c of LATER_PULLS) {
  test(`pulling the home screen down ${c.name} fetches the home index again`, async ({ page, service }) => {
    sameVersion(service);
    await c.start(page, service);
    // Counted after the start has run, since the two starts reach this point by different routes.
    const before = callsOf(service, 'Home.GetIndex');
    // Ionic adds the hydrated class once a component's code has loaded and it is ready. A pull
    // before that would meet an element that does not react yet.
    await expect(page.locator('ion-refresher.hydrated')).toHaveCount(1);
    // The surrounding ion-content is pulled because after a failed load there is no home element
    // to take hold of.
    await pullDown(page, page.locator('ion-content.home-content'));
    await expect.poll(() => callsOf(service, 'Home.GetIndex')).toBe(before + 1);
    await expect(page.getByTestId('section-hot')).toBeAttached();
  });
}

test('a search with thousands of matches draws the cards near the screen, and coming back from a course finds the list where it was', async ({ page, service }) => {
  sameVersion(service);
  const teacher = (service.app.db.prepare('SELECT id FROM users WHERE is_teacher = 1 LIMIT 1').get() as { id: number }).id;
  // The falling time sets the order: course 1 gets 9,999,999 and course 3000 gets 9,997,000, so
  // with the newest first a course's number is its place in the list.
  const put = service.app.db.prepare("INSERT INTO courses (name, thumb, sort, type, uid, subjectid, addtime) VALUES (?, '', 1, 1, ?, 1, ?)");
  // Newest first: 长列表课程 1 leads the results.
  for (let i = 1; i <= 3000; i++) put.run(`长列表课程 ${i}`, teacher, 10_000_000 - i);
  await open(page, service, '/pages/search/index');
  await page.getByRole('searchbox', { name: '搜索' }).fill('长列表课程');
  await page.getByRole('searchbox', { name: '搜索' }).press('Enter');
  const results = page.getByTestId('results');
  const cards = results.getByTestId('commoncell-card');
  // Exact matching on the title matters: as a substring, 长列表课程 1 would also match 10, 100 and
  // 1000.
  const card = (n: number) => cards.filter({ has: page.locator('.cc-title').getByText(`长列表课程 ${n}`, { exact: true }) });
  await expect(card(1)).toBeVisible();
  // Of 3000 matches, only those near the screen may exist as elements. The bound leaves room for
  // rows kept ready above and below.
  expect(await cards.count()).toBeLessThan(40);

  // Far down the list, the cards there are drawn and open their course.
  await results.evaluate(async (el) => {
    const s = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    // At 142 pixels a row, 284,000 pixels pass the first 2000 rows and bring course 2001 to the
    // top. A change of row height has to be carried over here.
    s.scrollTop = 142 * 2000;
  });
  await expect(card(2001)).toBeVisible();
  expect(await cards.count()).toBeLessThan(40);
  await expect(card(2003)).toBeVisible();
  await card(2003).click();
  await expect(page).toHaveURL(/coursedetail\/index\?ID=/);
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/search\/index$/);
  // Finding the same card visible shows that the scroll position survived the visit; a list back
  // at its top would have no such card drawn.
  await expect(card(2003)).toBeVisible();
});

test('a long classification list pages on through its window, keeps the cards near the screen, and pulls back to page 1', async ({ page, service }) => {
  sameVersion(service);
  const subject = service.app.db.prepare('SELECT id, name FROM subjects ORDER BY list_order, id LIMIT 1').get() as { id: number; name: string };
  const teacher = (service.app.db.prepare('SELECT id FROM users WHERE is_teacher = 1 LIMIT 1').get() as { id: number }).id;
  // Times just under 9,000,000,000,000 put these 80 rows ahead of the seeded ones, and subtracting
  // the number keeps 第1 first.
  const put = service.app.db.prepare("INSERT INTO courses (name, thumb, sort, type, uid, subjectid, addtime) VALUES (?, '', 1, 1, ?, ?, ?)");
  // Newer than the seeded ones: they lead the subject, 第1 first.
  for (let i = 1; i <= 80; i++) put.run(`分页窗口课 第${i}`, teacher, subject.id, 9_000_000_000_000 - i);
  await open(page, service, `/pages/subpackages-Course/pages/courseclassification/index?subjectid=${subject.id}&name=${encodeURIComponent(subject.name)}`);
  const cards = page.getByTestId('class-list').getByTestId('commoncell-card');
  const card = (n: number) => cards.filter({ has: page.locator('.cc-title').getByText(`分页窗口课 第${n}`, { exact: true }) });
  await expect(card(1)).toBeVisible();
  // Each arrival at the end brings the next page, its first rows drawn just below where the list ended.
  for (let p = 2; p <= 6; p++) {
    // Set up before the scroll so a quick reply is not missed, and tied to the page number so that
    // a reply for another page cannot satisfy it.
    const next = page.waitForResponse((r) => r.url().includes('Course.GetList') && new URL(r.url()).searchParams.get('p') === String(p));
    // A scroll made while the last page is still loading might not ask for the next one, so each
    // round starts with the indicator gone.
    await expect(page.getByTestId('loading')).toBeHidden();
    await scrollToEnd(page, 'class-list');
    await next;
    // The first card of page p: 11 for page 2, 51 for page 6. It may sit just below the visible
    // edge, so being attached is enough.
    await expect(card(p * 10 - 9)).toBeAttached();
  }
  await scrollToEnd(page, 'class-list');
  await expect(card(60)).toBeVisible();
  expect(await cards.count()).toBeLessThan(40);
  // Card 1 has left the document, which shows that the window moves along the list and does not
  // merely grow.
  await expect(card(1)).toHaveCount(0);

  await expect(page.getByTestId('loading')).toBeHidden();
  await page.getByTestId('class-list').evaluate(async (el) => {
    const s = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    s.scrollTop = 0;
  });
  await expect(card(1)).toBeVisible();
  // The first load's reply for page 1 is long past, so this wait can only be met by the one the
  // pull brings.
  const first = page.waitForResponse((r) => r.url().includes('Course.GetList') && new URL(r.url()).searchParams.get('p') === '1');
  await pullDown(page, 'class-list');
  await first;
  await expect(card(1)).toBeVisible();
  // The five further pages are dropped. Their rows would otherwise add cards below the first ten
  // within the drawn window.
  await expect(cards).toHaveCount(10);
});

test('back on 首页 the home index is asked again, and what changed meanwhile shows', async ({ page, service }) => {
  sameVersion(service);
  await open(page, service);
  // A locator is looked up again at each use, so this one also serves after every return to the
  // tab and sees the cards drawn then.
  const first = shown(page).getByTestId('recommend-card').first();
  await expect(first).toBeVisible();
  const name = (await first.textContent()) ?? '';
  // Repeats the order the section is expected to use, most sales first and then lowest id, to find
  // the row behind the first card. The check below confirms the match before the test relies on
  // it.
  const row = service.app.db.prepare('SELECT id, name FROM courses WHERE is_recom = 1 AND status = 1 ORDER BY sales DESC, id LIMIT 1').get() as { id: number; name: string };
  expect(name).toContain(row.name);
  const asked = () => callsOf(service, 'Home.GetIndex');
  // The baseline for both returns: each adds one request, giving before + 1 and then before + 2.
  const before = asked();
  await page.getByRole('tab', { name: '直播' }).click();
  await expect(page).toHaveURL(/\/pages\/study\/index$/);
  await page.getByRole('tab', { name: '首页' }).click();
  await expect.poll(asked).toBe(before + 1);
  await expect(first).toContainText(row.name);
  // Renamed while the learner was away: the next return shows the new name.
  service.app.db.prepare('UPDATE courses SET name = ? WHERE id = ?').run(`${row.name}（新版）`, row.id);
  // The name was changed directly in the database, so the app can learn of it only by asking again
  // when home is next shown.
  await page.getByRole('tab', { name: '直播' }).click();
  await expect(page).toHaveURL(/\/pages\/study\/index$/);
  await page.getByRole('tab', { name: '首页' }).click();
  await expect.poll(asked).toBe(before + 2);
  // The poll above shows only that the request arrived; this assertion retries until the reply has
  // been drawn.
  await expect(first).toContainText(`${row.name}（新版）`);
});
