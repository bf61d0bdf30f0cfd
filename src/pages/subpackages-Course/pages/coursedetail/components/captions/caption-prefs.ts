// The captions choice, one for the whole app like the speed: on or off, and the language. Kept on the
// phone (key "captions"), so it holds for every course and after a restart.
import { ref } from 'vue';
import { isRecord } from '@/contract';
import { getStorageSync, setStorage } from '@/platform/storage';

const KEY = 'captions';

export interface CaptionChoice {
  on: boolean;
  /** the language asked for last; kept while captions are off, so turning them on brings it back */
  lang: string;
}

export function validChoice(v: unknown): CaptionChoice {
  if (!isRecord(v)) return { on: false, lang: '' };
  return { on: v.on === true, lang: typeof v.lang === 'string' ? v.lang.slice(0, 35) : '' };
}

const choice = ref<CaptionChoice>({ on: false, lang: '' });

export function useCaptionChoice() {
  // The store may have been loaded or cleared (sign-out) since the last player.
  choice.value = validChoice(getStorageSync(KEY));
  return {
    choice,
    async keep(next: CaptionChoice): Promise<void> {
      choice.value = validChoice(next);
      await setStorage(KEY, choice.value);
    },
  };
}
