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
  // The attribute rather than the property: an engine without the property (Firefox) would keep it as a
  // plain field, and the element would not say inline. Older iOS web views only honour the prefixed one.
  el.setAttribute('playsinline', '');
  el.setAttribute('webkit-playsinline', '');
  const clearSource = () => {
    el.removeAttribute('src');
    el.load();
  };
  // Object.assign adds the element and leaves the handle's accessors as they are.
  return Object.assign(mediaElementHandle(el, clearSource, () => el.remove()), { element: el });
}
