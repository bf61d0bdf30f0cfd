// The lock screen's and the headset's controls for what plays, through the Media Session interface
// (the phone's web view has it; where it is missing this does nothing).

export interface SessionMetadata {
  title: string;
  artist: string;
  artwork: string;
}

export interface SessionControls {
  play(): void;
  pause(): void;
  /** move by this many seconds, back when negative */
  seekBy(seconds: number): void;
}

const SEEK_STEP_S = 15;

function session(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

function setAction(s: MediaSession, action: MediaSessionAction, fn: MediaSessionActionHandler | null): void {
  try {
    s.setActionHandler(action, fn);
  } catch {
    // an action this platform does not know
  }
}

/** Claim the controls for one player; `release` hands them back only if they are still its own. */
export interface ClaimedSession {
  playing(on: boolean): void;
  /** where the lock screen's bar stands */
  position(duration: number, position: number, rate: number): void;
  release(): void;
}

export function claimMediaSession(meta: SessionMetadata, controls: SessionControls): ClaimedSession {
  const s = session();
  if (!s) return { playing: () => undefined, position: () => undefined, release: () => undefined };
  const artwork = meta.artwork ? [{ src: meta.artwork, sizes: '512x512' }] : [];
  const metadata = typeof MediaMetadata === 'function' ? new MediaMetadata({ title: meta.title, artist: meta.artist, artwork }) : null;
  s.metadata = metadata;
  setAction(s, 'play', () => controls.play());
  setAction(s, 'pause', () => controls.pause());
  setAction(s, 'seekbackward', (d) => controls.seekBy(-(d.seekOffset || SEEK_STEP_S)));
  setAction(s, 'seekforward', (d) => controls.seekBy(d.seekOffset || SEEK_STEP_S));
  return {
    playing(on) {
      if (s.metadata === metadata) s.playbackState = on ? 'playing' : 'paused';
    },
    position(duration, position, rate) {
      if (s.metadata !== metadata || !(duration > 0) || typeof s.setPositionState !== 'function') return;
      try {
        s.setPositionState({ duration, position: Math.min(Math.max(position, 0), duration), playbackRate: rate });
      } catch {
        // a state the platform refuses (a rate it does not know): the bar stays where it was
      }
    },
    release() {
      if (s.metadata !== metadata) return;
      s.metadata = null;
      s.playbackState = 'none';
      for (const a of ['play', 'pause', 'seekbackward', 'seekforward'] as MediaSessionAction[]) setAction(s, a, null);
    },
  };
}
