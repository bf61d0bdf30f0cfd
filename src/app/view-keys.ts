// Ionic keeps one view per route path: a screen pushed again with other query keys (a course page
// over a course page, a homepage over a homepage) would find the page lower in the stack and show
// it, keys and all, and back would then walk a stack that is not the one the learner built. Here a
// view is known by its path and its query: a push with other keys gets a page of its own, and the
// lookups that know only a path (what is leaving, what a swipe back uncovers) take the page on show,
// or the newest one of that path.

/** The parts of Ionic's view item that the keying reads. */
export interface ViewItem {
  pathname: string;
  matchedRoute: unknown;
  mount: boolean;
  ionRoute: boolean;
  ionPageElement?: Element;
  /** the query it was made for, without "?" */
  search?: string;
}

export interface RouteInfo {
  pathname?: string;
  lastPathname?: string;
  search?: string;
}

type OutletId = string | number;

/** The parts of Ionic's view stacks that the keying wraps. */
export interface ViewStacks {
  getViewStack(outletId: OutletId): ViewItem[] | undefined;
  findViewItemByRouteInfo(routeInfo: RouteInfo, outletId?: OutletId): ViewItem | undefined;
  findLeavingViewItemByRouteInfo(routeInfo: RouteInfo, outletId?: OutletId, mustBeIonRoute?: boolean): ViewItem | undefined;
  findViewItemByPathname(pathname: string, outletId?: OutletId): ViewItem | undefined;
  createViewItem(outletId: OutletId, component: unknown, matchedRoute: unknown, routeInfo: RouteInfo, ionPage?: Element): ViewItem;
}

const shownNow = (v: ViewItem) => v.ionPageElement !== undefined && !v.ionPageElement.classList.contains('ion-page-hidden');

/** Of the views of one path: the one on show, else the newest still mounted, else the newest. */
export function onShowOrNewest(views: ViewItem[]): ViewItem | undefined {
  return views.find(shownNow) ?? views.findLast((v) => v.mount) ?? views.at(-1);
}

export function keyViewsByQuery<S extends ViewStacks>(stacks: S): S {
  /** The views of the stack that Ionic's own lookup takes for the same one as `found`. */
  function samePath(found: ViewItem, outletId: OutletId | undefined, mustBeIonRoute = false): ViewItem[] {
    const stack = outletId === undefined ? undefined : stacks.getViewStack(outletId);
    if (!stack) return [found];
    return stack.filter((v) => v.matchedRoute === found.matchedRoute && v.pathname === found.pathname && (!mustBeIonRoute || v.ionRoute));
  }

  return {
    ...stacks,
    createViewItem(outletId, component, matchedRoute, routeInfo, ionPage) {
      const item = stacks.createViewItem(outletId, component, matchedRoute, routeInfo, ionPage);
      item.search = routeInfo.search ?? '';
      return item;
    },
    findViewItemByRouteInfo(routeInfo, outletId) {
      const found = stacks.findViewItemByRouteInfo(routeInfo, outletId);
      if (!found) return found;
      const views = samePath(found, outletId);
      // A lookup by path alone: what a swipe back would uncover.
      if (routeInfo.search === undefined) return views.findLast((v) => v.mount && !shownNow(v)) ?? onShowOrNewest(views);
      return views.find((v) => (v.search ?? '') === routeInfo.search);
    },
    findLeavingViewItemByRouteInfo(routeInfo, outletId, mustBeIonRoute = true) {
      const found = stacks.findLeavingViewItemByRouteInfo(routeInfo, outletId, mustBeIonRoute);
      return found && onShowOrNewest(samePath(found, outletId, mustBeIonRoute));
    },
    findViewItemByPathname(pathname, outletId) {
      const found = stacks.findViewItemByPathname(pathname, outletId);
      return found && onShowOrNewest(samePath(found, outletId));
    },
  };
}
