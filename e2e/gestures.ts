// Finger gestures on the app's scrolling lists, for journeys.
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

/** Scroll the list with this test id to its end, as reaching the end by hand would. */
export async function scrollToEnd(page: Page, testid: string): Promise<void> {
  await page.getByTestId(testid).evaluate(async (el) => {
    const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    // A swipe starts with a finger down: the list takes it as a new arrival at its end.
    (el.tagName === 'ION-CONTENT' ? el : el.closest('ion-content'))?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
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

/**
 * A finger swipe up the list to its end, as touch events, then the rubber band's bounce at the end:
 * iOS goes on scrolling a few pixels back and forth there for about 600 ms after the finger leaves,
 * each move a scroll event inside the load-more's threshold. Chromium has no rubber band, so the
 * bounce is played by moving the scroller within the last pixels, as the band does.
 */
export async function swipeToEndAndBounce(page: Page, testid: string): Promise<void> {
  const list = page.getByTestId(testid);
  const box = await list.boundingBox();
  if (!box) throw new Error(`${testid} is not on screen`);
  // The finger travels as far as the end is, and a little beyond: the swipe stops at this end, not at
  // one a page that comes meanwhile moves further down.
  const remaining = await list.evaluate(async (el) => {
    const s = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    return s.scrollHeight - s.clientHeight - s.scrollTop;
  });
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height - 30);
  const to = Math.round(Math.max(box.y + 30, from - remaining - 20));
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let y = from; y >= to; y -= 20) await touch('touchMove', y);
  // The finger rests before it lifts: no fling carries the list on to an end a new page has moved.
  await page.waitForTimeout(150);
  await touch('touchEnd', to);
  await cdp.detach();
  await list.evaluate(async (el) => {
    const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const started = performance.now();
    // The band swings about where the swipe ended, even when a page comes in below meanwhile.
    const end = scroller.scrollTop;
    for (let i = 0; performance.now() - started < 600; i++) {
      scroller.scrollTop = i % 2 === 0 ? end : Math.max(0, end - 3);
      await frame();
      await frame();
    }
  });
}
