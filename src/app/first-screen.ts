// Start-up work the first screen does not need in order to draw (the offline side, the home screen's
// refresher) waits until it has drawn: its code is then neither fetched nor run before the screen's
// own. The home screen says when it has drawn; a start on another screen does not hold the work back,
// nor does a home screen whose first reply never comes.
const SAFETY_MS = 10_000;
// A page in the background draws no frames; the work does not wait for one there.
const NO_FRAME_MS = 1000;

let drawn = false;
let flushed = false;
const waiting: (() => void)[] = [];

export function afterFirstScreen(work: () => void): void {
  if (flushed) work();
  else waiting.push(work);
}

function flush(): void {
  if (flushed) return;
  flushed = true;
  for (const work of waiting.splice(0)) work();
}

/**
 * The first screen has its content in the page: the work starts once the frame that draws it is out
 * and the pictures it shows are in, so none of it takes a connection or bandwidth from them.
 */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  requestAnimationFrame(() => setTimeout(() => void whenPicturesIn().then(flush), 0));
  setTimeout(() => void whenPicturesIn().then(flush), NO_FRAME_MS);
}

const PICTURE_POLL_MS = 150;
// A picture that never finishes (a stalled host) holds the work back this long at most.
const PICTURE_WAIT_MS = 5000;
const IDLE_TIMEOUT_MS = 3000;
const FALLBACK_DELAY_MS = 300;

/**
 * The pictures the learner sees now: in the viewport and not clipped away by a scroller (a row of
 * cards that scrolls sideways, a screen under another), as the browser itself judges it. A lazy
 * picture clipped that way is never asked for, so it must not count.
 */
function picturesInView(): Promise<HTMLImageElement[]> {
  const pictures = [...document.images];
  if (!pictures.length || typeof IntersectionObserver === 'undefined') return Promise.resolve([]);
  return new Promise((done) => {
    const io = new IntersectionObserver((entries) => {
      io.disconnect();
      done(entries.filter((e) => e.isIntersecting).map((e) => e.target as HTMLImageElement));
    });
    for (const p of pictures) io.observe(p);
  });
}

/**
 * Every picture in view when asked has come (or failed): the screen has what it shows. Pictures that
 * come into view later (a turning carousel's next slide) do not move the end.
 */
export async function whenPicturesIn(): Promise<void> {
  if (typeof document === 'undefined') return;
  const end = performance.now() + PICTURE_WAIT_MS;
  const waiting = (await picturesInView()).filter((p) => !p.complete);
  while (waiting.some((p) => !p.complete) && performance.now() < end) await new Promise((r) => setTimeout(r, PICTURE_POLL_MS));
}

function whenIdle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: IDLE_TIMEOUT_MS });
    // WebKit has no idle callback.
    else setTimeout(done, FALLBACK_DELAY_MS);
  });
}

/** The screen on show has its pictures, and the page is idle. */
export async function whenScreenSettled(): Promise<void> {
  await whenPicturesIn();
  await whenIdle();
}

/** At start-up, once the router knows the first screen: only the home screen is waited for. */
export function startFirstScreen(waitForHome: boolean): void {
  if (!waitForHome) firstScreenDrawn();
  else setTimeout(firstScreenDrawn, SAFETY_MS);
}

// Longest anything waits for a picture to paint (a page in the background paints nothing).
const PAINT_WAIT_MS = 1500;
// How many frames a picture may stay hidden (an entering page is transparent until it is ready).
const HIDDEN_FRAMES = 60;

function nextFrame(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => r()));
}

/**
 * Work that would draw past the screen's main picture (the rest of the home screen, the carousel in
 * place of the still first banner) waits until `picture` has painted on show: it then has the network
 * and the thread to itself, and the browser counts it, not what came after, as the screen's largest
 * paint. Painted means: the browser says so, or it is decoded, on show and two frames have gone by.
 */
export function afterPainted(picture: HTMLImageElement | null, work: () => void): void {
  if (!picture) {
    work();
    return;
  }
  let done = false;
  let observer: PerformanceObserver | undefined;
  const timer = setTimeout(finish, PAINT_WAIT_MS);
  function finish(): void {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    work();
  }
  if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element | null }).element === picture)) finish();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  }
  const onShow = () => (typeof picture.checkVisibility === 'function' ? picture.checkVisibility({ opacityProperty: true, visibilityProperty: true }) : true);
  void (async () => {
    await picture.decode().catch(() => undefined);
    for (let i = 0; i < HIDDEN_FRAMES && !done && !onShow(); i++) await nextFrame();
    await nextFrame();
    await nextFrame();
    finish();
  })();
}
