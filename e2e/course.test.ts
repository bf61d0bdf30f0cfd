import type { Page } from '@playwright/test';
import { makeUser } from '../server/testing.ts';
import { expect, open, test } from './fixtures.ts';
import type { Service } from './fixtures.ts';

const DETAIL = '/pages/subpackages-Course/pages/coursedetail/index';

/** A signed-in user, put in the store before the app starts. */
async function signIn(page: Page, service: Service) {
  const u = makeUser(service.app);
  const record = { id: String(u.uid), token: u.token, avatar: '', user_nickname: '测试用户', sex: '1', mobile: '13800000000', isreg: '0', isforce: '0', type: '0' };
  await page.addInitScript((rec) => localStorage.setItem('CapacitorStorage.userinfo', JSON.stringify(rec)), record);
  return u;
}

function courseId(service: Service, where: string): number {
  const row = service.app.db.prepare(`SELECT id FROM courses WHERE ${where} ORDER BY id LIMIT 1`).get() as { id: number } | undefined;
  if (!row) throw new Error(`no course where ${where}`);
  return Number(row.id);
}

function count(service: Service, name: string): number {
  return service.calls.filter((c) => c === name).length;
}

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

test('a free single video course plays in the header; reports start, repeat, stop on pause and on leaving', async ({ page, service }) => {
  await signIn(page, service);
  const id = courseId(service, "sort = 1 AND type = 2 AND payval = '免费'");
  await open(page, service, `${DETAIL}?ID=${id}`);
  const video = shown(page).locator('video#video');
  await expect(video).toBeVisible();
  await expect(shown(page).getByTestId('course-tab')).toHaveText(['简介', /^评价\(\d+\)$/]);
  expect(count(service, 'Views.Set')).toBe(0);

  await video.evaluate((v: HTMLVideoElement) => v.play());
  await expect.poll(() => count(service, 'Views.Set')).toBe(1);
  await expect.poll(() => count(service, 'Views.SetSpeed')).toBe(1);
  await expect.poll(() => count(service, 'Views.SetSpeed'), { timeout: 5000 }).toBe(2);
  await video.evaluate((v: HTMLVideoElement) => v.pause());
  const afterPause = count(service, 'Views.SetSpeed');
  await page.waitForTimeout(3500);
  expect(count(service, 'Views.SetSpeed')).toBe(afterPause);
  expect(count(service, 'Views.Set')).toBe(1);

  // Playing again registers the view again and restarts the reports; leaving the page ends them.
  await video.evaluate((v: HTMLVideoElement) => v.play());
  await expect.poll(() => count(service, 'Views.Set')).toBe(2);
  await expect.poll(() => count(service, 'Views.SetSpeed')).toBe(afterPause + 1);
  await shown(page).locator('.app-bar-back').click();
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  const afterLeave = count(service, 'Views.SetSpeed');
  await page.waitForTimeout(3500);
  expect(count(service, 'Views.SetSpeed')).toBe(afterLeave);
});
