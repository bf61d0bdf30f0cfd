/*
 * Drives the cursor list with replies released by hand, so that requests can overlap and be
 * answered in an order the test picks. Each call to `next` or `reload` records the cursor it asked
 * with and leaves a resolver waiting; releasing it with a page, or with null for a failure, lets
 * the list apply or drop the reply.
 */
import { describe, expect, it } from 'vitest';
import { useCursorList } from './cursor-list';
import type { CursorPage } from './cursor-list';

type Item = { id: string };

/** A load whose replies the test releases by hand, in any order. */
function scripted() {
  const asked: string[] = [];
  // `load` runs before `next` or `reload` returns, so the resolver is already here when the caller
  // shifts it out. They queue in the order of the requests.
  const waiting: ((p: CursorPage<Item> | null) => void)[] = [];
  const list = useCursorList<Item>({
    load(cursor) {
      asked.push(cursor);
      return new Promise((resolve) => waiting.push(resolve));
    },
  });
  const page = (...ids: number[]): CursorPage<Item> => ({ list: ids.map((i) => ({ id: String(i) })) });
  const ids = () => list.items.value.map((x) => x.id);
  return { list, asked, waiting, page, ids };
}

describe('a cursor list', () => {
  it('replaces on the first page, appends after, and follows the last id; an empty page keeps list and cursor', async () => {
    const s = scripted();
    const first = s.list.reload();
    s.waiting.shift()?.(s.page(9, 8));
    await first;
    const second = s.list.next();
    s.waiting.shift()?.(s.page(7));
    await second;
    const empty = s.list.next();
    s.waiting.shift()?.(s.page());
    await empty;
    const failed = s.list.next();
    s.waiting.shift()?.(null);
    await failed;
    // The cursor follows 0, 8, 7. Neither the empty page nor the failure moves it, so '7' is asked
    // for twice.
    expect(s.asked).toEqual(['0', '8', '7', '7']);
    expect(s.ids()).toEqual(['9', '8', '7']);
    expect(s.list.cursor.value).toBe('7');
  });

  it('asks once for a page already on its way', async () => {
    const s = scripted();
    const a = s.list.next();
    // Same cursor and same generation as the request under way, so this one returns without
    // loading.
    const b = s.list.next();
    expect(s.asked).toEqual(['0']);
    s.waiting.shift()?.(s.page(3, 2));
    await Promise.all([a, b]);
    expect(s.ids()).toEqual(['3', '2']);
  });

  it('drops a next page that arrives after a refresh replaced the list, and an older first page', async () => {
    const s = scripted();
    const start = s.list.reload();
    s.waiting.shift()?.(s.page(5, 4));
    await start;
    const next = s.list.next();
    const refresh = s.list.reload();
    // The next page was asked for first, so its resolver comes first. Answering the refresh before
    // it makes the late page belong to an earlier generation, and 3 and 2 are not appended.
    const [nextReply, refreshReply] = [s.waiting.shift(), s.waiting.shift()];
    refreshReply?.(s.page(6, 5));
    await refresh;
    nextReply?.(s.page(3, 2));
    await next;
    expect(s.ids()).toEqual(['6', '5']);
    expect(s.list.cursor.value).toBe('5');

    const older = s.list.reload();
    const newer = s.list.reload();
    const [olderReply, newerReply] = [s.waiting.shift(), s.waiting.shift()];
    // Both ask from '0', so only the generation tells them apart: the older reply arrives last and
    // must not replace 7.
    newerReply?.(s.page(7));
    olderReply?.(s.page(1));
    await Promise.all([older, newer]);
    expect(s.ids()).toEqual(['7']);
  });

  it('keeps the list and its cursor when a refresh fails, and goes on from there', async () => {
    const s = scripted();
    const start = s.list.reload();
    s.waiting.shift()?.(s.page(5, 4));
    await start;
    const refresh = s.list.reload();
    s.waiting.shift()?.(null);
    await refresh;
    expect([s.ids(), s.list.cursor.value]).toEqual([['5', '4'], '4']);
    const next = s.list.next();
    s.waiting.shift()?.(s.page(3));
    await next;
    // The failed refresh asked from '0' but left the cursor at '4', where the next page goes on.
    expect(s.asked).toEqual(['0', '0', '4']);
    expect(s.ids()).toEqual(['5', '4', '3']);
    // An empty first page empties the list and starts the cursor again.
    const empty = s.list.reload();
    s.waiting.shift()?.(s.page());
    await empty;
    expect([s.ids(), s.list.cursor.value]).toEqual([[], '0']);
  });

  it('removes one element at its place, leaving the cursor', async () => {
    const s = scripted();
    const p = s.list.reload();
    s.waiting.shift()?.(s.page(3, 2, 1));
    await p;
    s.list.removeAt(1);
    // Past the end of the list, so nothing is removed.
    s.list.removeAt(7);
    expect(s.ids()).toEqual(['3', '1']);
    expect(s.list.cursor.value).toBe('1');
  });
});
