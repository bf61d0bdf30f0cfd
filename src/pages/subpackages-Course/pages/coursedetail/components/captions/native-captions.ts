// Captions when the video plays full screen (on a phone, in landscape): the app's overlay is not drawn
// there, so the same cues go into a text track of the video element, shown only while full screen and
// the captions are on. Choosing captions in the system's own full-screen controls is taken as the app's
// choice, so the two never disagree.
import { onUnmounted, watch } from 'vue';
import type { Captions } from './use-captions';

type WebkitVideo = HTMLVideoElement & { webkitDisplayingFullscreen?: boolean };

function isFull(el: HTMLVideoElement): boolean {
  return document.fullscreenElement === el || (el as WebkitVideo).webkitDisplayingFullscreen === true;
}

export function useNativeCaptions(video: () => HTMLVideoElement | null, captions: Captions): void {
  let el: HTMLVideoElement | null = null;
  let track: TextTrack | null = null;
  // What the app set last: a change to anything else came from the system's controls.
  let expected: TextTrackMode = 'hidden';

  function fill(): void {
    if (!track) return;
    for (const c of [...(track.cues ?? [])]) track.removeCue(c);
    if (typeof VTTCue === 'undefined') return;
    for (const c of captions.cues.value) track.addCue(new VTTCue(c.start, c.end, c.text));
  }

  function apply(): void {
    if (!el || !track) return;
    const want: TextTrackMode = captions.on.value && isFull(el) ? 'showing' : 'hidden';
    expected = want;
    if (track.mode !== want) track.mode = want;
  }

  function onTracksChange(): void {
    if (!el || !track || track.mode === expected) return;
    const showing = track.mode === 'showing';
    if (showing !== captions.on.value) void captions.choose(showing ? (captions.track.value?.lang ?? '') : null);
    apply();
  }

  function attach(next: HTMLVideoElement | null): void {
    if (next === el) return;
    el?.textTracks.removeEventListener('change', onTracksChange);
    for (const e of ['fullscreenchange', 'webkitbeginfullscreen', 'webkitendfullscreen'] as const) el?.removeEventListener(e, apply);
    el = next;
    track = null;
    if (!el || typeof el.addTextTrack !== 'function') return;
    track = el.addTextTrack('subtitles', '字幕', captions.track.value?.lang ?? '');
    expected = 'hidden';
    track.mode = 'hidden';
    fill();
    el.textTracks.addEventListener('change', onTracksChange);
    for (const e of ['fullscreenchange', 'webkitbeginfullscreen', 'webkitendfullscreen'] as const) el.addEventListener(e, apply);
    apply();
  }

  watch(video, attach, { immediate: true });
  watch(captions.cues, fill);
  watch(captions.on, apply);
  // The document's own full-screen change reaches the element too, but not every engine sends it there.
  document.addEventListener('fullscreenchange', apply);
  onUnmounted(() => {
    document.removeEventListener('fullscreenchange', apply);
    attach(null);
  });
}
