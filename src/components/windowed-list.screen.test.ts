/*
 * Mounts a course list in a real browser page and checks which cards exist and which are in view
 * as it scrolls. The mounting helper returns the screen, the reactive list and a record of opened
 * courses, so a test can scroll, tap or add rows and then look again. The card helpers search the
 * whole document, so each test unmounts its screen before another list is mounted.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-vue';
import { defineComponent, h, ref } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import '../styles/app.css';

vi.mock('@/js/nb', () => ({ NB: { sendRequest: vi.fn() } }));
vi.mock('@/platform/feedback', () => ({ feedback: { modal: vi.fn(), toast: vi.fn() } }));

const { default: Customscroll } = await import('./customscroll.vue');
const { default: Commoncell } = await import('./commoncell.vue');

const ionic = [[IonicVue, { mode: 'ios' }]] as [typeof IonicVue, { mode: 'ios' }][];
/**
 * Takes a zero-based index while id and name count from one: course(39) has id "40" and the name
 * 第40门课.
 */
const course = (i: number) => ({ id: String(i + 1), name: `第${i + 1}门课`, thumb: '', sort: '1', type: '1', payval: '免费', sales: '0' });

// Something above the list (a search box on the classification list): the rows start below it.
async function mountList(n: number, windowed = true) {
  // The host's render function reads this ref, so assigning a new array to it redraws the mounted
  // list.
  const list = ref(Array.from({ length: n }, (_, i) => course(i)));
  const opened: unknown[] = [];
  const Host = defineComponent(() => () =>
    h(Customscroll, { list: list.value, windowHeight: 600 }, () => [
      h('div', { style: 'height:900px', 'data-testid': 'above' }),
      h(Commoncell, { list: list.value, windowed, onGotoClassdetail: (c: unknown) => opened.push(c) }),
    ]),
  );
  return { screen: await render(Host, { global: { plugins: ionic } }), list, opened };
}

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="commoncell-card"]')];
const names = () => cards().map((c) => c.querySelector('.cc-title')?.textContent ?? '');
async function scroller(): Promise<HTMLElement> {
  const content = document.querySelector('ion-content') as HTMLIonContentElement;
  return content.getScrollElement();
}
const onScreen = async () => {
  const box = (await scroller()).getBoundingClientRect();
  return cards()
    .filter((c) => {
      const r = c.getBoundingClientRect();
      // Strict comparisons: a card partly in view counts, one that merely touches an edge does
      // not.
      return r.bottom > box.top && r.top < box.bottom;
    })
    .map((c) => c.querySelector('.cc-title')?.textContent ?? '');
};

describe('a long course list', () => {
  it('draws the rows on screen and near it, and the right ones wherever it is scrolled', async () => {
    const { screen } = await mountList(20_000);
    await expect.element(screen.getByText('第1门课', { exact: true })).toBeVisible();
    expect(cards().length).toBeLessThan(30);
    const sc = await scroller();
    // The whole length is there to scroll through: 142 px a row, after what stands above the list.
    await expect.poll(() => sc.scrollHeight).toBeGreaterThan(20_000 * 142);
    // 900 px for the block above plus 10,000 rows of 142 px gives 1,420,900, which brings index
    // 10,000, named 第10001门课, to the top.
    sc.scrollTop = 900 + 142 * 10_000;
    await expect.poll(onScreen).toContain('第10001门课');
    expect(cards().length).toBeLessThan(30);
    // Rows in order, each 142 px below the one before: nothing skipped or drawn twice.
    const drawn = names().map((t) => Number(/\d+/.exec(t)?.[0]));
    expect(drawn).toEqual(drawn.map((_, i) => (drawn[0] ?? 0) + i));
    const tops = cards().map((c) => c.getBoundingClientRect().top);
    // Rounded because browser layout can give fractional positions.
    for (let i = 1; i < tops.length; i++) expect(Math.round((tops[i] ?? 0) - (tops[i - 1] ?? 0))).toBe(142);
    await screen.unmount();
  });

  it('opens the card tapped, and takes rows added at its end', async () => {
    const { screen, list, opened } = await mountList(40);
    const sc = await scroller();
    await expect.element(screen.getByText('第1门课', { exact: true })).toBeVisible();
    sc.scrollTop = sc.scrollHeight;
    await expect.poll(onScreen).toContain('第40门课');
    await screen.getByText('第40门课', { exact: true }).click();
    expect(opened).toEqual([course(39)]);
    list.value = [...list.value, ...Array.from({ length: 10 }, (_, i) => course(40 + i))];
    // 50 rows need 7,100 px, while 40 rows and the 900 px block come to about 6,580, so this waits
    // until the added rows count towards the height.
    await expect.poll(() => sc.scrollHeight).toBeGreaterThan(50 * 142);
    sc.scrollTop = sc.scrollHeight;
    await expect.poll(onScreen).toContain('第50门课');
    await screen.unmount();
  });

  it('draws a short list whole, and a list whose host does not ask for a window', async () => {
    const short = await mountList(12);
    await expect.poll(() => cards().length).toBe(12);
    // Left mounted, these 12 cards would be counted with the next 60.
    await short.screen.unmount();
    // 60 is above WINDOW_FROM (30), so length alone must not start windowing.
    const whole = await mountList(60, false);
    await expect.poll(() => cards().length).toBe(60);
    await whole.screen.unmount();
  });
});
