/*
 * Mounts the course cards and the home and study lists in a real browser page, and checks what
 * they write, which events they raise and how they are coloured and sized. Requests and dialogs go
 * to shared spies that stand in for the NB client and the feedback module. A test sets the answers
 * those spies give, acts on the rendered page, then reads the DOM and the emitted events. The
 * request and dialog spies are reset before each test, so answers and call counts do not carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-vue';
import { defineComponent, h, ref } from 'vue';
import '../../styles/app.css';

/**
 * Hoisted together with the vi.mock calls, so the spies exist whenever a mock factory first runs.
 */
const nb = vi.hoisted(() => ({ sendRequest: vi.fn() }));
const fb = vi.hoisted(() => ({ modal: vi.fn(), toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/js/nb', () => ({ NB: nb }));
vi.mock('@/platform/feedback', () => ({ feedback: fb }));

/**
 * Loaded once the mocks are registered, so a component that imports the NB client or the feedback
 * module gets the spies above.
 */
const { default: Commoncell } = await import('../commoncell.vue');
const { default: Rotatetitle } = await import('@/pages/home/components/rotatetitle.vue');
const { default: Ranklist } = await import('@/pages/home/components/ranklist.vue');
const { default: Menulist } = await import('@/pages/home/components/menulist.vue');
const { default: NewDateClass } = await import('@/pages/home/components/newDateClass.vue');
const { default: Listcell } = await import('@/pages/study/components/listcell.vue');

/**
 * Sort '2' makes this a column; the video below has sort '1' and type '2'. The numbers are texts
 * on purpose, since the rules must match them as loosely as real numbers.
 */
const column = { id: '7', name: '设计模式通俗讲', thumb: '', sort: '2', type: '0', payval: '49', sales: '88', lesson: '共12节' };
const video = { id: '8', name: '快速上手', thumb: '', sort: '1', type: '2', payval: '免费', sales: '5', lesson: '10:00' };

beforeEach(() => {
  // Drops recorded calls and resolved answers alike. The cancelled case below expects zero
  // requests and would otherwise count those of an earlier test.
  nb.sendRequest.mockReset();
  fb.modal.mockReset();
});
afterEach(() => {
  // The rotatetitle case fakes the timers. Restoring them here, even after a failed assertion,
  // keeps later waits and polls on real time.
  vi.useRealTimers();
});

describe('commoncell', () => {
  it('writes a column’s lessons beside the icon and before the price, and in the collections only beside the icon', async () => {
    const search = await render(Commoncell, { props: { list: [column] } });
    // The lesson text '共12节' plus '/' runs straight into the price '¥49'; with ispay set, as in
    // the second render, the prefix goes.
    expect(search.container.textContent).toContain('共12节/¥49');
    expect(search.container.querySelector('[data-testid="cc-info"]')?.textContent).toContain('共12节');
    expect(search.container.querySelector('[data-testid="type-label"]')).toBeNull();
    const collections = await render(Commoncell, { props: { list: [column], showType: true, ispay: true, collect: true } });
    const card = collections.container.querySelectorAll('[data-testid="commoncell-card"]')[0];
    expect(card?.textContent).not.toContain('共12节/');
    expect(card?.querySelector('[data-testid="type-label"]')?.textContent).toBe('专栏');
  });

  it('raises gotoClassdetail with the whole record', async () => {
    const screen = await render(Commoncell, { props: { list: [video, 'not a record', null] } });
    // The text and the null in the list are skipped without an error, so one card is left of three
    // entries.
    expect(screen.container.querySelectorAll('[data-testid="commoncell-card"]')).toHaveLength(1);
    await screen.getByText('快速上手').click();
    expect(screen.emitted('gotoClassdetail')).toEqual([[video]]);
  });

  it('un-collects after 确认: type 0, with the feedback flag, then asks the host to reload', async () => {
    fb.modal.mockResolvedValue({ confirm: true });
    nb.sendRequest.mockResolvedValue({ kind: 'ok', info: [{ iscollect: 0 }] });
    const screen = await render(Commoncell, { props: { list: [column], collect: true, ispay: true, showType: true } });
    await screen.getByTestId('cc-cancel').click();
    // The reload comes after two promises, the dialog's answer and then the request's reply, so it
    // has to be waited for.
    await vi.waitFor(() => expect(screen.emitted('reload')).toHaveLength(1));
    expect(fb.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '确认不再收藏?', content: '', cancelText: '取消', confirmText: '确认', cancelColor: '#206CFE', confirmColor: '#206CFE' }),
    );
    expect(nb.sendRequest).toHaveBeenCalledWith('Collect.SetCollect', { courseid: '7', type: 0 }, true);
    // The cancel control sits on a card that is itself tappable; its tap must not also open the
    // course.
    expect(screen.emitted('gotoClassdetail')).toBeUndefined();
  });

  // Each row gives the dialog's answer and the request's reply. A null reply marks the case where
  // no request may go out at all.
  it.each([
    ['取消 in the dialog', { confirm: false }, null],
    ['a refused call', { confirm: true }, { kind: 'error', error: { code: 1, msg: '操作失败', info: [] } }],
    ['no reply', { confirm: true }, { kind: 'none' }],
  ])('leaves everything as it was after %s', async (_label, answer, reply) => {
    fb.modal.mockResolvedValue(answer);
    if (reply) nb.sendRequest.mockResolvedValue(reply);
    const screen = await render(Commoncell, { props: { list: [column], collect: true } });
    await screen.getByTestId('cc-cancel').click();
    await vi.waitFor(() => expect(fb.modal).toHaveBeenCalled());
    // An event that must not happen cannot be waited for, so a short real delay gives the reply
    // time to be handled before the checks.
    await new Promise((r) => setTimeout(r, 50));
    expect(nb.sendRequest).toHaveBeenCalledTimes(reply ? 1 : 0);
    expect(screen.emitted('reload')).toBeUndefined();
    expect(screen.container.querySelectorAll('[data-testid="commoncell-card"]')).toHaveLength(1);
  });
});

describe('rotatetitle', () => {
  it('has no 换一换 with type 0', async () => {
    const screen = await render(Rotatetitle, { props: { title: '金牌讲师' } });
    expect(screen.container.textContent).toContain('金牌讲师');
    expect(screen.container.querySelector('[data-testid="change"]')).toBeNull();
  });

  it('turns by half turns every 500 ms until stopped, keeps its angle, and goes on from there', async () => {
    // Fakes just these four timer functions; promises stay real, and Vue needs them to flush its
    // DOM updates.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const heading = ref<{ stopAnimation(): void } | null>(null);
    const changes: number[] = [];
    // The host passes a ref to reach the exposed stopAnimation, and collects the changeData
    // payloads in order.
    const Host = defineComponent(() => () => h(Rotatetitle, { ref: heading, title: '精品课程', type: 1, onChangeData: (t: number) => changes.push(t) }));
    const screen = await render(Host);
    const icon = () => Number(screen.container.querySelector('[data-testid="turn-icon"]')?.getAttribute('data-angle'));
    (screen.container.querySelector('[data-testid="change"]') as HTMLElement).click();
    // One microtask is enough: the click has already queued Vue's update, which runs before this
    // await continues.
    await Promise.resolve();
    expect(changes).toEqual([1]);
    expect(icon()).toBe(180);
    vi.advanceTimersByTime(1000);
    await Promise.resolve();
    // The tap turned the icon to 180 at once; 1000 ms then bring two more half turns, 180 + 2 ×
    // 180 = 540.
    expect(icon()).toBe(540);
    heading.value?.stopAnimation();
    vi.advanceTimersByTime(2000);
    await Promise.resolve();
    expect(icon()).toBe(540);
    // A second tap stops nothing running, turns on from where it stood.
    (screen.container.querySelector('[data-testid="change"]') as HTMLElement).click();
    await Promise.resolve();
    // Goes on from 540 to 720 rather than restarting at 180. The angle is not wrapped at 360, so
    // the icon keeps turning the same way.
    expect(icon()).toBe(720);
    expect(changes).toEqual([1, 1]);
    const style = screen.container.querySelector<HTMLElement>('[data-testid="turn-icon"]')?.style.transform;
    expect(style).toBe('rotate(720deg)');
  });
});

describe('ranklist', () => {
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i + 1), name: `第${i + 1}名`, thumb: '', com_rate: '4.9分' }));

  it('shows every entry under TOP5, places past the fifth in the fifth’s colour', async () => {
    const screen = await render(Ranklist, { props: { single: entries(7) } });
    const places = [...screen.container.querySelectorAll<HTMLElement>('[data-testid="rank-place"]')];
    expect(places.map((p) => p.textContent)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    // The browser reports computed colours as rgb(), so these are the hex values of placeColor
    // converted: #F95055 is 249, 80, 85. Places five to seven share the fallback #CBCBCB.
    expect(places.map((p) => getComputedStyle(p).color)).toEqual([
      'rgb(249, 80, 85)',
      'rgb(255, 112, 48)',
      'rgb(255, 180, 36)',
      'rgb(184, 184, 184)',
      'rgb(203, 203, 203)',
      'rgb(203, 203, 203)',
      'rgb(203, 203, 203)',
    ]);
    expect(screen.container.textContent).toContain('TOP5');
  });

  it('draws a panel only for a list with entries', async () => {
    // Covers both forms of an empty list, [] and the empty text; the cast gets the latter past the
    // prop type.
    const screen = await render(Ranklist, { props: { single: [], special: entries(2), series: '' as unknown as [] } });
    expect(screen.container.querySelector('[data-testid="rank-special"]')?.textContent).toContain('专栏榜');
    expect(screen.container.querySelector('[data-testid="rank-single"]')).toBeNull();
    expect(screen.container.querySelector('[data-testid="rank-series"]')).toBeNull();
    await screen.getByText('第2名').click();
    expect(screen.emitted('gotoRank')).toEqual([['2']]);
  });
});

describe('menulist, newDateClass and listcell', () => {
  it('takes the subjects in groups of ten and reports the tapped one', async () => {
    const subjects = Array.from({ length: 23 }, (_, i) => ({ id: String(i + 1), name: `科目${i + 1}`, thumb: '' }));
    const screen = await render(Menulist, { props: { menu: subjects } });
    const groups = screen.container.querySelectorAll('.ml-group');
    expect([...groups].map((g) => g.children.length)).toEqual([10, 10, 3]);
    // The third group starts after twenty subjects, so its first child is index 20, '科目21', and
    // the event carries that whole record.
    (groups[2]?.children[0] as HTMLElement).click();
    expect(screen.emitted('gotoMenu')).toEqual([[subjects[20]]]);
  });

  it('writes only the price for a series with no lesson text', async () => {
    const screen = await render(NewDateClass, { props: { list: [{ id: '1', name: '系列', sort: 3, lesson: '', payval: '9.9' }] } });
    const bottom = screen.container.querySelector('.nd-bottom')?.textContent ?? '';
    // Compared exactly, because a lone '/' in front of the price is what an empty lesson text
    // could leave behind.
    expect(bottom).toBe('¥9.9去看看');
    expect(screen.container.querySelector('[data-testid="type-label"]')?.textContent).toBe('系列课');
  });

  it('fills the progress bar as far as the course has been learnt', async () => {
    const screen = await render(Listcell, { props: { list: [{ id: '1', name: '视频课', sort: 1, type: 2, step: 1, speed: 37 }] } });
    expect(screen.container.querySelector('[data-testid="lc-status"]')?.textContent).toContain('已学37%');
    const track = screen.container.querySelector<HTMLElement>('[data-testid="lc-bar"]') as HTMLElement;
    const fill = track.querySelector<HTMLElement>('.lc-fill') as HTMLElement;
    // The component's styles may land after the first render on a busy machine: wait for them, not for time.
    await expect.poll(() => getComputedStyle(track).backgroundColor).toBe('rgb(219, 219, 219)');
    await expect.poll(() => getComputedStyle(fill).backgroundColor).toBe('rgb(32, 108, 254)');
    // Compares the fill with its own track, so the result does not depend on the page width;
    // rounding absorbs fractions of a pixel.
    await expect.poll(() => Math.round((fill.getBoundingClientRect().width / track.getBoundingClientRect().width) * 100)).toBe(37);
  });
});
