// Finger gestures on the app's scrolling lists, for journeys.
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

/** Scroll the list with this test id to its end, as reaching the end by hand would. */
export async function scrollToEnd(page: Page, testid: string): Promise<void> {
  await page.getByTestId(testid).evaluate(async (el) => {
    const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** A finger pull of 160 px, as touch events: the refresher follows touches, not the mouse. */
export async function pullDown(page: Page, target: string | Locator): Promise<void> {
  const list = typeof target === 'string' ? page.getByTestId(target) : target;
  const box = await list.boundingBox();
  if (!box) throw new Error(`${String(target)} is not on screen`);
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 40);
  // The finger lands on what is under it: a screen briefly not taking touches (pointer-events: none on
  // its page) would have the router outlet take the touch, and no refresher would see the pull.
  await expect
    .poll(() => list.evaluate((el, at) => el.contains(document.elementFromPoint(at.x, at.y)), { x, y }), { message: `a touch at ${x},${y} reaches the list` })
    .toBe(true);
  // A refresher defined late (the home screen's comes after its first reply) follows fingers only once
  // Ionic has set up its gesture.
  await expect
    .poll(
      () =>
        list.evaluate((el) => {
          const content = el.tagName === 'ION-CONTENT' ? el : el.closest('ion-content');
          const refresher = content?.querySelector(':scope > ion-refresher');
          return !refresher || (refresher as Element & { gesture?: unknown }).gesture !== undefined;
        }),
      { message: 'the refresher follows touches' },
    )
    .toBe(true);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  await touch('touchStart', 0);
  for (let d = 8; d <= 160; d += 8) {
    await touch('touchMove', d);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 160);
  await cdp.detach();
}
