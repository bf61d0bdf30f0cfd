import { endedLive, endOnBlankPage, expect, open, sameVersion, signIn, test } from './fixtures.ts';

const DETAIL = '/pages/subpackages-Course/pages/coursedetail/index';

test.beforeEach(({ service }) => sameVersion(service));

test.afterEach(endOnBlankPage);

test('the recordings player: position and length, seeking, a closing card after the last one, full screen', async ({ page, service }) => {
  await signIn(page, service);
  const ended = endedLive(service);
  await open(page, service, `${DETAIL}?ID=${ended.courseid}`);
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  await shown.getByRole('button', { name: '直播回放', exact: true }).click();
  await expect(page).toHaveURL(/Liveplayback\/index\?recordlist=/);

  const video = shown.getByTestId('playback-video');
  const current = shown.getByTestId('playback-current');
  const length = shown.getByTestId('playback-duration');
  const toggle = shown.getByRole('button', { name: /^(播放|暂停)$/ });
  const position = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
  // The sample recordings are two seconds long: the length shows once known, the position runs.
  await expect(video).toHaveAttribute('src', /record-1\.mp4\?e=/);
  await expect(length).toHaveText('00:02');
  await expect(toggle).toHaveAttribute('aria-label', '暂停');

  // The last one: at its end nothing further plays, and its last frame gives way to a closing card
  // with the controls and the list.
  await shown.getByRole('button', { name: `回放${ended.n - 1}`, exact: true }).click();
  await expect(video).toHaveAttribute('src', new RegExp(`record-${ended.n}\\.mp4\\?e=`));
  const card = shown.getByTestId('playback-end');
  await expect(card).toHaveText(/回放已播完/, { timeout: 8000 });
  await expect(video).toHaveAttribute('src', new RegExp(`record-${ended.n}\\.mp4\\?e=`));
  await expect(shown.getByTestId('record-list')).toBeVisible();
  await expect(toggle).toHaveAttribute('aria-label', '播放');
  await expect(current).toHaveText('00:00');
  expect(await position()).toBe(0);

  // Seeking: the slider moves the picture and the position, and the card goes.
  await shown.getByRole('slider', { name: '播放进度' }).fill('1');
  await expect.poll(position).toBe(1);
  await expect(current).toHaveText('00:01');
  await expect(length).toHaveText('00:02');
  await expect(card).toHaveCount(0);
  // Playing on from there runs to the end again.
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-label', '暂停');
  await expect(card).toBeVisible({ timeout: 8000 });
  await shown.getByRole('button', { name: '重新播放', exact: true }).click();
  await expect(card).toHaveCount(0);
  await expect(toggle).toHaveAttribute('aria-label', '暂停');
  await expect.poll(position).toBeGreaterThan(0);

  // Full screen covers the title bar; leaving it gives the bar back.
  const player = shown.getByTestId('playback');
  const viewport = page.viewportSize();
  await shown.getByRole('button', { name: '全屏', exact: true }).click();
  await expect.poll(() => player.boundingBox()).toEqual({ x: 0, y: 0, width: viewport?.width, height: viewport?.height });
  await shown.getByRole('button', { name: '退出全屏', exact: true }).click();
  await expect.poll(async () => (await player.boundingBox())?.y).toBeGreaterThan(0);
});

test('a recording that cannot load shows 回放加载失败 over the player, with the list to pick another', async ({ page, service, consoleLog }) => {
  consoleLog.allow(/Failed to load resource.*404/);
  await signIn(page, service);
  const live = service.app.db
    .prepare(
      `SELECT l.courseid, l.id AS liveid FROM lives l JOIN courses c ON c.id = l.courseid JOIN live_records r ON r.liveid = l.id
       WHERE l.lessonid = 0 AND c.payval = '免费' AND l.end_at < ? GROUP BY l.id HAVING count(r.id) > 1 LIMIT 1`,
    )
    .get(Date.now()) as { courseid: number; liveid: number };
  // The first recording is gone from the media store.
  service.app.db.prepare('UPDATE live_records SET media = ? WHERE id = (SELECT min(id) FROM live_records WHERE liveid = ?)').run('record-gone.mp4', live.liveid);
  await open(page, service, `${DETAIL}?ID=${live.courseid}`);
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  await shown.getByRole('button', { name: '直播回放', exact: true }).click();
  await expect(page).toHaveURL(/Liveplayback\/index\?recordlist=/);

  const card = shown.getByTestId('playback-end');
  await expect(card).toHaveText(/回放加载失败/);
  await expect(shown.getByRole('button', { name: '重试', exact: true })).toBeVisible();
  await expect(shown.getByRole('button', { name: /^(播放|暂停)$/ })).toHaveAttribute('aria-label', '播放');
  // No modal in the way: the list still takes a tap, and the next recording plays.
  await shown.getByRole('button', { name: '回放1', exact: true }).click();
  await expect(card).toHaveCount(0);
  await expect(shown.getByTestId('playback-video')).toHaveAttribute('src', /record-2\.mp4\?e=/);
  await expect(shown.getByRole('button', { name: /^(播放|暂停)$/ })).toHaveAttribute('aria-label', '暂停');
});
