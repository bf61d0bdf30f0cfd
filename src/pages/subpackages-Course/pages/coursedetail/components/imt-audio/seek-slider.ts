// The position slider of a player (the audio player's, the recordings player's): its value follows
// a drag, the position reports pause from the first touch, and the seek happens when it is let go.
import { ref } from 'vue';
import type { AudioPlayer, PlayerState } from './player';

export function useSeekSlider(player: AudioPlayer, state: PlayerState, beforeSeek?: () => void) {
  /** the slider's value while the user drags it */
  const dragValue = ref<number | null>(null);

  function onSlide(ev: Event): void {
    player.beginSeek();
    dragValue.value = Number((ev.target as HTMLInputElement).value);
  }

  function onSlideEnd(ev: Event): void {
    const v = Number((ev.target as HTMLInputElement).value);
    dragValue.value = null;
    beforeSeek?.();
    player.seekTo(v);
  }

  // A touch that moved nothing brings no change event: position reports resume at once.
  function onRelease(): void {
    if (dragValue.value === null) state.seek = false;
  }

  return { dragValue, onSlide, onSlideEnd, onRelease };
}
