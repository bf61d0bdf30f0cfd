// Ionic's pull-to-refresh and load-more, drawn as its custom elements themselves. @ionic/vue's
// wrappers would put these components (and the spinner and icon they draw) in the start-up chunk, as
// its one index module registers every wrapper any screen uses; here the elements are defined by
// `defineListElements` (@/platform/list-elements), which a screen imports, or loads once it has drawn.
import { defineComponent, h } from 'vue';
import type { PropType } from 'vue';

/** An Ionic element passing its attributes through, with its Ionic events as the component's own. */
function element<E extends string>(tag: string, events: readonly E[]) {
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    props: {
      pullMin: { type: Number as PropType<number>, default: undefined },
      threshold: { type: String, default: undefined },
    },
    emits: events as unknown as E[],
    setup(props, { attrs, slots, emit }) {
      // `on:` keeps the event's own case (Ionic fires "ionRefresh", not "ion-refresh").
      const listeners = Object.fromEntries(events.map((e) => [`on:${e}`, (ev: Event) => emit(e, ev)]));
      return () =>
        h(
          tag,
          {
            ...attrs,
            ...listeners,
            ...(props.pullMin === undefined ? {} : { 'pull-min': props.pullMin }),
            ...(props.threshold === undefined ? {} : { threshold: props.threshold }),
          },
          slots.default?.(),
        );
    },
  });
}

export const IonRefresher = element('ion-refresher', ['ionRefresh', 'ionPull', 'ionStart'] as const);
export const IonRefresherContent = element('ion-refresher-content', [] as const);
export const IonInfiniteScroll = element('ion-infinite-scroll', ['ionInfinite'] as const);
export const IonInfiniteScrollContent = element('ion-infinite-scroll-content', [] as const);
