// A video handle with the same face as the audio handle: the players' rules drive either one.
// The handle owns its element; the screen places it where the picture belongs.
import type { AudioHandle, AudioReport } from './audio';

export interface VideoHandle extends AudioHandle {
  readonly element: HTMLVideoElement;
}

function finite(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function createVideoHandle(): VideoHandle {
  const el = document.createElement('video');
  el.preload = 'metadata';
  el.playsInline = true;
  // older iOS web views only honour the prefixed attribute
  el.setAttribute('webkit-playsinline', '');
  const listeners: [string, () => void][] = [];
  let source = '';
  return {
    element: el,
    get src() {
      return source;
    },
    set src(v: string) {
      source = v;
      if (v) el.src = v;
      else {
        el.removeAttribute('src');
        el.load();
      }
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
    on(report: AudioReport, fn: () => void) {
      listeners.push([report, fn]);
      el.addEventListener(report, fn);
    },
    destroy() {
      el.pause();
      for (const [ev, fn] of listeners) el.removeEventListener(ev, fn);
      el.removeAttribute('src');
      el.load();
      el.remove();
    },
  };
}
