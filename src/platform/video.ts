// A video handle with the same face as the audio handle: the players' rules drive either one.
// The handle owns its element; the screen places it where the picture belongs.
import type { AudioHandle } from './audio';
import { mediaElementHandle } from './audio';

export interface VideoHandle extends AudioHandle {
  readonly element: HTMLVideoElement;
}

export function createVideoHandle(): VideoHandle {
  const el = document.createElement('video');
  el.preload = 'metadata';
  el.playsInline = true;
  // older iOS web views only honour the prefixed attribute
  el.setAttribute('webkit-playsinline', '');
  const clearSource = () => {
    el.removeAttribute('src');
    el.load();
  };
  // Object.assign adds the element and leaves the handle's accessors as they are.
  return Object.assign(mediaElementHandle(el, clearSource, () => el.remove()), { element: el });
}
