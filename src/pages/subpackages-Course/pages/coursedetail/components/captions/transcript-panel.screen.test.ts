/*
 * Mounts the transcript panel in a browser against a hand-made captions object and checks
 * following, searching, seeking and folding. A test sets the time through `at`, the current cue is
 * computed from it, and the panel reacts by marking and scrolling. Those reactions arrive after
 * rendering, so the tests poll for them instead of reading once.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-vue';
import { computed, ref, shallowRef } from 'vue';
import type { Captions } from './use-captions';
import { cueAt } from './cue-search';
import type { Cue } from './webvtt';
import TranscriptPanel from './transcript-panel.vue';

/** A lesson of 40 lines, two seconds each: far more than the list shows at once. */
function captions() {
  // Line i covers seconds 2i to 2i+2, so second 61 falls in index 30 (60 to 62) and second 71 in
  // index 35 (70 to 72).
  const cues = shallowRef<Cue[]>(Array.from({ length: 40 }, (_, i) => ({ start: i * 2, end: i * 2 + 2, text: `第${i + 1}句` })));
  const time = ref(0);
  const fake = {
    tracks: computed(() => [{ lang: 'zh', label: '中文', url: 'https://svc/x.vtt' }]),
    track: computed(() => ({ lang: 'zh', label: '中文', url: 'https://svc/x.vtt' })),
    cues,
    state: ref('ready'),
    time,
    current: computed(() => cueAt(cues.value, time.value)),
    on: computed(() => false),
    line: computed(() => ''),
    at: (s: number) => (time.value = s),
    choose: async () => undefined,
    chooseLang: async () => undefined,
    retry: () => undefined,
  };
  // The cast lets stubs stand in for the real type, so the type check will not report a member
  // that `Captions` gains and this object lacks.
  return fake as unknown as Captions & { time: typeof time };
}

const until = async (check: () => boolean) => expect.poll(check, { timeout: 5000 }).toBe(true);

/**
 * The whole height of the line must lie inside the list; one pixel of slack absorbs fractional
 * layout positions.
 */
function visibleIn(list: HTMLElement, line: HTMLElement): boolean {
  const a = list.getBoundingClientRect();
  const b = line.getBoundingClientRect();
  return b.top >= a.top - 1 && b.bottom <= a.bottom + 1;
}

describe('the transcript', () => {
  it('keeps the line said now in view; a scroll of the learner’s own holds it until 回到当前', async () => {
    const c = captions();
    const screen = await render(TranscriptPanel, { props: { captions: c } });
    const list = screen.getByTestId('transcript-lines').element() as HTMLElement;
    const line = (i: number) => list.querySelector<HTMLElement>(`[data-cue="${i}"] button`)!;
    expect(list.scrollTop).toBe(0);

    c.at(61);
    await until(() => line(30).getAttribute('aria-current') === 'true' && visibleIn(list, line(30)));
    const followed = list.scrollTop;
    expect(followed).toBeGreaterThan(0);

    // The learner scrolls back to the start to read: playback goes on, the list stays where they put it.
    list.dispatchEvent(new WheelEvent('wheel', { deltaY: -400 }));
    // A wheel event dispatched by script runs listeners but scrolls nothing, so the position is
    // set by hand.
    list.scrollTop = 0;
    c.at(71);
    // Waiting for the mark to move comes first: checked earlier, the 0 below would pass before the
    // panel had reacted to the new time.
    await until(() => line(35).getAttribute('aria-current') === 'true');
    expect(list.scrollTop).toBe(0);
    await screen.getByRole('button', { name: '回到当前' }).click();
    await until(() => visibleIn(list, line(35)));
    await expect.element(screen.getByRole('button', { name: '回到当前' })).not.toBeInTheDocument();
  });

  it('a search brings its place into view and the count says where it is; a tapped line asks for its time', async () => {
    const c = captions();
    const screen = await render(TranscriptPanel, { props: { captions: c } });
    const list = screen.getByTestId('transcript-lines').element() as HTMLElement;
    // One line of the forty contains this text, hence the count 1/1.
    await screen.getByRole('searchbox', { name: '搜索文稿' }).fill('第37句');
    await expect.element(screen.getByTestId('transcript-count')).toHaveTextContent('1/1');
    await expect.element(screen.getByRole('status')).toHaveTextContent('第1处，共1处');
    const hit = screen.getByTestId('transcript-hit').element() as HTMLElement;
    expect(hit.textContent).toBe('第37句');
    await until(() => visibleIn(list, hit));

    const fifth = screen.getByTestId('transcript-line').nth(4);
    // The fifth line has index 4 and starts at 4 × 2 = 8 seconds, shown as 00:08.
    await expect.element(fifth).toHaveAccessibleName(/^从\s*00:08\s*播放：\s*第5句$/);
    await fifth.click();
    // The outer array holds the emissions and the inner one the arguments: one seek, to second 8.
    expect(screen.emitted('seek')).toEqual([[8]]);
  });

  it('folds away and back, saying so', async () => {
    const screen = await render(TranscriptPanel, { props: { captions: captions() } });
    const fold = screen.getByRole('button', { name: '收起' });
    await expect.element(fold).toHaveAttribute('aria-expanded', 'true');
    await fold.click();
    // The button's name changes with its state, so it is looked up again under the new one.
    await expect.element(screen.getByRole('button', { name: '展开' })).toHaveAttribute('aria-expanded', 'false');
    await expect.element(screen.getByTestId('transcript-lines')).not.toBeVisible();
  });
});
