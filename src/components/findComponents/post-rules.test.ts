/*
 * Checks the display rules and attachment limits of Q&A posts, the reading of an upload's reply,
 * and the choosing and uploading of attachments. The first two groups call plain functions with
 * tables of input. The last drives useAttachments through a harness whose chooser, upload and
 * feedback are fakes, so a test decides when and how each upload ends. There the usual path is to
 * set what the chooser returns, start a choice without awaiting it, let the uploads begin, finish
 * them by hand and then await the choice.
 */
import { describe, expect, it } from 'vitest';
import { adoptedAnswer, answersCount, mediaForm, pictureRoom, postFields, replyMediaForm, videoRoom } from './post-rules';
import { uploadedAddress } from './post-upload';
import { useAttachments } from './use-attachments';
import type { MediaChooser, PickedFile, PickedVideo } from '@/platform/media';

describe('the media block of a post', () => {
  // The last two columns are the forms for a full post and for a reply. They differ just for a
  // video without pictures, which a reply draws as a grid cell.
  const cases: [string, { thumbs: unknown; video_thumb: unknown }, string, string][] = [
    ['video only', { thumbs: [], video_thumb: 'v.png' }, 'video', 'grid-video'],
    ['video with "" for thumbs', { thumbs: '', video_thumb: 'v.png' }, 'video', 'grid-video'],
    ['pictures', { thumbs: ['a.png', 'b.png'], video_thumb: '' }, 'grid', 'grid'],
    ['pictures and a video', { thumbs: ['a.png'], video_thumb: 'v.png' }, 'grid-video', 'grid-video'],
    ['neither', { thumbs: [], video_thumb: '' }, 'none', 'none'],
    ['malformed', { thumbs: 5, video_thumb: null }, 'none', 'none'],
  ];
  it.each(cases)('%s', (_name, post, full, reply) => {
    expect(mediaForm(post)).toBe(full);
    expect(replyMediaForm(post)).toBe(reply);
  });

  it('shows an adopted answer only when it has an id', () => {
    expect(adoptedAnswer('')).toBeNull();
    expect(adoptedAnswer({})).toBeNull();
    expect(adoptedAnswer({ id: '' })).toBeNull();
    // An id of '0' counts as unset, the same as an empty one.
    expect(adoptedAnswer({ id: '0' })).toBeNull();
    expect(adoptedAnswer({ id: '7' })).toEqual({ id: '7' });
    expect(answersCount('3')).toBe('3 回答');
  });
});

describe('the attachment limits', () => {
  // Room is 9 minus the pictures, or 8 minus them beside a video: 6 pictures leave 3, or 2 with a
  // video. At 8 pictures without a video either one more picture or a video still fits; at 9
  // neither does.
  it.each([
    [6, false, 3, true],
    [6, true, 2, false],
    [8, true, 0, false],
    [9, false, 0, false],
    [8, false, 1, true],
    [0, false, 9, true],
  ])('%i pictures, video %s: room for %i pictures, video fits %s', (pictures, hasVideo, room, video) => {
    expect(pictureRoom(pictures, hasVideo)).toBe(room);
    expect(videoRoom(pictures, hasVideo)).toBe(video);
  });

  it('makes the post fields: addresses as JSON text, video_thumb always empty', () => {
    expect(postFields('问', [{ url: 'http://h/uploads/a.png' }, { url: 'http://h/uploads/b.png' }], null)).toEqual({
      content: '问',
      thumbs: '["http://h/uploads/a.png","http://h/uploads/b.png"]',
      video_thumb: '',
      video: '',
    });
    // Without pictures thumbs is the JSON text '[]', not an empty text.
    expect(postFields('问', [], { path: 'http://h/uploads/v.mp4' })).toMatchObject({ thumbs: '[]', video: 'http://h/uploads/v.mp4', video_thumb: '' });
  });

  it('reads the uploaded address from the envelope text', () => {
    const ok = JSON.stringify({ ret: 200, data: { code: 0, info: [{ url: 'http://h/uploads/a.png' }] } });
    expect(uploadedAddress(ok)).toBe('http://h/uploads/a.png');
    // Besides unreadable text and an empty info list, a non-zero code is refused even though its
    // info holds a url.
    for (const bad of ['', 'not json', '{"ret":200,"data":{"code":0,"info":[]}}', '{"ret":200,"data":{"code":700,"msg":"x","info":[{"url":"u"}]}}', '{"ret":500}']) {
      expect(uploadedAddress(bad), bad).toBeNull();
    }
  });
});

/** Uploads that the test finishes by hand, in any order. */
function harness() {
  // Holds the resolve function of every upload started, in starting order. Calling finish with
  // null plays a failed upload.
  const pending: { name: string; finish: (url: string | null) => void }[] = [];
  const asked: number[] = [];
  const toasts: string[] = [];
  let nextPictures: PickedFile[] = [];
  let nextVideo: PickedVideo | null = null;
  const pic = (n: number): PickedFile => ({ path: `blob:p${n}`, file: new Blob(['x']), name: `p${n}.png` });
  const chooser: MediaChooser = {
    chooseImages: async (count) => {
      asked.push(count);
      // Hands over no more than was asked for, so the number kept in asked also limits how many
      // uploads begin.
      return nextPictures.slice(0, count);
    },
    chooseVideo: async () => nextVideo,
  };
  const a = useAttachments({
    chooser: () => chooser,
    upload: (_file, name) => new Promise((resolve) => pending.push({ name, finish: resolve })),
    feedback: { toast: (o) => void toasts.push(o.title), showLoading: () => {}, hideLoading: () => {} },
  });
  return {
    a,
    asked,
    toasts,
    pending,
    pics: (...n: number[]) => (nextPictures = n.map(pic)),
    // Sets what later choices return until it is changed again; given fields override a valid
    // three-second video with no thumbnail.
    video: (v: Partial<PickedVideo> | null) => (nextVideo = v ? { path: 'blob:v', file: new Blob(['v']), name: 'v.mp4', duration: 3, thumb: '', ...v } : null),
    // A zero timeout runs after the queued promise steps, so the chooser has answered and its
    // uploads are in pending by then.
    tick: () => new Promise((r) => setTimeout(r, 0)),
  };
}

describe('choosing and uploading attachments', () => {
  it('appends pictures in the order their uploads finish; a failed one attaches nothing', async () => {
    const h = harness();
    h.pics(1, 2, 3);
    // Left unawaited, so that the test can finish the uploads in its own order first.
    const done = h.a.doSelctedImage();
    await h.tick();
    expect(h.asked).toEqual([9]);
    h.pending.find((p) => p.name === 'p3.png')!.finish('u3');
    h.pending.find((p) => p.name === 'p1.png')!.finish(null);
    h.pending.find((p) => p.name === 'p2.png')!.finish('u2');
    await done;
    // Finished as p3, p1, p2 with p1 failing, so p3 comes before p2 and p1 leaves no gap.
    expect(h.a.imageArray.value).toEqual([
      { path: 'blob:p3', url: 'u3' },
      { path: 'blob:p2', url: 'u2' },
    ]);
  });

  it('asks only for the room left, counting pictures still on their way', async () => {
    const h = harness();
    h.pics(1, 2, 3, 4, 5, 6);
    const first = h.a.doSelctedImage();
    await h.tick();
    h.pics(7, 8, 9, 10);
    const second = h.a.doSelctedImage();
    await h.tick();
    // Six pictures are still uploading and none is attached yet, but they already take up room: 9
    // − 6 = 3. Of the four offered next, the chooser therefore returns three.
    expect(h.asked).toEqual([9, 3]);
    h.pending.forEach((p) => p.finish(`u-${p.name}`));
    await Promise.all([first, second]);
    expect(h.a.imageArray.value).toHaveLength(9);
    expect(h.a.canAdd.value).toBe(false);
    await h.a.doSelctedImage();
    await h.a.doSelctedVideo();
    // With nine attached the picture chooser is not opened again, so asked has not grown.
    expect(h.asked).toEqual([9, 3]);
  });

  it('attaches a video once uploaded, with the default thumbnail when the chooser has none; refuses one without a length', async () => {
    const h = harness();
    h.video({ duration: 0 });
    await h.a.doSelctedVideo();
    expect(h.toasts).toEqual(['请上传正确的视频']);
    expect(h.a.videoDic.value).toBeNull();
    h.video({ duration: 4.2 });
    const done = h.a.doSelctedVideo();
    await h.tick();
    expect(h.a.video.value).toBeNull();
    // The first entry in pending is the 4.2-second video, which shows that the refused one never
    // started an upload.
    h.pending[0]!.finish('http://h/uploads/v.mp4');
    await done;
    expect(h.a.video.value).toEqual({ thumb: expect.stringMatching(/logo80\.png$/), path: 'http://h/uploads/v.mp4' });
    h.pics(1, 2, 3, 4, 5, 6, 7, 8, 9);
    const pics = h.a.doSelctedImage();
    await h.tick();
    expect(h.asked).toEqual([8]);
    // Skips the video's upload at index 0, which is already finished.
    h.pending.slice(1).forEach((p) => p.finish('u'));
    await pics;
    expect(h.a.imageArray.value).toHaveLength(8);
    expect(h.a.canAdd.value).toBe(false);
    h.a.removeVideo();
    // Eight pictures fill the post beside a video; once it is removed the limit is nine again and
    // one more fits.
    expect(h.a.canAdd.value).toBe(true);
  });

  it('drops a video removed while its upload runs, and a failed video upload leaves none', async () => {
    const h = harness();
    h.video({ thumb: 'blob:t' });
    const done = h.a.doSelctedVideo();
    await h.tick();
    h.a.removeVideo();
    // The address arrives after the removal and must not bring the video back.
    h.pending[0]!.finish('late');
    await done;
    expect(h.a.videoDic.value).toBeNull();
    const again = h.a.doSelctedVideo();
    await h.tick();
    // The second attempt is a new entry in pending, at index 1; its failure has to clear the
    // chosen video as well.
    h.pending[1]!.finish(null);
    await again;
    expect(h.a.videoDic.value).toBeNull();
  });
});
