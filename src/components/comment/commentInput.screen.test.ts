/*
 * Runs the comment input in a real browser with the network and the media chooser replaced, and
 * checks what it draws and emits. A tap on a pick icon gets a file from the fake chooser, its
 * upload waits in the stubbed `fetch` until the test releases it, and the address in that reply
 * turns up in the emitted post. `releases` and `uploads` are shared by the tests and reset before
 * each one. The chooser must be installed before the pick icon is tapped.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import { resetGlobalData } from '@/app/global-data';
import { loadStore, memoryBackend } from '@/platform/storage';
import { setMediaChooser } from '@/platform/media';
import type { MediaChooser, PickedFile, PickedVideo } from '@/platform/media';
import CommentInput from './commentInput.vue';

const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

function picked(name: string): PickedFile {
  return { path: PIXEL, file: new Blob(['x'], { type: 'image/png' }), name };
}

/** Uploads answer in the order the test releases them. */
let releases: (() => void)[] = [];
let uploads = 0;

/**
 * The reply shape `uploadedAddress` accepts: `ret` 200, `code` 0 and the address in the first
 * `info` element.
 */
function envelope(url: string): Response {
  return new Response(JSON.stringify({ ret: 200, msg: '', data: { code: 0, msg: '', info: [{ url }] } }), { headers: { 'content-type': 'application/json' } });
}

beforeAll(async () => {
  resetGlobalData({ weburl: 'http://svc.test/', mainurl: 'http://svc.test/api/?s=' });
  await loadStore(memoryBackend({}));
});

beforeEach(() => {
  releases = [];
  uploads = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(() => {
      uploads += 1;
      // Copied now because the address is built only on release, when `uploads` may have moved on;
      // the first upload is `/uploads/1` however late it answers.
      const n = uploads;
      return new Promise<Response>((resolve) => releases.push(() => resolve(envelope(`http://svc.test/uploads/${n}`))));
    }),
  );
});

// Both replacements are global, so without this they would carry over into the next test.
afterEach(() => {
  setMediaChooser(null);
  vi.unstubAllGlobals();
});

function mount(props: Record<string, unknown> = {}) {
  return render(CommentInput, { props, global: { plugins: [[IonicVue, { mode: 'ios' }]] } });
}

/**
 * By default nothing is chosen: no pictures, and null for the video. The fake is installed at once
 * and returned so that a test can count its calls.
 */
function chooser(over: Partial<MediaChooser>): MediaChooser {
  const c: MediaChooser = { chooseImages: vi.fn(async () => []), chooseVideo: vi.fn(async () => null), ...over };
  setMediaChooser(c);
  return c;
}

describe('the comment input', () => {
  it('takes the focus, shows the placeholder it is given (or "写评论 …"), and takes at most 150 characters', async () => {
    const plain = await mount();
    const box = plain.getByTestId('comment-text');
    await expect.element(box).toHaveAttribute('placeholder', '写评论 …');
    await expect.element(box).toHaveFocus();
    await userEvent.fill(box, '长'.repeat(150));
    // The text is already at 150, so this character must be dropped rather than push another out.
    await userEvent.type(box, '多');
    expect((box.element() as HTMLTextAreaElement).value).toBe('长'.repeat(150));
    await plain.unmount();
    const named = await mount({ placeholder: '回复 甲：' });
    await expect.element(named.getByTestId('comment-text')).toHaveAttribute('placeholder', '回复 甲：');
  });

  it('"发表" with nothing emits nothing; with one uploaded picture it emits the post with an empty text', async () => {
    chooser({ chooseImages: vi.fn(async () => [picked('a.png')]) });
    const screen = await mount();
    await screen.getByTestId('comment-publish').click();
    expect(screen.emitted('publishAnswer')).toBeUndefined();

    await screen.getByTestId('comment-pick-picture').click();
    // The click returns before the chosen file reaches the upload. Waiting for the held request
    // makes sure the next tap on "发表" meets a picture still on its way.
    await expect.poll(() => releases.length).toBe(1);
    await screen.getByTestId('comment-publish').click();
    expect(screen.emitted('publishAnswer')).toBeUndefined();
    releases.shift()?.();
    await expect.element(screen.getByTestId('comment-picture')).toBeVisible();
    await screen.getByTestId('comment-publish').click();
    // The whole list is compared, so this also proves that the two earlier taps posted nothing.
    // The order is text, pictures, video.
    expect(screen.emitted('publishAnswer')).toEqual([['', [{ path: PIXEL, url: 'http://svc.test/uploads/1' }], null]]);
    // It clears nothing itself: the host decides.
    await expect.element(screen.getByTestId('comment-picture')).toBeVisible();
  });

  it('a video still uploading is neither shown nor posted; once uploaded it is, and the video icon fades and does nothing', async () => {
    const video: PickedVideo = { ...picked('v.mp4'), duration: 3, thumb: '' };
    const c = chooser({ chooseVideo: vi.fn(async () => video) });
    const screen = await mount();
    await userEvent.fill(screen.getByTestId('comment-text'), '看视频');
    await screen.getByTestId('comment-pick-video').click();
    await expect.poll(() => releases.length).toBe(1);
    expect(screen.container.querySelector('[data-testid="comment-video"]')).toBeNull();
    await screen.getByTestId('comment-publish').click();
    // The text alone is enough to post; the unfinished video goes out as null.
    expect(screen.emitted('publishAnswer')?.[0]).toEqual(['看视频', [], null]);

    releases.shift()?.();
    await expect.element(screen.getByTestId('comment-video')).toBeVisible();
    // The picked video has an empty `thumb`, so the preview falls back to the service's picture.
    expect(screen.getByTestId('comment-video').element().querySelector('img')?.getAttribute('src')).toBe('http://svc.test/logo80.png');
    await expect.element(screen.getByTestId('comment-pick-video')).toHaveClass(/faded/);
    await expect.element(screen.getByTestId('comment-pick-video')).toHaveAttribute('aria-disabled', 'true');
    // drawn as not usable, it still takes a finger's tap (and does nothing)
    await screen.getByTestId('comment-pick-video').click({ force: true });
    // The one call is the first pick; the forced tap opened no chooser.
    expect(c.chooseVideo).toHaveBeenCalledTimes(1);
    await screen.getByTestId('comment-publish').click();
    expect(screen.emitted('publishAnswer')?.[1]).toEqual(['看视频', [], { thumb: 'http://svc.test/logo80.png', path: 'http://svc.test/uploads/1' }]);

    await screen.getByTestId('comment-video-close').click();
    expect(screen.container.querySelector('[data-testid="comment-video"]')).toBeNull();
    await expect.element(screen.getByTestId('comment-pick-video')).not.toHaveClass(/faded/);
  });

  it('a tap on the dim area above the panel asks to close it', async () => {
    const screen = await mount();
    // A click without a position goes to the element's centre; this one is aimed at the upper
    // left, away from the panel.
    await screen.getByTestId('comment-cancel').click({ position: { x: 100, y: 100 } });
    expect(screen.emitted('inputCancle')).toHaveLength(1);
    expect(screen.emitted('publishAnswer')).toBeUndefined();
  });
});
