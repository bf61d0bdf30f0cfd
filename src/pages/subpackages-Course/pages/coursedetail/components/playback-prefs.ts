// What the players remember on this phone: the playback speed (one for every lesson and course) and
// where each lesson of each user stopped. Both live in the key–value store, so they outlast a restart;
// nothing of it is sent to the service, whose reports keep counting positions.
import { ref } from 'vue';
import { isRecord } from '@/contract';
import { getStorageSync, setStorage } from '@/platform/storage';

const RATE_KEY = 'playbackrate';
export const RESUME_KEY = 'playbackresume';

export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 2] as const;

/** "1.0×", "1.25×" */
export function rateLabel(rate: number): string {
  return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}×`;
}

function validRate(v: unknown): number {
  const n = Number(v);
  return (PLAYBACK_RATES as readonly number[]).includes(n) ? n : 1;
}

// One speed for the whole app: a player that changes it changes it for every player shown later.
const rate = ref(1);

export function usePlaybackRate() {
  // The store may have been loaded or cleared (sign-out) since the last player: read it again.
  rate.value = validRate(getStorageSync(RATE_KEY));
  return {
    rate,
    async keep(next: number): Promise<void> {
      rate.value = validRate(next);
      await setStorage(RATE_KEY, rate.value);
    },
  };
}

// --- resume -------------------------------------------------------------------

/** the last seconds of a lesson in which a stop counts as finished */
function nearEnd(duration: number): number {
  return Math.min(15, Math.max(1, duration * 0.05));
}

/** A position worth coming back to: past the first second and not at the end. */
export function worthResuming(position: number, duration: number): boolean {
  if (!(position >= 1)) return false;
  if (!(duration > 0)) return true;
  return duration - position > nearEnd(duration);
}

// Kept small: the most recent lessons only.
export const RESUME_LIMIT = 200;

export function resumeId(uid: unknown, courseid: unknown, lessonid: unknown): string {
  return `${String(uid ?? '') || '0'}/${String(courseid ?? '')}/${String(lessonid ?? '') || '0'}`;
}

type ResumeBook = Record<string, number>;

function book(): ResumeBook {
  const stored = getStorageSync(RESUME_KEY);
  if (!isRecord(stored)) return {};
  const out: ResumeBook = {};
  for (const [k, v] of Object.entries(stored)) if (typeof v === 'number' && Number.isFinite(v)) out[k] = v;
  return out;
}

/** where this lesson stopped, in seconds, or 0 */
export function resumeAt(id: string): number {
  return book()[id] ?? 0;
}

/** Remember the position, or forget it when it is not worth coming back to. */
export async function keepPosition(id: string, position: number, duration: number): Promise<void> {
  const b = book();
  const before = b[id];
  delete b[id];
  if (worthResuming(position, duration)) b[id] = Math.floor(position);
  else if (before === undefined) return;
  // Insertion order is recency: the oldest go first.
  const keys = Object.keys(b);
  for (const k of keys.slice(0, Math.max(0, keys.length - RESUME_LIMIT))) delete b[k];
  await setStorage(RESUME_KEY, b);
}

/**
 * Follows one playing lesson and writes its position now and then (every few seconds of progress),
 * at once on pause, and drops it at the end.
 */
export function createPositionKeeper(opts: { every?: number } = {}) {
  const every = opts.every ?? 5;
  let id: string | null = null;
  let written = -1;
  let last = 0;
  let length = 0;

  return {
    follow(next: string | null): void {
      id = next;
      // Counted from where it will start: the resume point, or the beginning.
      written = next ? resumeAt(next) : 0;
      last = 0;
      length = 0;
    },
    get id() {
      return id;
    },
    update(position: number, duration: number): void {
      if (!id || !Number.isFinite(position)) return;
      last = position;
      if (duration > 0) length = duration;
      if (Math.abs(position - written) >= every) {
        written = position;
        void keepPosition(id, position, length);
      }
    },
    flush(position = last, duration = length): void {
      if (!id) return;
      last = position;
      written = position;
      void keepPosition(id, position, duration || length);
    },
    ended(): void {
      if (id) void keepPosition(id, 0, length);
      written = 0;
      last = 0;
    },
  };
}

// --- sleep timer ----------------------------------------------------------------

export type SleepChoice = { label: string; minutes: number } | { label: string; minutes: 'end' } | { label: string; minutes: 0 };

export const SLEEP_CHOICES: SleepChoice[] = [
  { label: '15分钟', minutes: 15 },
  { label: '30分钟', minutes: 30 },
  { label: '60分钟', minutes: 60 },
  { label: '播完本节', minutes: 'end' },
  { label: '不开启', minutes: 0 },
];

type Handle = ReturnType<typeof setTimeout>;

/** One sleep timer per player: a new choice replaces the one before. */
export function createSleepTimer(deps: { after: (ms: number, fn: () => void) => Handle; stop: (h: Handle) => void; pause: () => void }) {
  const mode = ref<'off' | 'end' | number>('off');
  let handle: Handle | null = null;

  function clear(): void {
    if (handle !== null) deps.stop(handle);
    handle = null;
    mode.value = 'off';
  }

  return {
    mode,
    choose(choice: SleepChoice): void {
      clear();
      if (choice.minutes === 'end') mode.value = 'end';
      else if (choice.minutes > 0) {
        mode.value = choice.minutes;
        handle = deps.after(choice.minutes * 60_000, () => {
          handle = null;
          mode.value = 'off';
          deps.pause();
        });
      }
    },
    /** the lesson reached its end */
    ended(): void {
      if (mode.value !== 'end') return;
      clear();
      deps.pause();
    },
    clear,
  };
}

export function sleepLabel(mode: 'off' | 'end' | number): string {
  if (mode === 'off') return '定时关闭';
  if (mode === 'end') return '定时关闭·播完本节';
  return `定时关闭·${mode}分钟`;
}
