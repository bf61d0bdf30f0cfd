/*
 * Checks which kind of media the header shows for a course, and the timing of the progress
 * reports. The reporter gets its clock, position and sender from the test, so fake time drives it
 * and the sent positions collect in an array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProgressReporter, mediaKind } from './header-rules';

describe('the media area', () => {
  const single = (type: number | string, isbuy: number | string) => ({ sort: 1, type, isbuy });
  // A course with sort 1 needs isbuy 1, a url and a type of 2 or 3 to play its own media. Other
  // sorts ignore isbuy and follow the type of the lesson.
  it.each([
    [null, 'u', null, 'placeholder'],
    [single(2, 0), 'u', null, 'cover'],
    [single(1, 1), 'u', null, 'cover'],
    [single(4, '1'), 'u', null, 'cover'],
    [single('2', '1'), 'u', null, 'video'],
    [single(2, 1), null, null, 'cover'],
    [single(3, 1), 'u', null, 'audio'],
    [{ sort: 2, type: 0, isbuy: 0 }, null, null, 'cover'],
    [{ sort: 2, type: 0, isbuy: 0 }, 'u', { type: 2 }, 'lesson-video'],
    [{ sort: '3', type: 0, isbuy: 1 }, 'u', { type: '3' }, 'lesson-audio'],
    [{ sort: 3, type: 0, isbuy: 1 }, 'u', { type: 1 }, 'cover'],
  ] as const)('%o url=%s lesson=%o → %s', (course, url, lesson, want) => expect(mediaKind(course, url, lesson)).toBe(want));
});

describe('progress reports', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function reporter() {
    let position = 0;
    const sent: number[] = [];
    const r = createProgressReporter({
      send: (t) => sent.push(t),
      position: () => position,
      // The global is looked up at call time, so the fake timers installed before each test are
      // the ones used.
      every: (ms, fn) => setInterval(fn, ms),
      stop: (h) => clearInterval(h),
    });
    return { r, sent, at: (s: number) => (position = s) };
  }

  it('reports at once, then every 3000 ms with the position of that moment', () => {
    const { r, sent, at } = reporter();
    r.start();
    expect(sent).toEqual([0]);
    at(3);
    vi.advanceTimersByTime(2999);
    expect(sent).toEqual([0]);
    vi.advanceTimersByTime(1);
    at(6);
    vi.advanceTimersByTime(3000);
    expect(sent).toEqual([0, 3, 6]);
  });

  it('stops on cleartimer; a new start restarts the rhythm with one timer only', () => {
    const { r, sent, at } = reporter();
    r.start();
    // One tick falls within 4000 ms, at 3000; with the first report that makes two.
    vi.advanceTimersByTime(4000);
    r.cleartimer();
    expect(r.running).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(sent).toEqual([0, 0]);
    at(5);
    r.start();
    // Each start sends at once, but the second cancels the first one's timer, so 3000 ms later a
    // single further 5 follows.
    r.start();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(sent).toEqual([0, 0, 5, 5, 5]);
  });

  it('the report at the end leaves the timer running until the next pause', () => {
    const { r, sent, at } = reporter();
    r.start();
    at(7);
    // Sends the position without touching the timer, so the tick due at 3000 ms still comes.
    r.reportOnce();
    expect(sent).toEqual([0, 7]);
    expect(r.running).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(sent).toEqual([0, 7, 7]);
    r.cleartimer();
    expect(vi.getTimerCount()).toBe(0);
  });
});
