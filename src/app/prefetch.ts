// The screen most people open next from the home screen, fetched ahead while the phone is idle, so that
// opening a course waits for no code. Same module as the route table's, so the router finds it loaded.
const coursePage = () => import('@/pages/subpackages-Course/pages/coursedetail/index.vue');

const IDLE_TIMEOUT_MS = 2000;
const FALLBACK_DELAY_MS = 300;

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: IDLE_TIMEOUT_MS });
  // WebKit has no idle callback.
  else setTimeout(fn, FALLBACK_DELAY_MS);
}

/** A failed prefetch is no error: the opening itself fetches again. */
export function prefetchCoursePage(): void {
  whenIdle(() => void coursePage().catch(() => undefined));
}
