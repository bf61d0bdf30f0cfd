// A long list inside an Ionic content draws only the rows on screen and near it. The content's own
// scroller (inside its shadow root) drives a virtualizer; the list may sit below other parts of the
// scrolled body (a search box), which its offset in that body accounts for. Rows are measured as
// drawn, so the estimate only places rows not yet seen.
import { computed, nextTick, onMounted, ref, shallowRef, watch } from 'vue';
import type { Ref } from 'vue';
import { useVirtualizer } from '@tanstack/vue-virtual';

export interface WindowedRow {
  index: number;
}

interface Options {
  /** the rows' height before measured, px */
  estimate: number;
  /** rows drawn beyond each edge of the screen */
  overscan?: number;
  /** off: every row is drawn, as a short list needs */
  enabled: () => boolean;
}

type ScrollHost = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

export function useWindowedRows(root: Ref<HTMLElement | null>, count: () => number, opts: Options) {
  const scroller = shallowRef<HTMLElement | null>(null);
  const margin = ref(0);

  const virtualizer = useVirtualizer(
    computed(() => ({
      count: opts.enabled() ? count() : 0,
      getScrollElement: () => scroller.value,
      // A list that grows long under a reader's finger starts its window where the reader is.
      initialOffset: () => scroller.value?.scrollTop ?? 0,
      estimateSize: () => opts.estimate,
      overscan: opts.overscan ?? 6,
      scrollMargin: margin.value,
    })),
  );

  // Where the list starts in the scrolled body; it moves when what stands above it changes size.
  function place(): void {
    const el = root.value;
    const sc = scroller.value;
    if (!el || !sc) return;
    const top = el.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop;
    // Hidden (a screen under another), everything reads 0: keep the last place.
    if (sc.clientHeight === 0) return;
    if (Math.abs(top - margin.value) > 0.5) margin.value = Math.round(top);
  }

  // The scroller is found at once (cheap); the layout is read only for a list long enough to be
  // windowed, so a short one forces no layout in its screen's first show.
  onMounted(async () => {
    const host = root.value?.closest('ion-content') as ScrollHost | null;
    scroller.value = (await host?.getScrollElement?.()) ?? host ?? null;
    if (opts.enabled()) place();
  });
  watch(count, () => {
    if (opts.enabled()) void nextTick(place);
  });

  const rows = computed<WindowedRow[]>(() => {
    if (!opts.enabled()) return Array.from({ length: count() }, (_, index) => ({ index }));
    return virtualizer.value.getVirtualItems().map((v) => ({ index: v.index }));
  });
  const style = computed(() => {
    if (!opts.enabled()) return { outer: undefined, inner: undefined };
    const items = virtualizer.value.getVirtualItems();
    const first = items[0]?.start ?? margin.value;
    return {
      outer: { height: `${virtualizer.value.getTotalSize()}px`, position: 'relative' as const },
      inner: { transform: `translateY(${first - margin.value}px)` },
    };
  });
  /** The ref of a drawn row (with its `data-index`), so its real height is known. */
  function measure(el: unknown): void {
    if (opts.enabled() && el instanceof HTMLElement) virtualizer.value.measureElement(el);
  }
  return { rows, style, measure };
}

/** Lists up to this many rows are drawn whole: cheap, and every row is in the page for find and the keyboard. */
export const WINDOW_FROM = 30;
