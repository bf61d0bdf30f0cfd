/*
 * Drives the app's outer frame in a browser: the order and height of the tab bar, whether a tab's
 * screen survives a switch, and which stored address the web page screen agrees to frame. The
 * tests take their addresses from the `service` fixture and judge by URL, class and what is in the
 * DOM.
 */
import { expect, open, sameVersion, test } from './fixtures.ts';


test('the app opens on 首页 with the four tabs', async ({ page, service }) => {
  await page.goto(service.url);
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  const tabs = page.locator('ion-tab-button');
  await expect(tabs).toHaveText(['首页', '直播', '问答', '我的']);
  await expect(page.getByTestId('tab-首页')).toHaveClass(/tab-selected/);
  await expect(page.locator('ion-tab-bar')).toHaveCSS('height', '50px');
});

test('tab switches keep each tab alive', async ({ page, service }) => {
  sameVersion(service);
  await open(page, service);
  // Mark the home screen's element; a re-created screen would lose the mark.
  await page.locator('ion-tabs .ion-page').first().evaluate((el) => el.setAttribute('data-kept', 'yes'));
  await page.getByRole('tab', { name: '直播' }).click();
  await expect(page).toHaveURL(/\/pages\/study\/index$/);
  await expect(page.getByTestId('tab-直播')).toHaveClass(/tab-selected/);
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page).toHaveURL(/\/pages\/home\/index$/);
  await expect(page.locator('[data-kept="yes"]')).toHaveCount(1);
});

test('a stored address opens in the web page screen, a javascript: address does not', async ({ page, service }) => {
  await open(page, service);
  const target = `${service.url}/appapi/page/service`;
  // Storage belongs to an origin, so a page of the service has to be open before this write.
  // Capacitor's Preferences plugin uses this key prefix on the web.
  await page.evaluate((url) => localStorage.setItem('CapacitorStorage.weburl', JSON.stringify(url)), target);
  await open(page, service, '/pages/webView/index');
  await expect(page.getByTestId('web-frame')).toHaveAttribute('src', target);
  await expect(page.frameLocator('[data-testid="web-frame"]').getByText('在线客服').first()).toBeVisible();

  await page.evaluate(() => localStorage.setItem('CapacitorStorage.weburl', JSON.stringify('javascript:alert(1)')));
  await open(page, service, '/pages/webView/index');
  await expect(page.getByTestId('web-empty')).toBeVisible();
  // The notice alone wouldn't prove that no frame was built behind it.
  await expect(page.getByTestId('web-frame')).toHaveCount(0);
});
