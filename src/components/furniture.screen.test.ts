/*
 * Measures three small display components in a real browser: the empty-list placeholder, the
 * scroll container with its pull and load-more, and the dots under a slider. Sizes and colours are
 * polled, because styles may apply after the elements appear. The pull tests switch to fake timers
 * once mounted, while the load-more test needs real time for the browser's own scroll events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-vue';
import { h } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import '../styles/app.css';
import Customscroll from './customscroll.vue';
import Nothing from './nothing.vue';
import DotIndicator from './dot-indicator.vue';

/**
 * The assertion keeps the inner array a pair of plugin and options; left to inference it would be
 * an array of either.
 */
const ionic = [[IonicVue, { mode: 'ios' }]] as [typeof IonicVue, { mode: 'ios' }][];

/**
 * Tries `check` at once, then every 20 ms, and throws after `ms`. The check may act as well as
 * look: the load-more test moves the list in it. Not for use under fake timers, where the first
 * wait would never end.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Rows are 60 px high, so one row leaves a 500 px window mostly empty, while 30 rows make 1800 px
 * and have to scroll.
 */
function mountScroll(props: Record<string, unknown>, rows = 1) {
  return render(Customscroll, {
    props,
    slots: { default: () => h('div', { 'data-testid': 'host' }, Array.from({ length: rows }, (_, i) => h('div', { class: 'row', style: 'height:60px' }, `第${i + 1}行`))) },
    global: { plugins: ionic },
  });
}

// Done here rather than at the end of the tests that fake the clock, so a failed assertion cannot
// leave it faked for the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('nothing', () => {
  it('shows the placeholder with the default text while the list is empty', async () => {
    const screen = await render(Nothing, { props: { list: [] } });
    await expect.element(screen.getByText('暂无数据')).toBeVisible();
    const box = screen.container.querySelector<HTMLElement>('[data-testid="nothing"]');
    // Sizes and colours come from the component's styles: wait for them to apply, never for time.
    await expect.poll(() => [box?.getBoundingClientRect().width, box?.getBoundingClientRect().height]).toEqual([120, 140]);
    const picture = box?.querySelector('img');
    await expect.poll(() => [picture?.getBoundingClientRect().width, picture?.getBoundingClientRect().height]).toEqual([60, 60]);
    await expect.poll(() => getComputedStyle(screen.getByText('暂无数据').element()).color).toBe('rgb(199, 199, 199)');
  });

  it('shows its own text', async () => {
    const screen = await render(Nothing, { props: { string: '还没有学习记录', list: [] } });
    await expect.element(screen.getByText('还没有学习记录')).toBeVisible();
    expect(screen.container.textContent).not.toContain('暂无数据');
  });

  it('shows nothing once the list has an entry', async () => {
    const screen = await render(Nothing, { props: { string: '空', list: [{ id: 1 }] } });
    expect(screen.container.querySelector('[data-testid="nothing"]')).toBeNull();
  });

  it('counts a missing list as empty', async () => {
    const screen = await render(Nothing);
    await expect.element(screen.getByText('暂无数据')).toBeVisible();
  });
});

describe('customscroll', () => {
  it('shows the host’s content and, below it, the placeholder for an empty list', async () => {
    const screen = await mountScroll({ list: [], windowHeight: 500 });
    await expect.element(screen.getByText('第1行')).toBeVisible();
    await expect.element(screen.getByText('暂无数据')).toBeVisible();
    // A function, so that each poll measures afresh. Zero or more means the placeholder starts at
    // or below the end of the host's content.
    const gap = () => screen.getByTestId('nothing').element().getBoundingClientRect().top - screen.getByTestId('host').element().getBoundingClientRect().bottom;
    await expect.poll(gap).toBeGreaterThanOrEqual(0);
  });

  it('shows no placeholder when the host passes no list, or a full one', async () => {
    // No `list` at all hides the placeholder here, whereas `nothing` on its own counts a missing
    // list as empty.
    const none = await mountScroll({ windowHeight: 500 });
    await expect.element(none.getByText('第1行')).toBeVisible();
    expect(none.container.querySelector('[data-testid="nothing"]')).toBeNull();
    await none.unmount();
    const full = await mountScroll({ list: [{ id: 1 }], windowHeight: 500 });
    await expect.element(full.getByText('第1行')).toBeVisible();
    expect(full.container.querySelector('[data-testid="nothing"]')).toBeNull();
  });

  it('is exactly windowHeight high, on the page background', async () => {
    const screen = await mountScroll({ list: [], windowHeight: 432 });
    const content = screen.getByTestId('customscroll').element() as HTMLElement;
    await expect.poll(() => content.getBoundingClientRect().height).toBe(432);
    // A custom property is read back as the text it was written in, hence the hex form and the
    // `trim`, unlike the `rgb()` of a computed `color`.
    await expect.poll(() => getComputedStyle(content).getPropertyValue('--background').trim()).toBe('#f9f9f9');
  });

  it('pulls with a 45 px minimum', async () => {
    const screen = await mountScroll({ list: [] });
    const refresher = screen.container.querySelector('ion-refresher') as HTMLIonRefresherElement;
    expect(refresher.pullMin).toBe(45);
  });

  it('raises reloaddata on a pull and ends the indicator 1000 ms later, whatever the host does', async () => {
    const screen = await mountScroll({ list: [] });
    const refresher = screen.container.querySelector('ion-refresher') as HTMLIonRefresherElement;
    const complete = vi.spyOn(refresher, 'complete');
    // Faked only after mounting, which may need real timers, and before the event, so that the
    // component's 1000 ms wait starts on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Stands in for a finished pull. `detail.complete` leads to the spied method too, so the end
    // is counted whichever way the component calls it.
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: { complete: () => refresher.complete() } }));
    expect(screen.emitted('reloaddata')).toHaveLength(1);
    // 999 ms and then 1 more pin the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('stops its indicator clock when it is unloaded', async () => {
    const screen = await mountScroll({ list: [] });
    const refresher = screen.container.querySelector('ion-refresher') as HTMLIonRefresherElement;
    const complete = vi.spyOn(refresher, 'complete');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    await screen.unmount();
    // Well past the 1000 ms delay, so a timer that outlived the component would have fired by now.
    vi.advanceTimersByTime(2000);
    expect(complete).not.toHaveBeenCalled();
  });

  it('asks its host for the next page when the list is scrolled to its end, once per arrival', async () => {
    // Holds the resolver of the latest page asked for; each call of `more` replaces it. Until
    // `answer` is called that page stays on its way.
    let answer: () => void = () => undefined;
    const more = vi.fn(() => new Promise<void>((r) => (answer = r)));
    // The handler is passed as a prop so that its promise gets back to the component, which keeps
    // the spinner until it settles. The one entry in `list` keeps the placeholder out of the way.
    const screen = await mountScroll({ list: [{}], windowHeight: 400, onReloadmoredata: more }, 30);
    const content = screen.getByTestId('customscroll').element() as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const infinite = screen.container.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
    await until(() => scroller.scrollHeight > 1000);
    // Scroll down the way a finger does, a step at a time, until the end is reached.
    for (let top = 0; top < scroller.scrollHeight / 2; top += 100) {
      scroller.scrollTop = top;
      await new Promise((r) => setTimeout(r, 20));
    }
    // The steps stop about halfway down, some 500 px short of the end, so no page is due yet.
    expect(more).not.toHaveBeenCalled();
    /** The list swinging about its end, as it does when it bounces there. */
    const bounce = async (times: number) => {
      const end = scroller.scrollHeight - scroller.clientHeight;
      for (let i = 0; i < times; i++) {
        // Alternates between the end and 2 px above it, because writing an unchanged position
        // raises no scroll event.
        scroller.scrollTop = i % 2 ? end - 2 : end;
        await new Promise((r) => setTimeout(r, 20));
      }
    };
    // Each try nudges the list by a pixel and works out the end again, so one missed scroll event
    // or a change in height does not stall the test.
    await until(() => {
      const end = scroller.scrollHeight - scroller.clientHeight;
      scroller.scrollTop = scroller.scrollTop >= end ? end - 1 : end;
      return more.mock.calls.length >= 1;
    });
    // The spinner stays while the page is on its way, and goes when it has come.
    expect(infinite.classList.contains('infinite-scroll-loading')).toBe(true);
    answer();
    // The bounce starts only once the load-more is completed and could fire again; before that, a
    // single call would prove little.
    await until(() => !infinite.classList.contains('infinite-scroll-loading'));
    await bounce(12);
    expect(more).toHaveBeenCalledOnce();
    expect(screen.emitted('reloaddata')).toBeUndefined();
    // Leaving the end and coming back is a new arrival: one more page.
    scroller.scrollTop = 0;
    // Lets the scroll event at the top be handled, which is what ends the first arrival. Jumping
    // straight back could merge both moves into one event at the end.
    await new Promise((r) => setTimeout(r, 20));
    answer();
    await bounce(12);
    expect(more).toHaveBeenCalledTimes(2);
    // So is a finger put down again at the end.
    answer();
    // Sent without leaving the end, so only the finger can account for the third page.
    content.dispatchEvent(new TouchEvent('touchstart', { bubbles: true }));
    await bounce(12);
    expect(more).toHaveBeenCalledTimes(3);
    expect(infinite.disabled).toBe(false);
  });
});

describe('dot indicator', () => {
  it('draws one dot per slide and marks the one on show', async () => {
    const screen = await render(DotIndicator, { props: { slides: ['a', 'b', 'c'], current: 1 }, slots: { default: () => h('div', { style: 'height:150px' }, 'banner') } });
    const dots = [...screen.container.querySelectorAll<HTMLElement>('.dot')];
    expect(dots).toHaveLength(3);
    // `current` counts from zero, so 1 marks the second dot.
    expect(dots.map((d) => d.classList.contains('active'))).toEqual([false, true, false]);
    await expect.poll(() => dots[0]?.getBoundingClientRect().width).toBe(8);
    // The gap runs from the right edge of one dot to the left edge of the next.
    await expect.poll(() => (dots[1]?.getBoundingClientRect().left ?? 0) - (dots[0]?.getBoundingClientRect().right ?? 0)).toBe(6);
    const frame = () => screen.container.querySelector('.dot-indicator')?.getBoundingClientRect().bottom ?? 0;
    await expect.poll(() => frame() - screen.getByTestId('dots').element().getBoundingClientRect().bottom).toBe(10);
    await screen.rerender({ current: 2 });
    // The dots are looked up again, since a redraw may have replaced the earlier elements.
    expect([...screen.container.querySelectorAll('.dot')].map((d) => d.classList.contains('active'))).toEqual([false, false, true]);
  });

  it.each<[string, unknown[], boolean[]]>([
    ['one slide shows its one dot, on show', ['a'], [true]],
    ['no slide shows no dot', [], []],
  ])('%s', async (_, slides, active) => {
    const screen = await render(DotIndicator, { props: { slides, current: 0 }, slots: { default: () => h('div', { style: 'height:150px' }, 'banner') } });
    // Waiting for the banner first gives the empty case meaning: before anything is drawn, finding
    // no dots would pass too.
    await expect.element(screen.getByText('banner')).toBeVisible();
    expect([...screen.container.querySelectorAll('.dot')].map((d) => d.classList.contains('active'))).toEqual(active);
    // With no slides the row itself is absent, not just empty.
    expect(screen.container.querySelectorAll('[data-testid="dots"]')).toHaveLength(slides.length ? 1 : 0);
  });
});
