/*
 * Drives the audio player through a fake handle, so no sound plays and no real timer runs. A test
 * calls the player or makes the handle emit a report, then reads the shared state object and the
 * event spies. Delayed work is queued in `later` until the test runs it. The two display helpers,
 * for clock text and slider fill, are checked first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioHandle, AudioReport } from '@/platform/audio';
import { createAudioPlayer, fill, format, initialState } from './player';

/**
 * Nothing is reported by itself: `play` and `pause` change `paused` but emit nothing, so a test
 * must emit "playing" or "pause" to continue the sequence.
 */
function fakeHandle() {
  const listeners = new Map<AudioReport, (() => void)[]>();
  const h = {
    src: '',
    currentTime: 0,
    duration: 0,
    paused: true,
    refuse: false,
    play: vi.fn(async () => {
      // Thrown inside an async function, this becomes a rejected promise, as when a browser
      // refuses to start playback.
      if (h.refuse) throw new Error('NotAllowedError');
      h.paused = false;
    }),
    pause: vi.fn(() => void (h.paused = true)),
    seek: vi.fn((s: number) => void (h.currentTime = s)),
    // Listeners are appended, so several can share one report and run in the order they were
    // added.
    on: (r: AudioReport, fn: () => void) => void listeners.set(r, [...(listeners.get(r) ?? []), fn]),
    destroy: vi.fn(),
    emit: (r: AudioReport) => listeners.get(r)?.forEach((fn) => fn()),
  };
  return h;
}

/**
 * Builds a fresh player with its own handle, state and spies for each call, so one test can hold
 * two players side by side.
 */
function setup(opts: { src?: string; autoplay?: boolean; continue?: boolean } = {}) {
  const handle = fakeHandle();
  const state = initialState();
  const events = { audioPlay: vi.fn(), audioPause: vi.fn(), audioEnd: vi.fn(), onTimeUpdate: vi.fn(), next: vi.fn() };
  const showError = vi.fn();
  const later: (() => void)[] = [];
  const player = createAudioPlayer(
    {
      handle: handle as unknown as AudioHandle,
      state,
      events,
      options: () => ({ autoplay: opts.autoplay ?? false, continue: opts.continue ?? false }),
      showError,
      // The delay is ignored and the callback kept, so a test decides when the time has passed.
      after: (_ms, fn) => void later.push(fn),
    },
    opts.src,
  );
  return { handle, state, events, showError, player, later };
}

describe('format', () => {
  // Minutes are not carried into hours: 6061.5 seconds is 101 × 60 + 1.5, shown as 101:01.
  // Fractions are cut off, and negative or non-finite input shows 00:00.
  it.each([
    [0, '00:00'],
    [9.9, '00:09'],
    [75, '01:15'],
    [3600, '60:00'],
    [6000, '100:00'],
    [6061.5, '101:01'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%s s → %s', (s, want) => expect(format(s)).toBe(want));
});

// The result is a CSS percentage held between 0% and 100%: 3 of 12 is 25%, while 12.4 of 12 would
// be about 103% and is capped.
describe("a slider's played part", () => {
  it.each<[number, number, string]>([
    [3, 12, '25%'],
    [0, 12, '0%'],
    // before the length is known, and a stream without one (Infinity): nothing played, no NaN% in the style
    [3, 0, '0%'],
    [3, Number.NaN, '0%'],
    [3, Number.POSITIVE_INFINITY, '0%'],
    // a position reported just past the end, or a drag beyond it
    [12.4, 12, '100%'],
    [-1, 12, '0%'],
  ])('%s of %s → %s', (value, length, want) => expect(fill(value, length)).toBe(want));
});

describe('the audio player', () => {
  it('created with an address stays silent, even with autoplay', () => {
    // Autoplay takes effect on a later source change, not on the address given at creation.
    const { handle, state } = setup({ src: 'http://x/a.wav', autoplay: true });
    expect(handle.src).toBe('http://x/a.wav');
    expect(handle.play).not.toHaveBeenCalled();
    expect(state.paused).toBe(true);
  });

  it('play toggles: starts with loading, then pauses', () => {
    const { handle, state, player, events } = setup({ src: 'a' });
    player.play();
    // Loading stays on from the request to start until the handle reports "playing".
    expect(state).toMatchObject({ paused: false, loading: true });
    handle.emit('playing');
    expect(state.loading).toBe(false);
    expect(events.audioPlay).toHaveBeenCalledTimes(1);
    player.play();
    expect(handle.pause).toHaveBeenCalled();
    expect(state.paused).toBe(true);
  });

  // With an earlier address, the change acts like a toggle: playing pauses and paused starts.
  // Without one, autoplay decides.
  it.each([
    { name: 'a playing player pauses', wasPlaying: true, previous: 'a', autoplay: false, wantPlay: 0, wantPaused: true },
    { name: 'a paused player starts', wasPlaying: false, previous: 'a', autoplay: false, wantPlay: 1, wantPaused: false },
    { name: 'a first address without autoplay stays paused', wasPlaying: false, previous: undefined, autoplay: false, wantPlay: 0, wantPaused: true },
    { name: 'a first address with autoplay starts', wasPlaying: false, previous: undefined, autoplay: true, wantPlay: 1, wantPaused: false },
  ])('source change: $name, position and length back to 0', ({ wasPlaying, previous, autoplay, wantPlay, wantPaused }) => {
    const { handle, state, player } = setup({ src: previous, autoplay });
    if (wasPlaying) {
      player.play();
      handle.emit('playing');
    }
    // Forgets the start made while setting up, so the count below covers the source change alone.
    handle.play.mockClear();
    // Values other than 0 make the reset visible.
    state.current = 42;
    state.duration = 120;
    player.setSource('b', previous);
    expect(handle.src).toBe('b');
    expect(state.current).toBe(0);
    expect(state.duration).toBe(0);
    expect(handle.play).toHaveBeenCalledTimes(wantPlay);
    expect(state.paused).toBe(wantPaused);
  });

  it('at the end returns to 0 and shows play; with continue it asks for the next instead', () => {
    const a = setup({ src: 'a' });
    a.player.play();
    a.handle.emit('playing');
    a.state.current = 30;
    // A media element reports "pause" just before "ended", so the test keeps that order.
    a.handle.emit('pause');
    a.handle.emit('ended');
    expect(a.events.audioEnd).toHaveBeenCalled();
    expect(a.state).toMatchObject({ paused: true, current: 0 });

    const b = setup({ src: 'a', continue: true });
    b.state.current = 30;
    b.handle.emit('ended');
    expect(b.events.next).toHaveBeenCalled();
    // With continue on, the position is left at 30; the source change that follows is what resets
    // it.
    expect(b.state.current).toBe(30);
  });

  it('position reports move the slider unless the user is seeking; the length comes from the first report', () => {
    const { handle, state, events, player } = setup({ src: 'a' });
    handle.currentTime = 3.4;
    handle.duration = 61;
    handle.emit('timeupdate');
    expect(state.current).toBe(3.4);
    expect(state.duration).toBe(61);
    expect(events.onTimeUpdate).toHaveBeenLastCalledWith(3.4);

    // From here until "seeked", position reports must not pull the slider from under the user's
    // finger: 4.4 is ignored and `onTimeUpdate` stays at one call.
    player.beginSeek();
    handle.currentTime = 4.4;
    handle.emit('timeupdate');
    expect(state.current).toBe(3.4);
    expect(events.onTimeUpdate).toHaveBeenCalledTimes(1);
    player.seekTo(30);
    expect(handle.seek).toHaveBeenCalledWith(30);
    handle.emit('seeked');
    expect(state.seek).toBe(false);
  });

  it('reads the length 1000 ms after it can play', () => {
    const { handle, state, later } = setup({ src: 'a' });
    handle.duration = 12;
    handle.emit('canplay');
    // The length is still 0 because the read waits in the queue; running the queue stands in for
    // the elapsed second.
    expect(state.duration).toBe(0);
    later.forEach((fn) => fn());
    expect(state.duration).toBe(12);
  });

  it('an unplayable address shows the error once per report and leaves the player paused', () => {
    const { handle, state, player, showError } = setup({ src: 'a' });
    player.play();
    handle.emit('error');
    expect(showError).toHaveBeenCalledTimes(1);
    expect(state).toMatchObject({ paused: true, loading: false });
    // A second report shows the message again: errors are not merged, even when the player is
    // already paused.
    handle.emit('error');
    expect(showError).toHaveBeenCalledTimes(2);
  });

  it('a refused start goes back to the paused look', async () => {
    const { handle, state, player } = setup({ src: 'a' });
    handle.refuse = true;
    player.play();
    // The refusal arrives as a rejected promise, so two microtask turns pass before the state is
    // read; checked at once, it would still show the attempted start.
    await Promise.resolve();
    await Promise.resolve();
    expect(state).toMatchObject({ paused: true, loading: false });
  });
});
