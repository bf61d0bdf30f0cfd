// The screens people open next from the home screen, fetched ahead so that a tab or a course opens
// without waiting for code: the other tabs first (a tap on the bar is the likeliest next step), then
// the course page. Same modules as the route table's, so the router finds them loaded.
//
// Nothing of it goes ahead of what the learner sees: each screen's code is asked for only once the
// pictures on screen are in and the page is idle, one screen at a time, so whatever the visible screen
// asks for meanwhile (a picture scrolled into view, a reply) goes before the next one.
import { whenScreenSettled } from './first-screen';

const AHEAD: (() => Promise<unknown>)[] = [
  () => import('@/pages/study/index.vue'),
  () => import('@/pages/tabFind/tabFind.vue'),
  () => import('@/pages/person/index.vue'),
  () => import('@/pages/subpackages-Course/pages/coursedetail/index.vue'),
];

let started = false;

/** Once, after the first screen has drawn. A failed prefetch is no error: the opening itself fetches again. */
export function prefetchScreens(): void {
  if (started) return;
  started = true;
  void (async () => {
    for (const load of AHEAD) {
      await whenScreenSettled();
      await load().catch(() => undefined);
    }
  })();
}
