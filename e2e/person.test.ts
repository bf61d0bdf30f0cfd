/*
 * Browser tests drive the "我的" tab and the screens opened from it, checking what the page shows
 * against what the service recorded. State is arranged from outside the page: tests write rows or
 * settings through `service.app`, sign a user in where one is needed, and then open the path.
 * Results are read back from the database, from the call log in `service.calls`, and from the
 * page's localStorage. Order matters throughout: listeners, faults and rows must be in place
 * before the action that meets them. Database and call-log reads mostly don't retry, so they
 * follow a wait on something visible.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { SMS_CODE, expect, open, sameVersion, settledTop, shown, signIn, test } from './fixtures.ts';
import type { Service } from './fixtures.ts';

const PERSON = '/pages/person/index';
/**
 * Real PNG bytes, read once when the module loads and resolved against the module's own URL, so
 * the working directory doesn't matter. The content counts: the upload is refused when the bytes
 * are not a picture, whatever name and type go with them.
 */
const PICTURE = readFileSync(new URL('../public/static/image/personal_icon_order.png', import.meta.url));
const APPLICANT_PHONE = '13700137000';

/**
 * Collects the `message` property of all toasts in the document, so an earlier toast still on
 * screen does no harm. `toContain` runs on an array here, so the text must equal one whole
 * message: "上传失败" would not match "上传失败，请重试". Polling covers the time until the reply arrives.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message)))
    .toContain(text);
}

/** Screens on the stack outside the tabs (the tab frame counts as one). */
function stackDepth(page: Page): Promise<number> {
  // The child combinators keep pages in the tabs' own nested outlet out of the count, and pages
  // carrying Ionic's hidden class are skipped. With nothing but the tab frame showing, the result
  // is 1.
  return page.evaluate(() => document.querySelectorAll('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').length);
}

/**
 * Navigates inside the running app, so its screen stack survives; loading the address afresh would
 * start a new one. The router's promise is not awaited, so callers must wait for the URL
 * themselves.
 */
async function push(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    // Vue leaves the app instance on the element it was mounted to, under a property the DOM types
    // don't know, hence the cast.
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(p: string): unknown } } } } }).__vue_app__;
    void app.config.globalProperties.$router.push(p);
  }, path);
}

/** The app's own back button of the screen on top. */
async function backButton(page: Page): Promise<void> {
  await (await settledTop(page)).getByRole('button', { name: '返回', exact: true }).click();
}

/** A signed-in user whose record has the avatar a sign-in hands out. */
async function signedIn(page: Page, service: Service) {
  // Made here so that tests going through this helper need not call it; tests that use `signIn`
  // directly call it themselves.
  sameVersion(service);
  return signIn(page, service, { avatar: `${service.url}/appapi/avatar/default.svg` });
}

/** The picture control by its name, and a picture chosen in the file chooser it opens. */
async function pickPicture(page: Page, name: string): Promise<void> {
  // Start listening before the click and await afterwards. If the wait began after the click, the
  // chooser event could already have passed and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await shown(page).getByRole('button', { name, exact: true }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE });
}

/**
 * Reads the record past the page, so a check on it cannot be satisfied by what the screen merely
 * displays. `sex` is a number here, while the copy in localStorage holds it as a string.
 */
const userRow = (service: Service, uid: number) =>
  service.app.db.prepare('SELECT user_nickname, sex, avatar FROM users WHERE id = ?').get(uid) as { user_nickname: string; sex: number; avatar: string };

test('signed out, the tab shows "请登录" with the placeholder and a header tap opens the login screen without a request', async ({ page, service }) => {
  sameVersion(service);
  await open(page, service, PERSON);
  await expect(page.getByTestId('person-name')).toHaveText('请登录');
  await expect(page.getByTestId('person-avatar')).toHaveAttribute('src', '/static/image/icon_avatar_placeholder.png');
  await expect(page.getByTestId('person-id')).toHaveCount(0);
  // Marks the end of the call log, so that `slice(before)` holds just what the tap causes. With 3
  // calls logged by now, `slice(3)` stays empty unless the tap adds a fourth.
  const before = service.calls.length;
  await shown(page).getByRole('button', { name: '请登录', exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  // This comparison doesn't retry, so it has to come after the wait for the login URL; earlier it
  // could pass before the tap had any effect.
  expect(service.calls.slice(before)).toEqual([]);
});

test('signed out, the tab lists the entries that need no user and opens them without a login; the others open the login', async ({ page, service }) => {
  sameVersion(service);
  await open(page, service, PERSON);
  const entries = page.getByTestId('person-entry');
  // An array makes `toHaveText` check the number and the order of the rows as well as their text.
  // Waiting for the rows first also gives the placeholder check below its meaning.
  await expect(entries).toHaveText(['联系客服', '服务协议', '隐私条款', '新课活动', '设置']);
  await expect(page.getByTestId('person-entry-placeholder')).toHaveCount(0);
  await expect(page.getByTestId('person-name')).toHaveText('请登录');
  // Precondition for the "联系客服" step further down: the configuration is not stored yet, since the
  // home screen has not been shown.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.GetConfig'))).toBeNull();

  // 设置 and the agreement open as they are, asking nothing of a session.
  let before = service.calls.length;
  await entries.filter({ hasText: '设置' }).click();
  await expect(page).toHaveURL(/\/pages\/subpackages-Personal\/pages\/setup\/index$/);
  // Looser than an empty log: the opened screen may make calls of its own, but the session check
  // must not be among them.
  expect(service.calls.slice(before)).not.toContain('User.Iftoken');
  await backButton(page);
  // Wait until the tab is back before tapping the next entry, or the tap could meet the screen
  // that is still leaving.
  await expect(page).toHaveURL(/\/pages\/person\/index$/);

  before = service.calls.length;
  await entries.filter({ hasText: '服务协议' }).click();
  await expect(page).toHaveURL(/\/pages\/webView\/index$/);
  await expect(page.getByTestId('web-frame')).toHaveAttribute('src', `${service.url}/appapi/page/detail?id=4`);
  expect(service.calls.slice(before)).not.toContain('User.Iftoken');
  await backButton(page);

  // 联系客服 needs the configuration the home screen keeps: once it is there, it opens too.
  await page.getByRole('tab', { name: '首页' }).click();
  // The entry depends on this stored value, so the tab is switched back once the write has
  // happened, not merely once the home tab was tapped.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.GetConfig'))).not.toBeNull();
  await page.getByRole('tab', { name: '我的' }).click();
  // `entries` is a locator, looked up again at each use, so it still works after the tab has been
  // left and shown again.
  await entries.filter({ hasText: '联系客服' }).click();
  await expect(page).toHaveURL(/\/pages\/webView\/index$/);
  await expect(page.getByTestId('web-frame')).toHaveAttribute('src', `${service.url}/appapi/page/service`);
  await backButton(page);

  // What is the user's own asks for a login.
  await shown(page).getByRole('button', { name: '订单', exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
});

test('a signed-in user without a picture of their own sees the placeholder, on the tab and in 编辑资料', async ({ page, service }) => {
  sameVersion(service);
  // Uses `signIn` directly because `signedIn` would supply an avatar, and the empty one is the
  // case under test.
  await signIn(page, service, { avatar: '' });
  await open(page, service, PERSON);
  await expect(page.getByTestId('person-name')).toHaveText('测试用户');
  await expect(page.getByTestId('person-avatar')).toHaveAttribute('src', '/static/image/icon_avatar_placeholder.png');
  await open(page, service, '/pages/subpackages-Personal/pages/editAvatarAndName/index');
  await expect(page.getByTestId('profile-avatar-img')).toHaveAttribute('src', '/static/image/icon_avatar_placeholder.png');
});

test('the upload’s indicator stays on until the avatar is stored, however long past the route’s reply', async ({ page, service }) => {
  // Route 2 sends the picture through `Upload.Upload`, the request held back below. Route 1 asks
  // for `Upload.GetQiniuToken` instead.
  service.app.config.uploadRoute = 2;
  // Must come before the page loads, so that the timers the page sets belong to the controlled
  // clock and `runFor` can fire them.
  await page.clock.install();
  await signedIn(page, service);
  // The promise executor runs at once, so `release` is the real resolver by the time the next
  // statement runs. The empty function is there to give the variable a value TypeScript accepts.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  // Keeps the upload waiting until `release()` is called, then passes it on unchanged. The test
  // thus decides how long the upload lasts, independent of the controlled clock.
  await page.route(/\/api\/\?s=Upload\.Upload/, async (route) => {
    await held;
    await route.continue();
  });
  await open(page, service, '/pages/subpackages-Personal/pages/editAvatarAndName/index');
  // Listens before the picture is picked, so the reply cannot slip by unnoticed. This `route` is a
  // response promise, not the handler argument above.
  const route = page.waitForResponse(/\/api\/\?s=Upload\.GetUpload/);
  await pickPicture(page, '点击更换头像');
  await route;
  const loading = page.getByTestId('loading');
  await expect(loading).toHaveClass(/nb-loading-on/);
  await expect(loading).toContainText('加载中...');
  // Well past the request layer's 400 ms after the route's reply, the upload is still on its way.
  await page.clock.runFor(3000);
  // This passes as soon as the class is seen, so it proves something only after the clock has
  // moved: an indicator switched off 400 ms after the reply would be gone by 3000 ms.
  await expect(loading).toHaveClass(/nb-loading-on/);
  release();
  // The local preview marks the upload as finished; from then on the indicator has to go.
  await expect(page.getByTestId('profile-avatar-img')).toHaveAttribute('src', /^blob:/);
  await expect(loading).not.toHaveClass(/nb-loading-on/);
});

// Declares one test per upload route. `as const` keeps the values as the literals 2 and 1, and the
// number in the title keeps the two names distinct.
for (const route of [2, 1] as const) {
  test(`avatar (upload route ${route}), nickname and sex changed, then shown on the tab after "User.GetBaseInfo"`, async ({ page, service }) => {
    service.app.config.uploadRoute = route;
    const u = await signedIn(page, service);
    // Starts the user at 1, shown as "男", so that picking "女" (2) is a real change. It has to be
    // written before the page loads the profile.
    service.app.db.prepare('UPDATE users SET sex = 1 WHERE id = ?').run(u.uid);
    // An unread message puts the dot on "消息".
    service.app.db.prepare("INSERT INTO messages (uid, type, title, content, created_at) VALUES (?, 0, '通知', '欢迎加入', 1)").run(u.uid);
    await open(page, service, PERSON);
    await expect(page.getByTestId('person-name')).toHaveText('测试用户');
    await expect(page.getByTestId('person-id')).toHaveText(`ID：${u.uid}`);
    // Signed in, the list has seven rows, against five when signed out.
    await expect(page.getByTestId('person-entry')).toHaveCount(7);
    await expect(page.getByTestId('person-noread')).toBeVisible();
    // Shows that the dot belongs to the unread message and is not drawn on the neighbouring menu
    // item too.
    await expect(page.getByTestId('person-menu-订单').locator('.person-dot')).toHaveCount(0);

    await shown(page).getByRole('button', { name: `测试用户 ID：${u.uid}` }).click();
    await expect(page).toHaveURL(/editAvatarAndName\/index$/);
    await expect(page.getByTestId('profile-sex-value')).toHaveText('男');
    await expect(page.getByTestId('profile-nickname')).toHaveValue('测试用户');
    await pickPicture(page, '点击更换头像');
    // The success toast is expected for route 1 alone; for both routes the `blob:` preview below
    // tells that the picture was taken over.
    if (route === 1) await expectToast(page, '上传成功');
    await expect(page.getByTestId('profile-avatar-img')).toHaveAttribute('src', /^blob:/);
    expect(service.calls).toContain(route === 1 ? 'Upload.GetQiniuToken' : 'Upload.Upload');

    await page.getByRole('textbox', { name: '昵称' }).fill('新昵称');
    await page.getByRole('button', { name: /^性别/ }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '女' }).click();
    await expect(page.getByTestId('profile-sex-value')).toHaveText('女');
    await page.getByRole('button', { name: '保存修改', exact: true }).click();

    // The editor was opened from the tab, so saving leads back to it. Opened directly by its path,
    // it closes onto the home screen, as the refused-picture test shows.
    await expect(page).toHaveURL(/\/pages\/person\/index$/);
    await expect(page.getByTestId('person-name')).toHaveText('新昵称');
    // Read once, without retrying, which is sound because the tab already shows the new nickname.
    const row = userRow(service, u.uid);
    expect(row).toMatchObject({ user_nickname: '新昵称', sex: 2 });
    // The file name is generated, so only its shape can be checked. The column holds a relative
    // path, and the page shows it behind the service's address: `uploads/ab-1.png` becomes
    // `${service.url}/uploads/ab-1.png`.
    expect(row.avatar).toMatch(route === 1 ? /^objectstore\/ZEBRIN-\d+-[0-9a-z]{6}\.png$/ : /^uploads\/[\w-]+\.png$/);
    await expect(page.getByTestId('person-avatar')).toHaveAttribute('src', `${service.url}/${row.avatar}`);
    // The picture is really served back, and the stored record follows the service.
    expect(await page.evaluate(async (src) => (await fetch(src)).status, `${service.url}/${row.avatar}`)).toBe(200);
    // The stored record may lag behind the screen, hence the poll. A missing record parses as
    // `{}`, which fails the match and is retried instead of throwing.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.userinfo') ?? '{}') as Record<string, unknown>))
      .toMatchObject({ user_nickname: '新昵称', sex: '2', avatar: `${service.url}/${row.avatar}` });
  });
}

// Pairs each route with its own refusal text, since the two refuse at different places: the
// service itself for 2, the store for 1.
for (const [route, message] of [
  [2, '只能上传图片、音频文件'],
  [1, '上传失败，请重试'],
] as const) {
  test(`a page posing as a picture is refused by upload route ${route} and the avatar shown stays`, async ({ page, service, consoleLog }) => {
    service.app.config.uploadRoute = route;
    // The store answers a refusal with its HTTP status, which the browser reports.
    if (route === 1) consoleLog.allow(/status of 403/);
    await signedIn(page, service);
    await open(page, service, '/pages/subpackages-Personal/pages/editAvatarAndName/index');
    const img = page.getByTestId('profile-avatar-img');
    // Fixes the starting picture, so that the same check after the toast means "unchanged" and not
    // "not loaded yet".
    await expect(img).toHaveAttribute('src', `${service.url}/appapi/avatar/default.svg`);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '点击更换头像', exact: true }).click();
    // Name and MIME type both claim a PNG, so the content alone can give the file away. The text
    // is padded with spaces to 96 bytes.
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('<!doctype html><script>alert(1)</script>'.padEnd(96, ' ')) });
    await expectToast(page, message);
    await expect(img).toHaveAttribute('src', `${service.url}/appapi/avatar/default.svg`);
    // Saving must still work after a refused picture, with the profile otherwise untouched.
    await page.getByRole('button', { name: '保存修改', exact: true }).click();
    await expect(page).toHaveURL(/\/pages\/home\/index$/);
    // Checked after the save, so it covers both steps: neither the refused upload nor the save
    // leaves a row behind.
    expect((service.app.db.prepare('SELECT count(*) AS n FROM media_uploads').get() as { n: number }).n).toBe(0);
  });
}

test('a refused nickname shows the service\'s message and keeps the screen and the profile', async ({ page, service }) => {
  const u = await signedIn(page, service);
  await open(page, service, '/pages/subpackages-Personal/pages/editAvatarAndName/index');
  // Clears the field, which was filled with the current nickname; the empty value then goes
  // through an ordinary save.
  await page.getByRole('textbox', { name: '昵称' }).fill('');
  await page.getByRole('button', { name: '保存修改', exact: true }).click();
  await expectToast(page, '请输入昵称');
  await expect(page).toHaveURL(/editAvatarAndName\/index$/);
  // Follows the toast, so the save has been answered by now, and the old nickname shows that
  // nothing was written.
  expect(userRow(service, u.uid).user_nickname).toBe('测试用户');
});

test('feedback with a picture is sent, and the screen closes', async ({ page, service }) => {
  const u = await signedIn(page, service);
  await open(page, service, '/pages/subpackages-Personal/pages/Consultingfeedback/index');
  // Half opacity is how the button looks while the text is empty; it reaches 1 once there is text,
  // with or without a picture.
  await expect(page.getByTestId('feedback-submit')).toHaveCSS('opacity', '0.5');
  // Nothing is sent while the text is empty, even with a picture.
  await pickPicture(page, '选择图片');
  await expect(page.getByTestId('feedback-picture-img')).toBeVisible();
  // drawn as not yet usable, and said to be so; a finger may still tap it
  await expect(page.getByTestId('feedback-submit')).toHaveAttribute('aria-disabled', 'true');
  // Playwright treats `aria-disabled` as not enabled and would wait for that to change. `force`
  // skips the wait, so the tap really lands on the dimmed button.
  await page.getByRole('button', { name: '提交', exact: true }).click({ force: true });
  await page.getByRole('textbox', { name: '请输入您的反馈内容(最多500字)' }).fill('希望视频课能倍速播放');
  await expect(page.getByTestId('feedback-submit')).toHaveCSS('opacity', '1');
  // Looked at just before the real submit, which leaves the forced tap some time to have sent
  // something.
  expect(service.calls).not.toContain('Feedback.Add');
  await page.getByRole('button', { name: '提交', exact: true }).click();
  // Opened alone, the screen closes onto the home screen.
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  const rows = service.app.db.prepare('SELECT uid, content, thumb FROM feedback').all() as { uid: number; content: string; thumb: string }[];
  // Exactly one row: the forced tap stored nothing and the proper one stored its feedback once.
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ uid: u.uid, content: '希望视频课能倍速播放' });
  expect(rows[0]?.thumb).toMatch(/^uploads\/[\w-]+\.png$/);
});

test('apply as a lecturer from the banner; tapping it again says the application is under review', async ({ page, service }) => {
  const u = await signedIn(page, service);
  // Starts at the home screen and reaches the tab by tapping, so the form has a tab to return to
  // when it closes.
  await open(page, service);
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await shown(page).getByRole('button', { name: '讲师入驻', exact: true }).click();
  await expect(page).toHaveURL(/Applicationforsettlement\/index$/);

  await page.getByRole('textbox', { name: '请输入姓名' }).fill('王老师');
  // The code button is grey until a phone number is typed, then blue. Computed colours are
  // reported in `rgb()` form, so a hex value would never match.
  await expect(page.getByTestId('apply-get-code')).toHaveCSS('background-color', 'rgb(201, 201, 201)');
  await page.getByRole('textbox', { name: '请输入手机号' }).fill(APPLICANT_PHONE);
  await expect(page.getByTestId('apply-get-code')).toHaveCSS('background-color', 'rgb(43, 115, 254)');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expectToast(page, '验证码已发送');
  // A wrong code is the service's to refuse; the form keeps everything typed.
  await page.getByRole('textbox', { name: '请输入验证码' }).fill('000000');
  await page.getByRole('button', { name: '提交申请', exact: true }).click();
  await expectToast(page, '验证码错误');
  await expect(page).toHaveURL(/Applicationforsettlement\/index$/);
  await expect(page.getByTestId('apply-name')).toHaveValue('王老师');
  await expect(page.getByTestId('apply-phone')).toHaveValue(APPLICANT_PHONE);
  // Replaces the wrong code by the one the fixtures supply; no second code is requested in
  // between.
  await page.getByRole('textbox', { name: '请输入验证码' }).fill(SMS_CODE);
  // Two subjects tapped last-first go out in the list's order.
  const chips = page.getByTestId('apply-subject');
  // Same order as the chips on screen, so `subjects[n]` is the id behind chip n. The ids become
  // strings because they are saved joined by commas.
  const subjects = (service.app.db.prepare('SELECT id FROM subjects ORDER BY list_order, id').all() as { id: number }[]).map((s) => String(s.id));
  // Chip 2 is tapped before chip 0, and chip 1 twice, which selects and then deselects it. With
  // ids 1, 2, 3 the saved `sids` is "1,3", not "3,1" and not "1,2,3".
  await chips.nth(2).click();
  await chips.nth(0).click();
  await chips.nth(1).click();
  await chips.nth(1).click();
  // Two types in a row: the second tap replaces the first, and `type` is saved as 2.
  await page.getByRole('button', { name: '企业', exact: true }).click();
  await page.getByRole('button', { name: '团队', exact: true }).click();
  await page.getByRole('textbox', { name: '输入背景介绍,让我们更了解你~' }).fill('教'.repeat(120));
  await expect(page.getByTestId('apply-count')).toHaveText('120/200');
  await page.getByRole('button', { name: '提交申请', exact: true }).click();

  await expect(page).toHaveURL(/\/pages\/person\/index$/);
  const saved = service.app.db.prepare('SELECT name, mobile, type, sids, status FROM settled_applications WHERE uid = ?').get(u.uid);
  // Status 0 is the waiting state, which is why the next tap on the banner brings the review
  // message and not the form.
  expect(saved).toEqual({ name: '王老师', mobile: APPLICANT_PHONE, type: 2, sids: `${subjects[0]},${subjects[2]}`, status: 0 });
  await shown(page).getByRole('button', { name: '讲师入驻', exact: true }).click();
  await expectToast(page, '您的入驻申请正在飞快审核中');
  await expect(page).toHaveURL(/\/pages\/person\/index$/);
});

test('an accepted application hides the banner after "申请已通过"; a refused one asks before reopening the form', async ({ page, service }) => {
  const u = await signedIn(page, service);
  // Bound in the order uid, mobile, status, created_at; the name is fixed. It is run twice, first
  // with status 2 (refused) at time 1, then with status 1 (accepted) at time 2, and the tab must
  // then go by the newer row.
  const put = service.app.db.prepare("INSERT INTO settled_applications (uid, name, mobile, status, created_at) VALUES (?, '王老师', ?, ?, ?)");
  put.run(u.uid, APPLICANT_PHONE, 2, 1);
  await open(page, service, PERSON);
  await shown(page).getByRole('button', { name: '讲师入驻', exact: true }).click();
  const ask = page.locator('ion-alert');
  await expect(ask).toContainText('温馨提示');
  await expect(ask).toContainText('您的入驻被拒绝');
  await ask.getByRole('button', { name: '重新入驻' }).click();
  await expect(page).toHaveURL(/Applicationforsettlement\/index$/);
  // Leaves the form without submitting, so the refused application is still the latest one at this
  // point.
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/person\/index$/);

  // Accepted meanwhile: the banner still stands until the check says so, then the reload hides it.
  put.run(u.uid, APPLICANT_PHONE, 1, 2);
  await shown(page).getByRole('button', { name: '讲师入驻', exact: true }).click();
  await expectToast(page, '申请已通过');
  await expect(page.getByTestId('person-ruzhu')).toHaveCount(0);
});

test('five grey rows stand until the list arrives; an empty list hides the card', async ({ page, service }) => {
  await signedIn(page, service);
  // Holds the first `User.GetBaseInfo` back by 1500 ms, so the grey rows last long enough to be
  // seen. With `times: 1`, the later return to the tab is not delayed.
  await service.setFaults([{ service: 'User.GetBaseInfo', fault: 'delay', ms: 1500, times: 1 }]);
  await open(page, service, PERSON);
  await expect(page.getByTestId('person-entry-placeholder')).toHaveCount(5);
  await expect(page.getByTestId('person-entry')).toHaveCount(7);
  await expect(page.getByTestId('person-entry-placeholder')).toHaveCount(0);
  await expect(page.getByTestId('person-entry').first()).toContainText('我的优惠券');

  // The tab loads its list again when shown, so the deletion takes effect after going to another
  // tab and back.
  service.app.db.prepare('DELETE FROM person_entries').run();
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('person-entry')).toHaveCount(0);
  await expect(page.getByTestId('person-list')).toHaveCount(0);
  // The header must survive an empty list; only the card goes.
  await expect(page.getByTestId('person-name')).toHaveText('测试用户');
});

test('a list entry opens its screen after the session check, and a refused session opens the login screen instead', async ({ page, service }) => {
  const u = await signedIn(page, service);
  await open(page, service, PERSON);
  await shown(page).getByRole('button', { name: '设置', exact: true }).click();
  await expect(page).toHaveURL(/setup\/index$/);
  // Asks for at least one check, not an exact number, since opening the tab may have caused some
  // as well.
  expect(service.calls.filter((c) => c === 'User.Iftoken').length).toBeGreaterThan(0);
  await backButton(page);
  await expect(page).toHaveURL(/\/pages\/person\/index$/);
  await shown(page).getByRole('button', { name: '服务协议', exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/webView\/index$/);
  await expect(page.getByTestId('web-frame')).toHaveAttribute('src', `${service.url}/appapi/page/detail?id=4`);
  await backButton(page);
  await expect(page).toHaveURL(/\/pages\/person\/index$/);

  // An entry the client has no action for does nothing after the check.
  service.app.db.prepare("INSERT INTO person_entries (id, name, thumb, href, list_order) VALUES (9, '敬请期待', '', 'https://svc.example/x', 99)").run();
  await page.getByRole('tab', { name: '直播' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  // Seven rows plus the new one. Waiting for it also means the reload is through before the checks
  // are counted.
  await expect(page.getByTestId('person-entry')).toHaveCount(8);
  const checks = service.calls.filter((c) => c === 'User.Iftoken').length;
  await shown(page).getByRole('button', { name: '敬请期待' }).click();
  // The tap must cause exactly one more session check. Waiting for it comes first, because the
  // unchanged URL below would hold trivially before the tap was handled.
  await expect.poll(() => service.calls.filter((c) => c === 'User.Iftoken').length).toBe(checks + 1);
  await expect(page).toHaveURL(/\/pages\/person\/index$/);

  // The session ends elsewhere: the next action opens the login screen.
  service.app.db.prepare('UPDATE users SET token = NULL WHERE id = ?').run(u.uid);
  // The page still has its old token while the service no longer knows it, so the refusal comes
  // from the service's answer and not from anything the page stored.
  await shown(page).getByRole('button', { name: '订单', exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
});

test('an unknown path opened from a screen relaunches home rather than pushing it on top', async ({ page, service }) => {
  sameVersion(service);
  await open(page, service, PERSON);
  // Puts a screen above the tabs first; otherwise a relaunch could not be told from an ordinary
  // push.
  await push(page, '/pages/subpackages-Personal/pages/setup/index');
  await expect(page).toHaveURL(/setup\/index$/);
  await push(page, '/pages/nowhere/index');
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  await expect(page.getByTestId('home')).toBeVisible();
  // Depth 1 means the tab frame stands alone, with neither the settings screen nor an extra home
  // screen above it. Polled because a leaving page can stay in the document during its transition.
  await expect.poll(() => stackDepth(page)).toBe(1);
});

test('the tab hosts the optional binding prompt: closed once, it stays closed', async ({ page, service }) => {
  sameVersion(service);
  // These fields call up the prompt: a `mobile` of '0' with `isreg` '1'. `isforce` picks the kind,
  // '0' for the one that can be dismissed for good and '1' for the forced one.
  await signIn(page, service, { avatar: `${service.url}/appapi/avatar/default.svg`, mobile: '0', isreg: '1', isforce: '0' });
  await open(page, service, PERSON);
  const dialog = page.getByTestId('bindmobile');
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('bind-close-icon')).toBeVisible();
  await page.getByTestId('bindmobile').getByRole('button', { name: '关闭', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // Closing rewrites `isreg` in the stored record from the string '1' to the number 0. `toBe` is
  // strict, so the string '0' would not pass.
  await expect
    .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('CapacitorStorage.userinfo') ?? '{}') as Record<string, unknown>).isreg))
    .toBe(0);
  await page.getByRole('tab', { name: '直播' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  // Waits for the list before checking that the dialog is absent, which gives the newly shown tab
  // a chance to bring it back.
  await expect(page.getByTestId('person-entry')).toHaveCount(7);
  await expect(dialog).toHaveCount(0);
});

test('the tab hosts the forced binding prompt: no close icon, and it returns on the next show', async ({ page, service }) => {
  sameVersion(service);
  await signIn(page, service, { avatar: `${service.url}/appapi/avatar/default.svg`, mobile: '0', isreg: '1', isforce: '1' });
  await open(page, service, PERSON);
  const dialog = page.getByTestId('bindmobile');
  await expect(dialog).toBeVisible();
  // The icon is missing, yet a button named "关闭" is still there; it closes the prompt for the
  // moment.
  await expect(page.getByTestId('bind-close-icon')).toHaveCount(0);
  await page.getByTestId('bindmobile').getByRole('button', { name: '关闭', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('tab', { name: '首页' }).click();
  // The home tab asks too; closed there, the "我的" tab asks again on its next show.
  await expect(dialog).toBeVisible();
  await page.getByTestId('bindmobile').getByRole('button', { name: '关闭', exact: true }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(dialog).toBeVisible();
  // Both tabs can host the prompt, so the count makes sure that a single one is present and not
  // one per tab.
  await expect(dialog).toHaveCount(1);
});

test('"联系客服" opens the service page from the stored configuration, unscrambled', async ({ page, service }) => {
  await signedIn(page, service);
  await open(page, service);
  await expect(page.getByTestId('home')).toBeVisible();
  // The home screen stores the configuration in its own time; switching tabs earlier could leave
  // the entry without the address it needs.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.GetConfig') !== null)).toBe(true);
  await page.getByRole('tab', { name: '我的' }).click();
  await shown(page).getByRole('button', { name: '联系客服', exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/webView\/index$/);
  await expect(page.getByTestId('web-frame')).toHaveAttribute('src', `${service.url}/appapi/page/service`);
});
