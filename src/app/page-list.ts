// A list paged by page number `p` (from 1): page 1 replaces the list, a later page is appended.
// The page number is raised before the request, so a failed page is skipped by the next one. A
// pull-down that fails leaves the list and its page number, so the next end goes on from what is
// shown instead of appending page 2 again.
// Loads may overlap (a pull-down while the next page is on its way): a page applies only onto the
// list it was asked for, and the same page is never asked twice at once. One arrival at the end asks
// for one page: end reports that come while the next page is on its way wait for it, so two pages are
// never asked below the same last id.
import { ref } from 'vue';
import type { Ref } from 'vue';
import { isRecord, text } from '@/contract';

export interface PageListOptions<T> {
  /** null when the call failed: the list stays as it was; `lastid` as it stands when asked */
  load(p: number, lastid: string): Promise<T[] | null>;
}

export interface PageList<T> {
  items: Ref<T[]>;
  p: Ref<number>;
  /** the `id` of the last element after the latest page that left the list non-empty; "0" before */
  lastid: Ref<string>;
  /** a first page has come: until then an empty list means nothing yet, not an empty one */
  answered: Ref<boolean>;
  /** `p` := `p` + 1, then load it */
  next(): Promise<void>;
  /** `p` := 1, then load it; the reply replaces the list */
  reload(): Promise<void>;
}

export function usePageList<T>(opts: PageListOptions<T>): PageList<T> {
  const items = ref<T[]>([]) as Ref<T[]>;
  const p = ref(1);
  const lastid = ref('0');
  const answered = ref(false);
  // Bumped by every page 1: later pages asked before it belong to the list it replaces.
  let generation = 0;
  const inFlight = new Set<string>();
  let nextPage: Promise<void> | null = null;

  /** false when the call failed while this page was still the newest asked for */
  async function fetchPage(page: number): Promise<boolean> {
    if (page === 1) generation += 1;
    const gen = generation;
    const key = `${gen}:${page}`;
    if (inFlight.has(key)) return true;
    inFlight.add(key);
    try {
      const got = await opts.load(page, lastid.value);
      if (!got) return gen !== generation;
      if (gen !== generation) return true;
      items.value = page === 1 ? got : [...items.value, ...got];
      if (page === 1) answered.value = true;
      const last = items.value.at(-1);
      if (last !== undefined && isRecord(last)) lastid.value = text(last.id) || lastid.value;
      return true;
    } finally {
      inFlight.delete(key);
    }
  }

  return {
    items,
    p,
    lastid,
    answered,
    next() {
      if (nextPage) return nextPage;
      p.value += 1;
      nextPage = fetchPage(p.value)
        .then(() => undefined)
        .finally(() => {
          nextPage = null;
        });
      return nextPage;
    },
    async reload() {
      const shown = p.value;
      p.value = 1;
      if (await fetchPage(1)) return;
      // The list shown is still the one of `shown` pages; a next page asked meanwhile was asked
      // below a first page that never came.
      generation += 1;
      p.value = shown;
    },
  };
}
