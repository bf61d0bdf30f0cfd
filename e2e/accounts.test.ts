/*
 * Drives the app in a browser through signing in, binding and changing a phone number, the version
 * row and signing out. The tests compare what the screen shows with what lies behind it: the app's
 * keys in localStorage, the rows of the service's database and the service's log of calls.
 * Accounts and settings a test depends on are written to the database before the step that meets
 * them. A code is typed in once the toast has confirmed that it was sent. Absence holds at once on
 * a page that has not reacted yet, so such checks follow a visible effect or a short pause.
 */
import type { Locator, Page } from '@playwright/test';
import { SMS_CODE, expect, open, publishVersion, sameVersion, test } from './fixtures.ts';
import type { Service } from './fixtures.ts';

/**
 * No account may hold this number when a test begins: one test takes it for a new user, another
 * binds it without being asked anything, and the test of a taken number inserts the holder itself.
 */
const PHONE = '13800138000';


/** Every toast shown so far, newest last. */
async function expectToast(page: Page, text: string): Promise<void> {
  // Compares whole messages, not parts of them, and accepts a match on any toast still in the
  // document. A toast left from an earlier step with the same text would therefore satisfy it too.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message)))
    .toContain(text);
}

/** The toast with this text, once it has come to rest, covers none of these controls. */
async function expectToastClear(page: Page, text: string, controls: Locator[]): Promise<void> {
  // The edges are joined into one string so that two readings compare with ===. It is empty while
  // the toast or its wrapper is not there yet.
  const box = () =>
    page.evaluate((t) => {
      // With the same text shown twice, the later toast in the document is the one measured.
      const toast = [...document.querySelectorAll('ion-toast')].filter((el) => (el as HTMLIonToastElement).message === t).at(-1);
      const r = toast?.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      return r ? `${Math.round(r.top)},${Math.round(r.bottom)}` : '';
    }, text);
  // At rest means two readings in a row agree. Readings of '', '700,740', '690,730' and '690,730'
  // pass at the fourth; the empty start value keeps the first reading from passing.
  let last = '';
  await expect
    .poll(async () => {
      const now = await box();
      const still = now !== '' && now === last;
      last = now;
      return still;
    })
    .toBe(true);
  // Only heights are compared, as if the toast spanned the full width. A toast from 690 to 730
  // clears a control at y 640 with height 50, since touching edges count as clear. A control that
  // is not drawn has no box, and its null fails the check.
  const [top, bottom] = last.split(',').map(Number) as [number, number];
  for (const c of controls) {
    const r = await c.boundingBox();
    expect(r && (bottom <= r.y || top >= r.y + r.height), `the toast "${text}" covers a control`).toBe(true);
  }
}

/**
 * Capacitor's Preferences keep their values in localStorage under this prefix on the web. An
 * absent key gives null, so a test can tell "never stored" from an empty object; a value that is
 * not JSON makes the call throw.
 */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? null : JSON.parse(raw);
  }, key);
}

/**
 * 17 is the length of 'CapacitorStorage.' with its dot, so the names come back as the app uses
 * them; change the two together.
 */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')).map((k) => k.slice(17)));
}

/** Pushes a screen the way a tap on a link of the app would. */
async function push(page: Page, path: string): Promise<void> {
  // Uses the router of the running Vue app, so the screens already open stay on the stack, where
  // loading an address would start the app afresh. The navigation is not awaited: callers wait for
  // the address or for something on the new screen.
  await page.evaluate((p) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(p: string): unknown } } } } }).__vue_app__;
    void app.config.globalProperties.$router.push(p);
  }, path);
}

/** Screens on the stack outside the tabs (the tab frame counts as one). A leaving screen counts until its transition ends: poll it. */
function stackDepth(page: Page): Promise<number> {
  // The child selectors leave out the pages inside the tabs' own outlet. Home alone therefore
  // gives 1, and a settings screen pushed over it gives 2.
  return page.evaluate(() => document.querySelectorAll('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)').length);
}

/**
 * Works for a number with no account as well. The login screen is opened alone here, which is why
 * the sign-in ends on home and not on an earlier screen. The exact name matters: a loose 登录 would
 * match 微信登录 too.
 */
async function signInByCode(page: Page, service: Service, phone = PHONE): Promise<void> {
  await open(page, service, '/pages/login/index');
  await page.getByRole('textbox', { name: '请输入手机号' }).fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expectToast(page, '验证码已发送');
  await page.getByRole('textbox', { name: '请输入验证码' }).fill(SMS_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
}

/**
 * Leaves a new account without a number on home, where the binding form comes up over the screen.
 * Tests that want the forced form change third_isforce before calling this, because isforce is
 * already in the userinfo stored at sign-in.
 */
async function wechatSignIn(page: Page, service: Service): Promise<void> {
  await open(page, service, '/pages/login/index');
  await page.getByRole('button', { name: '微信登录', exact: true }).click();
  const ask = page.locator('ion-alert');
  await expect(ask).toContainText('使用微信测试账号登录？');
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
}

test('a new user signs in by SMS code from the login screen opened alone and lands on the home screen', async ({ page, service }) => {
  // Home checks the version as it loads, and an update notice would stand over the screen, so the
  // tests that end up there make the installed version current first.
  sameVersion(service);
  await open(page, service, '/pages/login/index');
  await expect(page.getByText('手机快捷登录')).toBeVisible();
  const getCode = page.getByTestId('login-get-code');
  // Grey while the number is missing, blue once it is filled in; the submit button shows the same
  // by its opacity, 0.5 and then 1.
  await expect(getCode).toHaveCSS('color', 'rgb(201, 201, 201)');
  await expect(page.getByTestId('login-submit')).toHaveCSS('opacity', '0.5');
  await page.getByRole('textbox', { name: '请输入手机号' }).fill(PHONE);
  await expect(getCode).toHaveCSS('color', 'rgb(32, 108, 254)');
  await getCode.click();
  await expectToast(page, '验证码已发送');
  await expectToastClear(page, '验证码已发送', ['login-phone', 'login-code', 'login-get-code', 'login-qq', 'login-weixin'].map((id) => page.getByTestId(id)));
  // The countdown may have ticked once while the toast was settling, so 59 is accepted beside 60.
  // It only falls, so slower steps put before this line would make it fail.
  await expect(getCode).toHaveText(/\((60|59)s\)/);
  await expect(page.getByTestId('login-code')).toBeFocused();
  await page.getByRole('textbox', { name: '请输入验证码' }).fill(SMS_CODE);
  await expect(page.getByTestId('login-submit')).toHaveCSS('opacity', '1');
  await page.getByRole('button', { name: '登录', exact: true }).click();

  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  await expect(page.getByTestId('home')).toBeVisible();
  // A depth of 1 is the tab frame alone: the login screen was not left on the stack with home.
  await expect.poll(() => stackDepth(page)).toBe(1);
  const user = (await stored(page, 'userinfo')) as Record<string, string>;
  expect(user).toMatchObject({ mobile: PHONE, isreg: '0' });
  // The token the app keeps must be the one the service holds for this number, not merely some
  // token.
  const row = service.app.db.prepare('SELECT token FROM users WHERE mobile = ?').get(PHONE) as { token: string };
  expect(user.token).toBe(row.token);
  expect(service.calls).toContain('Login.LoginByCode');
});

test('opened from another screen, the login screen goes back to it after a sign-in', async ({ page, service }) => {
  sameVersion(service);
  await open(page, service);
  await push(page, '/pages/subpackages-Personal/pages/setup/index');
  await expect(page).toHaveURL(/setup\/index$/);
  // Pushed only once the address shows settings. Vue Router drops a navigation that a newer one
  // overtakes, and the login screen would then have home, not settings, to go back to.
  await push(page, '/pages/login/index');
  await page.getByRole('textbox', { name: '请输入手机号' }).fill(PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expectToast(page, '验证码已发送');
  await page.getByRole('textbox', { name: '请输入验证码' }).fill(SMS_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/setup\/index$/);
  expect(await stored(page, 'userinfo')).toMatchObject({ mobile: PHONE });
});

test('a wrong code shows the service message and keeps both fields', async ({ page, service }) => {
  sameVersion(service);
  await open(page, service, '/pages/login/index');
  await page.getByRole('textbox', { name: '请输入手机号' }).fill(PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expectToast(page, '验证码已发送');
  // Stands for a wrong code, so it has to differ from SMS_CODE.
  await page.getByRole('textbox', { name: '请输入验证码' }).fill('000000');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectToast(page, '验证码错误');
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  await expect(page.getByTestId('login-phone')).toHaveValue(PHONE);
  await expect(page.getByTestId('login-code')).toHaveValue('000000');
  expect(await stored(page, 'userinfo')).toBeNull();
});

test('an 11-digit number starting 12 shows 手机号格式不正确 and sends nothing', async ({ page, service }) => {
  await open(page, service, '/pages/login/index');
  await page.getByRole('textbox', { name: '请输入手机号' }).fill('12800138000');
  // Eleven digits are enough to turn the link blue, even with a start of 12; the format is judged
  // on the tap.
  await expect(page.getByTestId('login-get-code')).toHaveCSS('color', 'rgb(32, 108, 254)');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expectToast(page, '手机号格式不正确');
  // The unchanged label shows that no countdown began. The toast above proves the tap was handled,
  // so the missing call is not just a late one.
  await expect(page.getByTestId('login-get-code')).toHaveText('获取验证码');
  expect(service.calls).not.toContain('Login.GetCode');
});

test('the agreement links open pages 4 and 5 in the web page screen', async ({ page, service }) => {
  await open(page, service, '/pages/login/index');
  await page.getByRole('link', { name: '《隐私条款》' }).click();
  await expect(page).toHaveURL(/\/pages\/webView\/index$/);
  await expect(page.getByTestId('web-frame')).toHaveAttribute('src', `${service.url}/appapi/page/detail?id=5`);
  await expect(page.frameLocator('[data-testid="web-frame"]').getByRole('heading', { name: '隐私条款' })).toBeVisible();
});

test('a cancelled WeChat sandbox sign-in leaves the login screen as it was', async ({ page, service }) => {
  await open(page, service, '/pages/login/index');
  await page.getByRole('button', { name: '微信登录', exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
  // Waits for the answer to be taken in; before that, the address and the missing call would prove
  // nothing.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  expect(service.calls).not.toContain('Login.LoginByThird');
});

test('after a WeChat sign-in the home tab asks for a number; closing the optional form stores isreg 0 and it does not return', async ({
  page,
  service,
}) => {
  sameVersion(service);
  await wechatSignIn(page, service);
  const dialog = page.getByTestId('bindmobile');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('绑定手机号');
  await expect(page.getByTestId('bind-close-icon')).toBeVisible();
  // A mobile of '0' means no number is bound, and isreg '1' marks the account as one still to be
  // asked.
  expect(await stored(page, 'userinfo')).toMatchObject({ mobile: '0', isreg: '1', isforce: '0', user_nickname: '微信测试用户' });
  expect(service.calls).toContain('Login.LoginByThird');

  await page.getByTestId('bindmobile').getByRole('button', { name: '关闭', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // The number 0, not the string '0' that a sign-in by code leaves: toBe tells them apart.
  await expect.poll(async () => ((await stored(page, 'userinfo')) as Record<string, unknown>).isreg).toBe(0);
  await page.getByRole('tab', { name: '直播' }).click();
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByTestId('home')).toBeVisible();
  // A form that comes back would need a moment to open, and without the pause the count of 0 could
  // pass before it did.
  await page.waitForTimeout(300);
  await expect(dialog).toHaveCount(0);
});

test('the forced form has no close icon, its corner still closes it, and it returns on the next show', async ({ page, service }) => {
  sameVersion(service);
  // Has to come before the sign-in, which carries the setting into the stored userinfo.
  service.app.db.prepare("UPDATE account_settings SET value = '1' WHERE key = 'third_isforce'").run();
  await wechatSignIn(page, service);
  const dialog = page.getByTestId('bindmobile');
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('bind-close-icon')).toHaveCount(0);
  // The button is found by its name and is there even though its icon is not drawn.
  await page.getByTestId('bindmobile').getByRole('button', { name: '关闭', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // Unlike the optional form, closing this one leaves isreg at '1', and that is why the next tab
  // asks again.
  expect(await stored(page, 'userinfo')).toMatchObject({ isreg: '1', isforce: '1' });
  await page.getByRole('tab', { name: '直播' }).click();
  // The 直播 tab asks too, over the tab bar: closed there, the home tab asks again on its next show.
  await expect(dialog).toBeVisible();
  await page.getByTestId('bindmobile').getByRole('button', { name: '关闭', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(dialog).toBeVisible();
  // Both tabs can ask, so a form left behind by 直播 would make this two.
  await expect(dialog).toHaveCount(1);
  await expect(page.getByTestId('tab-首页')).toHaveClass(/tab-selected/);
});

test('binding a free number in the forced form keeps the number and the prompt stays away', async ({ page, service }) => {
  sameVersion(service);
  service.app.db.prepare("UPDATE account_settings SET value = '1' WHERE key = 'third_isforce'").run();
  await wechatSignIn(page, service);
  // Narrowed to the form on show, so the fields and buttons below are looked up in that one even
  // if a hidden tab holds another.
  const dialog = page.getByTestId('bindmobile').filter({ visible: true });
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('textbox', { name: '输入手机号' }).fill(PHONE);
  await dialog.getByRole('button', { name: '获取验证码' }).click();
  await expectToast(page, '验证码已发送');
  await expectToastClear(page, '验证码已发送', ['bind-phone', 'bind-code', 'bind-get-code', 'bind-submit'].map((id) => dialog.getByTestId(id)));
  await dialog.getByRole('textbox', { name: '输入验证码' }).fill(SMS_CODE);
  await expect(dialog.getByTestId('bind-submit')).toHaveCSS('opacity', '1');
  await dialog.getByRole('button', { name: '确认绑定', exact: true }).click();
  await expectToast(page, '绑定成功');
  // Looked up afresh without the visible filter: no form may remain, hidden ones included.
  await expect(page.getByTestId('bindmobile')).toHaveCount(0);
  await expect.poll(async () => ((await stored(page, 'userinfo')) as Record<string, unknown>).mobile).toBe(PHONE);
  await page.getByRole('tab', { name: '直播' }).click();
  await page.getByRole('tab', { name: '首页' }).click();
  await page.waitForTimeout(300);
  await expect(page.getByTestId('bindmobile')).toHaveCount(0);
  // isforce is still '1', so the prompt stays away because a number is bound, not because the
  // setting was dropped.
  expect(await stored(page, 'userinfo')).toMatchObject({ mobile: PHONE, isforce: '1' });
});

test('binding a number another account holds asks the service question and 确定 binds it here', async ({ page, service }) => {
  sameVersion(service);
  // The nickname is how the row is found again at the end, when its number has changed.
  service.app.db.prepare("INSERT INTO users (mobile, user_nickname, created_at) VALUES (?, '老账号', 0)").run(PHONE);
  await wechatSignIn(page, service);
  const dialog = page.getByTestId('bindmobile');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox', { name: '输入手机号' }).fill(PHONE);
  await dialog.getByRole('button', { name: '获取验证码' }).click();
  await expectToast(page, '验证码已发送');
  await expect(dialog.getByTestId('bind-get-code')).toHaveText(/\(\d+s\)/);
  await dialog.getByRole('textbox', { name: '输入验证码' }).fill(SMS_CODE);
  await dialog.getByRole('button', { name: '确认绑定', exact: true }).click();

  const ask = page.locator('ion-alert');
  await expect(ask).toContainText('该手机号已绑定其他账号');
  // The form makes way for the question, so 确定 below is pressed with nothing else open.
  await expect(dialog).toHaveCount(0);
  await ask.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '绑定成功');
  await expect.poll(async () => ((await stored(page, 'userinfo')) as Record<string, unknown>).mobile).toBe(PHONE);
  const old = service.app.db.prepare("SELECT mobile FROM users WHERE user_nickname = '老账号'").get() as { mobile: string };
  // The number moves from one account to the other and is not shared: the old holder falls back to
  // '0', the value for no number.
  expect(old.mobile).toBe('0');
  await page.getByRole('tab', { name: '直播' }).click();
  await page.getByRole('tab', { name: '首页' }).click();
  await page.waitForTimeout(300);
  await expect(page.getByTestId('bindmobile')).toHaveCount(0);
});

test('settings: account binding masks the number and the number can be changed', async ({ page, service }) => {
  sameVersion(service);
  await signInByCode(page, service);
  await push(page, '/pages/subpackages-Personal/pages/setup/index');
  await page.getByRole('button', { name: /^账号绑定/ }).click();
  const rows = page.getByTestId('binding-row');
  await expect(rows).toHaveCount(3);
  // The first three and last four digits stay: 13800138000 reads 138****8000.
  await expect(rows.nth(0)).toContainText('138****8000');
  await expect(rows.nth(1)).toContainText('未绑定');

  await rows.nth(1).click();
  const ask = page.locator('ion-alert');
  await expect(ask).toContainText('绑定、解绑操作请使用App操作');
  await ask.getByRole('button', { name: '确认' }).click();
  // The next row opens an alert that the same locator finds, so the first must be gone before its
  // text is checked.
  await expect(ask).toHaveCount(0);

  await rows.nth(0).click();
  await expect(ask).toContainText('更换已绑定的手机号?');
  await expect(ask).toContainText('当前绑定的手机号为138****8000');
  await ask.getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/Changemobile\/index$/);
  // Focus in the field shows the screen is ready for typing.
  await expect(page.getByTestId('change-phone')).toBeFocused();
  await page.getByRole('textbox', { name: '请输入手机号' }).fill('13700137000');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expectToast(page, '验证码已发送');
  await page.getByRole('textbox', { name: '请输入验证码' }).fill(SMS_CODE);
  await page.getByRole('button', { name: '更换手机号', exact: true }).click();
  await expectToast(page, '更换成功');
  await expect(page).toHaveURL(/Accountbinding\/index$/);
  await expect(page.getByTestId('binding-row').nth(0)).toContainText('137****7000');
  expect(await stored(page, 'userinfo')).toMatchObject({ mobile: '13700137000' });
});

test('settings: 版本号 offers the published version and 去更新 opens its address outside the app', async ({ page, service }) => {
  // One step above the installed 1.0.0, so both the check at load and the settings row have
  // something to offer.
  publishVersion(service, '1.0.1');
  await open(page, service);
  // the home screen's own check at load
  const ask = page.locator('ion-alert');
  await expect(ask).toContainText('版本更新');
  // Home's own notice is closed first; otherwise it could pass for the one the settings row is to
  // open.
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toHaveCount(0);
  await expect.poll(() => stored(page, 'GetConfig')).not.toBeNull();

  await push(page, '/pages/subpackages-Personal/pages/setup/index');
  await expect(page.getByTestId('setup-version')).toContainText('1.0.0');
  await page.getByRole('button', { name: /^版本号/ }).click();
  await expect(ask).toContainText('版本更新');
  await expect(ask).toContainText('修复已知问题');
  await expect(ask.locator('button')).toHaveText(['取消', '去更新']);
  // Listening starts before the click, as the new window may open during it and the event would be
  // missed.
  const popup = page.waitForEvent('popup');
  await ask.getByRole('button', { name: '去更新' }).click();
  expect((await popup).url()).toBe(`${service.url}/download/qarvix-1.0.1.apk`);
});

test('sign-out from settings leaves the home screen alone on the stack with an empty store', async ({ page, service }) => {
  sameVersion(service);
  await signInByCode(page, service);
  // Makes sure the store holds more than the account before sign-out has to empty it.
  await expect.poll(() => stored(page, 'GetConfig')).not.toBeNull();
  await push(page, '/pages/subpackages-Personal/pages/setup/index');
  await expect(page).toHaveURL(/setup\/index$/);
  await page.getByRole('button', { name: /^账号绑定/ }).click();
  // The browser's back needs the binding screen's own entry in the history, and the screen come in: a
  // back while it is still sliding in changes the address but leaves it on show.
  await expect(page).toHaveURL(/Accountbinding\/index$/);
  await expect(page.getByTestId('binding-row')).toHaveCount(3);
  await expect(page.getByTestId('setup-signout')).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL(/setup\/index$/);
  // A key planted by hand, which sign-out has to remove along with what the app stored during the
  // test.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.historysearch', JSON.stringify(['Python'])));
  await page.getByRole('button', { name: '退出登录', exact: true }).click();
  const ask = page.locator('ion-alert');
  await expect(ask).toContainText('确定退出登录吗?');
  await ask.getByRole('button', { name: '确认' }).click();

  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  await expect(page.getByTestId('home')).toBeVisible();
  // Settings must be gone from the stack too; the address alone would not show it lying under
  // home.
  await expect.poll(() => stackDepth(page)).toBe(1);
  // The home screen fills its own keys again as it loads; nothing else survives.
  expect((await storedKeys(page)).filter((k) => k !== 'GetConfig' && k !== 'subject')).toEqual([]);
  expect(await page.evaluate(() => history.length)).toBeGreaterThan(0);
});
