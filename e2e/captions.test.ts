// Captions over the picture and the transcript "文稿" beside the players: the choice kept for the whole
// app, a transcript that follows playback, plays from a tapped line and finds a word, the audio
// lessons' transcript, a downloaded lesson's captions without a network, and courses without captions.
import type { Page } from '@playwright/test';
import type { Service } from './fixtures.ts';
import { endedLive, endOnBlankPage, expect, open, sameVersion, shown, signIn, test } from './fixtures.ts';

const DETAIL = '/pages/subpackages-Course/pages/coursedetail/index';

/** Free single courses of a kind, by how many caption languages they have. */
function captioned(service: Service, type: 2 | 3, langs: number): number[] {
  // The count must equal langs, not reach it: 1 leaves out a course with two caption rows.
  // Ordering by id makes the first element the same course for the same data.
  const rows = service.app.db
    .prepare(
      `SELECT c.id FROM courses c WHERE c.sort = 1 AND c.type = ? AND c.payval = '免费'
       AND (SELECT count(*) FROM captions k WHERE k.kind = 'course' AND k.ref = c.id) = ? ORDER BY c.id`,
    )
    .all(type, langs) as { id: number }[];
  // Stops here with the type and count named. An empty list would otherwise become id 0 through
  // the callers' "?? 0", and the test would fail later on a page that has nothing to do with the
  // cause.
  if (!rows.length) throw new Error(`no free course of type ${type} with ${langs} caption languages`);
  return rows.map((r) => Number(r.id));
}

/**
 * Waits until the sheet has left the page, so the next click does not land on one that is still
 * closing. A string label matches as part of the entry's text, so "English" also finds "English
 * ✓"; the click needs exactly one entry to match.
 */
async function pick(page: Page, label: string | RegExp): Promise<void> {
  await page.locator('ion-action-sheet button', { hasText: label }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/**
 * One reading in seconds, without waiting. A seek takes effect a little later, so the tests wrap
 * this in expect.poll.
 */
const position = (page: Page) => shown(page).locator('video#video').evaluate((v: HTMLVideoElement) => v.currentTime);

test.beforeEach(({ service }) => sameVersion(service));
test.afterEach(endOnBlankPage);

test('字幕: on, another language, off; the choice holds after a restart in another course', async ({ page, service }) => {
  await signIn(page, service);
  const both = captioned(service, 2, 2)[0] ?? 0;
  const zhOnly = captioned(service, 2, 1)[0] ?? 0;
  await open(page, service, `${DETAIL}?ID=${both}`);
  // Matched by the start of its name, because the rest changes with the state: 关, 中文, English. The
  // locator is looked up again at each use, so it still finds the button after the label has
  // changed.
  const control = shown(page).getByRole('button', { name: /^字幕 / });
  const line = shown(page).getByTestId('caption-line');
  await expect(control).toHaveText('字幕 关');
  await expect(line).toHaveCount(0);

  await control.click();
  // An array here asks for the same entries in the same order and number, so a missing or extra
  // language fails too. The tick stands at the current choice.
  await expect(page.locator('ion-action-sheet button')).toHaveText(['关闭字幕 ✓', '中文', 'English', '取消']);
  await pick(page, '中文');
  await expect(control).toHaveText('字幕 中文');
  // The line of the moment (the start) over the picture, in the app's own band.
  await expect(line).toHaveText('欢迎来到本节课程。');
  await expect(line.locator('span')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.78)');
  const box = await line.boundingBox();
  const video = await shown(page).locator('video#video').boundingBox();
  // The caption's lower edge has to end at least 40 px above the video's: with a video from 100 to
  // 310, at 270 or higher. If either box is null the chain yields null, and toBe(true) fails
  // instead of passing.
  expect(box && video && box.y + box.height <= video.y + video.height - 40).toBe(true);

  // It follows the picture's time.
  await shown(page).locator('video#video').evaluate((v: HTMLVideoElement) => (v.currentTime = 3.2));
  // 3.2 s lies in the third caption, which the transcript lists at 00:03, and before the fourth at
  // 00:04. The language is then changed without moving the video, so the same moment has to read
  // in English.
  await expect(line).toHaveText('再用一个例子把它讲明白。');
  await control.click();
  await pick(page, 'English');
  await expect(control).toHaveText('字幕 English');
  await expect(line).toHaveText('Then an example makes it clear.');
  // The transcript reads the language chosen.
  await expect(shown(page).getByTestId('transcript-line').nth(2)).toContainText('Then an example makes it clear.');

  // Full screen (landscape on a phone) has no overlay of the app: the same lines go into the video's own
  // text track, shown only there.
  const el = shown(page).locator('video#video');
  // Gives undefined while the video has no track, so polling also covers the wait for one. A
  // hidden track keeps its cues loaded without the browser drawing them.
  const nativeMode = () => el.evaluate((v: HTMLVideoElement) => v.textTracks[0]?.mode);
  await expect.poll(nativeMode).toBe('hidden');
  // The cues of a disabled track are null, hence the empty list to fall back on. The comparison
  // takes in the whole track, so Chinese cues left over from the earlier choice would fail it.
  expect(await el.evaluate((v: HTMLVideoElement) => [...(v.textTracks[0]?.cues ?? [])].map((c) => (c as VTTCue).text))).toEqual([
    'Welcome to this lesson.',
    'First, we meet the core idea.',
    'Then an example makes it clear.',
    'Finally, try the exercise.',
  ]);
  // The mode has to change both ways: showing lets the browser draw the cues in full screen, and
  // without the return to hidden they would stand on the picture together with the app's own line.
  await el.evaluate((v: HTMLVideoElement) => v.requestFullscreen());
  await expect.poll(nativeMode).toBe('showing');
  await page.evaluate(() => document.exitFullscreen());
  await expect.poll(nativeMode).toBe('hidden');

  await control.click();
  await expect(page.locator('ion-action-sheet button')).toHaveText(['关闭字幕', '中文', 'English ✓', '取消']);
  await pick(page, '关闭字幕');
  await expect(control).toHaveText('字幕 关');
  await expect(line).toHaveCount(0);
  // Captions turned on in the system's own controls are the app's choice too.
  await el.evaluate((v: HTMLVideoElement) => v.textTracks[0] && (v.textTracks[0].mode = 'showing'));
  // The script's change of mode stands for a choice in the browser's own menu. The control has to
  // take up the track's language, English, and the track goes back to hidden because the video is
  // not in full screen.
  await expect(control).toHaveText('字幕 English');
  await expect.poll(nativeMode).toBe('hidden');
  await control.click();
  await pick(page, '关闭字幕');
  await control.click();
  await pick(page, 'English');
  await expect(control).toHaveText('字幕 English');

  // A restart, another course: captions on, in English where there is English...
  await page.reload();
  await expect(shown(page).getByTestId('caption-control')).toHaveText('字幕 English');
  // A full page load, so nothing held in memory carries the choice over. This course has one
  // caption language and no English, which makes the stored choice fall back to the Chinese line
  // below.
  await page.goto(`${service.url}${DETAIL}?ID=${zhOnly}`);
  // ...and in the one language there is where there is not; with one language the control is a switch.
  const only = shown(page).getByRole('button', { name: /^字幕 / });
  await expect(only).toHaveText('字幕 开');
  await expect(only).toHaveAttribute('aria-pressed', 'true');
  await expect(shown(page).getByTestId('caption-line')).toHaveText('欢迎来到本节课程。');
  // One click switches the captions here with no action sheet in between, so pick is not used.
  await only.click();
  await expect(only).toHaveText('字幕 关');
  await expect(only).toHaveAttribute('aria-pressed', 'false');
  await expect(shown(page).getByTestId('caption-line')).toHaveCount(0);
});

test('文稿: follows a playing lesson, a tapped line plays from its time, 搜索文稿 marks a word and steps through', async ({ page, service }) => {
  await signIn(page, service);
  const id = captioned(service, 2, 2)[0] ?? 0;
  await open(page, service, `${DETAIL}?ID=${id}`);
  const panel = shown(page).getByTestId('transcript');
  await expect(panel.getByRole('heading', { name: '文稿' })).toBeVisible();
  const lines = panel.getByTestId('transcript-line');
  await expect(lines).toHaveText([/00:00\s*.*欢迎来到本节课程。/, /00:01.*今天我们先认识核心概念。/, /00:03.*再用一个例子把它讲明白。/, /00:04.*最后请完成课后练习。/]);
  await expect(lines.nth(0)).toHaveAttribute('aria-current', 'true');

  // A tap on a line: the video plays from there, and the line is the current one.
  await lines.nth(2).click();
  // The third line is listed at 00:03, and playback from there only raises the time, so a lower
  // bound is enough.
  await expect.poll(() => position(page)).toBeGreaterThanOrEqual(3);
  await expect.poll(() => shown(page).locator('video#video').evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
  await expect(lines.nth(2)).toHaveAttribute('aria-current', 'true');
  // Playing on, the mark moves to the next line by itself.
  await expect(lines.nth(3)).toHaveAttribute('aria-current', 'true', { timeout: 5000 });
  // Checked once the fourth line is current: the mark has to move, not be added to a second line.
  await expect(lines.nth(2)).not.toHaveAttribute('aria-current');

  // From the keyboard: a line is a button; Enter plays from its time.
  await lines.nth(1).focus();
  await page.keyboard.press('Enter');
  // The video had reached the fourth line, at 00:04 or later, so a time under 3 shows a jump back.
  // The video plays on, so the next check has to see the second line before the third begins.
  await expect.poll(() => position(page)).toBeLessThan(3);
  await expect(lines.nth(1)).toHaveAttribute('aria-current', 'true');
  // Paused so that playback no longer moves the current line during the search.
  await shown(page).locator('video#video').evaluate((v: HTMLVideoElement) => v.pause());

  // The search: every place marked, the first one the current one, next and previous round the ends.
  const search = panel.getByRole('searchbox', { name: '搜索文稿' });
  await search.fill('课');
  const hits = panel.getByTestId('transcript-hit');
  // 课 stands once in the first line (课程) and once in the fourth (课后), and in neither of the two
  // between. That gives two hits, and the step from 1/2 to 2/2 goes from line index 0 to index 3.
  await expect(hits).toHaveText(['课', '课']);
  await expect(panel.getByTestId('transcript-count')).toHaveText('1/2');
  await expect(panel.getByRole('status').filter({ hasText: '共2处' })).toHaveText('第1处，共2处');
  await expect(lines.nth(0).locator('mark.here')).toHaveText('课');
  await panel.getByRole('button', { name: '下一处' }).click();
  await expect(panel.getByTestId('transcript-count')).toHaveText('2/2');
  await expect(lines.nth(3).locator('mark.here')).toHaveText('课');
  // Enter in the field steps forward like 下一处, here from 2/2 over the end to 1/2. 上一处 then goes
  // from 1/2 back over the start to 2/2.
  await search.press('Enter');
  await expect(panel.getByTestId('transcript-count')).toHaveText('1/2');
  await panel.getByRole('button', { name: '上一处' }).click();
  await expect(panel.getByTestId('transcript-count')).toHaveText('2/2');
  // A word of one line only, then one of none.
  await search.fill('例子');
  await expect(hits).toHaveText(['例子']);
  // Index 2 still finds this line while the search is on, so lines without a hit stay in the list:
  // the search marks and does not filter.
  await expect(lines.nth(2).locator('mark')).toHaveText('例子');
  await search.fill('物理');
  await expect(hits).toHaveCount(0);
  await expect(panel.getByTestId('transcript-count')).toHaveText('没有找到');
  await expect(panel.getByRole('button', { name: '下一处' })).toBeDisabled();
  await search.press('Escape');
  await expect(search).toHaveValue('');
  await expect(lines).toHaveCount(4);
});

test('an audio lesson of a column: its transcript is the way to read along, and a tapped line moves the audio player', async ({ page, service }) => {
  await signIn(page, service);
  // The data must hold a free column with a lesson of type 3. With no such row get() returns
  // undefined, and reading courseid from it throws.
  const row = service.app.db
    .prepare(
      `SELECT c.id AS courseid, l.name FROM lessons l JOIN courses c ON c.id = l.courseid
       WHERE c.sort = 2 AND c.payval = '免费' AND l.type = 3 ORDER BY c.id, l.list_order LIMIT 1`,
    )
    .get() as { courseid: number; name: string };
  await open(page, service, `${DETAIL}?ID=${row.courseid}`);
  // Nothing plays yet: no transcript.
  await expect(shown(page).getByTestId('course-tab').nth(1)).toBeVisible();
  // A count of 0 also holds on a page that is still loading, so it is asked after the course tabs
  // have been seen.
  await expect(shown(page).getByTestId('transcript')).toHaveCount(0);
  await shown(page).getByRole('button', { name: /^目录\(\d+\)$/ }).click();
  await shown(page).getByText(row.name).click();

  const player = shown(page).getByTestId('mtaudio');
  await expect(player.getByTestId('mtaudio-duration')).toHaveText('00:08');
  const panel = shown(page).getByTestId('transcript');
  const lines = panel.getByTestId('transcript-line');
  await expect(lines).toHaveText([/大家好，这是一节音频精讲。/, /请先听一遍/, /第二遍跟着文稿/, /下节课我们一起复盘/]);
  // No picture, so no captions switch: the transcript alone.
  await expect(shown(page).getByTestId('caption-control')).toHaveCount(0);
  // It plays by itself and the transcript follows it.
  await expect(lines.nth(1)).toHaveAttribute('aria-current', 'true', { timeout: 5000 });
  await lines.nth(3).click();
  // The player runs on after the tap, so the clock may read 6 or 7 seconds by the time it is
  // looked at.
  await expect(player.getByTestId('mtaudio-current')).toHaveText(/00:0[67]/);
  await expect(lines.nth(3)).toHaveAttribute('aria-current', 'true');
});

test('a course without captions shows neither 字幕 nor 文稿, nor does one the user may not study', async ({ page, service }) => {
  await signIn(page, service);
  const none = service.app.db
    .prepare(
      `SELECT c.id FROM courses c WHERE c.sort = 1 AND c.type = 2 AND c.payval = '免费'
       AND NOT EXISTS (SELECT 1 FROM captions k WHERE k.kind = 'course' AND k.ref = c.id) ORDER BY c.id LIMIT 1`,
    )
    .get() as { id: number };
  await open(page, service, `${DETAIL}?ID=${none.id}`);
  // The video and the rate control are waited for first; the two counts of 0 would otherwise pass
  // before the player is drawn.
  await expect(shown(page).locator('video#video')).toBeVisible();
  await expect(shown(page).getByTestId('playback-rate')).toBeVisible();
  await expect(shown(page).getByTestId('caption-control')).toHaveCount(0);
  await expect(shown(page).getByTestId('transcript')).toHaveCount(0);

  // The join picks a course that does have captions, so their absence on the page comes from the
  // course not being free to this user, not from missing data. A course with two languages gives
  // two rows, of which LIMIT keeps one.
  const paid = service.app.db
    .prepare(`SELECT c.id FROM courses c JOIN captions k ON k.kind = 'course' AND k.ref = c.id WHERE c.payval <> '免费' AND c.type = 2 ORDER BY c.id LIMIT 1`)
    .get() as { id: number };
  await page.goto(`${service.url}${DETAIL}?ID=${paid.id}`);
  await expect(shown(page).getByTestId('media-cover')).toBeVisible();
  await expect(shown(page).getByTestId('caption-control')).toHaveCount(0);
  await expect(shown(page).getByTestId('transcript')).toHaveCount(0);
});

test('a caption file that is not WebVTT: the transcript says so and offers 重试, the video plays as before', async ({ page, service }) => {
  await signIn(page, service);
  // With one language there is a single caption row to point elsewhere, and the control is a
  // switch, so the click further down needs no choice from a sheet.
  const id = captioned(service, 2, 1)[0] ?? 0;
  // The course's captions now point at a file that is no caption file at all.
  service.app.db.prepare("UPDATE captions SET file = 'record-1.mp4' WHERE kind = 'course' AND ref = ?").run(id);
  // Opened after the row is changed, so the page's first request for captions already meets the
  // wrong file.
  await open(page, service, `${DETAIL}?ID=${id}`);
  const panel = shown(page).getByTestId('transcript');
  await expect(panel).toContainText('文稿暂时无法加载');
  await expect(panel.getByRole('button', { name: '重试' })).toBeVisible();
  const control = shown(page).getByRole('button', { name: /^字幕 / });
  await control.click();
  // The switch goes on although there is no line to show: it holds the user's choice, not whether
  // the captions loaded.
  await expect(control).toHaveText('字幕 开');
  await expect(shown(page).getByTestId('caption-line')).toHaveCount(0);
  await shown(page).locator('video#video').evaluate((v: HTMLVideoElement) => v.play());
  // A time past half a second shows that the picture really runs, which a play() that merely
  // resolves would not.
  await expect.poll(() => position(page)).toBeGreaterThan(0.5);
});

test('the recordings of a live class: 字幕 over the recording that plays, and over the next one', async ({ page, service }) => {
  await signIn(page, service);
  const ended = endedLive(service);
  await open(page, service, `${DETAIL}?ID=${ended.courseid}`);
  await shown(page).getByRole('button', { name: '直播回放', exact: true }).click();
  // The playback page receives the recordings and their captions through its address, and the
  // pattern expects them in this order.
  await expect(page).toHaveURL(/Liveplayback\/index\?recordlist=.*&recordcaptions=/);
  const video = shown(page).getByTestId('playback-video');
  await expect(video).toHaveAttribute('src', /record-1\.mp4\?e=/);
  const control = shown(page).getByRole('button', { name: /^字幕 / });
  await expect(control).toHaveText('字幕 关');
  await control.click();
  const line = shown(page).getByTestId('caption-line');
  // Either text passes, because the recording may have moved on to its next caption by the time
  // the line is read.
  await expect(line).toHaveText(/这是第1段回放。|感谢收看直播。/);
  // It sits over the picture, above the control bar.
  const box = await line.boundingBox();
  const bar = await shown(page).getByTestId('playback-controls').boundingBox();
  expect(box && bar && box.y + box.height <= bar.y).toBe(true);
  // The label 回放1 belongs to the second recording, record-2.mp4. The exact match keeps the name
  // from also finding 直播回放1 or 回放10. Captions are not switched on again: the choice has to carry
  // over to the new source.
  await shown(page).getByRole('button', { name: '回放1', exact: true }).click();
  await expect(video).toHaveAttribute('src', /record-2\.mp4\?e=/);
  await expect(line).toHaveText(/这是第2段回放。|感谢收看直播。/);
  await control.click();
  await expect(line).toHaveCount(0);
});

test.describe('with the app kept in the browser', () => {
  // The service worker has to run in this block, since with the network cut it is what can still
  // answer the page load.
  test.use({ serviceWorkers: 'allow' });

  test('a downloaded lesson keeps its captions and transcript with the network cut', async ({ page, service, context, consoleLog }) => {
    const row = service.app.db
      .prepare(
        `SELECT c.id AS courseid, l.id AS lessonid, l.name FROM lessons l JOIN courses c ON c.id = l.courseid
         WHERE c.sort = 2 AND c.payval = '免费' AND l.type = 2 ORDER BY c.id, l.list_order LIMIT 1`,
      )
      .get() as { courseid: number; lessonid: number; name: string };
    await signIn(page, service);
    await open(page, service, `${DETAIL}?ID=${row.courseid}`);
    // Waits for an active worker before going on, so the later offline load has one to rely on.
    // The result is mapped to undefined to keep the registration object from being passed out of
    // the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await shown(page).getByRole('button', { name: /^目录\(\d+\)$/ }).click();
    const lesson = shown(page).locator(`[data-testid="lesson"][data-lesson-id="${row.lessonid}"]`);
    // Without the exact match 下载 would also find a button named 已下载.
    await lesson.getByRole('button', { name: '下载', exact: true }).click();
    await expect(lesson.getByTestId('lesson-download')).toHaveText('已下载');
    // Both languages are kept beside the file.
    await expect
      .poll(() =>
        page.evaluate(async (key) => {
          // Searches the browser's private file storage for captions/<course>-<lesson>.json in
          // each top-level directory, for example captions/5-12.json. A missing directory or file
          // becomes null and the loop moves on; the empty list at the end makes the poll try
          // again. Sorting the keys makes their order in the file irrelevant.
          const root = await navigator.storage.getDirectory();
          for await (const [, u] of root as unknown as AsyncIterable<[string, FileSystemDirectoryHandle]>) {
            if (u.kind !== 'directory') continue;
            const kept = await u.getDirectoryHandle('captions').catch(() => null);
            const file = await kept?.getFileHandle(`${key}.json`).catch(() => null);
            if (file) return Object.keys(JSON.parse(await (await file.getFile()).text()) as object).sort();
          }
          return [];
        }, `${row.courseid}-${row.lessonid}`),
      )
      .toEqual(['en', 'zh']);

    // Set before the cut, because requests that fail offline write such lines to the console from
    // then on.
    consoleLog.allow(/ERR_INTERNET_DISCONNECTED|Failed to load resource|net::ERR_/);
    await context.setOffline(true);
    // Leaving for a blank page unloads the running app, so the lesson, captions and transcript
    // below have to come from what was stored, not from memory.
    await page.goto('about:blank');
    await open(page, service, `${DETAIL}?ID=${row.courseid}`);
    await expect(shown(page).getByTestId('offline-note')).toBeVisible();
    await shown(page).getByRole('button', { name: /^目录\(\d+\)$/ }).click();
    await shown(page).getByText(row.name, { exact: true }).click();
    const panel = shown(page).getByTestId('transcript');
    await expect(panel.getByTestId('transcript-line')).toHaveCount(4);
    await expect(panel.getByTestId('transcript-line').first()).toContainText('欢迎来到本节课程。');
    // The sheet opens because both languages were kept, and choosing English shows that the second
    // one can be read offline too. The caption may be either of the first two as playback goes on,
    // while the transcript's first line does not depend on the time.
    await shown(page).getByRole('button', { name: /^字幕 / }).click();
    await pick(page, 'English');
    await expect(shown(page).getByTestId('caption-line')).toHaveText(/Welcome to this lesson\.|First, we meet the core idea\./);
    await expect(panel.getByTestId('transcript-line').first()).toContainText('Welcome to this lesson.');
  });
});
