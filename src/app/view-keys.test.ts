/*
 * Checks keyViewsByQuery over a small imitation of Ionic's view stacks whose lookups know only the
 * path. The first test goes through the lookup-then-create sequence of a navigation; the second
 * fills the stack by hand to control which pages are hidden or mounted. Both compare views by
 * identity, since finding an equal but different page would be the wrong result.
 */
import { describe, expect, it } from 'vitest';
import { keyViewsByQuery } from './view-keys';
import type { RouteInfo, ViewItem, ViewStacks } from './view-keys';

/**
 * Shared constants, because the keying compares `matchedRoute` with `===`; a fresh object for each
 * view would make views of one path look unrelated.
 */
const COURSE = { path: '/course' };
const HOMEPAGE = { path: '/homepage' };

/** Ionic's own stacks as far as the keying sees them: every lookup finds the first view of the path. */
function ionicLike(): ViewStacks & { stack: ViewItem[] } {
  const stack: ViewItem[] = [];
  // `find` starts at the bottom of the stack, so with several views of one path the oldest wins.
  // The wrapper has to correct exactly this.
  const byPath = (path: string | undefined) => stack.find((v) => v.pathname === path);
  return {
    stack,
    getViewStack: () => stack,
    findViewItemByRouteInfo: (r: RouteInfo) => byPath(r.pathname),
    findLeavingViewItemByRouteInfo: (r: RouteInfo) => byPath(r.lastPathname),
    findViewItemByPathname: (p: string) => byPath(p),
    // Does not add the item to the stack; `push` in the test does that. The query is left out too,
    // as the wrapper writes `search` itself.
    createViewItem: (_o, _c, matchedRoute, r) => ({ pathname: r.pathname ?? '', matchedRoute, mount: true, ionRoute: true }),
  };
}

function page(hidden: boolean): Element {
  const el = { classList: { contains: (c: string) => hidden && c === 'ion-page-hidden' } };
  return el as unknown as Element;
}

describe('views keyed by path and query', () => {
  it('a course over a course gets a page of its own; a lookup by the same keys finds its page', () => {
    const base = ionicLike();
    const stacks = keyViewsByQuery(base);
    // A view is created only when the lookup finds none, so the returned object shows whether a
    // page was reused.
    const push = (pathname: string, route: unknown, search: string) => {
      const r = { pathname, search };
      let v = stacks.findViewItemByRouteInfo(r, 1);
      if (!v) {
        v = stacks.createViewItem(1, null, route, r);
        base.stack.push(v);
      }
      return v;
    };
    const c4 = push('/course', COURSE, 'ID=4');
    const hp = push('/homepage', HOMEPAGE, 'ID=2');
    const c3 = push('/course', COURSE, 'ID=3');
    // The base lookup offers c4 for the path, but its query ID=4 is not ID=3, so the wrapper gives
    // undefined and a new view is made.
    expect(c3).not.toBe(c4);
    expect(base.stack).toHaveLength(3);
    expect(stacks.findViewItemByRouteInfo({ pathname: '/course', search: 'ID=4' }, 1)).toBe(c4);
    expect(stacks.findViewItemByRouteInfo({ pathname: '/course', search: 'ID=3' }, 1)).toBe(c3);
    expect(stacks.findViewItemByRouteInfo({ pathname: '/homepage', search: 'ID=2' }, 1)).toBe(hp);
    // The same keys again find the page that has them.
    expect(push('/course', COURSE, 'ID=4')).toBe(c4);
  });

  it('what leaves is the page on show; what a swipe back uncovers is the newest hidden page of the path', () => {
    const base = ionicLike();
    const stacks = keyViewsByQuery(base);
    const c4: ViewItem = { pathname: '/course', matchedRoute: COURSE, mount: true, ionRoute: true, search: 'ID=4', ionPageElement: page(true) };
    const c5: ViewItem = { pathname: '/course', matchedRoute: COURSE, mount: true, ionRoute: true, search: 'ID=5', ionPageElement: page(true) };
    const hp: ViewItem = { pathname: '/homepage', matchedRoute: HOMEPAGE, mount: true, ionRoute: true, search: 'ID=2', ionPageElement: page(true) };
    const c3: ViewItem = { pathname: '/course', matchedRoute: COURSE, mount: true, ionRoute: true, search: 'ID=3', ionPageElement: page(false) };
    base.stack.push(c4, c5, hp, c3);
    expect(stacks.findLeavingViewItemByRouteInfo({ lastPathname: '/course' }, 1)).toBe(c3);
    expect(stacks.findViewItemByPathname('/course', 1)).toBe(c3);
    // With no `search`, the newest view that is mounted and hidden wins: c3 is on show and is
    // skipped, and c5 lies above c4.
    expect(stacks.findViewItemByRouteInfo({ pathname: '/course' }, 1)).toBe(c5);
    // Nothing of the path on show: the newest still mounted.
    c3.mount = false;
    // Without an element c3 no longer counts as on show, and being unmounted it also fails the
    // next choice, which leaves c5.
    c3.ionPageElement = undefined;
    expect(stacks.findLeavingViewItemByRouteInfo({ lastPathname: '/course' }, 1)).toBe(c5);
  });
});
