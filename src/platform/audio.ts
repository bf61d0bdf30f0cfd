// One audio handle of the phone's audio service: a source, play and pause, seeking, and the
// reports the players listen to. The web form wraps an audio element that is never attached.

export type AudioReport = 'loadedmetadata' | 'canplay' | 'timeupdate' | 'playing' | 'pause' | 'ended' | 'error' | 'seeked';

export interface AudioHandle {
  src: string;
  readonly currentTime: number;
  /** 0 while unknown */
  readonly duration: number;
  readonly paused: boolean;
  /** resolves once playing starts; rejects when the platform refuses to start */
  play(): Promise<void>;
  pause(): void;
  seek(seconds: number): void;
  /** the playback speed; kept across source changes (absent where the platform cannot change it) */
  setRate?(rate: number): void;
  on(report: AudioReport, fn: () => void): void;
  destroy(): void;
}

function finite(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The handle's face over a media element, shared by the audio and the video handle. `clearSource`
 * runs when the source is set to "", `detach` last at `destroy`.
 */
export function mediaElementHandle(el: HTMLMediaElement, clearSource: () => void, detach?: () => void): AudioHandle {
  const listeners: [string, () => void][] = [];
  let source = '';
  return {
    get src() {
      return source;
    },
    set src(v: string) {
      source = v;
      if (v) el.src = v;
      else clearSource();
    },
    get currentTime() {
      return finite(el.currentTime);
    },
    get duration() {
      return finite(el.duration);
    },
    get paused() {
      return el.paused;
    },
    play: () => el.play(),
    pause: () => el.pause(),
    seek(seconds) {
      el.currentTime = Math.max(0, seconds);
    },
    on(report, fn) {
      listeners.push([report, fn]);
      el.addEventListener(report, fn);
    },
    destroy() {
      el.pause();
      for (const [ev, fn] of listeners) el.removeEventListener(ev, fn);
      el.removeAttribute('src');
      el.load();
      detach?.();
    },
  };
}

export function createAudioHandle(): AudioHandle {
  const el = new Audio();
  el.preload = 'metadata';
  const handle = mediaElementHandle(el, () => el.removeAttribute('src'));
  handle.setRate = (rate) => {
    // A new source starts at the default rate: set both.
    el.defaultPlaybackRate = rate;
    el.playbackRate = rate;
  };
  return handle;
}
