// Drafts: what the user typed for a question, an answer, a reply or an evaluation stays on the phone
// (per user) through a failed send, leaving the screen and a restart, until it is sent or given up.
import { onUnmounted, watch } from 'vue';
import type { Ref } from 'vue';
import { isRecord, text } from '@/contract';
import { getStorageSync, setStorage } from '@/platform/storage';
import { NB } from '@/js/nb';

export const DRAFTS_KEY = 'drafts';
/** the pause in typing after which the text is written */
export const DRAFT_WRITE_MS = 400;
// The most recent ones only.
export const DRAFT_LIMIT = 50;

/** "uid/what/…": the same post of another user is another draft. */
export function draftId(what: 'ask' | 'answer' | 'evaluation', ...parts: unknown[]): string {
  const u = NB.user();
  return [u ? text(u.id) || '0' : '0', what, ...parts.map((p) => text(p) || '0')].join('/');
}

function drafts(): Record<string, string> {
  const stored = getStorageSync(DRAFTS_KEY);
  const out: Record<string, string> = {};
  if (isRecord(stored)) for (const [k, v] of Object.entries(stored)) if (typeof v === 'string' && v !== '') out[k] = v;
  return out;
}

export function readDraft(id: string): string {
  return drafts()[id] ?? '';
}

/** Keep the text; an empty text removes the draft. */
export async function keepDraft(id: string, value: string): Promise<void> {
  const all = drafts();
  const had = id in all;
  delete all[id];
  if (value.trim() !== '') all[id] = value;
  else if (!had) return;
  const keys = Object.keys(all);
  for (const k of keys.slice(0, Math.max(0, keys.length - DRAFT_LIMIT))) delete all[k];
  await setStorage(DRAFTS_KEY, all);
}

export function dropDraft(id: string): Promise<void> {
  return keepDraft(id, '');
}

/**
 * Bind a text field to its draft: an empty field takes the draft back, typing writes it after a
 * short pause, and whatever is pending is written when the field goes away.
 */
export function useDraft(id: () => string, value: Ref<string>) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pending = false;
  let current = id();
  if (value.value === '') value.value = readDraft(current);

  function write(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (!pending) return;
    pending = false;
    void keepDraft(current, value.value);
  }

  watch(value, () => {
    pending = true;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(write, DRAFT_WRITE_MS);
  });

  onUnmounted(write);

  return {
    /** the post went out (or was given up): forget it, and anything still to be written */
    async drop(): Promise<void> {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      pending = false;
      await dropDraft(current);
    },
    /** write now (before a send, so that a failure cannot lose it) */
    flush: write,
    /** another post in the same field (the publish screen's "继续发布") */
    switchTo(next: string): void {
      write();
      current = next;
    },
  };
}
