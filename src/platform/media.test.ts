/*
 * Runs the phone chooser with its question sheet, camera plugin and fetch all replaced, so no
 * device is needed. The scripted sheet answer decides between camera and album, the matching
 * camera mock supplies the results, and the stubbed fetch turns each result's address into a Blob.
 * The sheet and camera objects are shared by the tests, so each test sets the answer and the mock
 * it needs before calling the chooser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be hoisted
 * as well.
 */
const sheet = vi.hoisted(() => ({ answer: 1 as number | null, items: [] as string[][] }));
vi.mock('./feedback', () => ({
  feedback: {
    actionSheet: async (items: string[]) => {
      sheet.items.push(items);
      // The answer is the index of the chosen row: 0 leads to the camera, 1 to the album, and null
      // stands for a dismissed sheet.
      return sheet.answer;
    },
  },
}));

const camera = vi.hoisted(() => ({
  takePhoto: vi.fn(),
  recordVideo: vi.fn(),
  chooseFromGallery: vi.fn(),
}));
vi.mock('@capacitor/camera', () => ({ Camera: camera, MediaTypeSelection: { Photo: 0, Video: 1, All: 2 } }));

import { nativeChooser } from './media';

beforeEach(() => {
  sheet.items = [];
  // The Blob's type follows the ending of the address, and the chooser takes the file extension
  // from that type: an address ending in .mp4 gives a name ending in .mp4, any other a .jpg.
  vi.stubGlobal('fetch', async (url: string) => ({ blob: async () => new Blob([url], { type: url.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg' }) }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  // A reset also drops the scripted result, so a resolved or rejected value cannot carry over into
  // the next test.
  camera.takePhoto.mockReset();
  camera.recordVideo.mockReset();
  camera.chooseFromGallery.mockReset();
});

describe('the phone’s picture chooser', () => {
  it('asks camera or album, and takes from the album at most as many as there is room for', async () => {
    sheet.answer = 1;
    // Four pictures come back although the limit is 3, so the chooser's own cut has to drop the
    // last one.
    camera.chooseFromGallery.mockResolvedValue({ results: ['a', 'b', 'c', 'd'].map((n) => ({ webPath: `capacitor://p/${n}.jpg` })) });
    const picked = await nativeChooser.chooseImages(3);
    expect(sheet.items).toEqual([['拍照', '从相册选择']]);
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ mediaType: 0, allowMultipleSelection: true, limit: 3 }));
    expect(picked.map((p) => p.path)).toEqual(['capacitor://p/a.jpg', 'capacitor://p/b.jpg', 'capacitor://p/c.jpg']);
    expect(picked[0]!.name).toMatch(/\.jpg$/);
  });

  it('takes one photo from the camera; gives nothing when the sheet is dismissed or the user gives up', async () => {
    sheet.answer = 0;
    camera.takePhoto.mockResolvedValue({ webPath: 'capacitor://p/cam.jpg' });
    expect((await nativeChooser.chooseImages(9)).map((p) => p.path)).toEqual(['capacitor://p/cam.jpg']);
    sheet.answer = null;
    expect(await nativeChooser.chooseImages(9)).toEqual([]);
    sheet.answer = 1;
    // Giving up reaches the chooser as a rejected call, which it turns into an empty list.
    camera.chooseFromGallery.mockRejectedValue(new Error('User cancelled photos app'));
    expect(await nativeChooser.chooseImages(9)).toEqual([]);
    expect(await nativeChooser.chooseImages(0)).toEqual([]);
  });
});

describe('the phone’s video chooser', () => {
  it('gives the length and the thumbnail the system reports', async () => {
    sheet.answer = 0;
    // With both a length and a thumbnail reported, the chooser never falls back to reading the
    // video through a page element.
    camera.recordVideo.mockResolvedValue({ webPath: 'capacitor://v/rec.mp4', thumbnail: 'QUJD', metadata: { duration: 4.5, format: 'mp4' } });
    const v = await nativeChooser.chooseVideo();
    expect(sheet.items).toEqual([['拍摄', '从相册选择']]);
    expect(camera.recordVideo).toHaveBeenCalledWith(expect.objectContaining({ includeMetadata: true }));
    expect(v).toMatchObject({ path: 'capacitor://v/rec.mp4', duration: 4.5, thumb: 'data:image/jpeg;base64,QUJD' });
    expect(v!.name).toMatch(/\.mp4$/);
  });

  it('chooses one video from the album, and nothing when given up', async () => {
    sheet.answer = 1;
    // The album answers with a list even for a single video; the chooser takes its first entry.
    camera.chooseFromGallery.mockResolvedValue({ results: [{ webPath: 'capacitor://v/a.mp4', thumbnail: 'WFla', metadata: { duration: 12, format: 'mp4' } }] });
    expect(await nativeChooser.chooseVideo()).toMatchObject({ duration: 12 });
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ mediaType: 1, allowMultipleSelection: false }));
    camera.chooseFromGallery.mockRejectedValue(new Error('cancelled'));
    expect(await nativeChooser.chooseVideo()).toBeNull();
  });
});
