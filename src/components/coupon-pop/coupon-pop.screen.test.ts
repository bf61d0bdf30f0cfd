/*
 * Renders the coupon bar, the coupon list and the pop-up in a real browser and checks their texts,
 * computed styles and marks. The bar and the pop-up are also driven through methods on their
 * component instances, reached by a `ref` passed in a small wrapper render function. The choice of
 * using no coupon travels through the stored key 'bushiyong', so the store is reloaded before each
 * test. Marks and the slide change with a delay, and `until` waits for them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-vue';
import { h, ref } from 'vue';
import { loadStore, memoryBackend, getStorageSync, setStorage } from '@/platform/storage';
import Bottomcoupon from './bottomcoupon.vue';
import Couponpop from './couponpop.vue';
import Coupon from './coupon.vue';

/**
 * Flags and amounts come both as strings and as numbers ('0' and 0, '10' and 5), so the components
 * have to handle either form.
 */
const coupons = [
  { id: '1', limit: '10', isall: '1', name: '满减通用券', text_course: '满50元可用', end_time: '有效期至2099-01-01', text: '满50减10', isreceive: '1' },
  { id: '2', limit: 5, isall: 0, name: '专用券', text_course: '仅限本课', end_time: '有效期至2099-01-01', text: '立减5元', isreceive: 0 },
  { id: '3', limit: '3', isall: '1', name: '周末券', text_course: '全部课程可用', end_time: '有效期至2099-01-01', text: '立减3元', isreceive: '0' },
];

/**
 * Tests the condition first, then again about every 20 ms, and throws once `ms` has passed. A
 * condition that already holds returns without waiting.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Lists the `data-on` values in document order, '1' for marked and '0' for unmarked. An empty list
 * means that no such element is rendered.
 */
const marks = (root: Element, testid: string) => [...root.querySelectorAll(`[data-testid="${testid}"]`)].map((e) => e.getAttribute('data-on'));

beforeEach(async () => {
  // A 'bushiyong' value left by one test would change how the pop-up opens in the next.
  await loadStore(memoryBackend());
});

describe('the coupon bar', () => {
  it('reads the count, then the chosen coupon with its deduction, then the count again', async () => {
    const bar = ref<InstanceType<typeof Bottomcoupon> | null>(null);
    const screen = await render({ render: () => h(Bottomcoupon, { ref: bar, couponlist: coupons }) });
    const tag = screen.getByTestId('coupon-bar-tag');
    await expect.element(tag).toHaveTextContent('3张可用');
    expect(screen.container.querySelector('[data-testid="coupon-bar-off"]')).toBeNull();
    // `as never` gets the loosely typed sample past the parameter type. The deduction shown, 10,
    // matches this coupon's `limit`.
    bar.value?.getlimit(coupons[0] as never);
    await expect.element(tag).toHaveTextContent('满50减10');
    await expect.element(screen.getByTestId('coupon-bar-off')).toHaveTextContent('- ¥10');
    bar.value?.nouse();
    await expect.element(tag).toHaveTextContent('3张可用');
    expect(screen.container.querySelector('[data-testid="coupon-bar-off"]')).toBeNull();
  });
});

describe('the coupon list', () => {
  it('in receive mode: "点击领取" or the stamp turned 35° anticlockwise; general and course-specific tags', async () => {
    const screen = await render(Coupon, { props: { list: coupons } });
    const cards = [...screen.container.querySelectorAll('[data-testid="coupon-card"]')];
    // The tag follows `isall`: '1' gives the general tag, and the numeric 0 of the second coupon
    // gives the course-specific one.
    expect(cards.map((c) => c.querySelector('[data-testid="coupon-tag"]')?.textContent)).toEqual(['通用券', '专用券', '通用券']);
    // Only the first coupon has `isreceive` '1', so it alone carries the stamp; '0' and 0 both
    // leave the button to take it.
    expect(cards.map((c) => (c.querySelector('[data-testid="coupon-stamp"]') ? 'stamp' : c.querySelector('[data-testid="coupon-take"]')?.textContent))).toEqual([
      'stamp',
      '点击领取',
      '点击领取',
    ]);
    const stamp = cards[0]?.querySelector('[data-testid="coupon-stamp"]') as HTMLElement;
    const m = new DOMMatrix(getComputedStyle(stamp).transform);
    // For a pure rotation, `a` is the cosine and `b` the sine. At -35° they are about 0.819 and
    // -0.574, and `atan2` turns them back into -35. Negative means anticlockwise because the CSS y
    // axis points down, and rounding absorbs the floating-point error.
    expect(Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI)).toBe(-35);
    expect(getComputedStyle(cards[0] as Element).height).toBe('80px');
  });

  it('my coupons: "去使用" and pink while usable; grey with nothing at the side otherwise', async () => {
    const usable = await render(Coupon, { props: { list: coupons, isMylist: true, canuse: true } });
    // All three show the button although just one is marked as received: in this mode it depends
    // on `canuse`, not on `isreceive`.
    expect(usable.container.querySelectorAll('[data-testid="coupon-use"]')).toHaveLength(3);
    expect(getComputedStyle(usable.container.querySelector('[data-testid="coupon-card"]') as Element).backgroundColor).toBe('rgb(255, 240, 240)');
    expect(getComputedStyle(usable.container.querySelector('[data-testid="coupon-card"]') as Element).color).toBe('rgb(179, 38, 44)');
    await usable.unmount();
    const off = await render(Coupon, { props: { list: coupons, isMylist: true, canuse: false } });
    expect(off.container.querySelectorAll('[data-testid="coupon-use"]')).toHaveLength(0);
    const card = off.container.querySelector('[data-testid="coupon-card"]') as Element;
    expect(getComputedStyle(card).backgroundColor).toBe('rgb(242, 242, 242)');
    expect(getComputedStyle(card).color).toBe('rgb(95, 95, 95)');
  });
});

describe('the coupon pop-up', () => {
  it('after "不使用优惠券": opens unmarked, marks the row from the stored "2" half a second later; a choice marks its coupon', async () => {
    // Must be stored before the pop-up is rendered and told its position, since this value is what
    // leads to the marked row.
    await setStorage('bushiyong', '2');
    const pop = ref<InstanceType<typeof Couponpop> | null>(null);
    const chosen: (number | undefined)[] = [];
    const screen = await render({
      render: () => h(Couponpop, { ref: pop, list: coupons, ispay: true, animationState: true, onReceive: (i?: number) => chosen.push(i) }),
    });
    const root = screen.container;
    // The payment page tells the pop-up its position (none) 50 ms after showing it.
    await pop.value?.changeindex(999);
    // The stored value has already turned to '1' when the call resolves, while the row is still
    // unmarked; the mark follows later, hence the wait below.
    expect(getStorageSync('bushiyong')).toBe('1');
    expect(marks(root, 'coupon-nouse-check')).toEqual(['0']);
    expect(marks(root, 'coupon-check')).toEqual(['0', '0', '0']);
    await until(() => marks(root, 'coupon-nouse-check')[0] === '1');

    // Clicks the second card, so the position reported is 1, counted from zero.
    (root.querySelectorAll('[data-testid="coupon-card"]')[1] as HTMLElement).click();
    await until(() => marks(root, 'coupon-check')[1] === '1');
    expect(chosen).toEqual([1]);
    // Passing the chosen position back leaves that one coupon marked, so the call doesn't undo or
    // add to the choice.
    await pop.value?.changeindex(1);
    expect(marks(root, 'coupon-check')).toEqual(['0', '1', '0']);
  });

  it('"不使用优惠券" stores "2", marks the row and says so; the course page has no such row', async () => {
    let nouse = 0;
    // The counter rises with each `nouse` event, so waiting for 1 confirms that the host was told.
    const screen = await render({ render: () => h(Couponpop, { list: coupons, ispay: true, onNouse: () => nouse++ }) });
    (screen.container.querySelector('[data-testid="coupon-nouse"]') as HTMLElement).click();
    await until(() => nouse === 1);
    expect(getStorageSync('bushiyong')).toBe('2');
    expect(marks(screen.container, 'coupon-nouse-check')).toEqual(['1']);
    await screen.unmount();
    // `nousenouse` removes just the row for using no coupon; the three cards stay.
    const course = await render(Couponpop, { props: { list: coupons, nousenouse: true } });
    expect(course.container.querySelector('[data-testid="coupon-nouse"]')).toBeNull();
    expect(course.container.querySelectorAll('[data-testid="coupon-card"]')).toHaveLength(3);
  });

  it('rises 360 px plus the bottom safe area, from below the edge until slid in', async () => {
    const shown = ref(false);
    // Reading `shown.value` inside the render function makes the wrapper render again when it
    // changes, which starts the slide. The empty list shows that the height doesn't come from the
    // cards.
    const screen = await render({ render: () => h(Couponpop, { list: [], animationState: shown.value }) });
    const panel = screen.getByTestId('couponpop-panel').element() as HTMLElement;
    expect(getComputedStyle(panel).height).toBe('360px');
    expect(screen.container.querySelectorAll('[data-testid="coupon-card"]')).toHaveLength(0);
    const start = panel.getBoundingClientRect().top;
    // The one pixel of slack allows for fractional layout positions.
    expect(start).toBeGreaterThanOrEqual(window.innerHeight - 1);
    shown.value = true;
    // In an 800 px high window the panel's top has to settle at 440. This assumes a test browser
    // with no bottom safe area, which would otherwise add to the height.
    await until(() => Math.abs(panel.getBoundingClientRect().top - (window.innerHeight - 360)) < 1);
  });
});
