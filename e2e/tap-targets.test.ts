// Every small control takes a finger: a 44 x 44 px square centred on it lands on the control itself.
import type { Locator } from '@playwright/test';
import { expect, open, sameVersion, shown, signIn, test } from './fixtures.ts';

const DETAIL = '/pages/subpackages-Course/pages/coursedetail/index';

/** The points of the 44 x 44 square round the control's centre (corners 1 px in) that do not land on it. */
async function misses(control: Locator): Promise<string[]> {
  // elementFromPoint takes viewport coordinates and returns null outside the viewport, so a
  // control left below the fold would fail at points that a finger can reach.
  await control.scrollIntoViewIfNeeded();
  await expect(control).toBeVisible();
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const out: string[] = [];
    // With a reach of 21 px from the centre, a bare 30 px wide button centred at x = 100 ends at
    // 115, so the points at 79 and 121 miss it. Padding or a pseudo-element that widens the button
    // counts as a hit.
    for (const dx of [-21, 0, 21])
      for (const dy of [-21, 0, 21]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        // A hit on a child, such as an icon, counts because its tap bubbles up to the control; a
        // hit on a parent or an overlay is a miss.
        if (!hit || !(hit === el || el.contains(hit))) out.push(`${dx},${dy}: ${hit?.className || hit?.tagName || 'nothing'}`);
      }
    return out;
  });
}

/**
 * Controls are measured one after another because each measurement may scroll the page. The key
 * becomes the failure message, so it should say which control is too small.
 */
async function expectFingerSized(controls: Record<string, Locator>): Promise<void> {
  for (const [name, c] of Object.entries(controls)) expect(await misses(c), name).toEqual([]);
}

test.beforeEach(({ service }) => sameVersion(service));
test.afterEach(async ({ page }) => {
  await page.goto('about:blank');
});

test('home, search and the code buttons of login, binding and number change', async ({ page, service }) => {
  await page.addInitScript(() => {
    // Init scripts also run in about:blank, which the afterEach opens and where reading
    // localStorage throws, hence the protocol check. The stored term gives the search screen a
    // history to clear.
    if (location.protocol.startsWith('http')) localStorage.setItem('CapacitorStorage.historysearch', JSON.stringify(['Python']));
  });
  await open(page, service);
  await expect(page.getByTestId('section-hot')).toBeVisible();
  await expectFingerSized({ 换一换: page.getByTestId('change').first(), 搜索栏: page.getByTestId('home-search') });

  await open(page, service, '/pages/search/index');
  await expectFingerSized({ 取消: page.getByTestId('search-cancel'), 清除历史: page.getByTestId('history-clear') });

  await open(page, service, '/pages/login/index');
  await expectFingerSized({ 登录页获取验证码: page.getByTestId('login-get-code') });
});

test('the binding dialog and the number-change screen', async ({ page, service }) => {
  const u = await signIn(page, service, { mobile: '0', isreg: '1' });
  // Gives the database row the same mobile and isreg values that signIn received, before the app
  // opens and the binding dialog is expected.
  service.app.db.prepare("UPDATE users SET mobile = '0', isreg = 1 WHERE id = ?").run(u.uid);
  await open(page, service);
  // Hidden copies of the dialog are filtered out, and the count check waits until exactly one is
  // visible.
  const dialog = page.getByTestId('bindmobile').filter({ visible: true });
  await expect(dialog).toHaveCount(1);
  await expectFingerSized({ 绑定获取验证码: dialog.getByTestId('bind-get-code') });

  await open(page, service, '/pages/subpackages-Personal/pages/Changemobile/index');
  await expectFingerSized({ 更换手机号获取验证码: shown(page).getByTestId('change-get-code') });
});

test('the course page: collect, coupon badges, chapter chips and 去评价', async ({ page, service }) => {
  await signIn(page, service);
  const column = service.app.db.prepare("SELECT id FROM courses WHERE sort = 2 AND payval != '免费' ORDER BY id LIMIT 1").get() as { id: number };
  await open(page, service, `${DETAIL}?ID=${column.id}`);
  const screen = shown(page);
  await expect(screen.getByTestId('collect')).toBeVisible();
  await expectFingerSized({ 收藏: screen.getByTestId('collect'), 优惠券: screen.getByTestId('coupon-badge').first() });
  // The chapter chips are measured only after the catalogue tab is opened and the first chip is
  // visible.
  await screen.getByTestId('course-tab').filter({ hasText: '目录' }).click();
  await expect(screen.getByTestId('chapter-chip').first()).toBeVisible();
  await expectFingerSized({ 章节: screen.getByTestId('chapter-chip').first() });

  const free = service.app.db.prepare("SELECT id FROM courses WHERE sort = 1 AND payval = '免费' ORDER BY id LIMIT 1").get() as { id: number };
  await open(page, service, `${DETAIL}?ID=${free.id}`);
  await shown(page).getByTestId('course-tab').filter({ hasText: '评价' }).click();
  await expectFingerSized({ 去评价: shown(page).getByTestId('go-comment') });
});

test('the orders list: 去评价', async ({ page, service }) => {
  const me = await signIn(page, service);
  const course = service.app.db.prepare("SELECT id, payval FROM courses WHERE sort = 1 AND payval <> '免费' ORDER BY id LIMIT 1").get() as { id: number; payval: string };
  // Turns the price text into whole fen. The rounding matters: 19.9 * 100 gives 1989.9999999999998
  // in floating point, which becomes 1990.
  const fen = Math.round(Number(course.payval) * 100);
  // RETURNING hands back the new order's id, which the order_goods row below needs to link the
  // course to this order.
  const order = service.app.db
    .prepare('INSERT INTO orders (orderno, uid, courseid, payid, price, money, status, addtime, paytime) VALUES (?, ?, ?, 1, ?, ?, 1, ?, ?) RETURNING id')
    .get(`T${Date.now()}`, me.uid, course.id, fen, fen, Date.now(), Date.now()) as { id: number };
  service.app.db.prepare('INSERT INTO order_goods (orderid, courseid) VALUES (?, ?)').run(order.id, course.id);
  await open(page, service, '/pages/subpackages-Personal/pages/orderlist/index');
  await expectFingerSized({ 订单去评价: shown(page).getByTestId('order-evaluate').first() });
});
