// The get-code control shared by the login screen, the binding dialog, the number change and the
// lecturer application: the request, and the 60-second countdown in one-second steps.
import { reactive } from 'vue';
import type { CodePurpose } from '@/contract';
import { CODE_SMS_SENT } from '@/contract';
import type { NBService } from '@/js/nb-core';
import type { Feedback } from '@/platform/feedback';

export const GET_CODE_TEXT = '获取验证码';
export const COUNTDOWN_FROM = 60;
export const COUNTDOWN_STEP_MS = 1000;
/** 11 digits starting 13–19; only the login screen holds numbers to it. */
export const PHONE_PATTERN = /^1[3456789][0-9]\d{8}$/;
export const PHONE_INVALID_TEXT = '手机号格式不正确';

export const PHONE_MAX = 11;
export const CODE_MAX = 6;

export function countdownText(n: number): string {
  return `(${n}s)`;
}

/** The submit button's full look: an 11-character number and a code of at least 6. */
export function readyToSubmit(phone: string, code: string): boolean {
  return phone.length === PHONE_MAX && code.length >= CODE_MAX;
}

type Handle = ReturnType<typeof setInterval>;

export interface CodeControlDeps {
  nb: Pick<NBService, 'sendRequest' | 'sort2url'>;
  feedback: Pick<Feedback, 'toast'>;
  every: (ms: number, fn: () => void) => Handle;
  stop: (h: Handle | null | undefined) => void;
  type: CodePurpose;
  /** the login screen checks the number's pattern before sending */
  checkPattern?: boolean;
}

export interface CodeFields {
  phone: string;
  code: string;
  canshowcode: boolean;
  codetimes: string;
  codeFocus: boolean;
}

export function createCodeControl(deps: CodeControlDeps) {
  const state = reactive<CodeFields>({ phone: '', code: '', canshowcode: false, codetimes: GET_CODE_TEXT, codeFocus: false });
  let timer: Handle | null = null;

  function stopCountdown(): void {
    deps.stop(timer);
    timer = null;
  }

  /** Every edit of the number: the control is active exactly while it holds 11 characters, countdown or not. */
  function setPhone(value: string): void {
    state.phone = value.slice(0, PHONE_MAX);
    state.canshowcode = state.phone.length === PHONE_MAX;
  }

  function setCode(value: string): void {
    state.code = value.slice(0, CODE_MAX);
  }

  function startCountdown(): void {
    stopCountdown();
    let left = COUNTDOWN_FROM;
    state.canshowcode = false;
    state.codetimes = countdownText(left);
    timer = deps.every(COUNTDOWN_STEP_MS, () => {
      left -= 1;
      if (left <= 0) {
        stopCountdown();
        state.canshowcode = true;
        state.codetimes = GET_CODE_TEXT;
        return;
      }
      state.codetimes = countdownText(left);
    });
  }

  /** A tap on the control: 'sent' when the countdown started. */
  async function getCode(): Promise<'inactive' | 'invalid' | 'sent' | 'not-sent'> {
    if (!state.canshowcode) return 'inactive';
    const account = state.phone;
    if (deps.checkPattern && !PHONE_PATTERN.test(account)) {
      deps.feedback.toast({ title: PHONE_INVALID_TEXT, icon: 'none', duration: 2000 });
      return 'invalid';
    }
    const type = deps.type;
    const reply = await deps.nb.sendRequest('Login.GetCode', { account, type, sign: deps.nb.sort2url({ account, type }) }, true);
    if (reply.kind === 'error' && reply.error.code === CODE_SMS_SENT) {
      state.codeFocus = true;
      startCountdown();
      return 'sent';
    }
    return 'not-sent';
  }

  return { state, setPhone, setCode, getCode, stopCountdown };
}

export type CodeControl = ReturnType<typeof createCodeControl>;
