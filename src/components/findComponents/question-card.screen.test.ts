/*
 * Renders the question card in a real browser and checks its measured layout, its media block, its
 * taps and its adopted answer. Each test builds a record with question() and passes it to mount(),
 * which hands back the card's root and a spy for each of the two events. The two layout tests of
 * the media block wait in loaded() before measuring, because a picture has no proportions until it
 * has loaded. The picture viewer and the video player are replaced by shared spies, cleared after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-vue';
import '../../styles/app.css';
import type { QuestionRecord } from '@/contract';
import QuestionCard from './question-card.vue';

/**
 * vi.mock calls are lifted above the imports, so their factories could run before an ordinary
 * const has its value. vi.hoisted creates the spies early enough for both factories.
 */
const media = vi.hoisted(() => ({ previewImage: vi.fn(async () => {}), playVideo: vi.fn(async () => {}) }));
vi.mock('@/platform/media', () => ({ previewImage: media.previewImage }));
vi.mock('./play-video', () => ({ playVideo: media.playVideo }));

// The spies are shared by the whole module. mockClear drops the recorded calls but keeps the async
// implementations, so a later toHaveBeenCalledWith can't match a call from an earlier test.
afterEach(() => {
  media.previewImage.mockClear();
  media.playVideo.mockClear();
});

// A picture that is as wide as it is high would hide whether the thumbnail follows its proportions.
const WIDE = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="160" height="90"><rect width="160" height="90" fill="#36c"/></svg>')}`;
/**
 * At 50 by 80 this picture is higher than wide, so a square cell around it can only come from the
 * card's layout, not from the picture.
 */
const SQUARE = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="50" height="80"><rect width="50" height="80" fill="#c63"/></svg>')}`;

/**
 * The base record is the barest case: no media, asked by someone else, no adopted answer. `over`
 * is spread last, so a test names only the fields it is about.
 */
function question(over: Partial<QuestionRecord> = {}): QuestionRecord {
  return {
    id: '7',
    content: '问题',
    thumbs: [],
    video_thumb: '',
    video: '',
    add_time: '2026-12-20 10:00',
    uinfo: { avatar: '', user_nickname: '提问人' },
    is_teacher: '0',
    isme: '0',
    isans: '0',
    ans: '0',
    adopt: '',
    ...over,
  };
}

/**
 * Vue treats the props onOpen and onMore as listeners for the card's `open` and `more` events, so
 * the spies count what the card emits.
 */
async function mount(q: QuestionRecord) {
  const onOpen = vi.fn();
  const onMore = vi.fn();
  const screen = await render(QuestionCard, { props: { question: q, onOpen, onMore } });
  return { screen, onOpen, onMore, root: screen.container.querySelector<HTMLElement>('[data-testid="question-card"]')! };
}

/**
 * Takes the result of a query as it is; a missing element throws here and fails the test.
 */
const box = (el: Element | null | undefined) => el!.getBoundingClientRect();

/**
 * A picture that is already complete fires no further load event, so waiting for one would hang.
 * Only load ends the wait, which suits pictures that do load, such as the data URLs above.
 */
async function loaded(root: HTMLElement): Promise<void> {
  await Promise.all([...root.querySelectorAll('img')].map((i) => (i.complete ? null : new Promise((r) => i.addEventListener('load', r, { once: true })))));
}

describe('the media block of a question card', () => {
  it('shows a video alone as one half-width thumbnail following its proportions, with a large play mark', async () => {
    const { root } = await mount(question({ video_thumb: WIDE, video: 'http://h/media/v.mp4' }));
    await loaded(root);
    const block = root.querySelector('[data-testid="post-media"]')!;
    expect(block.getAttribute('data-form')).toBe('video');
    const thumb = box(block.querySelector('.video-thumb'));
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional widths.
    expect(thumb.width).toBeCloseTo(box(block).width / 2, 0);
    // The 160 by 90 source sets the height: a thumbnail 320 px wide must be 180 px high.
    expect(thumb.height).toBeCloseTo((thumb.width * 90) / 160, 0);
    const mark = box(block.querySelector('[data-testid="play-mark"]'));
    expect(mark.width).toBe(50);
    // Compares centres rather than edges, so the mark's own 50 px don't matter.
    expect(mark.left + mark.width / 2).toBeCloseTo(thumb.left + thumb.width / 2, 0);
    expect(mark.top + mark.height / 2).toBeCloseTo(thumb.top + thumb.height / 2, 0);
  });

  it('shows pictures three to a row in square cells, and a video as the cell after the last picture with a medium mark', async () => {
    // Four pictures and a video make five cells: three in the first row, then the fourth picture
    // and the video in the second.
    const { root } = await mount(question({ thumbs: [SQUARE, SQUARE, SQUARE, SQUARE], video_thumb: WIDE, video: 'v' }));
    await loaded(root);
    const cells = [...root.querySelectorAll('[data-testid="post-media"] > .cell')];
    expect(cells).toHaveLength(5);
    const [a, b, c, d, v] = cells.map(box);
    expect([a!.width, a!.height].map(Math.round)).toEqual([Math.round(a!.width), Math.round(a!.width)]);
    expect(b!.top).toBe(a!.top);
    expect(c!.top).toBe(a!.top);
    // One pixel of slack, as the row's lower edge may fall on a fraction.
    expect(d!.top).toBeGreaterThan(a!.bottom - 1);
    expect(v!.top).toBe(d!.top);
    expect(v!.left).toBeGreaterThan(d!.left);
    expect(Math.round(v!.height)).toBe(Math.round(v!.width));
    expect(cells[4]!.querySelector('[data-testid="play-mark"]')!.getBoundingClientRect().width).toBe(36);
    expect(cells.slice(0, 4).every((el) => !el.querySelector('[data-testid="play-mark"]'))).toBe(true);
    const img = cells[0]!.querySelector('img')!;
    // With `cover` the 50 by 80 picture fills its square cell by being cropped, not stretched.
    expect(getComputedStyle(img).objectFit).toBe('cover');
  });

  it('shows a poster who has no picture of their own with the avatar placeholder, not the empty-list picture', async () => {
    const { screen } = await mount(question());
    const avatar = screen.container.querySelector<HTMLImageElement>('.poster-avatar');
    expect(avatar?.getAttribute('src')).toBe('/static/image/icon_avatar_placeholder.png');
  });

  it('has no media block without pictures or a video', async () => {
    const { root } = await mount(question());
    expect(root.querySelector('[data-testid="post-media"]')).toBeNull();
  });

  it('opens the viewer at the tapped picture and plays the video, never opening the question', async () => {
    // These picture addresses are only handed on to the viewer, so the test neither waits for them
    // nor measures them.
    const { root, onOpen } = await mount(question({ thumbs: ['http://h/a.png', 'http://h/b.png'], video_thumb: WIDE, video: 'http://h/v.mp4' }));
    (root.querySelectorAll('[data-testid="media-picture"]')[1] as HTMLElement).click();
    // The index counts from 0, so the second picture is 1, and the viewer gets the whole list to
    // page through.
    expect(media.previewImage).toHaveBeenCalledWith(['http://h/a.png', 'http://h/b.png'], 1);
    (root.querySelector('[data-testid="play-mark"]') as HTMLElement).click();
    expect(media.playVideo).toHaveBeenCalledWith('http://h/v.mp4');
    expect(onOpen).not.toHaveBeenCalled();
    // A tap on the text does open the question, which shows that the spy is connected and that its
    // silence after the media taps means something.
    (root.querySelector('[data-testid="question-content"]') as HTMLElement).click();
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('a question card', () => {
  it('shows "..." only on the user’s own question, and its tap does not open the question', async () => {
    const other = await mount(question({ isme: '0' }));
    expect(other.root.querySelector('[data-testid="question-more"]')).toBeNull();
    await other.screen.unmount();
    // The flag is the number 1 here and the text '0' above: both forms occur in a record.
    const mine = await mount(question({ isme: 1 }));
    (mine.root.querySelector('[data-testid="question-more"]') as HTMLElement).click();
    expect(mine.onMore).toHaveBeenCalledTimes(1);
    expect(mine.onOpen).not.toHaveBeenCalled();
  });

  // The last record has content but no `id`, so it is the missing `id` that keeps the answer from
  // being shown.
  it.each([
    ['empty text', ''],
    ['an empty record', {}],
    ['a record without an id', { content: '无编号', uinfo: '' }],
  ])('shows no adopted answer for %s', async (_name, adopt) => {
    const { root } = await mount(question({ adopt: adopt as QuestionRecord['adopt'] }));
    expect(root.querySelector('[data-testid="adopted-answer"]')).toBeNull();
  });

  it('shows the adopted answer with its badges, the mark, its text and its media in the reply form', async () => {
    const { root } = await mount(
      question({
        is_teacher: '1',
        ans: '3',
        adopt: {
          id: '9',
          content: '<b>采纳</b>的回答',
          thumbs: [],
          video_thumb: WIDE,
          video: 'v',
          add_time: '',
          uinfo: { avatar: '', user_nickname: '答主' },
          is_teacher: '1',
          isauthor: '1',
          isadopt: '1',
        },
      }),
    );
    const boxEl = root.querySelector('[data-testid="adopted-answer"]')!;
    // textContent joins neighbouring elements without a gap, so this one string checks the name,
    // the asker badge, the lecturer badge and their order.
    expect(boxEl.textContent).toContain('答主题主讲师');
    expect(boxEl.querySelector('[data-testid="adopted-mark"]')).not.toBeNull();
    expect(boxEl.textContent).toContain('<b>采纳</b>的回答');
    // The tags appear as literal characters and no b element exists, so the content is inserted as
    // text and not parsed as HTML.
    expect(boxEl.querySelector('b')).toBeNull();
    // A video alone in an answer is a square cell with a small mark, not the half-width form.
    expect(boxEl.querySelector('[data-testid="post-media"]')!.getAttribute('data-form')).toBe('grid-video');
    expect(box(boxEl.querySelector('[data-testid="play-mark"]')).width).toBe(24);
    // The asker's lecturer badge, and the count row.
    const poster = root.querySelector('.poster-line')!;
    expect(poster.textContent).toContain('提问人讲师');
    expect(root.querySelector('.bottom')!.textContent).toContain('3 回答');
    expect(root.querySelector('.bottom')!.textContent).toContain('写回答');
    const teacher = poster.querySelector('.poster-badge.teacher')!;
    // getComputedStyle reports an opaque colour as rgb(), whatever notation the stylesheet uses.
    expect(getComputedStyle(teacher).backgroundColor).toBe('rgb(179, 89, 0)');
    expect(getComputedStyle(boxEl.querySelector('.poster-badge.author')!).backgroundColor).toBe('rgb(26, 86, 214)');
  });
});
