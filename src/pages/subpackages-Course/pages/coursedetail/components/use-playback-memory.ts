// What a player keeps and offers beyond playing: the speed chosen once for every lesson, the place
// each lesson stopped at, the lock screen's controls for audio and the sleep timer. The header calls
// it from the media events it already handles; the reports to the service are left as they are.
import { computed, onUnmounted, watch } from 'vue';
import type { CourseDetail, LessonRecord } from '@/contract/groups/coursedetail';
import { isRecord, text } from '@/contract';
import { NB } from '@/js/nb';
import { claimMediaSession } from '@/platform/media-session';
import type { useScreenTimers } from '@/app/lifecycle';
import type { SleepChoice } from './playback-prefs';
import { PLAYBACK_RATES, createPositionKeeper, createSleepTimer, resumeAt, resumeId, usePlaybackRate, worthResuming } from './playback-prefs';

/** what the header's audio player offers */
export interface AudioControls {
  play(): void;
  pause(): void;
  isPaused(): boolean;
  seekBy(seconds: number): void;
  position(): number;
  length(): number;
}

export interface PlaybackMemoryDeps {
  course: () => CourseDetail | null;
  /** the lesson held for a column or series, null for a single course's own media */
  lesson: () => LessonRecord | null;
  /** a player is shown */
  playing: () => boolean;
  video: () => HTMLVideoElement | null;
  audio: () => AudioControls | null;
  timers: ReturnType<typeof useScreenTimers>;
}

export function usePlaybackMemory(deps: PlaybackMemoryDeps) {
  const { rate, keep } = usePlaybackRate();
  const keeper = createPositionKeeper();

  const id = computed(() => {
    const c = deps.course();
    if (!c || !deps.playing()) return null;
    const u = NB.user();
    return resumeId(u ? u.id : '', c.id, deps.lesson()?.id ?? 0);
  });

  /** where the audio player starts the address it is given now */
  const startAt = computed(() => (id.value ? resumeAt(id.value) : 0));

  watch(
    id,
    (next) => {
      keeper.flush();
      keeper.follow(next);
    },
    { immediate: true },
  );

  function applyRate(el: HTMLVideoElement | null): void {
    if (!el) return;
    el.defaultPlaybackRate = rate.value;
    el.playbackRate = rate.value;
  }

  watch(rate, () => applyRate(deps.video()));
  watch(deps.video, (el) => applyRate(el));

  async function chooseRate(next: number): Promise<void> {
    await keep(next);
  }

  // --- the video element ---

  function videoReady(): void {
    const el = deps.video();
    if (!el) return;
    applyRate(el);
    const at = id.value ? resumeAt(id.value) : 0;
    if (at > 0 && worthResuming(at, el.duration)) el.currentTime = at;
  }

  // WebKit's own video controls offer a speed of their own (it ignores controlslist="noplaybackrate"): a
  // speed chosen there that "倍速" knows becomes the app's, so the button says what plays. The load of a new
  // address resets nothing, as the element's default rate is the app's too.
  function videoRate(): void {
    const el = deps.video();
    if (!el || el.playbackRate === rate.value || !(PLAYBACK_RATES as readonly number[]).includes(el.playbackRate)) return;
    void keep(el.playbackRate);
  }

  function videoTime(): void {
    const el = deps.video();
    if (el) keeper.update(el.currentTime, el.duration);
  }

  function videoPause(): void {
    const el = deps.video();
    if (el && !el.ended) keeper.flush(el.currentTime, el.duration);
  }

  function videoPlay(): void {
    applyRate(deps.video());
  }

  // --- the audio player: lock screen and headset controls, sleep timer ---

  const sleep = createSleepTimer({
    after: (ms, fn) => deps.timers.after(ms, fn),
    stop: (h) => deps.timers.stop(h),
    pause: () => deps.audio()?.pause(),
  });

  let media: ReturnType<typeof claimMediaSession> | null = null;

  function audioPlay(): void {
    const c = deps.course();
    const l = deps.lesson();
    if (!c) return;
    const teacher = isRecord(c.userinfo) ? text(c.userinfo.user_nickname) : '';
    media?.release();
    media = claimMediaSession(
      { title: l ? text(l.name) : text(c.name), artist: teacher, artwork: text(l?.thumb) || text(c.thumb) },
      {
        play: () => {
          const a = deps.audio();
          if (a?.isPaused()) a.play();
        },
        pause: () => deps.audio()?.pause(),
        seekBy: (s) => deps.audio()?.seekBy(s),
      },
    );
    media.playing(true);
  }

  function audioPause(): void {
    media?.playing(false);
    const a = deps.audio();
    if (a) keeper.flush(a.position(), a.length());
  }

  function audioTime(current: number): void {
    const length = deps.audio()?.length() ?? 0;
    keeper.update(current, length);
    media?.position(length, current, rate.value);
  }

  function ended(): void {
    keeper.ended();
    sleep.ended();
  }

  onUnmounted(() => {
    keeper.flush();
    media?.release();
  });

  return {
    rate,
    startAt,
    sleep: sleep.mode,
    chooseRate,
    chooseSleep: (c: SleepChoice) => sleep.choose(c),
    videoReady,
    videoRate,
    videoTime,
    videoPause,
    videoPlay,
    audioPlay,
    audioPause,
    audioTime,
    ended,
  };
}
