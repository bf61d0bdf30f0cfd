/*
 * Exercises the playback preferences against an in-memory store that is rebuilt and loaded before
 * each test. Reads go through the loaded store, while the backend's data shows what was written
 * out, so a restart is played by loading a new backend from the old one's entries. The resume
 * tests go from the bare rule to the stored book and then to the keeper that writes it during
 * play. The sleep timer runs on fake time, with its pause replaced by a spy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadStore, memoryBackend } from '@/platform/storage';
import {
  RESUME_KEY,
  RESUME_LIMIT,
  createPositionKeeper,
  createSleepTimer,
  keepPosition,
  rateLabel,
  resumeAt,
  resumeId,
  usePlaybackRate,
  worthResuming,
} from './playback-prefs';

let backend: ReturnType<typeof memoryBackend>;
beforeEach(async () => {
  backend = memoryBackend();
  await loadStore(backend);
});

describe('playback speed', () => {
  it.each([
    [0.75, '0.75×'],
    [1, '1.0×'],
    [1.25, '1.25×'],
    [2, '2.0×'],
  ])('%s is written %s', (r, label) => expect(rateLabel(r)).toBe(label));

  it('is kept in the store and read back after a restart; a value not offered reads as 1.0', async () => {
    await usePlaybackRate().keep(1.5);
    expect(backend.data.get('playbackrate')).toBe('1.5');
    await loadStore(memoryBackend(Object.fromEntries(backend.data)));
    expect(usePlaybackRate().rate.value).toBe(1.5);
    // The backend holds JSON text, so this is the string "3"; it converts to the number 3, which
    // is not an offered speed.
    await loadStore(memoryBackend({ playbackrate: '"3"' }));
    expect(usePlaybackRate().rate.value).toBe(1);
  });
});

describe('resume', () => {
  // The end zone is 5% of the length, held between 1 and 15 seconds. For 300 s it is 15, so 284
  // leaves 16 and counts, while 286 leaves 14 and does not. For 2000 s the 100 is cut to 15; for 6
  // s the 0.3 is raised to 1. With length 0 only the first-second rule applies.
  it.each([
    [0.5, 300, false],
    [1, 300, true],
    [284, 300, true],
    [286, 300, false],
    [1800, 2000, true],
    [1990, 2000, false],
    [3, 6, true],
    [5.2, 6, false],
    [40, 0, true],
  ])('at %s s of %s s: worth coming back to is %s', (pos, len, worth) => expect(worthResuming(pos, len)).toBe(worth));

  it('keeps one place per user and lesson, forgets it at the end, and holds only the most recent', async () => {
    const a = resumeId(7, 12, 0);
    const b = resumeId(8, 12, 0);
    await keepPosition(a, 42.7, 300);
    expect(resumeAt(a)).toBe(42);
    expect(resumeAt(b)).toBe(0);
    expect(resumeAt(resumeId(7, 12, 3))).toBe(0);
    // One second is left, inside the 15-second end zone, so the stored entry is deleted.
    await keepPosition(a, 299, 300);
    expect(resumeAt(a)).toBe(0);
    // 205 lessons go in one after another; the cap of 200 drops the five oldest, 0 to 4.
    for (let i = 0; i < RESUME_LIMIT + 5; i++) await keepPosition(resumeId(7, 1, i), 10, 100);
    const held = JSON.parse(backend.data.get(RESUME_KEY) ?? '{}') as Record<string, number>;
    expect(Object.keys(held)).toHaveLength(RESUME_LIMIT);
    expect(held[resumeId(7, 1, 0)]).toBeUndefined();
    expect(held[resumeId(7, 1, RESUME_LIMIT + 4)]).toBe(10);
  });

  it('writes while playing every few seconds, at once on a pause, and drops the place at the end', async () => {
    const k = createPositionKeeper({ every: 5 });
    const id = resumeId(1, 2, 3);
    k.follow(id);
    // Nothing is stored for this id, so progress counts from 0, and 4 is still short of the
    // 5-second step.
    for (const t of [0, 1, 2, 3, 4]) k.update(t, 60);
    await Promise.resolve();
    expect(resumeAt(id)).toBe(0);
    k.update(5, 60);
    // Read without waiting: update returns no promise, so the new place must be visible to the
    // synchronous read at once.
    expect(resumeAt(id)).toBe(5);
    // Only 2.4 s past the last write, so update just remembers it; flush then stores it, rounded
    // down to 7.
    k.update(7.4, 60);
    k.flush();
    expect(resumeAt(id)).toBe(7);
    // Ending keeps position 0, which fails the first-second rule and so removes the entry.
    k.ended();
    expect(resumeAt(id)).toBe(0);
  });
});

describe('the sleep timer', () => {
  it('pauses after the minutes chosen, once; a new choice replaces the old; 播完本节 pauses at the end only', () => {
    vi.useFakeTimers();
    const pause = vi.fn();
    const t = createSleepTimer({ after: (ms, fn) => setTimeout(fn, ms), stop: (h) => clearTimeout(h), pause });
    t.choose({ label: '30分钟', minutes: 30 });
    t.choose({ label: '15分钟', minutes: 15 });
    vi.advanceTimersByTime(15 * 60_000 - 1);
    expect(pause).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(t.mode.value).toBe('off');
    // Runs past the 30-minute mark too, showing that the replaced choice was really stopped.
    vi.advanceTimersByTime(60 * 60_000);
    expect(pause).toHaveBeenCalledTimes(1);

    // This choice starts no timer, so two hours change nothing until the lesson ends.
    t.choose({ label: '播完本节', minutes: 'end' });
    vi.advanceTimersByTime(120 * 60_000);
    expect(pause).toHaveBeenCalledTimes(1);
    t.ended();
    expect(pause).toHaveBeenCalledTimes(2);
    expect(t.mode.value).toBe('off');
    t.choose({ label: '60分钟', minutes: 60 });
    t.choose({ label: '不开启', minutes: 0 });
    vi.advanceTimersByTime(61 * 60_000);
    expect(pause).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});
