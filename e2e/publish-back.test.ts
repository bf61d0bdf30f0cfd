/*
 * Drives the publishing screen in a browser and checks that going back from it is held up by an
 * action sheet. One test signs in, sets the user's integral, opens the publishing screen from the
 * tab and types a question. It then goes back twice, cancelling the sheet the first time and
 * confirming it the second.
 */
import { endOnBlankPage, expect, open, sameVersion, shown, signIn, test } from './fixtures.ts';

const TAB = '/pages/tabFind/tabFind';

test.beforeEach(({ service }) => sameVersion(service));
test.afterEach(endOnBlankPage);

test('the browser’s back on the publishing screen asks 放弃发布 as the arrow does', async ({ page, service }) => {
  const u = await signIn(page, service);
  service.app.db.prepare('UPDATE users SET integral = 30 WHERE id = ?').run(u.uid);
  await open(page, service, TAB);
  await shown(page).getByRole('button', { name: '发布问题', exact: true }).tap();
  await expect(page).toHaveURL(/\/pages\/tabFind\/publish\/publish\?dic=/);
  const text = shown(page).getByTestId('publish-text');
  await text.fill('返回键会问吗？');

  const sheet = page.locator('ion-action-sheet');
  const giveUp = sheet.locator('button', { hasText: '放弃发布' });
  // Dismissed, the screen stays with what was typed.
  await page.goBack();
  await expect(giveUp).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/tabFind\/publish\/publish\?dic=/);
  await sheet.locator('button', { hasText: '取消' }).tap();
  // The first sheet must be gone before the second back, or giveUp could match the old sheet
  // instead of the new one.
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/pages\/tabFind\/publish\/publish\?dic=/);
  await expect(text).toHaveValue('返回键会问吗？');

  // Asked again, 放弃发布 leaves for the feed and sends nothing.
  await page.goBack();
  await giveUp.tap();
  await expect(page).toHaveURL(new RegExp(`${TAB}$`));
  await expect(shown(page).getByTestId('publish-button')).toBeVisible();
  // The call log is read only once the feed is showing, so leaving has already finished.
  expect(service.calls).not.toContain('Ask.Add');
});
