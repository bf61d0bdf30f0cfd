// What the players and the editors keep for the learner on this phone: the playback speed, where a
// lesson stopped, the lock-screen controls and the sleep timer, drafts, the dark look and labels.
import type { Page } from '@playwright/test';
import { callsOf, courseId, endOnBlankPage, expect, open, sameVersion, shown, signIn, test } from './fixtures.ts';
import type { Service } from './fixtures.ts';
import { makeUser } from '../server/testing.ts';

const DETAIL = '/pages/subpackages-Course/pages/coursedetail/index';

/** The audio elements the app made (its audio handle never attaches them to the page). */
async function trackAudio(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on each navigation, so this must be called
  // before the course page opens. After a reload or goto the list starts empty again and holds
  // just the elements of the new load.
  await page.addInitScript(() => {
    const Plain = window.Audio;
    const made: HTMLAudioElement[] = [];
    (window as unknown as { audios: HTMLAudioElement[] }).audios = made;
    // Has to be a plain function, since an arrow function cannot be called with new. Because it
    // returns an object, `new Audio(src)` gives the app that real element and not the empty
    // `this`, and the same element is kept in the list.
    const Tracked = function (src?: string) {
      const el = new Plain(src);
      made.push(el);
      return el;
    } as unknown as typeof Audio;
    // With the prototype shared, `instanceof Audio` still holds for the elements handed out.
    Tracked.prototype = Plain.prototype;
    window.Audio = Tracked;
  });
}

/**
 * Reads the newest element in one evaluate, so rate, time and paused belong to the same moment. It
 * gives null until the app has made one; callers use `?.` so that their polls go on instead of
 * throwing.
 */
const lastAudio = (page: Page) =>
  page.evaluate(() => {
    const all = (window as unknown as { audios: HTMLAudioElement[] }).audios;
    const el = all[all.length - 1];
    return el ? { rate: el.playbackRate, time: el.currentTime, paused: el.paused } : null;
  });

/**
 * A string label matches as a substring, so it has to fit exactly one button: '1.5×' does, while
 * '1' would fit several and the click would fail. Waiting for the sheet to leave the DOM keeps the
 * next click from landing on a sheet that is still closing.
 */
async function pick(page: Page, label: string | RegExp): Promise<void> {
  await page.locator('ion-action-sheet button', { hasText: label }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

test.beforeEach(({ service }) => sameVersion(service));

test.afterEach(endOnBlankPage);

test('倍速: the speed chosen in the video player holds after a restart and in another course; the reports keep their pace', async ({ page, service }) => {
  await signIn(page, service);
  await trackAudio(page);
  const video = courseId(service, "sort = 1 AND type = 2 AND payval = '免费'");
  const audio = courseId(service, "sort = 1 AND type = 3 AND payval = '免费'");
  await open(page, service, `${DETAIL}?ID=${video}`);
  const el = shown(page).locator('video#video');
  const control = shown(page).getByTestId('playback-rate');
  await expect(control).toHaveText(/倍速\s*1\.0×/);
  await control.click();
  // An array is checked for count and order as well as for text; the tick marks the speed in
  // force, here the 1.0× the test starts from.
  await expect(page.locator('ion-action-sheet button')).toHaveText(['0.75×', '1.0× ✓', '1.25×', '1.5×', '2.0×', '取消']);
  await pick(page, '1.5×');
  await expect(control).toHaveText(/倍速\s*1\.5×/);
  // The label and the element are checked apart: the text could change without the video's own
  // rate following.
  await expect.poll(() => el.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);

  // A restart: read back from the phone's store and applied to the element once it loads.
  await page.reload();
  await expect(shown(page).getByTestId('playback-rate')).toHaveText(/1\.5×/);
  // The expression is false until the metadata is in. Loading a source sets playbackRate back to
  // defaultPlaybackRate, so a rate read earlier would not show what the video plays at.
  await expect.poll(() => shown(page).locator('video#video').evaluate((v: HTMLVideoElement) => v.readyState >= 1 && v.playbackRate)).toBe(1.5);

  // Another course, an audio one: its player starts at the same speed, and the reports still go out
  // at the start and then every 3 s of the clock.
  await page.goto(`${service.url}${DETAIL}?ID=${audio}`);
  const player = shown(page).getByTestId('mtaudio');
  await expect(player.getByTestId('mtaudio-duration')).toHaveText('00:08', { timeout: 4000 });
  await expect(shown(page).getByTestId('playback-rate')).toHaveText(/1\.5×/);
  // Taken before playing starts, so the counts below are relative and earlier reports do not
  // matter.
  const before = callsOf(service, 'Views.SetSpeed');
  // The button's name changes with the state, hence a pattern that accepts either label.
  await player.getByRole('button', { name: /^(播放|暂停)$/ }).click();
  await expect.poll(async () => (await lastAudio(page))?.rate).toBe(1.5);
  await expect.poll(() => callsOf(service, 'Views.SetSpeed')).toBe(before + 1);
  // Three seconds of clock at 1.5× use up 4.5 s of audio, so the 8 s file is still playing when
  // the second report is due.
  await expect.poll(() => callsOf(service, 'Views.SetSpeed'), { timeout: 5000 }).toBe(before + 2);

  // Changed in the audio player, it is the speed of the video course too.
  await shown(page).getByRole('button', { name: /^倍速 / }).click();
  await pick(page, '0.75×');
  // The same player goes on with the new rate; no reload lies between the choice and this reading.
  await expect.poll(async () => (await lastAudio(page))?.rate).toBe(0.75);
  await page.goto(`${service.url}${DETAIL}?ID=${video}`);
  await expect.poll(() => shown(page).locator('video#video').evaluate((v: HTMLVideoElement) => v.readyState >= 1 && v.playbackRate)).toBe(0.75);
});

test('resume: a single course reopens within a second of where it stopped; played to the end it starts again; another user starts at 0', async ({ page, service }) => {
  await signIn(page, service);
  const id = courseId(service, "sort = 1 AND type = 2 AND payval = '免费'");
  await open(page, service, `${DETAIL}?ID=${id}`);
  const video = () => shown(page).locator('video#video');
  await video().evaluate((v: HTMLVideoElement) => v.play());
  // The stop has to lie well away from the start. With a stop after 2.5 s and a tolerance of 1 s,
  // the resumed time must be above 1.5 s, which a video starting from 0 cannot meet.
  await expect.poll(() => video().evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 5000 }).toBeGreaterThan(2.5);
  // Pausing and reading in a single evaluate leaves no gap in which the position could move on.
  const stopped = await video().evaluate((v: HTMLVideoElement) => {
    v.pause();
    return v.currentTime;
  });

  await page.reload();
  // Gives -1 until the metadata is there, then waits for the position to leave 0, since the jump
  // to the stored place may come a little after loading.
  await expect.poll(() => video().evaluate((v: HTMLVideoElement) => (v.readyState >= 1 ? v.currentTime : -1))).toBeGreaterThan(0);
  const resumed = await video().evaluate((v: HTMLVideoElement) => v.currentTime);
  // The difference may go either way: a stop at 2.7 s accepts anything between 1.7 s and 3.7 s.
  expect(Math.abs(resumed - stopped)).toBeLessThan(1);

  // Another user on this phone starts from the beginning.
  const two = makeUser(service.app, { mobile: '13900000000' });
  // A page of the same context shares localStorage with the first one, so what the first user left
  // on the phone is there for the second as well.
  const other = await page.context().newPage();
  // localStorage belongs to an origin, so a page of the service has to be loaded before the record
  // can be written. The goto after it loads the app afresh with the second user's record in place.
  await other.goto(`${service.url}/pages/home/index`);
  await other.evaluate((rec) => localStorage.setItem('CapacitorStorage.userinfo', JSON.stringify(rec)), {
    id: String(two.uid), token: two.token, avatar: '', user_nickname: '另一位', sex: '1', mobile: '13900000000', isreg: '0', isforce: '0', type: '0',
  });
  await other.goto(`${service.url}${DETAIL}?ID=${id}`);
  const theirs = shown(other).locator('video#video');
  // Before the metadata arrives currentTime is 0 anyway; without this wait the next check would
  // pass whatever the player did.
  await expect.poll(() => theirs.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
  expect(await theirs.evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(0);
  await other.goto('about:blank');
  await other.close();

  // To the end: nothing to come back to.
  await video().evaluate((v: HTMLVideoElement) => v.play());
  await expect.poll(() => video().evaluate((v: HTMLVideoElement) => v.ended), { timeout: 8000 }).toBe(true);
  await page.reload();
  await expect.poll(() => video().evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
  expect(await video().evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(0);
});

test('resume: an audio lesson of a column reopens where it stopped', async ({ page, service }) => {
  await signIn(page, service);
  const id = courseId(service, "sort = 2 AND payval = '免费'");
  const lesson = service.app.db.prepare('SELECT id, name FROM lessons WHERE courseid = ? AND type = 3 ORDER BY list_order LIMIT 1').get(id) as { id: number; name: string };
  // The catalogue is opened chapter by chapter, so the lesson can be reached only after its
  // chapter's button is pressed.
  const chapter = (service.app.db.prepare('SELECT c.name FROM lessons l JOIN chapters c ON c.id = l.chapterid WHERE l.id = ?').get(lesson.id) as { name: string }).name;
  // Walks from the course page to the lesson: catalogue tab, chapter, lesson name. It is used
  // again after the reload, which brings back the course page but not the chosen lesson.
  const play = async (p: Page) => {
    await shown(p).getByRole('button', { name: /^目录\(\d+\)$/ }).click();
    await shown(p).getByRole('group', { name: '章节' }).getByRole('button', { name: chapter, exact: true }).click();
    await shown(p).getByText(lesson.name, { exact: true }).click();
  };
  await open(page, service, `${DETAIL}?ID=${id}`);
  await play(page);
  const player = shown(page).getByTestId('mtaudio');
  await expect(player.getByTestId('mtaudio-current')).toHaveText(/00:0[3-6]/, { timeout: 6000 });
  await player.getByRole('button', { name: /^(播放|暂停)$/ }).click();
  // The label names what a press would do, so 播放 means the audio is paused and 暂停 means it is
  // playing. The time is read once the pause has shown, when it no longer moves.
  await expect(player.getByTestId('mtaudio-toggle')).toHaveAttribute('aria-label', '播放');
  // Takes the whole seconds from the display: '00:04' splits into '00' and '04', giving 4.
  const at = Number(((await player.getByTestId('mtaudio-current').textContent()) ?? '').split(':')[1]);

  await page.reload();
  await play(page);
  const again = shown(page).getByTestId('mtaudio');
  await expect(again.getByTestId('mtaudio-toggle')).toHaveAttribute('aria-label', '暂停');
  // At least, not equal, because the lesson is already playing again when the time is read.
  await expect.poll(async () => Number(((await again.getByTestId('mtaudio-current').textContent()) ?? '').split(':')[1])).toBeGreaterThanOrEqual(at);
});

test('audio in the background: the lock screen shows the course and drives the player; 定时关闭 pauses it by the clock', async ({ page, service }) => {
  await signIn(page, service);
  await trackAudio(page);
  // Installed before the page opens so that the app's timers are made on the controlled clock.
  // Time still runs on by itself until the test moves it forward.
  await page.clock.install();
  await page.addInitScript(() => {
    const actions: Record<string, (d: { action: string; seekOffset?: number }) => void> = {};
    (window as unknown as { sessionActions: typeof actions }).sessionActions = actions;
    // Bound to its owner, because the browser refuses this method when it is called detached from
    // the media session.
    const plain = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    // The media session offers no way to read handlers back, so they are copied on their way in
    // and then passed on to the browser. A null handler removes its entry, which keeps the list
    // equal to what is registered at the moment.
    navigator.mediaSession.setActionHandler = (action, fn) => {
      if (fn) actions[action] = fn as never;
      else delete actions[action];
      plain(action, fn);
    };
  });
  const id = courseId(service, "sort = 1 AND type = 3 AND payval = '免费'");
  const course = service.app.db.prepare('SELECT c.name, c.thumb, u.user_nickname AS teacher FROM courses c JOIN users u ON u.id = c.uid WHERE c.id = ?').get(id) as {
    name: string;
    thumb: string;
    teacher: string;
  };
  await open(page, service, `${DETAIL}?ID=${id}`);
  const player = shown(page).getByTestId('mtaudio');
  await expect(player.getByTestId('mtaudio-duration')).toHaveText('00:08', { timeout: 4000 });
  const timer = shown(page).getByTestId('sleep-timer');
  await expect(timer).toHaveText('定时关闭');
  await timer.click();
  await expect(page.locator('ion-action-sheet button')).toHaveText(['15分钟', '30分钟', '60分钟', '播完本节', '不开启', '取消']);
  await pick(page, '15分钟');
  await expect(timer).toHaveText('定时关闭·15分钟');

  await player.getByRole('button', { name: /^(播放|暂停)$/ }).click();
  await expect(player.getByTestId('mtaudio-toggle')).toHaveAttribute('aria-label', '暂停');
  // Copies the fields into a plain object, since what evaluate returns has to be serialised on its
  // way to the test.
  const metadata = () =>
    page.evaluate(() => {
      const m = navigator.mediaSession.metadata;
      return m ? { title: m.title, artist: m.artist, artwork: m.artwork.map((a) => a.src) } : null;
    });
  // Just the file name of the picture is compared, because the browser reports artwork as an
  // absolute address: a thumb 'a/b/x.png' is looked for as 'x.png'.
  await expect.poll(metadata).toEqual({ title: course.name, artist: course.teacher, artwork: [expect.stringContaining(course.thumb.split('/').pop() ?? '')] });
  // Sorted, so the order of registration does not matter; the exact match also fails when a
  // further action is registered.
  expect(await page.evaluate(() => Object.keys((window as unknown as { sessionActions: object }).sessionActions).sort())).toEqual(['pause', 'play', 'seekbackward', 'seekforward']);

  // The headset's pause and play, then 15 s back from a few seconds in: the start.
  const act = (action: string) => page.evaluate((a) => (window as unknown as { sessionActions: Record<string, (d: object) => void> }).sessionActions[a]?.({ action: a }), action);
  await act('pause');
  await expect(player.getByTestId('mtaudio-toggle')).toHaveAttribute('aria-label', '播放');
  await act('play');
  await expect(player.getByTestId('mtaudio-toggle')).toHaveAttribute('aria-label', '暂停');
  // The position has to pass 1 s first, or falling below 1 s would prove nothing. The fallbacks 0
  // and 9 each miss their condition, so neither poll can pass without an audio element.
  await expect.poll(async () => (await lastAudio(page))?.time ?? 0).toBeGreaterThan(1);
  await act('seekbackward');
  await expect.poll(async () => (await lastAudio(page))?.time ?? 9).toBeLessThan(1);

  // Fifteen minutes later by the clock the audio pauses and the timer is off again.
  await page.clock.fastForward('15:01');
  await expect(player.getByTestId('mtaudio-toggle')).toHaveAttribute('aria-label', '播放');
  await expect.poll(async () => (await lastAudio(page))?.paused).toBe(true);
  await expect(timer).toHaveText('定时关闭');
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
});

// --- drafts ---------------------------------------------------------------------

function setPoints(service: Service, uid: number, n: number): void {
  // The statement names the value first and the user second, the reverse of this function's
  // parameters.
  service.app.db.prepare('UPDATE users SET integral = ? WHERE id = ?').run(n, uid);
}

test('a question being written survives a failed send, a back not followed through and a restart, until 放弃发布', async ({ page, service }) => {
  const u = await signIn(page, service);
  setPoints(service, u.uid, 30);
  await open(page, service, '/pages/tabFind/tabFind');
  // The cost strip serves as the sign that the editor is up; typing or reading the text before
  // that could miss the box.
  const start = async () => {
    await shown(page).getByRole('button', { name: '发布问题', exact: true }).tap();
    await expect(shown(page).getByTestId('cost-strip')).toBeVisible();
  };
  await start();
  await shown(page).getByRole('textbox', { name: '请输入你的问题…' }).fill('分数的除法怎么理解？');
  // With `times: 1` a single send fails and later ones go through.
  await service.setFaults([{ service: 'Ask.Add', fault: 'ret500', times: 1 }]);
  await shown(page).getByRole('button', { name: '发布', exact: true }).tap();
  // Waits until the send has reached the service. The text is in the box before that too, so an
  // earlier look would say nothing about the failure.
  await expect.poll(() => callsOf(service, 'Ask.Add')).toBe(1);
  await expect(shown(page).getByTestId('publish-text')).toHaveValue('分数的除法怎么理解？');

  // The browser's back asks first; dismissed, the question stays. Then a restart of the app.
  await page.goBack();
  await pick(page, '取消');
  await expect(shown(page).getByTestId('publish-text')).toHaveValue('分数的除法怎么理解？');
  // A full page load drops everything held in memory, so the text found below can come only from
  // what was stored.
  await page.goto(`${service.url}/pages/tabFind/tabFind`);
  await expect(page.getByTestId('cost-strip')).toHaveCount(0);
  await start();
  await expect(shown(page).getByTestId('publish-text')).toHaveValue('分数的除法怎么理解？');
  // Nothing was typed since the restart, so the restored text alone has to bring the button to
  // this colour.
  await expect(shown(page).getByTestId('publish-submit')).toHaveCSS('color', 'rgb(58, 127, 248)');

  // Given up: the next question starts empty.
  await shown(page).getByRole('button', { name: '返回' }).tap();
  await pick(page, '放弃发布');
  await expect(page.getByTestId('cost-strip')).toHaveCount(0);
  await start();
  await expect(shown(page).getByTestId('publish-text')).toHaveValue('');
});

test('an answer being written survives a failed send, closing the panel and a restart; sent, it is gone; a reply has its own', async ({ page, service }) => {
  await signIn(page, service);
  const asker = makeUser(service.app, { user_nickname: '提问的人', mobile: '13700000000' });
  // RETURNING hands back the new row's id, needed both for the answer below and for the page's
  // address.
  const q = (service.app.db.prepare('INSERT INTO questions (uid, content, addtime) VALUES (?, ?, ?) RETURNING id').get(asker.uid, '长难句怎么拆？', Date.now()) as { id: number }).id;
  // An answer by someone else gives the page an entry to reply to, which the check for a separate
  // reply draft needs.
  service.app.db.prepare('INSERT INTO answers (askid, uid, ansid, pid, touid, content, addtime) VALUES (?, ?, 0, 0, 0, ?, ?)').run(q, asker.uid, '先找主干', Date.now());
  await open(page, service, `/pages/tabFind/dynamicDetails/dynamicDetails?id=${q}`);
  const box = () => shown(page).getByTestId('comment-text');
  const writeAnswer = async () => {
    // The focus shows that the panel is open and ready; a draft is looked for only after that.
    await shown(page).getByRole('button', { name: '写评论 …', exact: true }).click();
    await expect(box()).toBeFocused();
  };
  await writeAnswer();
  await box().fill('先找谓语动词，再找主语');
  await service.setFaults([{ service: 'Askans.Add', fault: 'ret500', times: 1 }]);
  await shown(page).getByRole('button', { name: '发表', exact: true }).click();
  await expect.poll(() => callsOf(service, 'Askans.Add')).toBe(1);
  await expect(box()).toHaveValue('先找谓语动词，再找主语');

  // Cancelling closes the panel without giving up the text, which comes back after the reload
  // below.
  await shown(page).getByTestId('comment-cancel').click();
  await expect(shown(page).getByTestId('comment-input')).toHaveCount(0);
  // A reply to the answer is another post: its panel opens empty.
  await shown(page).getByRole('button', { name: '评论', exact: true }).first().click();
  await expect(box()).toHaveValue('');
  await shown(page).getByTestId('comment-cancel').click();
  await page.reload();
  await writeAnswer();
  await expect(box()).toHaveValue('先找谓语动词，再找主语');

  await shown(page).getByRole('button', { name: '发表', exact: true }).click();
  // The single fault is used up, so this send succeeds and the panel closes by itself.
  await expect(shown(page).getByTestId('comment-input')).toHaveCount(0);
  // Exactly one: the failed send must not have left a second copy of the answer.
  await expect(shown(page).getByTestId('answer-content').filter({ hasText: '先找谓语动词，再找主语' })).toHaveCount(1);
  await writeAnswer();
  await expect(box()).toHaveValue('');
});

test('an evaluation being written survives a failed send and a restart, and goes once it is sent', async ({ page, service }) => {
  await signIn(page, service);
  // Ordering by id picks the same course on each run with the same data.
  const course = service.app.db.prepare("SELECT c.id FROM courses c WHERE c.sort = 1 AND c.type = 4 AND c.payval = '免费' AND EXISTS (SELECT 1 FROM comments m WHERE m.courseid = c.id) ORDER BY c.id LIMIT 1").get() as { id: number };
  await open(page, service, `${DETAIL}?ID=${course.id}`);
  await shown(page).getByRole('button', { name: /^评价\(\d+\)$/ }).click();
  await shown(page).getByRole('button', { name: '去评价', exact: true }).click();
  const screen = () => shown(page).getByTestId('evaluation-screen');
  await screen().getByRole('button', { name: '4星', exact: true }).click();
  await screen().getByRole('textbox', { name: '老师水平怎么样？教学效果好不好？说说你的感受吧' }).fill('讲得清楚，练习很实用');
  await service.setFaults([{ service: 'Comment.Add', fault: 'ret500', times: 1 }]);
  await screen().getByRole('button', { name: '提交评价', exact: true }).click();
  await expect.poll(() => callsOf(service, 'Comment.Add')).toBe(1);
  await expect(screen().getByTestId('evaluation-text')).toHaveValue('讲得清楚，练习很实用');

  await page.reload();
  await expect(screen().getByTestId('evaluation-text')).toHaveValue('讲得清楚，练习很实用');
  // The counter follows the restored text: four characters, a comma and five more make 10.
  await expect(screen().getByTestId('evaluation-count')).toHaveText('10/200');
  // The draft is checked for its text alone; the stars are chosen again before sending.
  await screen().getByRole('button', { name: '4星', exact: true }).click();
  await screen().getByRole('button', { name: '提交评价', exact: true }).click();
  // One failed call and one good one; a repeat sent by the app itself would make the count higher.
  await expect.poll(() => callsOf(service, 'Comment.Add')).toBe(2);
  await expect(page).not.toHaveURL(/comment\/index/);
  // The stored value is an empty object, so the sent draft's entry is removed and not merely
  // blanked, and no other draft is left. Polled, as the write may finish after the screen has
  // closed.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.drafts'))).toBe('{}');
});

// --- dark look ------------------------------------------------------------------

test('the dark look follows the system setting, as it changes: Ionic parts and ours', async ({ page, service }) => {
  await signIn(page, service);
  // Set before the page opens, so the first look is already dark; the later change to light
  // happens on the open page, without a reload.
  await page.emulateMedia({ colorScheme: 'dark' });
  const id = courseId(service, "sort = 2 AND payval = '免费'");
  await open(page, service, `${DETAIL}?ID=${id}`);
  const title = shown(page).locator('[data-course-name]');
  await expect(title).toBeVisible();
  const looks = () =>
    page.evaluate(() => {
      // Ionic keeps earlier pages in the DOM and marks them hidden; of those still visible the
      // last in document order is taken.
      const visible = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].pop() as HTMLElement;
      const css = (sel: string, prop: string) => getComputedStyle(visible.querySelector(sel) as Element).getPropertyValue(prop);
      return { page: getComputedStyle(document.body).backgroundColor, header: css('.detailheader', 'background-color'), name: css('[data-course-name]', 'color') };
    });
  // Polled as one object, so the three colours have to be right in the same reading. Computed
  // colours come back in rgb form, whatever notation the stylesheet uses.
  await expect.poll(looks).toEqual({ page: 'rgb(0, 0, 0)', header: 'rgb(28, 28, 30)', name: 'rgb(221, 221, 221)' });
  // Back to the light look the moment the system changes: the literal colours of the screens.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(looks).toEqual({ page: 'rgb(249, 249, 249)', header: 'rgb(255, 255, 255)', name: 'rgb(34, 34, 34)' });
});
