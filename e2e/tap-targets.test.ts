// Every small control takes a finger: a 44 x 44 px square centred on it lands on the control itself.
import type { Locator } from '@playwright/test';
import { expect, open, sameVersion, shown, signIn, test } from './fixtures.ts';
import { TOUR } from './tour.ts';

const DETAIL = '/pages/subpackages-Course/pages/coursedetail/index';

/** A screen reached as the accessibility tour reaches it. */
function stop(name: string) {
  // The match is on the exact name, so renaming a stop in `TOUR` breaks the tests here when they
  // run, not when they are compiled.
  const s = TOUR.find((t) => t.name === name);
  if (!s) throw new Error(`no stop ${name} in the tour`);
  return s;
}

/**
 * The points of the 44 x 44 square round the control's centre (corners 1 px in) that do not land on it.
 * The screen's edge ends the square: a control in the top corner has no room above it to give. Where
 * controls are drawn closer than 44 px apart (the stars of an evaluation, the publish tools, two rows of
 * tabs), a point may land on a neighbour drawn at least as near it: the finger meant that one.
 */
async function misses(control: Locator): Promise<string[]> {
  // Scrolling comes first because `elementFromPoint` sees only what lies inside the viewport, and
  // the box below is measured in viewport coordinates. `evaluate` also insists on a single match,
  // so callers narrow repeated controls with `first()` or `nth()`.
  await control.scrollIntoViewIfNeeded();
  await expect(control).toBeVisible();
  return control.evaluate((el) => {
    // Box, centre and hit tests are all taken in one synchronous run inside the page, so no scroll
    // or redraw can come between them. A 24 x 24 control at left 100, top 200 has its centre at
    // 112, 212 and is probed at x 91, 112 and 133 and y 191, 212 and 233.
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const out: string[] = [];
    // Half of 44 is 22, less the 1 px inset: nine points in all, the centre included. The centre
    // point also catches a control that something else covers.
    for (const dx of [-21, 0, 21])
      for (const dy of [-21, 0, 21]) {
        const [x, y] = [cx + dx, cy + dy];
        // Outside the viewport `elementFromPoint` gives null, which would be counted as a miss.
        // With a centre at 10, 10 the five points at -11 are skipped and four are still tested.
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        // Climbs from whatever was hit, perhaps an icon or a text span, to the nearest control
        // round it, so that a neighbour is measured by its whole box and not by the part that was
        // touched.
        const other = hit?.closest<HTMLElement>('button, a, input, [role]');
        // Controls nested in one another are not neighbours. A point that lands on a control
        // wrapped round this one gets no allowance and goes on to the test at the end.
        if (other && other !== el && !el.contains(other) && !other.contains(el)) {
          // Distance from the point to the nearest edge of a box, 0 when the point is inside. For
          // a box from 100 to 124, a point at x 133 on the same height is 9 px away; for a
          // neighbour that starts at 130 it is 0.
          const away = (b: DOMRect) => Math.hypot(Math.max(b.left - x, 0, x - b.right), Math.max(b.top - y, 0, y - b.bottom));
          // A tie goes to the neighbour. One that takes the point while drawn farther away than
          // this control, for example through an enlarged touch area that spills over, is still
          // reported as a miss.
          if (away(other.getBoundingClientRect()) <= away(r)) continue;
        }
        // A hit on a child counts as a hit on the control. So does one on its `::before` or
        // `::after`, since `elementFromPoint` answers with the owning element; a control may
        // therefore be drawn small and still pass. The text kept for a miss gives the offset and
        // what was found there.
        if (!hit || !(hit === el || el.contains(hit))) out.push(`${dx},${dy}: ${hit?.className || hit?.tagName || 'nothing'}`);
      }
    return out;
  });
}

async function expectFingerSized(controls: Record<string, Locator>): Promise<void> {
  // One control at a time, since measuring each may scroll the page. The key of the record is the
  // message of the assertion, and comparing with an empty list makes a failure print the missed
  // points. The first control that fails ends the test.
  for (const [name, c] of Object.entries(controls)) expect(await misses(c), name).toEqual([]);
}

test.beforeEach(({ service }) => sameVersion(service));
test.afterEach(async ({ page }) => {
  // Unloads the app before the `page` fixture is torn down, which ends its timers and open
  // requests.
  await page.goto('about:blank');
});

test('home, search and the code buttons of login, binding and number change', async ({ page, service }) => {
  // An init script runs in each new document ahead of the page's own scripts, so the search
  // history is already stored when the search screen reads it; without an entry there would be no
  // history to clear.
  await page.addInitScript(() => {
    // The script runs on `about:blank` too, where touching `localStorage` throws; the protocol
    // check keeps it to the served pages.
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
  // The row gets the same two values that were handed to `signIn`, and gets them before the app
  // opens, because the dialog is expected as soon as the home screen is up.
  service.app.db.prepare("UPDATE users SET mobile = '0', isreg = 1 WHERE id = ?").run(u.uid);
  await open(page, service);
  // Pages kept in the DOM may hold a dialog of their own, so only a visible one is taken. The
  // count of 1 then both waits for it and rules out two at once.
  const dialog = page.getByTestId('bindmobile').filter({ visible: true });
  await expect(dialog).toHaveCount(1);
  await expectFingerSized({ 绑定获取验证码: dialog.getByTestId('bind-get-code') });

  await open(page, service, '/pages/subpackages-Personal/pages/Changemobile/index');
  await expectFingerSized({ 更换手机号获取验证码: shown(page).getByTestId('change-get-code') });
});

test('the course page: collect, coupon badges, chapter chips and 去评价', async ({ page, service }) => {
  await signIn(page, service);
  // Ordering by id makes the choice the same on each run with the same seed. The first course
  // found must carry a coupon and chapters, since both are measured below.
  const column = service.app.db.prepare("SELECT id FROM courses WHERE sort = 2 AND payval != '免费' ORDER BY id LIMIT 1").get() as { id: number };
  await open(page, service, `${DETAIL}?ID=${column.id}`);
  const screen = shown(page);
  await expect(screen.getByTestId('collect')).toBeVisible();
  await expectFingerSized({ 收藏: screen.getByTestId('collect'), 优惠券: screen.getByTestId('coupon-badge').first() });
  // The label carries a count, as in `目录(12)`. The anchored pattern accepts any number but no
  // other text round it.
  await screen.getByRole('button', { name: /^目录\(\d+\)$/ }).click();
  await expect(screen.getByTestId('chapter-chip').first()).toBeVisible();
  await expectFingerSized({ 章节: screen.getByTestId('chapter-chip').first() });

  // A second course, free and with `sort = 1`, is opened for the evaluation control; the paid one
  // above serves only the first half of the test.
  const free = service.app.db.prepare("SELECT id FROM courses WHERE sort = 1 AND payval = '免费' ORDER BY id LIMIT 1").get() as { id: number };
  await open(page, service, `${DETAIL}?ID=${free.id}`);
  await shown(page).getByRole('button', { name: /^评价\(\d+\)$/ }).click();
  await expectFingerSized({ 去评价: shown(page).getByTestId('go-comment') });
});

test('notes and 画中画: 记笔记, the 笔记 tab and 画中画, and a note’s 编辑, 分享 and 删除', async ({ page, service }) => {
  await signIn(page, service);
  await stop('mynotes').go(page, service);
  // The stop takes one note and checks that exactly one row is listed, so this locator is
  // unambiguous. Adding another note before this point would make the lookups below match several
  // controls.
  const row = shown(page).getByTestId('note-row');
  await expectFingerSized({ 编辑: row.getByTestId('note-edit'), 分享: row.getByTestId('note-share'), 删除: row.getByTestId('note-remove') });
  // The same query as in the `mynotes` stop, so this is the course on which the note was just
  // taken.
  const free = service.app.db.prepare("SELECT id FROM courses WHERE sort = 1 AND type = 2 AND payval = '免费' ORDER BY id LIMIT 1").get() as { id: number };
  await open(page, service, `${DETAIL}?ID=${free.id}`);
  // The tabs share one test id, so the note tab is picked by its text.
  await expectFingerSized({ 记笔记: shown(page).getByTestId('take-note'), 笔记: shown(page).getByTestId('course-tab').filter({ hasText: '笔记' }), 画中画: shown(page).getByTestId('pip-control') });
});

test('学习提醒: its switches and the time', async ({ page, service }) => {
  await signIn(page, service);
  await stop('reminders').go(page, service);
  const screen = shown(page);
  await expectFingerSized({ 每天: screen.getByTestId('reminder-daily'), 签到: screen.getByTestId('reminder-signin'), 时间: screen.getByTestId('reminder-time') });
});

test('the orders list: 去评价', async ({ page, service }) => {
  const me = await signIn(page, service);
  const course = service.app.db.prepare("SELECT id, payval FROM courses WHERE sort = 1 AND payval <> '免费' ORDER BY id LIMIT 1").get() as { id: number; payval: string };
  // `payval` is a decimal string, while the order holds whole hundredths. Rounding matters: 19.9 *
  // 100 comes out as 1989.9999999999998 and has to be stored as 1990.
  const fen = Math.round(Number(course.payval) * 100);
  // The order is written straight into the database with its `paytime`, which spares a walk
  // through the payment screens. The id it returns is needed for the `order_goods` row that links
  // the course.
  const order = service.app.db
    .prepare('INSERT INTO orders (orderno, uid, courseid, payid, price, money, status, addtime, paytime) VALUES (?, ?, ?, 1, ?, ?, 1, ?, ?) RETURNING id')
    .get(`T${Date.now()}`, me.uid, course.id, fen, fen, Date.now(), Date.now()) as { id: number };
  service.app.db.prepare('INSERT INTO order_goods (orderid, courseid) VALUES (?, ?)').run(order.id, course.id);
  await open(page, service, '/pages/subpackages-Personal/pages/orderlist/index');
  await expectFingerSized({ 订单去评价: shown(page).getByTestId('order-evaluate').first() });
});

test('the Q&A tab, its publish screen, a question and 我的问题', async ({ page, service }) => {
  const me = await signIn(page, service);
  service.app.db.prepare('UPDATE users SET integral = 100 WHERE id = ?').run(me.uid);
  // The learner's own question, answered below by another user, gives the detail screen an answer
  // to comment on and gives the last screen of this test a row.
  const mine = service.app.db.prepare("INSERT INTO questions (uid, content, thumbs, addtime) VALUES (?, '我自己的问题', '[]', ?) RETURNING id").get(me.uid, Date.now()) as { id: number };
  const other = service.app.db.prepare('SELECT uid FROM courses ORDER BY id LIMIT 1').get() as { uid: number };
  service.app.db.prepare("INSERT INTO answers (askid, uid, content, addtime) VALUES (?, ?, '一个回答', ?)").run(mine.id, other.uid, Date.now());

  await open(page, service, '/pages/tabFind/tabFind');
  const feed = shown(page);
  await expectFingerSized({ 签到: feed.getByTestId('sign-icon'), 问题的更多: feed.getByTestId('question-more').first() });
  // `tap` works only in a browser context with touch enabled.
  await feed.getByRole('button', { name: '发布问题', exact: true }).tap();
  // Waits for the route to change before `shown` is asked for the tools of the new screen.
  await expect(page).toHaveURL(/publish\/publish/);
  await expectFingerSized({ 选择图片: shown(page).getByTestId('tool-picture'), 选择视频: shown(page).getByTestId('tool-video') });

  await open(page, service, `/pages/tabFind/dynamicDetails/dynamicDetails?id=${mine.id}`);
  await expectFingerSized({ 详情的更多: shown(page).getByTestId('question-more'), 评论: shown(page).getByTestId('answer-comment').first() });
  // `ansid = 0` marks an answer to the question itself, not a reply to an answer. Ordering by id
  // picks a seeded answer ahead of the one inserted above, and its question must have replies for
  // the control to be drawn.
  const busy = service.app.db.prepare('SELECT askid FROM answers WHERE ansid = 0 ORDER BY id LIMIT 1').get() as { askid: number };
  await open(page, service, `/pages/tabFind/dynamicDetails/dynamicDetails?id=${busy.askid}`);
  await expectFingerSized({ 查看全部评论: shown(page).getByTestId('see-all-replies').first() });

  await open(page, service, '/pages/subpackages-Personal/pages/myWenda/index');
  await expectFingerSized({ 我的问题的更多: shown(page).getByTestId('my-question-more').first() });
});

test('the players: 倍速, 定时关闭, the audio play button and its slider, the full-screen video’s close', async ({ page, service }) => {
  await signIn(page, service);
  const audio = service.app.db.prepare("SELECT id FROM courses WHERE sort = 1 AND type = 3 AND payval = '免费' ORDER BY id LIMIT 1").get() as { id: number };
  await open(page, service, `${DETAIL}?ID=${audio.id}`);
  const screen = shown(page);
  // Holds the measuring back until the player shows its length. It also ties the test to a seeded
  // clip of eight seconds: a different first audio course would fail here.
  await expect(screen.getByTestId('mtaudio-duration')).toHaveText('00:08');
  await expectFingerSized({
    倍速: screen.getByTestId('playback-rate'),
    定时关闭: screen.getByTestId('sleep-timer'),
    播放: screen.getByTestId('mtaudio-toggle'),
    进度条: screen.getByTestId('mtaudio-slider'),
  });

  await stop('video').go(page, service);
  await expectFingerSized({ 关闭: page.getByTestId('video-close') });
});

test('积分抵扣 on the payment screen, 复制 on an order, 取消 on a collection, 已关注 on a follow', async ({ page, service }) => {
  const me = await signIn(page, service);
  const course = service.app.db.prepare("SELECT id, uid, payval FROM courses WHERE sort = 1 AND type = 2 AND payval <> '免费' ORDER BY id LIMIT 1").get() as { id: number; uid: number; payval: string };
  service.app.db.prepare('UPDATE users SET integral = 100 WHERE id = ?').run(me.uid);
  await open(page, service, `${DETAIL}?ID=${course.id}`);
  // The button's name is the price as stored, behind a `¥`, so `payval` is used unformatted.
  await shown(page).getByRole('button', { name: `¥${course.payval}`, exact: true }).click();
  await expect(page).toHaveURL(/payment\/index/);
  await expectFingerSized({ 积分抵扣: shown(page).getByTestId('points-check') });

  const fen = Math.round(Number(course.payval) * 100);
  const order = service.app.db
    .prepare('INSERT INTO orders (orderno, uid, courseid, payid, price, money, status, addtime, paytime) VALUES (?, ?, ?, 1, ?, ?, 1, ?, ?) RETURNING id')
    .get(`T${Date.now()}`, me.uid, course.id, fen, fen, Date.now(), Date.now()) as { id: number };
  // With these three rows each of the lists opened below has an entry to measure: the order's
  // course, the collected course and its teacher as the one followed.
  service.app.db.prepare('INSERT INTO order_goods (orderid, courseid) VALUES (?, ?)').run(order.id, course.id);
  service.app.db.prepare('INSERT INTO collects (uid, courseid, addtime) VALUES (?, ?, 1)').run(me.uid, course.id);
  service.app.db.prepare('INSERT INTO follows (uid, touid, addtime) VALUES (?, ?, 1)').run(me.uid, course.uid);
  await open(page, service, '/pages/subpackages-Personal/pages/orderlist/index');
  await expectFingerSized({ 复制: shown(page).getByTestId('order-copy').first() });
  await open(page, service, '/pages/subpackages-Personal/pages/myCollection/index');
  await expectFingerSized({ 取消收藏: shown(page).getByTestId('cc-cancel').first() });
  await open(page, service, '/pages/subpackages-Personal/pages/myfocuslist/index');
  await expectFingerSized({ 已关注: shown(page).getByTestId('unfollow').first() });
});

test('the lecturer form, a homepage, the login screen and the stars of an evaluation', async ({ page, service }) => {
  await signIn(page, service);
  await open(page, service, '/pages/subpackages-Personal/pages/Applicationforsettlement/index');
  const form = shown(page);
  await expectFingerSized({
    讲师申请返回: form.getByTestId('apply-back'),
    讲师申请获取验证码: form.getByTestId('apply-get-code'),
    创作主体: form.getByTestId('apply-category').first(),
  });

  const teacher = service.app.db.prepare('SELECT uid FROM courses ORDER BY id LIMIT 1').get() as { uid: number };
  await open(page, service, `/pages/subpackages-Personal/pages/Personalhomepage/index?ID=${teacher.uid}`);
  const home = shown(page);
  // `nth` counts from zero, so this is the second tab.
  await expectFingerSized({ 主页返回: home.getByTestId('homepage-back'), 关注: home.getByTestId('follow-control'), 主页分类: home.getByTestId('homepage-tab').nth(1) });

  await open(page, service, '/pages/login/index');
  await expectFingerSized({ 登录返回: page.getByTestId('login-back'), 服务协议: page.getByTestId('agreement-service'), 隐私条款: page.getByTestId('agreement-privacy') });

  await stop('comment').go(page, service);
  // The third star sits between others, which makes it a case for the nearer-neighbour rule in
  // `misses`.
  await expectFingerSized({ 三星: shown(page).getByTestId('star').nth(2) });
});

test('the course page’s captions and transcript: 字幕, 收起, a line, 上一处, 下一处 and 回到当前', async ({ page, service }) => {
  await signIn(page, service);
  // The stop leaves captions on and a search with marked hits in the transcript, so the previous
  // and next controls are measured with hits to move between.
  await stop('coursedetail captions and transcript').go(page, service);
  const screen = shown(page);
  const panel = screen.getByTestId('transcript');
  await expectFingerSized({
    字幕: screen.getByTestId('caption-control'),
    收起: panel.getByTestId('transcript-fold'),
    文稿语言: panel.getByRole('button', { name: 'English' }),
    上一处: panel.getByTestId('transcript-prev'),
    下一处: panel.getByTestId('transcript-next'),
    文稿行: panel.getByTestId('transcript-line').nth(1),
  });
  // The wheel acts on whatever is under the mouse, so the pointer must rest on the lines first;
  // otherwise the page would scroll and not the transcript.
  await panel.getByTestId('transcript-lines').hover();
  // `wheel` returns without waiting for the scroll to finish. The waits at the start of `misses`
  // give the control below time to appear.
  await page.mouse.wheel(0, 40);
  await expectFingerSized({ 回到当前: panel.getByTestId('transcript-now') });
});

test('the course bar’s button and teacher card, 写评论, and the tabs of the Q&A centre', async ({ page, service }) => {
  await signIn(page, service);
  const paid = service.app.db.prepare("SELECT id FROM courses WHERE sort = 1 AND type = 2 AND payval <> '免费' ORDER BY id LIMIT 1").get() as { id: number };
  await open(page, service, `${DETAIL}?ID=${paid.id}`);
  await expectFingerSized({ 购买: shown(page).getByTestId('bar-button'), 讲师: shown(page).getByTestId('teacher-row') });
  // A fresh screen for the answer control; the stop picks the question of the first top-level
  // answer in the database.
  await stop('dynamicDetails').go(page, service);
  await expectFingerSized({ 写评论: shown(page).getByTestId('write-answer') });
  await open(page, service, '/pages/tabFind/findUserCenter/findUserCenter');
  await expectFingerSized({ 动态: shown(page).getByRole('tab', { name: '动态' }), 我的回答: shown(page).getByTestId('wenda-tab').nth(1) });
});
