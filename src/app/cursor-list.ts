// A list paged by a cursor: "0" asks for the first page, otherwise the id of the last element shown.
// Loads may overlap (a pull-down while the next page is on its way, two end-of-list events); a page
// is applied only onto the list it was asked for, so nothing is appended twice, and nothing is
// appended to a list that a refresh has replaced in the meantime.
import { ref } from 'vue';
import type { Ref } from 'vue';
import { isRecord, text } from '@/contract';

export interface CursorPage<T> {
  list: T[];
  /** whatever the page says about what follows (the reply thread's `more_reply`) */
  more?: unknown;
}

export interface CursorListOptions<T> {
  /** null when the call failed: the list and cursor stay as they were */
  load(cursor: string): Promise<CursorPage<T> | null>;
}

export interface CursorList<T> {
  items: Ref<T[]>;
  cursor: Ref<string>;
  /** a first page has come: until then an empty list means nothing yet, not an empty one */
  answered: Ref<boolean>;
  /** `more` of the last page applied */
  more: Ref<unknown>;
  /** the page after the cursor */
  next(): Promise<void>;
  /** back to the first page; the reply replaces the list */
  reload(): Promise<void>;
  /** drop the element at a position (a deletion); the cursor stays */
  removeAt(index: number): void;
}

const idOf = (item: unknown) => (isRecord(item) ? item.id : undefined);

export function useCursorList<T>(opts: CursorListOptions<T>): CursorList<T> {
  const items = ref<T[]>([]) as Ref<T[]>;
  const cursor = ref('0');
  const more = ref<unknown>(undefined);
  const answered = ref(false);
  // Bumped by every reload: replies to requests made before it are stale.
  let generation = 0;
  const inFlight = new Set<string>();

  async function fetchFrom(from: string): Promise<void> {
    const gen = generation;
    const key = `${gen}:${from}`;
    if (inFlight.has(key)) return;
    inFlight.add(key);
    try {
      const page = await opts.load(from);
      // A first page replaces the list whenever it is the newest asked for; a next page only
      // extends the list it was asked after.
      if (!page || gen !== generation || (from !== '0' && from !== cursor.value)) return;
      items.value = from === '0' ? page.list : [...items.value, ...page.list];
      if (from === '0') answered.value = true;
      more.value = page.more;
      const last = items.value.at(-1);
      // An empty page leaves the cursor, so the next end-of-list asks again from the same place.
      if (last !== undefined) cursor.value = text(idOf(last)) || cursor.value;
      else if (from === '0') cursor.value = '0';
    } finally {
      inFlight.delete(key);
    }
  }

  return {
    items,
    cursor,
    more,
    answered,
    next: () => fetchFrom(cursor.value),
    // The cursor moves back to the start only with the first page: a refresh that fails leaves the
    // list and its cursor, so the next end-of-list goes on from the list shown.
    reload() {
      generation += 1;
      return fetchFrom('0');
    },
    removeAt(index) {
      if (index < 0 || index >= items.value.length) return;
      items.value = items.value.filter((_, i) => i !== index);
    },
  };
}
