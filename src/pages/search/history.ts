// The search history under "historysearch": at most ten texts, no two equal, oldest first.
// Shared by the search screen and the classification screen.
import { getStorageSync, setStorage } from '@/platform/storage';

export const HISTORY_KEY = 'historysearch';
export const HISTORY_MAX = 10;

/** The stored history, or null when nothing usable is stored. */
export function storedHistory(stored: unknown): string[] | null {
  if (!Array.isArray(stored) || stored.length === 0) return null;
  return stored.filter((w): w is string => typeof w === 'string');
}

/**
 * The history after searching for `word`: appended when new, left in place when already there,
 * the oldest dropped past ten. With nothing stored, the history on screen is the starting point.
 */
export function recordSearch(stored: unknown, onScreen: readonly string[], word: string): string[] {
  const history = [...(storedHistory(stored) ?? onScreen)];
  if (!history.includes(word)) history.push(word);
  while (history.length > HISTORY_MAX) history.shift();
  return history;
}

/** Records `word` in the store; resolves with the history now stored. */
export async function rememberSearch(word: string, onScreen: readonly string[] = []): Promise<string[]> {
  const next = recordSearch(getStorageSync(HISTORY_KEY), onScreen, word);
  await setStorage(HISTORY_KEY, next);
  return next;
}
