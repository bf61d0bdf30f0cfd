// The get-code control of one screen or dialog, wired to the app's service access; its countdown
// stops when the screen or dialog is unloaded.
import { nextTick, watch } from 'vue';
import type { Ref } from 'vue';
import type { CodePurpose } from '@/contract';
import { NB } from '@/js/nb';
import { feedback } from '@/platform/feedback';
import { useScreenTimers } from './lifecycle';
import { createCodeControl } from './sms-code';

export function useSmsCode(type: CodePurpose, codeInput: Ref<HTMLInputElement | null>, opts: { checkPattern?: boolean } = {}) {
  const timers = useScreenTimers();
  const control = createCodeControl({ nb: NB, feedback, every: timers.every, stop: timers.stop, type, checkPattern: opts.checkPattern });
  watch(
    () => control.state.codeFocus,
    async (focus) => {
      if (!focus) return;
      await nextTick();
      codeInput.value?.focus();
      control.state.codeFocus = false;
    },
  );
  return control;
}
