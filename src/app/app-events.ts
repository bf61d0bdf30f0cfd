// App-wide events between screens: the payment raises "paysuccess", the course page hears it.
import { onUnmounted } from 'vue';

export type AppEventName = 'paysuccess';
type Listener = (payload: unknown) => void;

const listeners = new Map<AppEventName, Set<Listener>>();

export function onAppEvent(name: AppEventName, fn: Listener): () => void {
  const set = listeners.get(name) ?? new Set<Listener>();
  listeners.set(name, set);
  set.add(fn);
  return () => void set.delete(fn);
}

export function emitAppEvent(name: AppEventName, payload: unknown = ''): void {
  for (const fn of [...(listeners.get(name) ?? [])]) fn(payload);
}

/** Listens for as long as the calling screen or component lives. */
export function useAppEvent(name: AppEventName, fn: Listener): void {
  onUnmounted(onAppEvent(name, fn));
}
