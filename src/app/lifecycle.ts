/*
 * Gives a component timers that end with it: handles are kept in two sets, which unmounting
 * clears. It has to be called during setup, where onUnmounted can find its component.
 */
import { onUnmounted } from 'vue';

type Handle = ReturnType<typeof setTimeout>;

/** Timers of one screen or component: all stop when it is unloaded. */
export function useScreenTimers() {
  const timeouts = new Set<Handle>();
  const intervals = new Set<Handle>();

  function after(ms: number, fn: () => void): Handle {
    const h = setTimeout(() => {
      // A timeout that has fired removes its own handle, so the set holds only pending ones.
      timeouts.delete(h);
      fn();
    }, ms);
    timeouts.add(h);
    return h;
  }

  function every(ms: number, fn: () => void): Handle {
    const h = setInterval(fn, ms);
    intervals.add(h);
    return h;
  }

  function stop(h: Handle | null | undefined): void {
    if (h === null || h === undefined) return;
    // The handle does not tell which kind it is, so both are cleared.
    clearTimeout(h);
    clearInterval(h);
    timeouts.delete(h);
    intervals.delete(h);
  }

  function stopAll(): void {
    timeouts.forEach(clearTimeout);
    intervals.forEach(clearInterval);
    timeouts.clear();
    intervals.clear();
  }

  onUnmounted(stopAll);
  return { after, every, stop, stopAll };
}
