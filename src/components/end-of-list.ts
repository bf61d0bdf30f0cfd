// One arrival at the end of a list asks for one page. Ionic's load-more fires again on every scroll
// event in its threshold once it is completed, and a list that bounces at its end (iOS's rubber band,
// a fling) sends many: a short list would ask page after page for one swipe. After a report the end
// stays spent until the learner leaves it (scrolls back out of the threshold, or the list grows past
// it) or puts a finger down again; reports in between are completed unanswered.
import { onUnmounted } from 'vue';
import type { InfiniteScrollCustomEvent } from '@ionic/vue';

type InfiniteElement = HTMLIonInfiniteScrollElement & { threshold?: string };

export type EndOfList = (ev: InfiniteScrollCustomEvent, more: () => unknown) => Promise<void>;

/** Whether the scroller is out of the load-more's threshold, by the element's own measure. */
export function outOfThreshold(scroller: { scrollHeight: number; scrollTop: number; clientHeight: number }, infiniteHeight: number, threshold: number): boolean {
  return scroller.scrollHeight - infiniteHeight - scrollTop(scroller) - scroller.clientHeight - threshold >= 0;
}

const scrollTop = (s: { scrollTop: number }) => Math.max(0, s.scrollTop);

function thresholdPx(el: InfiniteElement, height: number): number {
  const t = el.threshold ?? '15%';
  return t.endsWith('%') ? (height * parseFloat(t)) / 100 : parseFloat(t) || 0;
}

export function useEndOfList(): EndOfList {
  let spent = false;
  let detach: (() => void) | null = null;
  let leftEnd: () => void = () => undefined;

  function watchLeaving(el: InfiniteElement, content: HTMLElement, scroller: HTMLElement): void {
    const onScroll = () => {
      if (outOfThreshold(scroller, el.offsetHeight, thresholdPx(el, scroller.clientHeight))) spent = false;
    };
    leftEnd = onScroll;
    const onFinger = () => {
      spent = false;
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    content.addEventListener('touchstart', onFinger, { passive: true });
    content.addEventListener('pointerdown', onFinger, { passive: true });
    detach = () => {
      scroller.removeEventListener('scroll', onScroll);
      content.removeEventListener('touchstart', onFinger);
      content.removeEventListener('pointerdown', onFinger);
    };
  }

  onUnmounted(() => detach?.());

  return async (ev, more) => {
    const el = ev.target as InfiniteElement;
    if (spent) {
      void el.complete();
      return;
    }
    spent = true;
    if (!detach) {
      const content = el.closest('ion-content');
      const scroller = await content?.getScrollElement();
      if (content && scroller) watchLeaving(el, content, scroller);
    }
    // The spinner stays while the page is on its way.
    try {
      await more();
    } finally {
      void el.complete();
    }
    // A page that came drawn below moves the end away, with no scroll event to say so.
    await new Promise((r) => requestAnimationFrame(r));
    leftEnd();
  };
}
