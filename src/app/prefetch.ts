// The screens people open next from the home screen, fetched ahead so that a tab or a course opens
// without waiting for code: the other tabs first (a tap on the bar is the likeliest next step), then
// the course page. Same modules as the route table's, so the router finds them loaded.
//
// Nothing of it goes ahead of what the learner sees: each screen's code is asked for only once the
// pictures on screen are in and the page is idle, one screen at a time, so whatever the visible screen
// asks for meanwhile (a picture scrolled into view, a reply) goes before the next one.
const AHEAD: (() => Promise<unknown>)[] = [
  () => import('@/pages/study/index.vue'),
  () => import('@/pages/tabFind/tabFind.vue'),
  () => import('@/pages/person/index.vue'),
  () => import('@/pages/subpackages-Course/pages/coursedetail/index.vue'),
];

const IDLE_TIMEOUT_MS = 3000;
const FALLBACK_DELAY_MS = 300;
const PICTURE_POLL_MS = 150;
// A picture that never finishes (a stalled host) holds the rest back this long at most.
const PICTURE_WAIT_MS = 8000;

function whenIdle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: IDLE_TIMEOUT_MS });
    // WebKit has no idle callback.
    else setTimeout(done, FALLBACK_DELAY_MS);
  });
}

function onScreen(img: HTMLImageElement): boolean {
  const r = img.getBoundingClientRect();
  if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
  return typeof img.checkVisibility === 'function' ? img.checkVisibility({ visibilityProperty: true }) : true;
}

/** Every picture in view has come (or failed): the screen has what it shows. */
export function picturesIn(doc: Document = document): boolean {
  return [...doc.images].every((img) => img.complete || !onScreen(img));
}

async function whenPicturesIn(): Promise<void> {
  const end = performance.now() + PICTURE_WAIT_MS;
  while (!picturesIn() && performance.now() < end) await new Promise((r) => setTimeout(r, PICTURE_POLL_MS));
}

/** The screen on show has its pictures, and the page is idle. */
export async function whenScreenSettled(): Promise<void> {
  await whenPicturesIn();
  await whenIdle();
}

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
