// The audio player's rules, apart from its drawing: what each report of the handle does to the
// state and which events reach the host.
import type { AudioHandle } from '@/platform/audio';

/** mm:ss; minutes of three digits or more are written in full. */
export function format(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/** How much of a slider's track is the played part, for its --range-fill: 0% without a length, never past 100%. */
export function fill(value: number, length: number): string {
  if (!(length > 0) || !Number.isFinite(value)) return '0%';
  return `${Math.min(100, Math.max(0, (value / length) * 100))}%`;
}

export interface PlayerState {
  current: number;
  duration: number;
  paused: boolean;
  loading: boolean;
  seek: boolean;
}

export interface PlayerEvents {
  audioPlay(): void;
  audioPause(): void;
  audioEnd(): void;
  onTimeUpdate(current: number): void;
  next(): void;
}

export interface PlayerDeps {
  handle: AudioHandle;
  state: PlayerState;
  events: PlayerEvents;
  options: () => { autoplay: boolean; continue: boolean };
  showError: () => void;
  after: (ms: number, fn: () => void) => void;
}

export const DURATION_READ_DELAY_MS = 1000;

export function initialState(): PlayerState {
  return { current: 0, duration: 0, paused: true, loading: false, seek: false };
}

export function createAudioPlayer(deps: PlayerDeps, src?: string) {
  const { handle, state, events } = deps;

  function pause(): void {
    state.paused = true;
    handle.pause();
  }

  /** A toggle: starts when paused, pauses otherwise. */
  function play(): void {
    if (!state.paused) {
      pause();
      return;
    }
    state.loading = true;
    state.paused = false;
    handle.play().catch(() => {
      // Refused (no source, or the platform wants a gesture first): back to the paused look.
      if (handle.paused) {
        state.paused = true;
        state.loading = false;
      }
    });
  }

  function setSource(next: string, previous: string | undefined): void {
    handle.src = next;
    state.current = 0;
    state.duration = 0;
    if (previous || deps.options().autoplay) play();
  }

  function beginSeek(): void {
    state.seek = true;
  }

  function seekTo(seconds: number): void {
    state.seek = true;
    state.current = seconds;
    handle.seek(seconds);
  }

  handle.on('canplay', () => deps.after(DURATION_READ_DELAY_MS, () => (state.duration = handle.duration)));
  handle.on('timeupdate', () => {
    if (state.seek) return;
    state.current = handle.currentTime;
    events.onTimeUpdate(state.current);
    if (state.duration === 0) state.duration = handle.duration;
  });
  handle.on('playing', () => {
    events.audioPlay();
    state.paused = false;
    state.loading = false;
  });
  handle.on('error', () => {
    state.paused = true;
    state.loading = false;
    deps.showError();
  });
  handle.on('pause', () => {
    events.audioPause();
    state.paused = true;
  });
  handle.on('ended', () => {
    events.audioEnd();
    if (deps.options().continue) events.next();
    else {
      state.paused = true;
      state.current = 0;
    }
  });
  handle.on('seeked', () => (state.seek = false));

  // Created with an address: ready, but silent until played.
  if (src) handle.src = src;

  return { play, pause, setSource, beginSeek, seekTo, destroy: () => handle.destroy() };
}

export type AudioPlayer = ReturnType<typeof createAudioPlayer>;
