import type { Locator, Page } from '@playwright/test';
import { endOnBlankPage, expect, open, sameVersion, shown, signIn, test } from './fixtures.ts';
import { pullDown } from './gestures.ts';

const TAB = '/pages/tabFind/tabFind';
const TEXT = '这段发音练习视频哪里要改？';

test.beforeEach(({ service }) => sameVersion(service));
test.afterEach(endOnBlankPage);

/** The full-screen video plays the posted file, then closes back to where it was opened. */
async function playsThePostedVideo(page: Page, posted: string): Promise<void> {
  await expect(page).toHaveURL(/\/pages\/video\/video$/);
  const video = shown(page).getByTestId('fullscreen-video');
  await expect(video).toHaveAttribute('src', posted);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 15_000 }).toBe(true);
  await shown(page).getByRole('button', { name: '关闭' }).tap();
}

/** The thumbnail the service made is on screen, as a picture that loaded. */
async function showsThumbnail(media: Locator, thumb: string): Promise<void> {
  const img = media.locator(`img[src="${thumb}"]`);
  await expect(img).toBeVisible();
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
}

test('a question posted with a video from the publish screen shows its thumbnail and plays from the feed and the detail', async ({ page, service }) => {
  const u = await signIn(page, service);
  service.app.db.prepare('UPDATE users SET integral = 30 WHERE id = ?').run(u.uid);
  await open(page, service, TAB);
  await shown(page).getByRole('button', { name: '发布问题', exact: true }).tap();
  const publish = shown(page);
  await expect(publish.getByTestId('cost-strip')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await publish.getByRole('button', { name: '选择视频', exact: true }).tap();
  await (await chooser).setFiles('server/media/sample-video.mp4');
  await expect(publish.getByTestId('attached-video')).toBeVisible();
  await publish.getByRole('textbox', { name: '请输入你的问题…' }).fill(TEXT);
  await publish.getByRole('button', { name: '发布', exact: true }).tap();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('发布成功');
  await page.locator('ion-alert button', { hasText: '返回' }).tap();
  await expect(page).toHaveURL(new RegExp(`${TAB}$`));

  // What the service made of it: the uploaded video, and the thumbnail it made (the client sent none).
  const row = service.app.db.prepare('SELECT video, video_thumb FROM questions WHERE uid = ?').get(u.uid) as { video: string; video_thumb: string };
  expect(row.video).toMatch(/^uploads\/.+\.mp4$/);
  expect(row.video_thumb).toMatch(/^(uploads\/.+-poster\.jpg|appapi\/video\/poster\.svg)$/);
  const posted = new URL(row.video, service.url).href;
  const thumb = new URL(row.video_thumb, service.url).href;

  // The feed, pulled down: the new question on top, its video alone as a thumbnail with the play mark.
  await pullDown(page, shown(page).getByTestId("question-feed"));
  const card = shown(page).getByTestId('question-card').filter({ hasText: TEXT });
  await expect(card).toBeVisible();
  const media = card.getByTestId('post-media');
  await expect(media).toHaveAttribute('data-form', 'video');
  await showsThumbnail(media, thumb);
  await media.getByRole('button', { name: '播放' }).tap();
  await playsThePostedVideo(page, posted);
  await expect(page).toHaveURL(new RegExp(`${TAB}$`));

  // The detail: the same thumbnail, and the same video plays.
  await shown(page).getByRole('button', { name: TEXT, exact: true }).tap();
  await expect(page).toHaveURL(/dynamicDetails\/dynamicDetails/);
  const detail = shown(page).getByTestId('question').getByTestId('post-media');
  await expect(detail).toHaveAttribute('data-form', 'video');
  await showsThumbnail(detail, thumb);
  await detail.getByRole('button', { name: '播放' }).tap();
  await playsThePostedVideo(page, posted);
  await expect(page).toHaveURL(/dynamicDetails\/dynamicDetails/);
});
