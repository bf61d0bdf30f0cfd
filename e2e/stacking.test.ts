// Screens that stack on themselves (a course page over a course page, a homepage over a homepage):
// each shows what its own query keys name, and back walks the stack in order.
import type { Page } from '@playwright/test';
import { expect, open, sameVersion, signIn, test } from './fixtures.ts';
import type { Service } from './fixtures.ts';

test.beforeEach(({ service }) => sameVersion(service));

/** The `courseid` of every "Course.GetDetail" the page sent. */
function detailsAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    const q = new URL(r.url()).searchParams;
    if (q.get('s') === 'Course.GetDetail') asked.push(q.get('courseid') ?? '');
  });
  return asked;
}

function course(service: Service, name: string): { id: number; uid: number; nickname: string } {
  const row = service.app.db
    .prepare('SELECT c.id, c.uid, u.user_nickname AS nickname FROM courses c JOIN users u ON u.id = c.uid WHERE c.name LIKE ? ORDER BY c.id LIMIT 1')
    .get(`${name}%`) as { id: number; uid: number; nickname: string } | undefined;
  if (!row) throw new Error(`no course ${name}`);
  return row;
}

/** The screen on top of the app's stack (the tab screens' shell is one of them). */
const top = (page: Page) => page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)');
/** Once a transition is over, one screen is on top. */
const settledTop = async (page: Page) => {
  await expect(top(page)).toHaveCount(1);
  return top(page);
};
const courseName = (page: Page) => top(page).locator('[data-course-name]');
const back = async (page: Page) => (await settledTop(page)).getByRole('button', { name: '返回' }).click();

test('course → its lecturer → another of her courses → back → back: each screen shows its own course, in order', async ({ page, service }) => {
  await signIn(page, service);
  const ts = course(service, 'TypeScript 类型入门');
  const vue = course(service, 'Vue 3 实战');
  expect(vue.uid).toBe(ts.uid);
  const asked = detailsAsked(page);

  await open(page, service);
  await page.getByText('TypeScript 类型入门').first().click();
  await expect(page).toHaveURL(new RegExp(`coursedetail/index\\?ID=${ts.id}$`));
  await expect(courseName(page)).toHaveText('TypeScript 类型入门');

  await (await settledTop(page)).getByText(ts.nickname, { exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`Personalhomepage/index\\?ID=${ts.uid}$`));
  await expect(top(page).getByTestId('homepage-name')).toHaveText(ts.nickname);

  await (await settledTop(page)).getByText(/^Vue 3 实战/).first().click();
  await expect(page).toHaveURL(new RegExp(`coursedetail/index\\?ID=${vue.id}$`));
  await expect(courseName(page)).toHaveText(/^Vue 3 实战/);
  await expect.poll(() => asked.at(-1)).toBe(String(vue.id));
  expect(asked.filter((id) => id === String(ts.id)).length, 'course 4 asked only when its own page opened').toBe(1);
  // One page per screen of the stack: the first course's page is still there, hidden, under the others.
  await expect(page.locator('.ion-page [data-course-name]')).toHaveText(['TypeScript 类型入门', /^Vue 3 实战/]);

  await back(page);
  await expect(page).toHaveURL(new RegExp(`Personalhomepage/index\\?ID=${ts.uid}$`));
  await expect(top(page).getByTestId('homepage-name')).toHaveText(ts.nickname);

  await back(page);
  await expect(page).toHaveURL(new RegExp(`coursedetail/index\\?ID=${ts.id}$`));
  await expect(courseName(page)).toHaveText('TypeScript 类型入门');
  await back(page);
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
});
