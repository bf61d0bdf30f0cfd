/*
 * Browser tests drive the message centre, the follow list, a user's homepage and the course
 * evaluation screen against a service whose database, call counts and injected faults the test
 * process can reach directly. A typical test signs a user in, opens a screen, acts as that user
 * would, and then compares three things: what the page shows, which requests it sent, and which
 * rows the database holds. Request recorders and sign-in have to be set up before the first page
 * opens, because both act only on what happens afterwards. Courses and lecturers are picked by
 * queries on their properties, so the tests depend on the shape of the seed data, not on fixed
 * ids.
 */
import type { Page } from '@playwright/test';
import { newToken } from '../server/crypto.ts';
import { DEMO_LEARNER, SYSTEM_MESSAGES, UNREAD_SYSTEM } from '../server/db/seed/065-social.ts';
import { grantCourse } from '../server/services/coursedetail.ts';
import { callsOf, expect, open, sameVersion, shown, signIn, test } from './fixtures.ts';
import type { Service } from './fixtures.ts';
import { pullDown, scrollToEnd } from './gestures.ts';

const PERSONAL = '/pages/subpackages-Personal/pages';

// Runs before every test here, including the ones the loop at the end registers.
test.beforeEach(({ service }) => sameVersion(service));

/** The seeded learner who has messages and follows, signed in before the app starts. */
async function signInDemo(page: Page, service: Service): Promise<number> {
  // The same token goes into the user's row and into the record the page will read. The two must
  // match for the session to be accepted, and writing the row replaces whatever token the learner
  // had before.
  const token = newToken();
  const row = service.app.db.prepare('UPDATE users SET token = ? WHERE mobile = ? RETURNING id').get(token, DEMO_LEARNER.mobile) as { id: number };
  // The values are all strings, which is why the numeric row id is converted here while the
  // function still returns it as a number for database queries.
  const record = { id: String(row.id), token, avatar: '', user_nickname: DEMO_LEARNER.user_nickname, sex: '1', mobile: DEMO_LEARNER.mobile, isreg: '0', isforce: '0', type: '0' };
  // An init script runs again on every document load, before the app's own scripts. The record is
  // therefore put back after each page.goto, and a change the app made to it would not outlive a
  // reload.
  await page.addInitScript((rec) => {
    // Init scripts also run in documents such as about:blank, where touching localStorage throws,
    // so only http and https pages are written to. The key carries the prefix that Capacitor's
    // Preferences plugin uses on the web.
    if (location.protocol.startsWith('http')) localStorage.setItem('CapacitorStorage.userinfo', JSON.stringify(rec));
  }, record);
  return row.id;
}

/** The fields of every call of one service that the page sends, in order. */
function fieldsOf(page: Page, name: string): Record<string, string>[] {
  // The array is returned empty and keeps filling while the page runs, so callers hold a live
  // record. Requests sent before this call are missing from it, which is why tests call it before
  // opening a screen.
  const seen: Record<string, string>[] = [];
  // The event fires when a request is sent, so a call is recorded even if its reply is late,
  // changed or never comes.
  page.on('request', (req) => {
    const q = new URL(req.url()).searchParams;
    // The service name and its fields are read from the query string alone. Each value stays a
    // string, so page 1 is compared as '1'.
    if (q.get('s') === name) seen.push(Object.fromEntries(q.entries()));
  });
  return seen;
}

/** The back button of the screen with this title. */
function backFrom(page: Page, title: string) {
  // Ionic keeps earlier screens in the document, so the header is chosen by its title. The anchors
  // demand the whole title, and the title goes into the pattern unescaped, so it must hold no
  // regular expression characters.
  return page
    .locator('ion-header')
    .filter({ has: page.locator('ion-title', { hasText: new RegExp(`^${title}$`) }) })
    .locator('.app-bar-back');
}

async function expectToast(page: Page, text: string): Promise<void> {
  // Toasts appear some time after the action that causes them, hence the polling. The message
  // property is read from each element, and toContain on an array compares whole messages, so a
  // fragment of a text does not match.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message)))
    .toContain(text);
}

/**
 * Takes one snapshot without waiting. It suits checks that a message is absent, made after
 * expectToast has already waited for the one that should be there.
 */
function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => String((t as HTMLIonToastElement).message)));
}

test('the message centre: badges from the service, a list read clears its badge, the summary comes 500 ms after each show', async ({ page, service }) => {
  const me = await signInDemo(page, service);
  const lists = fieldsOf(page, 'Message.GetList');
  await open(page, service, `${PERSONAL}/messagelist/index`);
  const cells = shown(page).getByTestId('message-cells');
  await expect(cells.locator('[data-testid^="message-cell-"] .msg-title')).toHaveText(['系统消息', '评论', '问答消息']);
  await expect(shown(page).getByTestId('message-cell-sys').getByTestId('message-badge')).toHaveText(String(UNREAD_SYSTEM));
  await expect(shown(page).getByTestId('message-cell-com').getByTestId('message-badge')).toHaveText('2');
  // A kind with nothing unread has no badge element at all, as opposed to one that shows 0.
  await expect(shown(page).getByTestId('message-cell-ask').getByTestId('message-badge')).toHaveCount(0);
  await expect(shown(page).getByTestId('message-cell-sys')).toContainText(SYSTEM_MESSAGES.at(-1) ?? '');

  // Comment replies: who replied, the course's picture opens the course.
  await shown(page).getByRole('button', { name: /^评论/ }).click();
  const replies = shown(page).getByTestId('reply-message');
  await expect(replies).toHaveCount(4);
  await expect(replies.first()).toContainText('回复了你的评论');
  // The ref of a comment message is the id of its course; the address check below relies on that.
  const newest = service.app.db.prepare('SELECT ref FROM messages WHERE uid = ? AND type = 1 ORDER BY id DESC LIMIT 1').get(me) as { ref: string };
  // A pull-down asks for page 1 again, with the last id unchanged (once the screen has come in).
  await expect(page.getByTestId('message-cells')).toBeHidden();
  await pullDown(page, 'reply-list');
  // Reduces the recorded calls of one message type to pairs of page and last id. Type '1' is the
  // comment replies and '0' the system messages. It is evaluated anew on each call, so polling
  // sees requests that came later.
  const ofType = (t: string) => lists.filter((f) => f.type === t).map((f) => [f.p, f.lastid]);
  // The list runs from newest to oldest and all four replies are shown, so the last id on the
  // screen is the smallest one.
  const oldest = service.app.db.prepare('SELECT min(id) AS id FROM messages WHERE uid = ? AND type = 1').get(me) as { id: number };
  // Only page 1 requests are compared, since reaching the end of a short list may also ask for
  // later pages. The first load sends last id 0, and the pull-down sends the id of the oldest
  // reply shown.
  await expect.poll(() => ofType('1').filter(([p]) => p === '1')).toEqual([
    ['1', '0'],
    ['1', String(oldest.id)],
  ]);
  // Still four, not eight: the refreshed page replaces the rows instead of being added to them.
  await expect(replies).toHaveCount(4);
  await replies.first().getByRole('button', { name: '打开课程', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`coursedetail/index\\?ID=${newest.ref}$`));
  await expect(page.getByTestId('course-tabs').filter({ visible: true })).toBeVisible();
  // The first step leaves the course for the replies, the second leaves the replies for the
  // message centre.
  await page.goBack();
  await page.goBack();
  await expect(shown(page).getByTestId('message-cell-com').getByTestId('message-badge')).toHaveCount(0);
  // Reading one kind must not touch the other, so the system badge keeps its full count here.
  await expect(shown(page).getByTestId('message-cell-sys').getByTestId('message-badge')).toHaveText(String(UNREAD_SYSTEM));

  // System messages: the newest page first; the end of the list asks for page 2 below the last one shown.
  await shown(page).getByRole('button', { name: /^系统消息/ }).click();
  const blocks = shown(page).getByTestId('system-message');
  await expect(blocks).toHaveCount(10);
  await expect(blocks.first()).toContainText(SYSTEM_MESSAGES.at(-1) ?? '');
  await scrollToEnd(page, 'system-list');
  // Ten from the first page and two from the second make the twelve seeded messages.
  await expect(blocks).toHaveCount(12);
  // OFFSET 9 skips the nine newest messages and so gives the tenth, the last row of a page of ten.
  // Its id is what the request for page 2 has to carry.
  const lastOfPage1 = (service.app.db.prepare('SELECT id FROM messages WHERE uid = ? AND type = 0 ORDER BY id DESC LIMIT 1 OFFSET 9').get(me) as { id: number }).id;
  // Only the first two calls are compared, so a further request made at the end of the list does
  // not matter.
  expect(ofType('0').slice(0, 2)).toEqual([
    ['1', '0'],
    ['2', String(lastOfPage1)],
  ]);

  // Back on the centre, under a test clock: nothing is asked until 500 ms after the show.
  const before = callsOf(service, 'Message.GetNew');
  const back = backFrom(page, '系统消息');
  // The button has to be there before the clock stops, because the screen's entrance may itself
  // depend on timers.
  await expect(back).toBeVisible();
  await page.clock.install();
  // A page's clock can only be moved forward, so the pause is set a second ahead of the present.
  // From then on timers fire only when the test advances the time.
  await page.clock.pauseAt(Date.now() + 1000);
  await back.click();
  // The count waits until the centre's page has lost Ionic's hidden class, so the show has
  // happened before any time is run off.
  await expect(page.locator('.ion-page:not(.ion-page-hidden) [data-testid="message-cells"]')).toHaveCount(1);
  // 499 ms must bring no call and one more millisecond must bring it, which pins the delay at
  // exactly 500 ms. A longer first step would miss a request sent too early.
  await page.clock.runFor(499);
  expect(callsOf(service, 'Message.GetNew')).toBe(before);
  await page.clock.runFor(1);
  // The timer fires under the test clock, but the request still travels in real time, so its
  // arrival is polled for.
  await expect.poll(() => callsOf(service, 'Message.GetNew')).toBe(before + 1);
  // Time has to flow again before the badges are checked, as the page may need its timers to show
  // the reply.
  await page.clock.resume();
  await expect(shown(page).getByTestId('message-cell-sys').getByTestId('message-badge')).toHaveCount(0);
  await expect(shown(page).getByTestId('message-cell-com').getByTestId('message-badge')).toHaveCount(0);

  // Confirms that the reading was stored by the service and not merely hidden on the screen.
  expect(service.app.db.prepare('SELECT count(*) AS n FROM messages WHERE uid = ? AND type IN (0, 1) AND is_read = 0').get(me)).toEqual({ n: 0 });
});

test('the unread dot on "我的": gone once the system messages and the comment replies were read', async ({ page, service }) => {
  await signInDemo(page, service);
  await open(page, service, '/pages/person/index');
  const dot = page.getByTestId('person-noread');
  await expect(dot).toBeVisible();
  await shown(page).getByRole('button', { name: '消息', exact: true }).click();
  // Both kinds have to be read, as the dot stands for either of them.
  for (const kind of ['sys', 'com']) {
    await shown(page).getByRole('button', { name: new RegExp(`^${kind === 'sys' ? '系统消息' : '评论'}`) }).click();
    // Waiting for a first row proves that the list's reply came before the test leaves the screen.
    await expect(shown(page).getByTestId(kind === 'sys' ? 'system-message' : 'reply-message').first()).toBeVisible();
    await backFrom(page, kind === 'sys' ? '系统消息' : '评论').click();
    // The missing badge shows that the centre has fetched its new summary, so the next kind starts
    // from a settled screen.
    await expect(shown(page).getByTestId(`message-cell-${kind}`).getByTestId('message-badge')).toHaveCount(0);
  }
  await backFrom(page, '消息').click();
  await expect(page.getByTestId('person-menu-消息')).toBeVisible();
  await expect(dot).toHaveCount(0);
});

test('a new user: the centre shows every kind without a badge; the lists show their placeholders; their own homepage is bare and cannot be followed', async ({ page, service }) => {
  const me = await signIn(page, service);
  await open(page, service, `${PERSONAL}/messagelist/index`);
  await expect(shown(page).getByTestId('message-cells').locator('[data-testid^="message-cell-"]')).toHaveCount(3);
  await expect(shown(page).getByTestId('message-badge')).toHaveCount(0);
  await shown(page).getByRole('button', { name: /^系统消息/ }).click();
  await expect(shown(page).getByTestId('nothing')).toBeVisible();
  await expect(shown(page).getByTestId('system-message')).toHaveCount(0);
  await page.goto(`${service.url}${PERSONAL}/myfocuslist/index`);
  await expect(shown(page).getByTestId('nothing')).toBeVisible();

  await page.goto(`${service.url}${PERSONAL}/Personalhomepage/index?ID=${me.uid}`);
  const home = shown(page);
  await expect(home.getByTestId('homepage-name')).toHaveText('测试用户');
  await expect(home.getByTestId('homepage-signature')).toHaveText('');
  // An empty text alone would also fit a collapsed element. Playwright counts an element as
  // visible only if it has a size, so the empty signature must still take up its line.
  await expect(home.getByTestId('homepage-signature')).toBeVisible();
  await expect(home.getByTestId('badge')).toHaveCount(0);
  // An array must match the elements in number as well as in text, so this also proves that no
  // further tab exists.
  await expect(home.getByTestId('homepage-tab')).toHaveText(['全部']);
  await expect(home.getByTestId('nothing')).toBeVisible();
  await home.getByRole('button', { name: '关注', exact: true }).click();
  await expectToast(page, '不能关注自己');
  await expect(home.getByTestId('follow-text')).toHaveText('关注');
});

test('follow a lecturer from their homepage, choose a tab, and unfollow from the follow list', async ({ page, service }) => {
  const me = await signIn(page, service);
  // A lecturer with single courses and series but no column.
  const teacher = Number(
    (
      service.app.db
        .prepare('SELECT uid FROM courses GROUP BY uid HAVING sum(sort = 1) > 0 AND sum(sort = 2) = 0 AND sum(sort = 3) > 0 ORDER BY uid LIMIT 1')
        .get() as { uid: number }
    ).uid,
  );
  const name = (service.app.db.prepare('SELECT user_nickname FROM users WHERE id = ?').get(teacher) as { user_nickname: string }).user_nickname;
  const courseLists = fieldsOf(page, 'Course.GetList');
  await open(page, service, `${PERSONAL}/Personalhomepage/index?ID=${teacher}`);
  const home = shown(page);
  await expect(home.getByTestId('homepage-name')).toHaveText(name);
  await expect(home.getByTestId('badge')).toContainText(['认证讲师']);
  await expect(home.getByTestId('homepage-tab')).toHaveText(['全部', '单课', '系列课']);
  await expect(home.getByTestId('follow-text')).toHaveText('关注');

  // The control switches only on the service's reply.
  await service.setFaults([{ service: 'Attent.SetAttent', fault: 'delay', ms: 800 }]);
  await home.getByRole('button', { name: '关注', exact: true }).click();
  await expect.poll(() => callsOf(service, 'Attent.SetAttent')).toBe(1);
  // Checked while the reply is held back; the next line then waits for the switch that the reply
  // brings.
  await expect(home.getByTestId('follow-text')).toHaveText('关注');
  await expect(home.getByTestId('follow-text')).toHaveText('已关注');
  await expect(home.getByTestId('follow-control')).toHaveCSS('color', 'rgb(253, 120, 13)');
  await service.setFaults([]);
  expect(service.app.db.prepare('SELECT touid FROM follows WHERE uid = ?').all(me.uid)).toEqual([{ touid: teacher }]);

  await home.getByRole('button', { name: '系列课', exact: true }).click();
  // The first tab's courses arrived with the homepage record, so the chosen tab's request is the
  // first one recorded.
  await expect.poll(() => courseLists.map((f) => f.type)).toEqual(['3']);
  await expect(home.getByTestId('type-label').first()).toHaveText('系列课');
  await expect(home.getByTestId('type-label')).not.toContainText(['视频']);
  // The whole screen scrolls as one; its end asks for the chosen tab's next page (a lecturer with
  // enough single courses to scroll).
  const busiest = service.app.db.prepare('SELECT uid FROM courses WHERE sort = 1 GROUP BY uid ORDER BY count(*) DESC, uid LIMIT 1').get() as { uid: number };
  await page.goto(`${service.url}${PERSONAL}/Personalhomepage/index?ID=${busiest.uid}`);
  await shown(page).getByRole('button', { name: '单课', exact: true }).click();
  await expect.poll(() => courseLists.at(-1)).toMatchObject({ type: '1', p: '1' });
  await expect(shown(page).getByTestId('type-label').first()).not.toHaveText('系列课');
  await shown(page).locator('ion-content').first().evaluate(async (el) => {
    // Ionic scrolls an inner element, not ion-content itself, and getScrollElement hands it out.
    // Setting scrollTop to the full height is cut back by the browser to the lowest possible
    // position.
    const s = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    s.scrollTop = s.scrollHeight;
  });
  await expect.poll(() => courseLists.at(-1)).toMatchObject({ type: '1', p: '2', subjectid: '0', teacherid: String(busiest.uid) });

  // The follow list has the lecturer; "已关注" asks, then the list starts again without them.
  await page.goto(`${service.url}${PERSONAL}/myfocuslist/index`);
  // A locator is looked up anew at each use, so this one stays valid after the screen is left and
  // loaded again below.
  const rows = shown(page).getByTestId('follow-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(name);
  // From the keyboard, the name opens the homepage; the row's "已关注" stays a control of its own.
  await rows.first().getByRole('button', { name }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/Personalhomepage\/index/);
  await page.goto(`${service.url}${PERSONAL}/myfocuslist/index`);
  await expect(rows).toHaveCount(1);
  await rows.first().getByRole('button', { name: '已关注', exact: true }).click();
  const ask = page.locator('ion-alert');
  await expect(ask).toContainText('确认不再关注?');
  await ask.getByRole('button', { name: '确认' }).click();
  await expect(rows).toHaveCount(0);
  await expect(shown(page).getByTestId('nothing')).toBeVisible();
  expect(service.app.db.prepare('SELECT count(*) AS n FROM follows WHERE uid = ?').get(me.uid)).toEqual({ n: 0 });
});

test('on a tall screen a homepage list that ends above the bottom asks for the next page at once, once for each page that came', async ({ page, service }) => {
  await signIn(page, service);
  // An iPad in portrait: a lecturer's few courses end well above the screen's bottom.
  await page.setViewportSize({ width: 768, height: 1024 });
  // Exactly two single courses make the page sequence below predictable, and at most four courses
  // in all keep the first tab short too.
  const teacher = (service.app.db.prepare('SELECT uid FROM courses GROUP BY uid HAVING sum(sort = 1) = 2 AND count(*) <= 4 ORDER BY uid LIMIT 1').get() as { uid: number }).uid;
  // The single courses come one a page, so a page that came with a course still leaves the list short.
  await page.route(/\/api\/\?s=Course\.GetList/, async (route) => {
    const url = new URL(route.request().url());
    // Other tabs go to the service unchanged; only the single courses are split up.
    if (url.searchParams.get('type') !== '1') return route.continue();
    const p = Number(url.searchParams.get('p'));
    // The service is asked for page 1 whatever the page wanted, and the wanted page then picks one
    // course from the reply. Page 1 takes slice(0, 1), page 2 takes slice(1, 2), and page 3 takes
    // slice(2, 3), which is empty as there are only two.
    url.searchParams.set('p', '1');
    const res = await route.fetch({ url: url.toString() });
    const body = (await res.json()) as { data: { info: unknown[] } };
    body.data.info = body.data.info.slice(p - 1, p);
    // The real status and headers are kept and only the body is replaced.
    await route.fulfill({ response: res, json: body });
  });
  // Records the addresses as the page sent them, so the page number rewritten in the route above
  // does not show up here.
  const courseLists = fieldsOf(page, 'Course.GetList');
  const asked = () => courseLists.map((f) => `${f.type}:${f.p}`);
  await open(page, service, `${PERSONAL}/Personalhomepage/index?ID=${teacher}`);
  const home = shown(page);
  // The first page came with the homepage record; the empty second page asks nothing more.
  await expect.poll(asked).toEqual(['0:2']);
  await home.getByRole('button', { name: '单课', exact: true }).click();
  await expect(home.getByTestId('commoncell-card')).toHaveCount(2);
  // Pages 1 and 2 each bring a course and leave the list short, so each leads to one more request.
  // Page 3 is empty and ends the chain.
  await expect.poll(asked).toEqual(['0:2', '1:1', '1:2', '1:3']);
  // Nothing more was asked for 单课 before the next tab's pages.
  await home.getByRole('button', { name: '全部', exact: true }).click();
  // Coming back to the first tab starts it again from page 1, this time with a request of its own.
  // Comparing the whole array also rules out stray or repeated calls in between.
  await expect.poll(asked).toEqual(['0:2', '1:1', '1:2', '1:3', '0:1', '0:2']);
  expect(courseLists.every((f) => f.teacherid === String(teacher) && f.subjectid === '0')).toBe(true);
});

test('unfollowing after two pages of follows shows the first page again, without that user; a row opens the homepage', async ({ page, service }) => {
  await signInDemo(page, service);
  const follows = fieldsOf(page, 'Attent.GetFollow');
  await open(page, service, `${PERSONAL}/myfocuslist/index`);
  const rows = shown(page).getByTestId('follow-row');
  await expect(rows).toHaveCount(10);
  await scrollToEnd(page, 'follow-list');
  await expect(rows).toHaveCount(12);
  // The name is read before the unfollow, while the first row is still the user about to be
  // removed.
  const gone = (await rows.first().locator('.focus-name').textContent()) ?? '';
  await rows.first().getByRole('button', { name: '已关注', exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
  // Twelve follows less one leave eleven, and ten of them fill the first page. The count drops
  // from twelve to ten only when the list has started again.
  await expect(rows).toHaveCount(10);
  await expect(rows.first()).not.toContainText(gone);
  // The closing '1' shows that the list restarts, and that the second page is not fetched again on
  // its own.
  expect(follows.map((f) => f.p)).toEqual(['1', '2', '1']);
  const next = (await rows.first().locator('.focus-name').textContent()) ?? '';
  await rows.first().click();
  await expect(shown(page).getByTestId('homepage-name')).toHaveText(next);
  await expect(shown(page).getByTestId('follow-text')).toHaveText('已关注');
});

test('evaluate a bought course from the orders list: the checks, then it shows on the course page; a second one is refused', async ({ page, service }) => {
  const me = await signIn(page, service);
  const course = service.app.db
    .prepare("SELECT c.id, c.name, c.payval FROM courses c WHERE c.sort = 1 AND c.type = 2 AND c.payval <> '免费' AND EXISTS (SELECT 1 FROM comments m WHERE m.courseid = c.id) ORDER BY c.id LIMIT 1")
    .get() as { id: number; name: string; payval: string };
  // Bought: a paid order and the right to study it.
  const fen = Math.round(Number(course.payval) * 100);
  const order = service.app.db
    .prepare('INSERT INTO orders (orderno, uid, courseid, payid, price, money, status, addtime, paytime) VALUES (?, ?, ?, 1, ?, ?, 1, ?, ?) RETURNING id')
    .get(`T${Date.now()}`, me.uid, course.id, fen, fen, Date.now(), Date.now()) as { id: number };
  service.app.db.prepare('INSERT INTO order_goods (orderid, courseid) VALUES (?, ?)').run(order.id, course.id);
  // The order rows alone record the purchase; this call gives the right to study the course.
  grantCourse(service.app.db, me.uid, course.id);
  await open(page, service, `${PERSONAL}/orderlist/index`);
  await expect(shown(page).getByTestId('order-course')).toContainText(course.name);
  await shown(page).getByRole('button', { name: '去评价', exact: true }).click();

  const screen = shown(page).getByTestId('evaluation-screen');
  await expect(screen.getByTestId('evaluation-course')).toContainText(course.name);
  await expect(screen.getByTestId('type-label')).toHaveText('视频');
  await expect(screen.getByTestId('evaluation-lesson')).toBeVisible();
  await expect(screen.getByTestId('evaluation-price')).toHaveText(`¥${course.payval}`);
  const stars = screen.getByTestId('star');
  // Counts the lit stars at this moment, without retrying.
  const lit = () => stars.evaluateAll((els) => els.filter((e) => e.getAttribute('data-on') === '1').length);

  // Nothing chosen: only the star message.
  await screen.getByRole('button', { name: '提交评价', exact: true }).click();
  await expectToast(page, '请选择星级');
  // The star message has already appeared, so the snapshot shows that the first failed check ends
  // the submission before the text is looked at.
  expect(await toasts(page)).not.toContain('请输入评价内容');
  // Position 2 is the third star and lights three. Choosing the first one next must put the others
  // out, and position 3 leaves the four stars that the database is checked for later.
  await stars.nth(2).click();
  expect(await lit()).toBe(3);
  await stars.nth(0).click();
  expect(await lit()).toBe(1);
  await stars.nth(3).click();
  await screen.getByRole('button', { name: '提交评价', exact: true }).click();
  await expectToast(page, '请输入评价内容');
  // Both refusals came from the screen itself, without a call to the service.
  expect(callsOf(service, 'Comment.Add')).toBe(0);

  // The text stops at 200 characters.
  const box = screen.getByTestId('evaluation-text');
  // fill sets the whole value at once, much like a paste, so the limit has to cut 205 characters
  // down to 200 and not just stop further typing.
  await box.fill('好'.repeat(205));
  await expect(screen.getByTestId('evaluation-count')).toHaveText('200/200');
  await expect(box).toHaveValue('好'.repeat(200));
  await box.fill('讲得清楚，练习很实用');
  await expect(screen.getByTestId('evaluation-count')).toHaveText('10/200');
  await screen.getByRole('button', { name: '提交评价', exact: true }).click();

  // Back on the orders list; the course page lists the evaluation.
  await expect(page).toHaveURL(/orderlist\/index/);
  // The course's name opens it, from the keyboard as by a tap.
  await shown(page).getByTestId('order-course').getByRole('button', { name: course.name }).focus();
  await page.keyboard.press('Enter');
  await expect(shown(page).getByTestId('course-tab').nth(1)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/orderlist\/index/);
  await shown(page).getByTestId('order-course').getByRole('button', { name: course.name }).click();
  await shown(page).getByRole('button', { name: /^评价\(\d+\)$/ }).click();
  const first = shown(page).getByTestId('evaluation').first();
  await expect(first).toContainText('讲得清楚，练习很实用');
  await expect(first).toContainText('测试用户');
  // A writer without a picture of their own shows the default avatar, not the empty-list picture.
  await expect(first.locator('.avatar')).toHaveAttribute('src', /\/appapi\/avatar\/default\.svg$/);
  expect(service.app.db.prepare('SELECT star, content FROM comments WHERE uid = ?').all(me.uid)).toEqual([{ star: 4, content: '讲得清楚，练习很实用' }]);

  // Once per course: a second evaluation shows the service's refusal and keeps what was typed.
  await shown(page).getByRole('button', { name: '去评价', exact: true }).click();
  const again = shown(page).getByTestId('evaluation-screen');
  await again.getByRole('button', { name: '5星', exact: true }).click();
  await again.getByRole('textbox', { name: '老师水平怎么样？教学效果好不好？说说你的感受吧' }).fill('再评一次');
  await again.getByRole('button', { name: '提交评价', exact: true }).click();
  await expectToast(page, '您已评价过该课程');
  await expect(again.getByTestId('evaluation-text')).toHaveValue('再评一次');
  await expect(page).toHaveURL(/comment\/index/);
});

test('a live course\'s evaluation refused with 700 keeps the screen and starts the outside-account login; sent again once signed in', async ({ page, service }) => {
  const me = await signIn(page, service);
  // A free course can be evaluated without an order, so no purchase is set up here.
  const course = service.app.db
    .prepare("SELECT c.id FROM courses c WHERE c.sort = 1 AND c.type = 4 AND c.payval = '免费' AND EXISTS (SELECT 1 FROM comments m WHERE m.courseid = c.id) ORDER BY c.id LIMIT 1")
    .get() as { id: number };
  await open(page, service, `/pages/subpackages-Course/pages/coursedetail/index?ID=${course.id}`);
  await shown(page).getByRole('button', { name: /^评价\(\d+\)$/ }).click();
  await shown(page).getByRole('button', { name: '去评价', exact: true }).click();
  const screen = shown(page).getByTestId('evaluation-screen');
  // A live course: its label, no lesson text, and the free price alone.
  await expect(screen.getByTestId('type-label')).toHaveText('直播');
  await expect(screen.getByTestId('evaluation-lesson')).toHaveCount(0);
  await expect(screen.getByTestId('evaluation-price')).toHaveText('免费');
  await screen.getByRole('button', { name: '5星', exact: true }).click();
  await screen.getByRole('textbox', { name: '老师水平怎么样？教学效果好不好？说说你的感受吧' }).fill('免费也很用心');
  // Signed in elsewhere meanwhile: the stored session is no longer valid.
  service.app.db.prepare('UPDATE users SET token = ? WHERE id = ?').run(newToken(), me.uid);
  await screen.getByRole('button', { name: '提交评价', exact: true }).click();
  await expectToast(page, '登录已失效，请重新登录');
  const ask = page.locator('ion-alert');
  await expect(ask).toContainText('使用微信测试账号登录？');
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(ask).toHaveCount(0);
  await expect(screen.getByTestId('evaluation-text')).toHaveValue('免费也很用心');
  await expect(screen.getByTestId('star').nth(4)).toHaveAttribute('data-on', '1');
  // The stored record changes to the other account once the login is through. Waiting for it
  // ensures that the second submission goes out with the new session.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.userinfo') ?? '{}').user_nickname as string))
    .toBe('微信测试用户');
  await screen.getByRole('button', { name: '提交评价', exact: true }).click();
  await expect(page).toHaveURL(/coursedetail\/index/);
  await expect(shown(page).getByTestId('evaluation').first()).toContainText('免费也很用心');
  // The evaluation now belongs to the account signed in last, so the first user must have none for
  // this course.
  expect(service.app.db.prepare('SELECT count(*) AS n FROM comments WHERE courseid = ? AND uid = ?').get(course.id, me.uid)).toEqual({ n: 0 });
});

// Under a failed call the screens keep what they showed and what was typed; only the request layer speaks.
const FAILURES = [
  { name: 'HTTP 500', fault: 'http500' as const, toast: '服务异常，请稍后再试', console: /status of 500/ },
  { name: 'a dropped connection', fault: 'drop' as const, toast: null, console: /ERR_EMPTY_RESPONSE/ },
];

// Registers one test for each kind of failure. A null toast means that no message is checked for
// that kind, while all the other checks stay the same.
for (const f of FAILURES) {
  test(`under ${f.name}: the centre keeps its badges, the follow list its rows, the homepage its control, the evaluation its text`, async ({ page, service, consoleLog }) => {
    // The browser itself logs a failed request to the console, so the expected entry is allowed
    // before any fault is set.
    consoleLog.allow(f.console);
    await signInDemo(page, service);
    await open(page, service, `${PERSONAL}/messagelist/index`);
    const badge = shown(page).getByTestId('message-cell-sys').getByTestId('message-badge');
    await expect(badge).toHaveText(String(UNREAD_SYSTEM));
    // Set only after the badge has its value, so that there is something to keep when the next
    // summary fails.
    await service.setFaults([{ service: 'Message.GetNew', fault: f.fault }]);
    const asked = callsOf(service, 'Message.GetNew');
    // Going into another list and back makes the centre show again, which is what triggers the
    // failing call.
    await shown(page).getByRole('button', { name: /^问答消息/ }).click();
    await expect(page).toHaveURL(/wendalist\/index/);
    await expect(backFrom(page, '问答消息')).toBeVisible();
    await backFrom(page, '问答消息').click();
    // Any rise counts, so the check holds even if the page sends the failed call more than once.
    await expect.poll(() => callsOf(service, 'Message.GetNew')).toBeGreaterThan(asked);
    if (f.toast) await expectToast(page, f.toast);
    await expect(badge).toHaveText(String(UNREAD_SYSTEM));

    await service.setFaults([{ service: 'Attent.SetAttent', fault: f.fault }]);
    await page.goto(`${service.url}${PERSONAL}/myfocuslist/index`);
    const rows = shown(page).getByTestId('follow-row');
    await expect(rows).toHaveCount(10);
    // The name is kept to show afterwards that the first row is still the same user, not merely
    // that ten rows remain.
    const name = await rows.first().locator('.focus-name').textContent();
    await rows.first().getByRole('button', { name: '已关注', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => callsOf(service, 'Attent.SetAttent')).toBeGreaterThan(0);
    await expect(rows).toHaveCount(10);
    await expect(rows.first().locator('.focus-name')).toHaveText(name ?? '');

    await rows.first().click();
    const control = shown(page).getByTestId('follow-text');
    await expect(control).toHaveText('已关注');
    // The failed unfollow from the list is already in the count, so the homepage's own attempt is
    // measured from here.
    const before = callsOf(service, 'Attent.SetAttent');
    await control.click();
    await expect.poll(() => callsOf(service, 'Attent.SetAttent')).toBeGreaterThan(before);
    if (f.toast) await expectToast(page, f.toast);
    await expect(control).toHaveText('已关注');

    const free = service.app.db.prepare("SELECT id FROM courses WHERE sort = 1 AND type = 2 AND payval = '免费' ORDER BY id LIMIT 1").get() as { id: number };
    await page.goto(`${service.url}/pages/subpackages-Course/pages/coursedetail/index?ID=${free.id}`);
    await shown(page).getByRole('button', { name: /^评价\(\d+\)$/ }).click();
    await shown(page).getByRole('button', { name: '去评价', exact: true }).click();
    // The fault comes after the screen has opened and affects only the submission.
    await service.setFaults([{ service: 'Comment.Add', fault: f.fault }]);
    const screen = shown(page).getByTestId('evaluation-screen');
    await screen.getByRole('button', { name: '2星', exact: true }).click();
    await screen.getByRole('textbox', { name: '老师水平怎么样？教学效果好不好？说说你的感受吧' }).fill('网络不好也不丢');
    await screen.getByRole('button', { name: '提交评价', exact: true }).click();
    await expect.poll(() => callsOf(service, 'Comment.Add')).toBeGreaterThan(0);
    if (f.toast) await expectToast(page, f.toast);
    await expect(screen.getByTestId('evaluation-text')).toHaveValue('网络不好也不丢');
    await expect(page).toHaveURL(/comment\/index/);
    // A failed call must also end the loading indicator, or the user could be kept from trying
    // again.
    await expect(page.getByTestId('loading')).toBeHidden();
  });
}
