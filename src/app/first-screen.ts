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

/** The first screen has its content in the page: the work starts once the frame that draws it is out. */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  requestAnimationFrame(() => setTimeout(flush, 0));
  setTimeout(flush, NO_FRAME_MS);
}

/** At start-up, once the router knows the first screen: only the home screen is waited for. */
export function startFirstScreen(waitForHome: boolean): void {
  if (!waitForHome) firstScreenDrawn();
  else setTimeout(firstScreenDrawn, SAFETY_MS);
}
