// The captions of what a player plays: its tracks, the chosen language's cues, the line at the current
// moment, and the app-wide choice. The player tells it the time; the overlay, the "字幕" control and the
// transcript read from it. Nothing here touches playing or the reports.
import { computed, onUnmounted, ref, shallowRef, watch } from 'vue';
import type { CaptionTrack } from '@/contract/groups/coursedetail';
import { cueAt } from './cue-search';
import type { Cue } from './webvtt';
import { useCaptionChoice } from './caption-prefs';
import { pickTrack } from './tracks';
import { loadCues } from './caption-source';

export interface CaptionOwner {
  courseid: string;
  /** '0' for a single course's own media */
  lessonid: string;
}

export type CaptionsState = 'none' | 'loading' | 'ready' | 'failed';

export function useCaptions(deps: {
  tracks: () => CaptionTrack[];
  owner: () => CaptionOwner | null;
  /** a video element whose time the captions follow by themselves (the audio player reports its own through `at`) */
  video?: () => HTMLVideoElement | null;
}) {
  const { choice, keep } = useCaptionChoice();
  const tracks = computed(() => (deps.owner() ? deps.tracks() : []));
  /** the language whose lines are read: the one chosen, else the first */
  const track = computed(() => pickTrack(tracks.value, choice.value.lang));
  const cues = shallowRef<Cue[]>([]);
  const state = ref<CaptionsState>('none');
  const time = ref(0);
  const current = computed(() => cueAt(cues.value, time.value));
  /** captions over the picture are on (and there is something to put there) */
  const on = computed(() => choice.value.on && track.value !== undefined);
  const line = computed(() => (on.value && current.value >= 0 ? (cues.value[current.value]?.text ?? '') : ''));

  let asked = 0;
  async function load(): Promise<void> {
    const mine = ++asked;
    const t = track.value;
    const o = deps.owner();
    if (!t || !o) {
      cues.value = [];
      state.value = 'none';
      return;
    }
    state.value = 'loading';
    const got = await loadCues(t, o.courseid, o.lessonid).catch(() => null);
    if (mine !== asked) return;
    cues.value = got ?? [];
    state.value = got && got.length ? 'ready' : 'failed';
  }
  watch(
    () => {
      const o = deps.owner();
      return `${track.value?.url ?? ''}|${o?.courseid ?? ''}|${o?.lessonid ?? ''}`;
    },
    () => void load(),
    { immediate: true },
  );
  // Another lesson starts from its beginning.
  watch(
    () => {
      const o = deps.owner();
      return o ? `${o.courseid}/${o.lessonid}` : '';
    },
    () => (time.value = 0),
  );

  function at(seconds: number): void {
    if (Number.isFinite(seconds)) time.value = seconds;
  }

  // The video's own events: its time moves the line, a seek at once.
  let followed: HTMLVideoElement | null = null;
  const onTime = () => followed && at(followed.currentTime);
  function follow(el: HTMLVideoElement | null): void {
    if (followed === el) return;
    for (const e of ['timeupdate', 'seeked', 'loadedmetadata', 'emptied'] as const) followed?.removeEventListener(e, onTime);
    followed = el;
    for (const e of ['timeupdate', 'seeked', 'loadedmetadata', 'emptied'] as const) el?.addEventListener(e, onTime);
    if (el) at(el.currentTime);
  }
  if (deps.video) watch(deps.video, (el) => follow(el), { immediate: true });
  onUnmounted(() => follow(null));

  /** Captions off (null), or on in a language. */
  async function choose(lang: string | null): Promise<void> {
    await keep(lang === null ? { on: false, lang: choice.value.lang } : { on: true, lang });
  }

  /** The language read, captions left on or off as they are. */
  async function chooseLang(lang: string): Promise<void> {
    await keep({ on: choice.value.on, lang });
  }

  return { tracks, track, cues, state, time, current, on, line, at, choose, chooseLang, retry: () => void load() };
}

export type Captions = ReturnType<typeof useCaptions>;
