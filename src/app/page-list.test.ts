/*
 * Checks what `usePageList` does with its list, page number and `lastid` when loads succeed, fail
 * or overlap. Simple cases use an async load that answers by itself; overlapping ones use
 * `scripted()`, which holds each reply until the test releases it, so replies can land in another
 * order than they were asked. There the promise is kept, the reply given, and only then awaited:
 * awaiting first would hang.
 */
import { describe, expect, it } from 'vitest';
import { usePageList } from './page-list';

type Item = { id: string };
const items = (...ids: number[]): Item[] => ids.map((id) => ({ id: String(id) }));

/** A load whose replies the test hands out one by one. */
function scripted() {
  // Page numbers in the order of the calls. `asked[i]` and `waiting[i]` belong to the same call.
  const asked: number[] = [];
  const waiting: ((v: Item[] | null) => void)[] = [];
  return {
    asked,
    load: (p: number) => {
      asked.push(p);
      return new Promise<Item[] | null>((resolve) => waiting.push(resolve));
    },
    // `i` counts calls from 0 and is not a page number: after pages 1, 2 and 1 again, `answer(2,
    // …)` settles the second request for page 1.
    answer(i: number, v: Item[] | null) {
      waiting[i]?.(v);
    },
  };
}

describe('a list paged by number', () => {
  it('page 1 replaces, later pages append, lastid follows the last element; an empty page leaves it', async () => {
    const pages: Record<number, Item[]> = { 1: items(9, 8), 2: items(7), 3: [] };
    const list = usePageList<Item>({ load: async (p) => pages[p] ?? [] });
    expect(list.lastid.value).toBe('0');
    await list.reload();
    await list.next();
    expect(list.items.value.map((m) => m.id)).toEqual(['9', '8', '7']);
    expect(list.lastid.value).toBe('7');
    // Page 3 is empty, so `p` still rises to 3, while the last element remains 7 and `lastid` with
    // it.
    await list.next();
    expect(list.p.value).toBe(3);
    expect(list.lastid.value).toBe('7');
    pages[1] = items(10);
    await list.reload();
    expect(list.items.value.map((m) => m.id)).toEqual(['10']);
    expect(list.lastid.value).toBe('10');
  });

  it('an empty first page keeps lastid at 0; a failed page keeps the list and is skipped by the next', async () => {
    const asked: number[] = [];
    // Page 2 fails with `null`. `p` was raised before the call and stays at 2, so the following
    // `next()` asks for 3.
    const list = usePageList<Item>({ load: async (p) => (asked.push(p), p === 1 ? [] : p === 2 ? null : items(1)) });
    await list.reload();
    expect(list.lastid.value).toBe('0');
    await list.next();
    expect(list.items.value).toEqual([]);
    await list.next();
    expect(asked).toEqual([1, 2, 3]);
    expect(list.items.value.map((m) => m.id)).toEqual(['1']);
  });

  it('a pull-down that fails keeps the list and its page number: the next end asks for the page after those shown', async () => {
    const s = scripted();
    const list = usePageList<Item>({ load: s.load });
    const first = list.reload();
    s.answer(0, items(9, 8));
    await first;
    const two = list.next();
    s.answer(1, items(7, 6));
    await two;
    const refresh = list.reload();
    // A next page asked while the pull-down is on its way belongs to a first page that never comes.
    const early = list.next();
    s.answer(2, null);
    await refresh;
    s.answer(3, items(1));
    await early;
    // The failed pull-down puts `p` back to 2 and bumps the generation once more, so the reply to
    // `early` no longer matches and its item 1 is dropped.
    expect([list.items.value.map((m) => m.id), list.p.value, list.lastid.value]).toEqual([['9', '8', '7', '6'], 2, '6']);
    const three = list.next();
    s.answer(4, items(5));
    await three;
    expect(s.asked).toEqual([1, 2, 1, 2, 3]);
    expect(list.items.value.map((m) => m.id)).toEqual(['9', '8', '7', '6', '5']);
  });

  it('a later page that answers after a pull-down is dropped, not appended to the new list', async () => {
    const s = scripted();
    const list = usePageList<Item>({ load: s.load });
    const first = list.reload();
    s.answer(0, items(3, 2));
    await first;
    const more = list.next();
    const again = list.reload();
    s.answer(2, items(5, 4));
    await again;
    // Call 1 is the old page 2. It was asked under the first generation, and the second `reload()`
    // has since raised that.
    s.answer(1, items(1));
    await more;
    expect(list.items.value.map((m) => m.id)).toEqual(['5', '4']);
  });

  it('end reports while the next page is on its way ask for nothing more; the next arrival asks for the page after', async () => {
    const s = scripted();
    const list = usePageList<Item>({ load: s.load });
    const first = list.reload();
    s.answer(0, items(9, 8));
    await first;
    const a = list.next();
    const b = list.next();
    // Can be checked without awaiting, since `next()` reaches the load synchronously; `b` got the
    // same pending promise as `a`.
    expect(s.asked).toEqual([1, 2]);
    s.answer(1, items(7));
    await Promise.all([a, b]);
    expect(list.items.value.map((m) => m.id)).toEqual(['9', '8', '7']);
    const c = list.next();
    expect(s.asked).toEqual([1, 2, 3]);
    s.answer(2, []);
    await c;
    expect(list.p.value).toBe(3);
  });
});
