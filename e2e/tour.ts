// Every screen of the app, each reached as a learner reaches it (a route, the records it is handed
// through the store, or a tap from the screen before), with a signed-in user and seeded data.
import type { Page } from '@playwright/test';
import { grantedMediaUrl } from '../server/media-grants.ts';
import { expect, open } from './fixtures.ts';
import type { Service } from './fixtures.ts';

/**
 * Ionic keeps covered pages in the DOM and marks them hidden, so the same test id can exist on
 * several of them. Searching within this locator leaves the covered ones out. During a transition
 * two pages may match for a moment.
 */
export const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

const COURSE = '/pages/subpackages-Course/pages/coursedetail/index';
const P = '/pages/subpackages-Personal/pages';

/**
 * Returns the first row or throws with the query in the message, so a gap in the seed is named at
 * once and does not surface later as an undefined id in a route. `T` is the caller's word for the
 * row's shape; nothing checks it against the columns.
 */
function one<T>(service: Service, sql: string, ...args: unknown[]): T {
  const row = service.app.db.prepare(sql).get(...(args as never[])) as T | undefined;
  if (!row) throw new Error(`seed has nothing for ${sql}`);
  return row;
}

/** Records handed from one screen to the next, put in the store before the app starts. */
async function hand(page: Page, service: Service, records: Record<string, unknown>): Promise<void> {
  // The bare picture page that holds the store asks for an icon the app never uses.
  await page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
  // `localStorage` belongs to an origin, so the page has to be on the service's own address before
  // anything is written. An image document is there without running any of the app's code, which
  // leaves the records untouched until the app starts.
  await page.goto(`${service.url}/static/image/nothing.png`);
  // The function runs in the browser and cannot see variables of the test, so the records are
  // passed in as an argument.
  await page.evaluate((r) => {
    // The prefix is the one Capacitor's Preferences uses on the web, and values are kept as JSON.
    // A `weburl` of `abc` is stored under `CapacitorStorage.weburl` as `"abc"`, quotes included.
    for (const [k, v] of Object.entries(r)) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
  }, records);
}

/** Settled: replies in, delayed loads done, no indicator left. */
export async function settled(page: Page): Promise<void> {
  // The order matters: a count of 0 is also true before an indicator has appeared, so the network
  // is left to fall quiet first.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // `first()` is needed because two pages can match while one slides over the other, and a strict
  // locator would then throw.
  await expect(shown(page).first()).toBeVisible();
  // A push is over when the page it covered is hidden: until then the Tab key and axe still find it.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-router-outlet')].every((o) => [...o.children].filter((c) => c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden')).length <= 1),
      ),
    )
    .toBe(true);
}

/**
 * One screen of the tour. `go` expects a signed-in page and ends on the named screen; some stops
 * also write rows for that user, so visiting one can change what later screens show.
 */
export interface Stop {
  name: string;
  go(page: Page, service: Service): Promise<void>;
}

/**
 * A path may be a function because it needs ids from the seed. The list is built when the module
 * loads, before there is a service to query, so the lookup has to wait until the stop is visited.
 */
const route = (name: string, path: string | ((s: Service) => string)): Stop => ({
  name,
  go: async (page, service) => open(page, service, typeof path === 'string' ? path : path(service)),
});

/**
 * Tests look stops up by `name` and take the first match, so names have to stay unique.
 */
export const TOUR: Stop[] = [
  route('home', '/pages/home/index'),
  route('study', '/pages/study/index'),
  route('tabFind', '/pages/tabFind/tabFind'),
  route('person', '/pages/person/index'),
  route('search', '/pages/search/index'),
  route('courseclassification', (s) => `/pages/subpackages-Course/pages/courseclassification/index?subjectid=${one<{ id: number }>(s, 'SELECT id FROM subjects ORDER BY id LIMIT 1').id}&name=${encodeURIComponent('课程')}`),
  route('coursedetail video', (s) => `${COURSE}?ID=${one<{ id: number }>(s, "SELECT id FROM courses WHERE sort = 1 AND type = 2 AND payval = '免费' ORDER BY id LIMIT 1").id}`),
  {
    // Captions on over the picture, and the transcript with a search's marks.
    name: 'coursedetail captions and transcript',
    go: async (page, service) => {
      // Exactly two caption rows are asked for, which settles the languages on offer: the steps
      // below choose 中文, and the tap-target test looks for a button named English.
      const id = one<{ id: number }>(
        service,
        `SELECT c.id FROM courses c WHERE c.sort = 1 AND c.type = 2 AND c.payval = '免费'
         AND (SELECT count(*) FROM captions k WHERE k.kind = 'course' AND k.ref = c.id) = 2 ORDER BY c.id LIMIT 1`,
      ).id;
      await open(page, service, `${COURSE}?ID=${id}`);
      // The name includes the present state, 关 for off, so the button is found only while captions
      // are off.
      await shown(page).getByRole('button', { name: '字幕 关，选择字幕', exact: true }).click();
      // The sheet is an overlay outside the page's own element, so it is looked up from `page` and
      // not through `shown`.
      await page.locator('ion-action-sheet').getByRole('button', { name: '中文', exact: true }).click();
      // Waits for the sheet to be gone, since it would lie over the controls used next.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await shown(page).getByTestId('caption-line').waitFor();
      await shown(page).getByRole('searchbox', { name: '搜索文稿' }).fill('课');
      // Ends only when a hit is marked, so whoever uses this stop finds the search already
      // applied.
      await shown(page).getByTestId('transcript-hit').first().waitFor();
    },
  },
  {
    name: 'coursedetail catalogue and audio',
    go: async (page, service) => {
      await open(page, service, `${COURSE}?ID=${one<{ id: number }>(service, "SELECT id FROM courses WHERE sort = 2 AND payval = '免费' ORDER BY id LIMIT 1").id}`);
      await shown(page).getByRole('button', { name: /^目录\(\d+\)$/ }).click();
      await shown(page).getByTestId('lesson').first().waitFor();
    },
  },
  {
    name: 'coursedetail evaluations',
    go: async (page, service) => {
      // `EXISTS` demands at least one comment, so there are evaluations from which to show the
      // rate.
      const c = one<{ id: number }>(service, "SELECT c.id FROM courses c WHERE c.sort = 1 AND c.type = 2 AND EXISTS (SELECT 1 FROM comments m WHERE m.courseid = c.id) ORDER BY c.id LIMIT 1");
      await open(page, service, `${COURSE}?ID=${c.id}`);
      await shown(page).getByRole('button', { name: /^评价\(\d+\)$/ }).click();
      await expect(shown(page).getByText('好评率')).toBeVisible();
    },
  },
  {
    name: 'payment',
    go: async (page, service) => {
      await open(page, service, `${COURSE}?ID=${one<{ id: number }>(service, "SELECT id FROM courses WHERE sort = 1 AND type = 2 AND payval <> '免费' ORDER BY id LIMIT 1").id}`);
      // Matches a bare price such as `¥99` or `¥19.9` as the whole name, and so passes over a
      // button with further words in it.
      await shown(page).getByRole('button', { name: /^¥\d+(\.\d+)?$/ }).click();
      await expect(page).toHaveURL(/payment\/index/);
    },
  },
  {
    name: 'liveH5',
    go: async (page, service) => {
      // A broadcast running at this moment: begun before now and ending after it, in milliseconds.
      // A seed whose live window has passed makes `one` throw here.
      const live = one<{ courseid: number; lessonid: number; uid: number }>(
        service,
        'SELECT l.courseid, l.lessonid, c.uid FROM lives l JOIN courses c ON c.id = l.courseid WHERE l.start_at < ? AND l.end_at > ? LIMIT 1',
        Date.now(),
        Date.now(),
      );
      // The screen takes its ids from the store and not from the route, so they are handed over
      // before it opens. The teacher's `uid` goes in under the key `liveuid`.
      await hand(page, service, { liveh5: { courseid: live.courseid, lessonid: live.lessonid, liveuid: live.uid } });
      await open(page, service, '/pages/subpackages-Course/pages/liveStreaming/liveH5');
    },
  },
  {
    name: 'Liveplayback',
    go: async (page, service) => {
      // An ended broadcast with a recording, on a free course. The join gives a row for each
      // recording, and the grouping folds them back to one for each broadcast.
      const ended = one<{ courseid: number }>(
        service,
        `SELECT l.courseid FROM lives l JOIN courses c ON c.id = l.courseid JOIN live_records r ON r.liveid = l.id
         WHERE l.lessonid = 0 AND c.payval = '免费' AND l.end_at < ? GROUP BY l.id LIMIT 1`,
        Date.now(),
      );
      await open(page, service, `${COURSE}?ID=${ended.courseid}`);
      await shown(page).getByRole('button', { name: '直播回放', exact: true }).click();
      await expect(page).toHaveURL(/Liveplayback\/index/);
    },
  },
  {
    name: 'video',
    go: async (page, service) => {
      // `now` is passed as the function itself and not as a time. The link is made just before the
      // screen is opened, and the base ends in a slash.
      await hand(page, service, { videourl: grantedMediaUrl({ base: `${service.url}/`, config: service.app.config, now: Date.now }, 'sample-video.mp4') });
      await open(page, service, '/pages/video/video');
    },
  },
  {
    name: 'webView',
    go: async (page, service) => {
      // The address is one the service itself serves, so this stop needs no outside site.
      await hand(page, service, { weburl: `${service.url}/appapi/page/service` });
      await open(page, service, '/pages/webView/index');
    },
  },
  {
    name: 'publish',
    go: async (page, service) => {
      // There is no `WHERE`: all users get 100 points, which saves finding out who is signed in.
      // It is done before the tab opens.
      service.app.db.prepare('UPDATE users SET integral = 100').run();
      await open(page, service, '/pages/tabFind/tabFind');
      await shown(page).getByRole('button', { name: '发布问题', exact: true }).tap();
      await expect(page).toHaveURL(/publish\/publish/);
    },
  },
  route('dynamicDetails', (s) => `/pages/tabFind/dynamicDetails/dynamicDetails?id=${one<{ askid: number }>(s, 'SELECT askid FROM answers WHERE ansid = 0 ORDER BY id LIMIT 1').askid}`),
  route('allReply', (s) => {
    // Needs a top-level answer that has at least one reply, which is a row whose `ansid` is that
    // answer's id. The route then carries the question as `askid` and the answer as `ansid`.
    const a = one<{ id: number; askid: number }>(s, 'SELECT a.id, a.askid FROM answers a WHERE a.ansid = 0 AND EXISTS (SELECT 1 FROM answers r WHERE r.ansid = a.id) ORDER BY a.id LIMIT 1');
    return `/pages/tabFind/dynamicDetails/allReply?askid=${a.askid}&ansid=${a.id}&isme=0&isans=0`;
  }),
  route('findUserCenter', '/pages/tabFind/findUserCenter/findUserCenter'),
  route('login', '/pages/login/index'),
  route('sign', '/pages/sign/index'),
  {
    name: 'mingxi',
    go: async (page, service) => {
      // a few movements of the signed-in learner's points, so the rows are drawn
      const me = one<{ id: number }>(service, "SELECT id FROM users WHERE mobile = '13800000000'");
      const add = service.app.db.prepare('INSERT INTO points_ledger (uid, delta, kind, des, created_at) VALUES (?, ?, ?, ?, ?)');
      // 86,400,000 ms is one day, so the gain of 5 is dated yesterday and the loss of 10 today,
      // which puts the two rows on different dates.
      add.run(me.id, 5, 'signin', '签到', Date.now() - 86_400_000);
      add.run(me.id, -10, 'ask', '提问', Date.now());
      await open(page, service, '/pages/sign/mingxi');
    },
  },
  route('setup', `${P}/setup/index`),
  route('Accountbinding', `${P}/Accountbinding/index`),
  route('mydownload', `${P}/mydownload/index`),
  route('reminders', `${P}/reminders/index`),
  {
    // One note taken on a video course, then the list of them.
    name: 'mynotes',
    go: async (page, service) => {
      // The same choice of course as the `coursedetail video` stop: the first free one of `type =
      // 2`.
      const c = one<{ id: number }>(service, "SELECT id FROM courses WHERE sort = 1 AND type = 2 AND payval = '免费' ORDER BY id LIMIT 1");
      await open(page, service, `${COURSE}?ID=${c.id}`);
      await shown(page).getByRole('button', { name: '记笔记' }).click();
      await page.getByRole('textbox', { name: '笔记内容' }).fill('类型收窄靠的是控制流');
      await page.getByRole('button', { name: '保存' }).click();
      // The closed dialog is the sign that saving is over. Opening the next screen before that
      // could cut the request off.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await open(page, service, `${P}/mynotes/index`);
      // Exactly one row, so the learner must have had no notes before. A second visit with the
      // same user and database would find two and fail.
      await expect(shown(page).getByTestId('note-row')).toHaveCount(1);
    },
  },
  route('Changemobile', `${P}/Changemobile/index`),
  route('mycoupon', `${P}/mycoupon/index`),
  route('orderlist', `${P}/orderlist/index`),
  route('myCollection', `${P}/myCollection/index`),
  route('messagelist', `${P}/messagelist/index`),
  route('messagedetail', `${P}/messagedetail/index`),
  route('commentlist', `${P}/commentlist/index`),
  route('myfocuslist', `${P}/myfocuslist/index`),
  route('Personalhomepage', (s) => `${P}/Personalhomepage/index?ID=${one<{ uid: number }>(s, 'SELECT uid FROM courses ORDER BY id LIMIT 1').uid}`),
  {
    name: 'comment',
    go: async (page, service) => {
      // The course must be free and already have an evaluation; the steps go through its
      // evaluation tab to the button that opens the form.
      const c = one<{ id: number }>(
        service,
        "SELECT c.id FROM courses c WHERE c.sort = 1 AND c.type = 4 AND c.payval = '免费' AND EXISTS (SELECT 1 FROM comments m WHERE m.courseid = c.id) ORDER BY c.id LIMIT 1",
      );
      await open(page, service, `${COURSE}?ID=${c.id}`);
      await shown(page).getByRole('button', { name: /^评价\(\d+\)$/ }).click();
      await shown(page).getByRole('button', { name: '去评价', exact: true }).click();
      await expect(page).toHaveURL(/comment\/index/);
    },
  },
  route('Applicationforsettlement', `${P}/Applicationforsettlement/index`),
  route('editAvatarAndName', `${P}/editAvatarAndName/index`),
  route('Consultingfeedback', `${P}/Consultingfeedback/index`),
  {
    name: 'myWenda',
    go: async (page, service) => {
      // one question of the learner's own still open (未解决), one with an adopted answer (已解决)
      const me = one<{ id: number }>(service, "SELECT id FROM users WHERE mobile = '13800000000'");
      const other = one<{ uid: number }>(service, 'SELECT uid FROM courses ORDER BY id LIMIT 1');
      const db = service.app.db;
      db.prepare("INSERT INTO questions (uid, content, addtime) VALUES (?, '还没有人回答的问题', ?)").run(me.id, Date.now());
      // Dated one second before the open question, so the two have a definite order by time.
      const q = db.prepare("INSERT INTO questions (uid, content, addtime) VALUES (?, '已经采纳了回答的问题', ?) RETURNING id").get(me.id, Date.now() - 1000) as { id: number };
      const a = db.prepare("INSERT INTO answers (askid, uid, content, isadopt, addtime) VALUES (?, ?, '采纳的回答', 1, ?) RETURNING id").get(q.id, other.uid, Date.now()) as { id: number };
      // Question and answer point at each other: the answer needs the question's id to be
      // inserted, so the question can name its adopted answer only afterwards. The adoption is
      // recorded on both sides, `isadopt` on the answer and `adopt_id` on the question.
      db.prepare('UPDATE questions SET adopt_id = ? WHERE id = ?').run(a.id, q.id);
      await open(page, service, `${P}/myWenda/index`);
    },
  },
  route('wendalist', `${P}/wendalist/index`),
];
